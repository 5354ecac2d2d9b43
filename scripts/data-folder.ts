// Writes a data folder of the layout the local account service reads:
// <outDir>/accounts.json and <outDir>/companies/<folder>/<file>.xml (and BillWise.json).
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import {
  type Account,
  hashPassword,
  parseAccounts,
  safeFolderName,
  verifyPassword,
} from "../server/accounts.ts";
import { billWiseFile } from "../server/bill-wise.ts";

export interface AccountSource extends Omit<Account, "passwordHash" | "companies"> {
  /** Sample credentials only: these are documented in sample-data/README.md. */
  password: string;
  companies: { name: string; folder: string; files: Map<string, string> }[];
}

async function previousAccounts(file: string): Promise<Account[]> {
  try {
    return parseAccounts(JSON.parse(await readFile(file, "utf8")));
  } catch {
    return [];
  }
}

/**
 * Writes the folder. A password hash already in the folder's accounts.json is kept when it still
 * verifies, so regenerating changes no file unless the data really changed (salts are random).
 */
export async function writeDataFolder(outDir: string, sources: readonly AccountSource[]): Promise<void> {
  const accountsFile = path.join(outDir, "accounts.json");
  const before = await previousAccounts(accountsFile);
  const accounts: Account[] = [];
  for (const src of sources) {
    const old = before.find((a) => a.serialNo === src.serialNo && a.mobileNo === src.mobileNo);
    const passwordHash =
      old && (await verifyPassword(src.password, old.passwordHash))
        ? old.passwordHash
        : await hashPassword(src.password);
    accounts.push({
      serialNo: src.serialNo,
      mobileNo: src.mobileNo,
      passwordHash,
      name: src.name,
      email: src.email,
      city: src.city,
      companies: src.companies.map(({ name, folder }) => ({ name, folder })),
    });
    for (const company of src.companies) {
      if (!safeFolderName.test(company.folder)) throw new Error(`unsafe folder name ${company.folder}`);
      const dir = path.join(outDir, "companies", company.folder);
      await mkdir(dir, { recursive: true });
      // A file that the company no longer has (UpdateDate.xml, say) must not linger from a former run.
      for (const name of await readdir(dir)) {
        const ours = name.endsWith(".xml") || name === billWiseFile;
        if (ours && !company.files.has(name)) await rm(path.join(dir, name));
      }
      for (const [name, text] of company.files) await writeFile(path.join(dir, name), text);
    }
  }
  await mkdir(outDir, { recursive: true });
  await writeFile(accountsFile, `${JSON.stringify(accounts, null, 2)}\n`);
}

/** True when the module is the script being run, not imported. */
export function isMain(moduleUrl: string): boolean {
  const script = process.argv[1];
  return script !== undefined && moduleUrl === pathToFileURL(path.resolve(script)).href;
}
