import { ageBills } from "./ageing.ts";
import type { BillRecord } from "./bills.ts";
import { addDecimal, type Decimal, ZERO } from "./decimal.ts";
import type { PartyEntry } from "./parties.ts";

/** What the party list shows beside a party's name, from its bills at one instant. */
export interface PartyFigures {
  /** The name the figures were read for: a list read again may hold another party there. */
  readonly name: string;
  /** Every pending amount added up exactly (debits below zero); undefined if one is unreadable. */
  readonly pending: Decimal | undefined;
  /** The pending amounts of the overdue bills alone, the same way. */
  readonly overdue: Decimal | undefined;
  /** Days past due of the oldest overdue bill; undefined when none is overdue. */
  readonly oldestDays: number | undefined;
}

const plus = (a: Decimal | undefined, b: Decimal | undefined) =>
  a === undefined || b === undefined ? undefined : addDecimal(a, b);

export function figuresOf(name: string, bills: readonly BillRecord[], now: number): PartyFigures {
  const { buckets, oldestDays } = ageBills(bills, now);
  let overdue: Decimal | undefined = ZERO;
  for (const bucket of buckets.slice(1)) overdue = plus(overdue, bucket.total);
  return { name, pending: plus(buckets[0].total, overdue), overdue, oldestDays };
}

/** "1 day", "45 days": how late the oldest overdue bill is. */
export const oldestText = (days: number): string => (days === 1 ? "1 day" : `${days} days`);

/** The entries with the most owed overdue first (debits are below zero, so the lowest total);
 * a party whose figures are missing or unreadable last; equal ones keep the order received.
 * Every total is brought to one scale first, so the sort compares plain integers. */
const SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function rankByOverdue(
  entries: readonly PartyEntry[],
  figuresAt: (entry: PartyEntry) => PartyFigures | undefined,
): PartyEntry[] {
  const totals = entries.map((entry) => figuresAt(entry)?.overdue);
  let scale = 0;
  for (const t of totals) if (t !== undefined && t.scale > scale) scale = t.scale;
  const exact = entries.map((entry, i) => {
    const t = totals[i];
    return { entry, key: t === undefined ? undefined : t.units * 10n ** BigInt(scale - t.scale) };
  });
  // Compared as numbers where every key is one exactly: comparing thousands of big integers
  // was a long task on a slow phone.
  const small = exact.every((k) => k.key === undefined || (k.key <= SAFE && k.key >= -SAFE));
  const keyed: Array<{ entry: PartyEntry; key: bigint | number | undefined }> = small
    ? exact.map((k) => ({ entry: k.entry, key: k.key === undefined ? undefined : Number(k.key) }))
    : exact;
  keyed.sort((a, b) => {
    if (a.key === undefined || b.key === undefined)
      return (a.key === undefined ? 1 : 0) - (b.key === undefined ? 1 : 0);
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
  });
  return keyed.map((k) => k.entry);
}
