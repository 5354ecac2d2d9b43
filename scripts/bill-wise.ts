// Bill-wise receivables as BillWise.json holds them: each party with its open bills. Amounts are
// worked in paise (integers) so a party's bills add up exactly to its balance.
import type { BillRecord, BillWise, BillWiseParty } from "../server/bill-wise.ts";
import { createRng, money, partyName, type Rng, surnames } from "./report-docs.ts";

/**
 * The day the tests fix the clock to. Sample bills fall due on it, the day before and the day
 * after; the uploads themselves are dated earlier (their "As on" day).
 */
export const referenceDay = "24-Dec-2026";

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const dayMs = 86_400_000;

/** Days since 1-Jan-1970 of a text such as "14-Dec-2026"; NaN for one that is not a real day. */
export function dayNumber(text: string): number {
  const m = /^(\d{1,2})-([A-Z][a-z]{2})-(\d{4})$/.exec(text);
  if (m === null) return Number.NaN;
  const [day, month, year] = [Number(m[1]), monthNames.indexOf(m[2] as string), Number(m[3])];
  const d = new Date(Date.UTC(year, month, day));
  if (month < 0 || d.getUTCDate() !== day || d.getUTCMonth() !== month) return Number.NaN;
  return d.getTime() / dayMs;
}

/** The upload day of a report period such as "As on : 14-Dec-2026". */
export function periodDay(period: string): number {
  const day = dayNumber(period.replace(/^As on : /, ""));
  if (Number.isNaN(day)) throw new Error(`no day in the period ${JSON.stringify(period)}`);
  return day;
}

/** "2-Feb-2015", the form the desktop side writes. */
export function dayText(day: number): string {
  const d = new Date(day * dayMs);
  return `${d.getUTCDate()}-${monthNames[d.getUTCMonth()]}-${d.getUTCFullYear()}`;
}

/** A bill as written on the upload day `asOn`, with the days overdue counted once the due day is past. */
export function billOn(
  asOn: number,
  date: string,
  ref: string,
  opening: string,
  pending: string,
  due: string,
): BillRecord {
  const late = asOn - dayNumber(due);
  return {
    BILLDATE: date,
    BILLREF: ref,
    BILLOP: opening,
    BILLCL: pending,
    BILLDUE: due,
    BILLOVERDUE: late > 0 ? String(late) : "",
  };
}

export function emailOf(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
  return `accounts@${slug}.example.com`;
}

/** "SGT" for "Shree Ganesh Traders / Pune": the start of every bill reference of that company. */
export function refPrefix(company: string): string {
  return company
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .map((w) => (w[0] as string).toUpperCase())
    .join("")
    .slice(0, 3);
}

interface Draft {
  day: number;
  kind: "bill" | "credit note" | "advance";
  /** Signed paise: below zero a debit. */
  opening: number;
  pending: number;
  creditDays: number;
}

const creditTerms = [0, 15, 30, 30, 45, 60, 90];

function debitBill(rng: Rng, day: number, pending: number): Draft {
  // About one bill in four has been paid in part.
  const paid = rng.chance(0.25) ? Math.round((pending * rng.int(10, 80)) / 10_000) * 100 : 0;
  return { day, kind: "bill", opening: pending + paid, pending, creditDays: rng.pick(creditTerms) };
}

/** `total` paise in k parts of whole rupees but the first, which takes the rest (and any paise). */
function split(rng: Rng, total: number, k: number): number[] {
  const weights = Array.from({ length: k }, () => rng.int(1, 10));
  const sum = weights.reduce((s, w) => s + w, 0);
  const parts = weights.slice(1).map((w) => Math.floor((total * w) / sum / 100) * 100);
  const rest = total - parts.reduce((s, p) => s + p, 0);
  return parts.every((p) => p > 0) ? [rest, ...parts] : [total];
}

/** Bills whose pending amounts add up to `balance` paise: debit bills, or one advance for a credit balance. */
function draftsFor(rng: Rng, balance: number, asOn: number): Draft[] {
  if (balance >= 0) {
    const day = asOn - rng.int(1, 60);
    return [{ day, kind: "advance", opening: balance, pending: balance, creditDays: 0 }];
  }
  const drafts: Draft[] = [];
  let owed = -balance;
  if (rng.chance(0.15)) {
    // A credit note against the party: the bills owe that much more.
    const note = Math.max(100, Math.round((owed * rng.int(5, 20)) / 10_000) * 100);
    drafts.push({
      day: asOn - rng.int(1, 90),
      kind: "credit note",
      opening: note,
      pending: note,
      creditDays: 0,
    });
    owed += note;
  }
  for (const part of split(rng, owed, rng.int(1, 4)))
    drafts.push(debitBill(rng, asOn - rng.int(2, 400), -part));
  return drafts;
}

/** Hands out references in one running series per company: "SGT/1001", "CN/1002", "ADV/1003". */
function referencer(prefix: string, first: number): (kind: Draft["kind"]) => string {
  let n = first;
  const heads = { bill: prefix, "credit note": "CN", advance: "ADV" };
  return (kind) => `${heads[kind]}/${n++}`;
}

function records(drafts: Draft[], asOn: number, ref: (kind: Draft["kind"]) => string): BillRecord[] {
  // The desktop side lists a party's bills by date.
  return drafts
    .slice()
    .sort((a, b) => a.day - b.day)
    .map((d) =>
      billOn(
        asOn,
        dayText(d.day),
        ref(d.kind),
        money(d.opening),
        money(d.pending),
        dayText(d.day + d.creditDays),
      ),
    );
}

export interface Debtor {
  name: string;
  /** Debit balance in paise, negative; null when the balance is a credit. */
  dr: number | null;
  cr: number | null;
}

/**
 * One party per debtor, in the debtors' order, its bills adding up to the debtor's balance; the
 * second party has no e-mail address (as have about one in five), and a ledger whose name holds
 * "&", "<" and ">" is put in third place.
 */
export function debtorParties(
  rng: Rng,
  debtors: readonly Debtor[],
  asOn: number,
  prefix: string,
): BillWiseParty[] {
  const ref = referencer(prefix, 1001);
  const parties = debtors.map((d, i) => ({
    name: d.name,
    email: i === 1 || rng.chance(0.2) ? "" : emailOf(d.name),
    bills: records(draftsFor(rng, d.dr ?? d.cr ?? 0, asOn), asOn, ref),
  }));
  const odd = `${rng.pick(surnames)} & ${rng.pick(surnames)} <Old A/c>`;
  const oddBills = records(draftsFor(rng, -rng.int(2000, 60000) * 100, asOn), asOn, ref);
  parties.splice(2, 0, { name: odd, email: emailOf(odd), bills: oddBills });
  return parties;
}

export const largeBillWiseShape = {
  parties: 2000,
  /** The party at position 0 carries the long statement. */
  bigPartyName: "Mahalaxmi Wholesale Bazaar - 00001",
  bigPartyBills: 5000,
} as const;

export interface LargeBillWiseOptions {
  parties?: number;
  bigPartyBills?: number;
  seed?: number;
}

/** The large company's receivables: many parties of a few bills each, the first with thousands. */
export function largeBillWise(mainCompany: string, asOn: number, opts: LargeBillWiseOptions = {}): BillWise {
  const rng = createRng(opts.seed ?? 3);
  const count = opts.parties ?? largeBillWiseShape.parties;
  const billCount = opts.bigPartyBills ?? largeBillWiseShape.bigPartyBills;
  const ref = referencer(refPrefix(mainCompany), 100001);

  // Ten years of trade, oldest first, up to the day before the upload.
  const first = dayNumber("1-Apr-2016");
  const big: Draft[] = [];
  for (let j = 0; j < billCount; j++) {
    const day = first + Math.floor(((asOn - 1 - first) * j) / Math.max(1, billCount - 1));
    const rupees = rng.int(500, 250_000) * 100;
    const paise = rupees + (rng.chance(0.3) ? rng.pick([50, 25, 5]) : 0);
    big.push(
      rng.chance(0.03)
        ? { day, kind: "credit note", opening: paise, pending: paise, creditDays: 0 }
        : debitBill(rng, day, -paise),
    );
  }
  const parties: BillWiseParty[] = [
    {
      name: largeBillWiseShape.bigPartyName,
      email: emailOf(largeBillWiseShape.bigPartyName),
      bills: records(big, asOn, ref),
    },
  ];
  for (let i = 1; i < count; i++) {
    // The running number keeps names distinct, as ledger names are in the books.
    const name = `${partyName(rng)} - ${String(i + 1).padStart(5, "0")}`;
    const balance = rng.chance(0.1) ? rng.int(500, 50_000) * 100 : -rng.int(50_000, 50_000_000);
    parties.push({
      name,
      email: rng.chance(0.2) ? "" : emailOf(name),
      bills: records(draftsFor(rng, balance, asOn), asOn, ref),
    });
  }
  return { mainCompany, parties };
}

/** The file as the generator writes it. */
export function billWiseJson(bw: BillWise): string {
  return `${JSON.stringify(bw, null, 2)}\n`;
}
