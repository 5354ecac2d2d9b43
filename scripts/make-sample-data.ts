// Regenerates sample-data/ (or the folder given): npx tsx scripts/make-sample-data.ts [outDir]
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BillWiseParty } from "../server/bill-wise.ts";
import { billOn, emailOf, periodDay } from "./bill-wise.ts";
import { type CompanyPlan, companyReports } from "./company-files.ts";
import { type AccountSource, isMain, writeDataFolder } from "./data-folder.ts";

/**
 * A plan as companyReports takes it, plus the folder that writeDataFolder needs to place the
 * files.
 */
type SampleCompany = Omit<CompanyPlan, "name"> & { name: string; folder: string };

/**
 * Must stand above the party lists: they call bill while the module loads, and bill reads this
 * constant, which would throw if it were not yet initialised. Sai Krupa Electricals and Annapurna
 * Kirana Stores give their own text instead, so changing this leaves them as they are.
 */
const period = "As on : 14-Dec-2026";

/**
 * Amounts and due dates stay text because some rows need forms that a number or a Date could not
 * carry: an empty amount, "-0.00" beside "0.00", the due dates "31-Feb-2015" and "N/A". Opening
 * and pending are given separately since they may differ: SGT/816 opens at -34178.00 with
 * -20000.00 pending, a difference of 14178.00.
 */
const bill = (date: string, ref: string, opening: string, pending: string, due: string) =>
  billOn(periodDay(period), date, ref, opening, pending, due);
/**
 * An empty email (Om Sai Traders) and an empty list of bills (Maruti Enterprises) are both valid
 * input here.
 */
const party = (name: string, email: string, bills: BillWiseParty["bills"]): BillWiseParty => ({
  name,
  email,
  bills,
});

/**
 * The first parties of "Nair Home Needs", whose books give its name in Malayalam: names in the
 * Indian scripts the app prints (Malayalam, Tamil, Devanagari), as a statement's PDF carries them.
 */
export const indicParties: readonly BillWiseParty[] = [
  party("മലബാർ സ്പൈസസ് കൊച്ചി", "accounts@malabar-spices-kochi.example.com", [
    bill("10-Oct-2026", "NHN/9001", "-18450.00", "-18450.00", "9-Nov-2026"),
    bill("2-Dec-2026", "NHN/9014", "-7320.50", "-7320.50", "1-Jan-2027"),
  ]),
  party("முருகன் ஸ்டோர்ஸ் கோவை", "accounts@murugan-stores-kovai.example.com", [
    bill("15-Sep-2026", "NHN/8877", "-25600.00", "-12600.00", "15-Oct-2026"),
  ]),
  party("श्री गणेश ट्रेडर्स", "", [
    bill("20-Nov-2026", "NHN/9003", "-9980.00", "-9980.00", "20-Dec-2026"),
    bill("28-Nov-2026", "NHN/9008", "4500.00", "4500.00", "28-Nov-2026"),
  ]),
];

/**
 * The first parties of "Shree Ganesh Traders / Pune", one edge case each, for tests that fix the
 * clock to 24-Dec-2026 (sample-data/README.md lists what each shows).
 */
export const edgeParties: readonly BillWiseParty[] = [
  party("Deshpande Agencies", emailOf("Deshpande Agencies"), [
    bill("1-Feb-2015", "SGT/116", "-3591.00", "-3591.00", "31-Feb-2015"),
    bill("2-Feb-2015", "SGT/117", "-94238.00", "-94238.00", "2-Feb-2015"),
    bill("15-Sep-2026", "SGT/731", "-11603.00", "-11603.00", "15-Oct-2026"),
    bill("23-Nov-2026", "SGT/802", "-7455.00", "-7455.00", "23-Dec-2026"),
    bill("24-Nov-2026", "SGT/803", "-21511.00", "-21511.00", "24-Dec-2026"),
    bill("25-Nov-2026", "SGT/804", "-24675.00", "-24675.00", "25-Dec-2026"),
    bill("5-Dec-2026", "SGT/821", "-12938.00", "-12938.00", "N/A"),
    bill("8-Dec-2026", "SGT/824", "-19740.00", "-19740.00", ""),
  ]),
  party("Om Sai Traders", "", [
    bill("7-Mar-2026", "SGT/412", "-55125.00", "-55125.00", "6-Apr-2026"),
    bill("16-Mar-2026", "SGT/436", "-28602.50", "-28602.50", "15-Apr-2026"),
    bill("24-Mar-2026", "SGT/431", "55125.00", "55125.00", "24-Mar-2026"),
    bill("2-Apr-2026", "CN/58", "0.00", "0.00", "2-Apr-2026"),
    bill("9-Apr-2026", "SGT/450", "", "-12390.00", "9-May-2026"),
    bill("11-Apr-2026", "SGT/452", "-4200.00", "", "11-May-2026"),
    bill("20-Apr-2026", "SGT/461", "-0.00", "-0.00", "20-May-2026"),
    bill("2-Dec-2026", "SGT/816", "-34178.00", "-20000.00", "1-Jan-2027"),
  ]),
  party("Gupta & Gupta <Old A/c>", emailOf("Gupta & Gupta <Old A/c>"), [
    bill("10-Jan-2026", "<b>146</b> &amp; 147", "-5000.00", "-5000.00", "9-Feb-2026"),
    bill("3-Dec-2026", "SGT/817", "-8450.00", "-8450.00", "2-Jan-2027"),
  ]),
  party("Navkar Distributors", emailOf("Navkar Distributors"), [
    bill("1-Dec-2026", "SGT/812", "-15000.00", "-15000.00", "30-Dec-2026"),
    bill("10-Dec-2026", "SGT/827", "-2750.50", "-2750.50", "9-Jan-2027"),
  ]),
  party("Maruti Enterprises", emailOf("Maruti Enterprises"), []),
];

/**
 * The order here becomes the order in accounts.json. Each serial and mobile pair must be unique,
 * and so must company names within one account, or parseAccounts refuses the file. Folder names
 * must match safeFolderName and be unique across accounts, since all of them lie side by side
 * under companies/: a second company with the same folder would overwrite the first one's reports.
 * A company with edgeParties needs the shared period, because those bills were built against its
 * day.
 */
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
          // The desktop books call it without the town, so the bill summary's sender differs from the list name.
          mainCompany: "Shree Ganesh Traders",
          edgeParties,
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
          mainCompany: "നായർ ഹോം നീഡ്സ്",
          edgeParties: indicParties,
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

/**
 * The whole plan goes to companyReports, but only the name, the folder and the resulting files are
 * kept. The accounts above give two sources, one with four companies and one with two.
 */
export function sampleSources(): AccountSource[] {
  // companies must follow the spread, or the plans copied from the account would replace the built
  // entries. The spread also carries the password in clear, which writeDataFolder hashes and
  // leaves out of accounts.json.
  return sampleAccounts.map((a) => ({
    ...a,
    companies: a.companies.map((c) => ({ name: c.name, folder: c.folder, files: companyReports(c) })),
  }));
}

export async function writeSampleData(outDir: string): Promise<void> {
  // All reports are built before writeDataFolder starts, so a plan that makes companyReports throw
  // leaves accounts.json as it was. Old files are cleared only inside folders still listed: the
  // folder of a company taken out of sampleAccounts stays on disk.
  await writeDataFolder(outDir, sampleSources());
}

// Lets other modules import the accounts and party lists without writing any files.
if (isMain(import.meta.url)) {
  // Found from the module's own place, one level above scripts/, so the default target does not
  // depend on where the command is run.
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  // A given folder is taken relative to the current directory; the default is already absolute and
  // passes through resolve unchanged.
  const outDir = path.resolve(process.argv[2] ?? path.join(repo, "sample-data"));
  await writeSampleData(outDir);
  console.log(`sample data written to ${outDir}`);
}
