import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { type AccountBook, type Company, DataError } from "./accounts.ts";

// Bill-wise receivables of a company: companies/<folder>/BillWise.json, answered by NewReport
// (the party list) and NewReportCompany (one party's bills).

export const billWiseFile = "BillWise.json";

/** The fields of one bill, in the order the service sends them. */
export const billFields = ["BILLDATE", "BILLREF", "BILLOP", "BILLCL", "BILLDUE", "BILLOVERDUE"] as const;
export type BillField = (typeof billFields)[number];
export type BillRecord = Record<BillField, string>;

export interface BillWiseParty {
  name: string;
  /** "" when the party has no address. */
  email: string;
  bills: BillRecord[];
}

export interface BillWise {
  /** The company's name as its books give it; the app signs bill summaries with it. */
  mainCompany: string;
  parties: BillWiseParty[];
}

export type PartyListItem = { CompanyName: string } | { CompanyName: string; EmailId: string };

function fail(where: string, why: string): never {
  throw new DataError(`${where}: ${why}`);
}

function keysOnly(o: Record<string, unknown>, allowed: readonly string[], where: string): void {
  // A misspelt key would otherwise read as a missing one and go out as "".
  for (const k of Object.keys(o)) if (!allowed.includes(k)) fail(where, `unknown key ${JSON.stringify(k)}`);
}

function object(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) fail(where, "expected an object");
  return value as Record<string, unknown>;
}

function text(value: unknown, where: string): string {
  if (typeof value !== "string") fail(where, "expected a text");
  return value;
}

/** Checks a parsed BillWise.json; throws DataError naming the first fault. */
export function parseBillWise(data: unknown, where = billWiseFile): BillWise {
  const top = object(data, where);
  keysOnly(top, ["mainCompany", "parties"], where);
  const mainCompany = text(top.mainCompany, `${where}, mainCompany`);
  if (!Array.isArray(top.parties)) fail(`${where}, parties`, "expected a list");
  const parties = top.parties.map((raw: unknown, i): BillWiseParty => {
    const pw = `${where}, party ${i}`;
    const p = object(raw, pw);
    keysOnly(p, ["name", "email", "bills"], pw);
    if (!Array.isArray(p.bills)) fail(`${pw}, bills`, "expected a list");
    const bills = p.bills.map((rawBill: unknown, j): BillRecord => {
      const bw = `${pw}, bill ${j}`;
      const b = object(rawBill, bw);
      keysOnly(b, billFields, bw);
      const bill = {} as BillRecord;
      for (const f of billFields) bill[f] = text(b[f], `${bw}, ${f}`);
      return bill;
    });
    return { name: text(p.name, `${pw}, name`), email: text(p.email ?? "", `${pw}, email`), bills };
  });
  return { mainCompany, parties };
}

/** The files read last, by path, with the stamp they had: a company of 2,000 parties is asked
 * once per party while its list ranks, and reading its megabytes each time would hold every
 * call behind the others. */
const readFiles = new Map<string, { stamp: string; data: BillWise }>();
const KEPT_FILES = 16;

/**
 * The bill-wise data of a company of the account, looked at on each call so an edited file is
 * answered at once (read again whenever its size or change time moved). Null when the
 * account or company is unknown; a company without the file has no parties, under its own
 * name.
 */
export async function findBillWise(
  book: AccountBook,
  serialNo: string,
  mobileNo: string,
  companyName: string,
): Promise<BillWise | null> {
  // The account and company are matched as GetList and the file area match them.
  const company: Company | undefined = book
    .find(serialNo, mobileNo)
    ?.companies.find((c) => c.name === companyName);
  if (company === undefined) return null;
  const file = path.join(book.companiesDir, company.folder, billWiseFile);
  let raw: string;
  let stamp: string;
  try {
    const { size, mtimeMs, ctimeMs, ino } = await stat(file);
    stamp = `${size}/${mtimeMs}/${ctimeMs}/${ino}`;
    const kept = readFiles.get(file);
    if (kept?.stamp === stamp) return kept.data;
    raw = await readFile(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return { mainCompany: company.name, parties: [] };
    throw err;
  }
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch (err) {
    throw new DataError(`${file}: ${(err as Error).message}`);
  }
  const read = parseBillWise(data, file);
  readFiles.delete(file);
  readFiles.set(file, { stamp, data: read });
  if (readFiles.size > KEPT_FILES) readFiles.delete(readFiles.keys().next().value as string);
  return read;
}

/** NewReport: the main company, then every party with its address. */
export function partyListReply(bw: BillWise): PartyListItem[] {
  return [
    { CompanyName: bw.mainCompany },
    ...bw.parties.map((p) => ({ CompanyName: p.name, EmailId: p.email })),
  ];
}

/** The party position that an Index text names: plain decimal digits only, within the list. */
export function partyIndex(indexText: string, partyCount: number): number | null {
  if (!/^[0-9]{1,15}$/.test(indexText)) return null;
  const i = Number(indexText);
  return i < partyCount ? i : null;
}

/** NewReportCompany: the bills of the party at that position; none for a position that is not one. */
export function billsReply(bw: BillWise, indexText: string): BillRecord[] {
  const i = partyIndex(indexText, bw.parties.length);
  return i === null ? [] : (bw.parties[i]?.bills ?? []);
}
