// Regenerates sample-data/ (or the folder given): npx tsx scripts/make-sample-data.ts [outDir]
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type AccountSource, isMain, writeDataFolder } from "./data-folder.ts";
import { type CompanyPlan, companyReports } from "./report-docs.ts";

type SampleCompany = Omit<CompanyPlan, "name"> & { name: string; folder: string };

const period = "As on : 14-Dec-2026";

export const sampleAccounts: readonly (Omit<AccountSource, "companies"> & { companies: SampleCompany[] })[] =
  [
    {
      serialNo: "123456789",
      mobileNo: "9876543210",
      password: "demo1234",
      name: "Rajesh Kumar Sharma",
      email: "rajesh.sharma@example.com",
      city: "Pune",
      companies: [
        {
          name: "Shree Ganesh Traders / Pune",
          folder: "shree-ganesh-traders-pune",
          seed: 1101,
          trades: ["hardware", "general"],
          scale: 1,
          period,
          updated: "Last updated on 14-Dec-2026 06:42 PM",
          banks: ["Sahyadri Sahakari Bank A/c 0421", "Bharat Commerce Bank CC A/c 7730"],
        },
        {
          name: "Mehta & Sons Hardware",
          folder: "mehta-sons-hardware",
          seed: 2202,
          trades: ["hardware", "electrical"],
          scale: 1.6,
          period,
          updated: "Last updated on 14-Dec-2026 05:15 PM",
          banks: [
            "Western Commercial Bank A/c 1187",
            "Mula-Mutha Urban Co-op Bank A/c 0093",
            "Deccan Industrial Bank OD A/c",
          ],
        },
        {
          name: "Sai Krupa Electricals",
          folder: "sai-krupa-electricals",
          seed: 3303,
          trades: ["electrical", "hardware"],
          scale: 0.7,
          period: "As on : 13-Dec-2026",
          updated: "Last updated on 13-Dec-2026 09:17 PM",
          banks: ["Sahyadri Sahakari Bank A/c 2210", "Western Commercial Bank A/c 4456"],
        },
        {
          // No UpdateDate.xml: the desktop side has not uploaded since the folder was made.
          name: "Annapurna Kirana Stores",
          folder: "annapurna-kirana-stores",
          seed: 4404,
          trades: ["kirana", "general"],
          scale: 0.35,
          period: "As on : 10-Dec-2026",
          updated: null,
          banks: ["Mula-Mutha Urban Co-op Bank A/c 5521", "Bharat Commerce Bank A/c 3009"],
        },
      ],
    },
    {
      serialNo: "246813579",
      mobileNo: "9123456780",
      password: "kelvo2026",
      name: "Priya Nair",
      email: "priya.nair@example.com",
      city: "Kochi",
      companies: [
        {
          name: "Malabar Spice Exports",
          folder: "malabar-spice-exports",
          seed: 5505,
          trades: ["spices", "kirana"],
          scale: 2.5,
          period,
          updated: "Last updated on 14-Dec-2026 11:05 AM",
          banks: [
            "Coastal Exporters Bank EEFC A/c",
            "Periyar Valley Bank A/c 6612",
            "Narmada Valley Bank OD A/c",
            "Western Commercial Bank A/c 9904",
          ],
        },
        {
          name: "Nair Home Needs",
          folder: "nair-home-needs",
          seed: 6606,
          trades: ["general", "kirana"],
          scale: 0.5,
          period,
          updated: "Last updated on 14-Dec-2026 08:30 AM",
          banks: ["Periyar Valley Bank A/c 1020", "Coastal Exporters Bank A/c 3341"],
        },
      ],
    },
  ];

export function sampleSources(): AccountSource[] {
  return sampleAccounts.map((a) => ({
    ...a,
    companies: a.companies.map((c) => ({ name: c.name, folder: c.folder, files: companyReports(c) })),
  }));
}

export async function writeSampleData(outDir: string): Promise<void> {
  await writeDataFolder(outDir, sampleSources());
}

if (isMain(import.meta.url)) {
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const outDir = path.resolve(process.argv[2] ?? path.join(repo, "sample-data"));
  await writeSampleData(outDir);
  console.log(`sample data written to ${outDir}`);
}
