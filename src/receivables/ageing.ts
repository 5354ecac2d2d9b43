import { runAll } from "../service/steps.ts";
import type { BillRecord } from "./bills.ts";
import type { Decimal } from "./decimal.ts";
import { type ExactSum, exactSum } from "./exactSum.ts";
import { dueCalendarDay, localCalendarDay } from "./overdue.ts";

/** The ageing buckets in order; index 0 is "Not due". */
export const BUCKET_LABELS = ["Not due", "1-30", "31-60", "61-90", "90+"] as const;
export type BucketIndex = 0 | 1 | 2 | 3 | 4;

/** How late a bill is at one instant. `days` counts local calendar days past the due day, so
 * a bill due today (overdue by the app's rule) is 0 days past and stands in "1-30". */
export type Lateness =
  { readonly overdue: false; readonly readable: boolean } | { readonly overdue: true; readonly days: number };

const NO_DATE: Lateness = { overdue: false, readable: false };
const NOT_YET: Lateness = { overdue: false, readable: true };

/** The lateness rule against one instant, for judging many bills; `now` is epoch ms. Due
 * texts that are no date (empty, "N/A", "31-Feb-2015") are never overdue, and marked so. */
export function latenessAgainst(now: number): (due: string) => Lateness {
  const today = localCalendarDay(now);
  return (due) => {
    const day = dueCalendarDay(due);
    if (day === undefined) return NO_DATE;
    return day <= today ? { overdue: true, days: today - day } : NOT_YET;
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

/** Bills judged and added up in one step of `ageingSteps`. */
const STEP_BILLS = 500;

/** The ageing of one party's bills at `now` (epoch ms), in steps of a few hundred bills: each
 * bill's due text is read once and its pending amount once, into its bucket's running sum. */
export function* ageingSteps(bills: readonly BillRecord[], now: number): Generator<void, Ageing> {
  const lateness = latenessAgainst(now);
  const sums = [exactSum(), exactSum(), exactSum(), exactSum(), exactSum()];
  const counts = [0, 0, 0, 0, 0];
  const bucketOfBill: BucketIndex[] = new Array(bills.length);
  const latenessOfBill: Lateness[] = new Array(bills.length);
  // Bills as late as one another share one lateness.
  const lateBy: Lateness[] = [];
  let unreadableDue = 0;
  let oldestDays: number | undefined;
  let oldestDue = "";
  for (let index = 0; index < bills.length; index++) {
    if (index > 0 && index % STEP_BILLS === 0) yield;
    const bill = bills[index] as BillRecord;
    let late = lateness(bill.BILLDUE);
    if (late.overdue) {
      const { days } = late;
      late = lateBy[days] ??= late;
      if (oldestDays === undefined || days > oldestDays) {
        oldestDays = days;
        oldestDue = bill.BILLDUE;
      }
    } else if (!late.readable) unreadableDue++;
    const bucket = bucketOf(late);
    bucketOfBill[index] = bucket;
    latenessOfBill[index] = late;
    counts[bucket] = (counts[bucket] as number) + 1;
    (sums[bucket] as ExactSum).add(bill.BILLCL);
  }
  const bucket = (i: number): Bucket => ({
    total: (sums[i] as ExactSum).total(),
    count: counts[i] as number,
  });
  return {
    buckets: [bucket(0), bucket(1), bucket(2), bucket(3), bucket(4)],
    bucketOfBill,
    latenessOfBill,
    unreadableDue,
    oldestDays,
    oldestDue,
  };
}

/** The ageing of one party's bills at `now` (epoch ms), worked out at once. */
export const ageBills = (bills: readonly BillRecord[], now: number): Ageing =>
  runAll(ageingSteps(bills, now));
