// Writes a data folder with one very large company, for benchmarks and scrolling by hand:
//   npx tsx scripts/make-large-company.ts [outDir]     (default sample-data-large/, git-ignored)
// Then: QUORVIA_DATA=sample-data-large npm run serve
import path from "node:path";
import { fileURLToPath } from "node:url";
import { billWiseFile } from "../server/bill-wise.ts";
import { billWiseJson, largeBillWise, largeBillWiseShape, periodDay } from "./bill-wise.ts";
import { companyReports } from "./company-files.ts";
import { type AccountSource, isMain, writeDataFolder } from "./data-folder.ts";
import { debtorsXml, largeHeader, stockSummaryXml } from "./report-docs.ts";

export { debtorsXml, largeBillWise, largeBillWiseShape, stockSummaryXml };

/**
 * The serial and mobile pair is what writeDataFolder looks up to find an earlier hash, so changing
 * either makes the next run hash the password afresh.
 */
export const largeAccount = {
  serialNo: "555000111",
  mobileNo: "9000000001",
  password: "large1234",
  company: largeHeader.company,
  folder: "large-traders",
} as const;

export interface LargeCompanyOptions {
  stockRows?: number;
  debtorRows?: number;
  /** Bill-wise parties, and the bills of the first of them. */
  billWiseParties?: number;
  bigPartyBills?: number;
}

/**
 * companyReports gives the base set of files, then the stock, debtors and bill-wise documents go
 * into the same map under their own names.
 */
export function largeSource(opts: LargeCompanyOptions = {}): AccountSource {
  const files = companyReports({
    name: largeAccount.company,
    seed: 9009,
    trades: ["hardware", "electrical", "kirana", "general"],
    scale: 8,
    period: largeHeader.period,
    updated: "Last updated on 14-Dec-2026 07:55 PM",
    banks: [
      "Western Commercial Bank A/c 0001",
      "Deccan Industrial Bank CC A/c",
      "Bharat Commerce Bank A/c 7788",
    ],
  });
  // Map.set replaces an entry of the same name, so these calls must come after companyReports. The
  // default applies only when the option is undefined: stockRows 0 is passed on as 0, not as
  // 100,000.
  files.set("STOCKSUMMARY.xml", stockSummaryXml(opts.stockRows ?? 100_000, 1, largeHeader));
  files.set("OutstandingDebtors.xml", debtorsXml(opts.debtorRows ?? 20_000, 2, largeHeader));
  // The day comes from the same largeHeader.period that the reports are given, so the two cannot
  // drift apart.
  const billWise = largeBillWise(largeAccount.company, periodDay(largeHeader.period), {
    parties: opts.billWiseParties,
    bigPartyBills: opts.bigPartyBills,
  });
  files.set(billWiseFile, billWiseJson(billWise));
  return {
    serialNo: largeAccount.serialNo,
    mobileNo: largeAccount.mobileNo,
    password: largeAccount.password,
    name: "Arvind Deshmukh",
    email: "arvind.deshmukh@example.com",
    city: "Mumbai",
    companies: [{ name: largeAccount.company, folder: largeAccount.folder, files }],
  };
}

export async function writeLargeCompany(outDir: string, opts: LargeCompanyOptions = {}): Promise<void> {
  // accounts.json in outDir is rewritten whole from this one source, so accounts that another run
  // put there are dropped from it.
  await writeDataFolder(outDir, [largeSource(opts)]);
}

if (isMain(import.meta.url)) {
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const outDir = path.resolve(process.argv[2] ?? path.join(repo, "sample-data-large"));
  // The time covers generating, hashing and writing; 2340 ms prints as 2.34 s.
  const started = performance.now();
  await writeLargeCompany(outDir);
  console.log(`large company written to ${outDir} in ${((performance.now() - started) / 1000).toFixed(2)} s`);
}
