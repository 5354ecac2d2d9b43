import type { BillRecord } from "./bills.ts";
import { addDecimal, type Decimal, readDecimal, ZERO } from "./decimal.ts";
import { dueCalendarDay, localCalendarDay } from "./overdue.ts";

/** The ageing buckets in order; index 0 is "Not due". */
export const BUCKET_LABELS = ["Not due", "1-30", "31-60", "61-90", "90+"] as const;
export type BucketIndex = 0 | 1 | 2 | 3 | 4;

/** How late a bill is at one instant. `days` counts local calendar days past the due day, so
 * a bill due today (overdue by the app's rule) is 0 days past and stands in "1-30". */
export type Lateness =
  { readonly overdue: false; readonly readable: boolean } | { readonly overdue: true; readonly days: number };

/** The lateness rule against one instant, for judging many bills; `now` is epoch ms. Due
 * texts that are no date (empty, "N/A", "31-Feb-2015") are never overdue, and marked so. */
export function latenessAgainst(now: number): (due: string) => Lateness {
  const today = localCalendarDay(now);
  return (due) => {
    const day = dueCalendarDay(due);
    if (day === undefined) return { overdue: false, readable: false };
    return day <= today ? { overdue: true, days: today - day } : { overdue: false, readable: true };
  };
}

export function bucketOf(lateness: Lateness): BucketIndex {
  if (!lateness.overdue) return 0;
  const { days } = lateness;
  return days <= 30 ? 1 : days <= 60 ? 2 : days <= 90 ? 3 : 4;
}

/** "Due today", "1 day overdue", "12 days overdue". */
export function overdueText(days: number): string {
  if (days === 0) return "Due today";
  return days === 1 ? "1 day overdue" : `${days} days overdue`;
}

export interface Bucket {
  /** The pending amounts added up exactly; undefined once one of them cannot be read. */
  readonly total: Decimal | undefined;
  readonly count: number;
}

export interface Ageing {
  readonly buckets: readonly [Bucket, Bucket, Bucket, Bucket, Bucket];
  /** Each bill's bucket, in bill order. */
  readonly bucketOfBill: readonly BucketIndex[];
  /** Each bill's lateness, in bill order. */
  readonly latenessOfBill: readonly Lateness[];
  /** Bills under "Not due" only because their due text is no date. */
  readonly unreadableDue: number;
  /** Days past due of the oldest overdue bill; undefined when none is overdue. */
  readonly oldestDays: number | undefined;
  /** The due text of that bill. */
  readonly oldestDue: string;
}

/** The ageing of one party's bills at `now` (epoch ms). */
export function ageBills(bills: readonly BillRecord[], now: number): Ageing {
  const lateness = latenessAgainst(now);
  const totals: (Decimal | undefined)[] = [ZERO, ZERO, ZERO, ZERO, ZERO];
  const counts = [0, 0, 0, 0, 0];
  const bucketOfBill: BucketIndex[] = [];
  const latenessOfBill: Lateness[] = [];
  let unreadableDue = 0;
  let oldestDays: number | undefined;
  let oldestDue = "";
  for (const bill of bills) {
    const late = lateness(bill.BILLDUE);
    const bucket = bucketOf(late);
    bucketOfBill.push(bucket);
    latenessOfBill.push(late);
    counts[bucket] = (counts[bucket] as number) + 1;
    const amount = readDecimal(bill.BILLCL);
    const sum = totals[bucket];
    totals[bucket] = sum === undefined || amount === undefined ? undefined : addDecimal(sum, amount);
    if (late.overdue && (oldestDays === undefined || late.days > oldestDays)) {
      oldestDays = late.days;
      oldestDue = bill.BILLDUE;
    } else if (!late.overdue && !late.readable) unreadableDue++;
  }
  const bucket = (i: number): Bucket => ({ total: totals[i], count: counts[i] as number });
  return {
    buckets: [bucket(0), bucket(1), bucket(2), bucket(3), bucket(4)],
    bucketOfBill,
    latenessOfBill,
    unreadableDue,
    oldestDays,
    oldestDue,
  };
}
