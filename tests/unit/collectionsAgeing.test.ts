/*
 * Checks how bills fall into ageing buckets by the local calendar days since their due day, and
 * how the pending amounts of each bucket are added up. Single due texts go through judged, which
 * fixes the time zone and then asks latenessAgainst and bucketOf. Whole lists made with bill go to
 * ageBills, or to ageingSteps, which the test drives step by step. The zone is part of the process
 * environment, so it is set before any day is worked out and put back after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ageBills,
  ageingSteps,
  BUCKET_LABELS,
  bucketOf,
  latenessAgainst,
  overdueText,
} from "../../src/receivables/ageing.ts";
import type { BillRecord } from "../../src/receivables/bills.ts";
import { crDrDecimal } from "../../src/receivables/crdr.ts";

afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Only the due text and the pending amount vary. A negative amount is a debit, shown as Dr, and a
 * positive one a credit, shown as Cr.
 */
const bill = (BILLDUE: string, BILLCL = "-1"): BillRecord => ({
  BILLDATE: "1-Jan-2026",
  BILLREF: "R",
  BILLOP: BILLCL,
  BILLCL,
  BILLDUE,
  BILLOVERDUE: "",
});

/** The bucket label and the days past due of a due text at a local wall-clock time. */
function judged(zone: string, wallClock: string, offset: string, due: string) {
  vi.stubEnv("TZ", zone);
  // The offset makes the instant independent of the machine's own zone. It has to be the one valid
  // in that zone on that date: London is at +01:00 from 29-Mar-2026.
  const late = latenessAgainst(Date.parse(`${wallClock}${offset}`))(due);
  // Days exist only on an overdue result. A bill due today counts as overdue with 0 days, so null
  // and 0 mean different things.
  return [BUCKET_LABELS[bucketOf(late)], late.overdue ? late.days : null];
}

describe("ageing buckets by local calendar days past the due day", () => {
  // From 31-Jan to 2-Mar-2026 is 28 + 2 = 30 days, the last of the first bucket; one day later it
  // is 31. In the New York case it is already 2-Mar in UTC, but still 1-Mar on the device, so the
  // bill is 1 day late. "31-Feb-2026" counts as unreadable and is not moved on into March.
  it.each<[string, string, string, string, string, (string | number | null)[]]>([
    [
      "due today is due, 0 days past",
      "Asia/Kolkata",
      "2026-01-31T00:00:01",
      "+05:30",
      "31-Jan-2026",
      ["1-30", 0],
    ],
    ["due tomorrow is not", "Asia/Kolkata", "2026-01-31T23:59:59", "+05:30", "1-Feb-2026", ["Not due", null]],
    ["across a month end", "Asia/Kolkata", "2026-03-02T10:00:00", "+05:30", "28-Feb-2026", ["1-30", 2]],
    [
      "30 days is still the first bucket",
      "Asia/Kolkata",
      "2026-03-02T10:00:00",
      "+05:30",
      "31-Jan-2026",
      ["1-30", 30],
    ],
    ["31 days", "Asia/Kolkata", "2026-03-03T10:00:00", "+05:30", "31-Jan-2026", ["31-60", 31]],
    ["61 days", "Asia/Kolkata", "2026-04-02T10:00:00", "+05:30", "31-Jan-2026", ["61-90", 61]],
    ["91 days", "Asia/Kolkata", "2026-05-02T10:00:00", "+05:30", "31-Jan-2026", ["90+", 91]],
    ["leap day", "Asia/Kolkata", "2024-03-01T10:00:00", "+05:30", "29-Feb-2024", ["1-30", 1]],
    // Clocks go forward on 29-Mar-2026 in London: the day of 23 hours is still one day.
    [
      "over a change of clocks, just after midnight",
      "Europe/London",
      "2026-03-30T00:30:00",
      "+01:00",
      "28-Mar-2026",
      ["1-30", 2],
    ],
    [
      "over a change of clocks, just before midnight",
      "Europe/London",
      "2026-03-29T23:30:00",
      "+01:00",
      "28-Mar-2026",
      ["1-30", 1],
    ],
    // The same instant is another calendar day in another zone.
    [
      "the device's own day counts",
      "America/New_York",
      "2026-03-01T20:00:00",
      "-05:00",
      "28-Feb-2026",
      ["1-30", 1],
    ],
    [
      "unreadable due text",
      "Asia/Kolkata",
      "2026-03-01T10:00:00",
      "+05:30",
      "31-Feb-2026",
      ["Not due", null],
    ],
  ])("%s", (_case, zone, wallClock, offset, due, expected) => {
    expect(judged(zone, wallClock, offset, due)).toEqual(expected);
  });

  it("adds each bucket's pending amounts exactly, counts its bills and marks unreadable dues", () => {
    vi.stubEnv("TZ", "Asia/Kolkata");
    const now = Date.parse("2026-03-02T10:00:00+05:30");
    const ageing = ageBills(
      [
        bill("1-Jan-2099", "-0.1"),
        bill("N/A", "-0.2"),
        bill("", "50.00"),
        bill("1-Mar-2026", "-0.1"),
        bill("10-Feb-2026", "-0.2"),
        bill("1-Jan-2026", "-100"),
        bill("2-Dec-2025", "-5"),
        bill("1-Sep-2025", "-7.25"),
      ],
      now,
    );
    // The first bucket adds -0.1, -0.2 and 50.00 to a credit of 49.7. The second has to be exactly
    // 0.3, where floating-point addition of 0.1 and 0.2 would give 0.30000000000000004.
    expect(ageing.buckets.map((b) => [crDrDecimal(b.total), b.count])).toEqual([
      ["49.7 Cr", 3],
      ["0.3 Dr", 2],
      ["100 Dr", 1],
      ["5 Dr", 1],
      ["7.25 Dr", 1],
    ]);
    // "N/A" and the empty text; both bills are also counted in the first bucket.
    expect(ageing.unreadableDue).toBe(2);
    expect(ageing.bucketOfBill).toEqual([0, 0, 0, 1, 1, 2, 3, 4]);
    expect([ageing.oldestDays, ageing.oldestDue]).toEqual([182, "1-Sep-2025"]);
  });

  it("works out a long list in steps, giving the thread back between them", () => {
    vi.stubEnv("TZ", "Asia/Kolkata");
    const now = Date.parse("2026-03-02T10:00:00+05:30");
    // Not due twice, then 1, 20, 60, 90 and 182 days past due.
    const dues = ["1-Jan-2099", "N/A", "1-Mar-2026", "10-Feb-2026", "1-Jan-2026", "2-Dec-2025", "1-Sep-2025"];
    const bucketOfDue = [0, 0, 1, 1, 2, 3, 4];
    // The dues repeat every seven bills, so the expected bucket follows from i % 7. Bill 12 has
    // "-12.2".
    const bills = Array.from({ length: 1801 }, (_, i) => bill(dues[i % 7] as string, `-${i}.${i % 10}`));
    const steps = ageingSteps(bills, now);
    let pauses = 0;
    let step = steps.next();
    // Each yield is one pause; the finished ageing is the generator's return value, found in
    // step.value once done is true.
    for (; !step.done; step = steps.next()) pauses++;
    expect(pauses).toBeGreaterThan(1);
    const ageing = step.value;
    const inBucket = (b: number) => bills.filter((_, i) => bucketOfDue[i % 7] === b);
    // Every amount has one fraction digit: the exact total counts tenths.
    const tenths = (b: number) => inBucket(b).reduce((sum, x) => sum + BigInt(x.BILLCL.replace(".", "")), 0n);
    expect(ageing.buckets).toEqual(
      [0, 1, 2, 3, 4].map((b) => ({ total: { units: tenths(b), scale: 1 }, count: inBucket(b).length })),
    );
    expect(ageing.bucketOfBill).toEqual(bills.map((_, i) => bucketOfDue[i % 7]));
    // "N/A" stands at position 1 of each seven. 1801 bills are 257 full rounds and two more, which
    // makes 258.
    expect([ageing.oldestDays, ageing.unreadableDue]).toEqual([182, 258]);
  });

  it("a party with nothing overdue has no oldest bill", () => {
    const ageing = ageBills([bill("1-Jan-2099")], Date.parse("2026-03-02T10:00:00Z"));
    // Undefined and not 0, because 0 days would mean a bill due today.
    expect([ageing.oldestDays, ageing.oldestDue]).toEqual([undefined, ""]);
  });

  it.each([
    [0, "Due today"],
    [1, "1 day overdue"],
    [45, "45 days overdue"],
  ])("%d days past due reads %j", (days, text) => {
    expect(overdueText(days)).toBe(text);
  });
});
