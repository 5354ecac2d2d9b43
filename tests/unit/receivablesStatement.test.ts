/*
 * Checks what a party's statement shows: cards in bill order and a footer with two totals and two
 * counts. The left pair of the footer covers every bill, the right pair only the overdue ones. The
 * selector decides just which cards appear, 0 for all and 1 for the overdue ones, and leaves the
 * footer alone. A negative sum is shown as Dr, and a readable sum of zero or more as Cr. The clock
 * is an argument, but the zone must be set before the cases run, because a bill turns overdue at
 * local midnight.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { BillRecord } from "../../src/receivables/bills.ts";
import { UNREADABLE_TOTAL } from "../../src/receivables/crdr.ts";
import { demoBills } from "../../src/receivables/demo.ts";
import { billCardLines, fillStatement, type StatementFooter } from "../../src/receivables/statement.ts";

// Clocks below are written in this zone's local time.
beforeAll(() => {
  vi.stubEnv("TZ", "Asia/Kolkata");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * The written offset equals that of the stubbed zone, which has no summer time, so the instant is
 * right without reading TZ.
 */
const local = (isoWithoutZone: string) => Date.parse(`${isoWithoutZone}+05:30`);
const AFTER_ALL_DEMO_DUES = local("2016-01-25T09:00:00");

/**
 * The opening amount defaults to the pending one, so a case gives it only when the two must
 * differ. The default due text is empty, which is no date, so such a bill counts as open but not
 * as overdue.
 */
const bill = (BILLCL: string, BILLDUE = "", BILLOP = BILLCL): BillRecord => ({
  BILLDATE: "1-Jan-2015",
  BILLREF: "1",
  BILLOP,
  BILLCL,
  BILLDUE,
  BILLOVERDUE: "",
});

const footer = (
  lblopenbillamount: string,
  lblopenbillcount: string,
  lblduebillamount: string,
  lblduebillcount: string,
): StatementFooter => ({ lblopenbillamount, lblopenbillcount, lblduebillamount, lblduebillcount });

describe("demo statements", () => {
  it("fifth set: first card's amounts and the set's total", () => {
    const { cards, footer: f } = fillStatement(demoBills(4), 0, AFTER_ALL_DEMO_DUES);
    expect(billCardLines(cards[0]?.bill as BillRecord)).toEqual({
      opening: "Opening : 34178 Dr",
      pending: "Pending : 20000 Dr",
      dueOn: "Due On : 25-Dec-2014",
    });
    // The total adds pending amounts, not opening ones: 20000 + 3591 + 12938 = 36529. With the
    // first bill's opening 34178 it would be 50707.
    expect(f).toEqual(footer("36529 Dr", "3 Open Bills", "36529 Dr", "3 OverDue"));
  });

  // The credit of 55125 on bill 131 cancels the debit of the same size on bill 133, which leaves
  // 28602.5 + 12390 + 19740 = 60732.5 Dr.
  it.each([0, 1] as const)("party 2 past 24-Jan-2016, selector %d: five overdue cards", (selector) => {
    const { cards, footer: f } = fillStatement(demoBills(2), selector, AFTER_ALL_DEMO_DUES);
    expect(cards.map((c) => [c.bill.BILLREF, c.overdue, c.shade])).toEqual([
      ["133", true, 0],
      ["136", true, 1],
      ["137", true, 0],
      ["131", true, 1],
      ["146", true, 0],
    ]);
    // On a card a credit keeps its text as received, trailing zeros included, while a debit loses
    // its sign and those zeros, so -28602.50 reads 28602.5 Dr.
    expect(billCardLines(cards[3]?.bill as BillRecord).opening).toBe("Opening : 55125.00 Cr");
    expect(f).toEqual(footer("60732.5 Dr", "5 Open Bills", "60732.5 Dr", "5 OverDue"));
  });

  describe("party 2 on 12-Jan-2016: three bills due", () => {
    const now = local("2016-01-12T10:00:00");
    // Bills 133, 136 and 131 are due by this day: -55125 - 28602.5 + 55125 gives 28602.5 Dr. Bills
    // 137 and 146 fall due on the 13th and the 24th.
    const expectedFooter = footer("60732.5 Dr", "5 Open Bills", "28602.5 Dr", "3 OverDue");

    it("All: every card, badges on the due ones", () => {
      const { cards, footer: f } = fillStatement(demoBills(2), 0, now);
      expect(cards.map((c) => [c.index, c.overdue, c.shade])).toEqual([
        [0, true, 0],
        [1, true, 1],
        [2, false, 0],
        [3, true, 1],
        [4, false, 0],
      ]);
      expect(f).toEqual(expectedFooter);
    });

    it("Due Bills: only the due cards, shaded over the cards shown; footer unchanged", () => {
      const { cards, footer: f } = fillStatement(demoBills(2), 1, now);
      // The index is the bill's place in the full list and keeps its gaps, while the shade
      // alternates over the cards shown. Bill 3 is the third card here and so takes shade 0, not
      // the 1 it has under All.
      expect(cards.map((c) => [c.index, c.shade])).toEqual([
        [0, 0],
        [1, 1],
        [3, 0],
      ]);
      expect(f).toEqual(expectedFooter);
    });
  });

  // Once every bill is overdue both halves of the footer cover the same bills, so one total and
  // one count serve for both.
  it.each([
    [0, "179866 Dr", 3],
    [1, "296545 Dr", 3],
    [2, "60732.5 Dr", 5],
    [3, "139636 Dr", 3],
    [4, "36529 Dr", 3],
  ])("set %d past every due date totals %s", (position, total, count) => {
    expect(fillStatement(demoBills(position), 0, AFTER_ALL_DEMO_DUES).footer).toEqual(
      footer(total, `${count} Open Bills`, total, `${count} OverDue`),
    );
  });

  // The amounts are compared as texts, so a mere difference in trailing zeros would be listed too.
  it("opening and pending amounts differ only on the fifth set's first bill", () => {
    const differing = [0, 1, 2, 3, 4].flatMap((p) =>
      demoBills(p)
        .filter((b) => b.BILLOP !== b.BILLCL)
        .map((b) => [p, b.BILLREF]),
    );
    expect(differing).toEqual([[4, "100"]]);
  });

  // Bill 146, the last of the set, is the one due on 24-Jan-2016, so it alone makes the count go
  // from 4 to 5 at midnight.
  it("a bill due today is overdue from its first second", () => {
    const dueToday = fillStatement(demoBills(2), 1, local("2016-01-24T00:00:01"));
    expect(dueToday.cards.at(-1)?.bill.BILLREF).toBe("146");
    expect(dueToday.footer.lblduebillcount).toBe("5 OverDue");
    const dayBefore = fillStatement(demoBills(2), 1, local("2016-01-23T23:59:59"));
    expect(dayBefore.footer.lblduebillcount).toBe("4 OverDue");
  });
});

describe("fills from given bills", () => {
  const PAST = "1-Jan-2015";
  const FUTURE = "1-Jan-2099";
  const now = local("2016-01-12T10:00:00");

  // An unreadable amount spoils only the totals it belongs to, and its bill is still counted.
  // "abc" has no due date, so the right total stays 5 Dr; 1e309 is overdue, so it reaches both. In
  // the case about dropped digits, a double would round 10000000000000000 + 1 back to
  // 10000000000000000 and lose both ones.
  it.each<[string, BillRecord[], StatementFooter]>([
    ["no bills", [], footer("0 Cr", "0 Open Bills", "0 Cr", "0 OverDue")],
    [
      "an empty pending amount adds nothing",
      [bill("", PAST), bill("-5", PAST), bill("", FUTURE)],
      footer("5 Dr", "3 Open Bills", "5 Dr", "2 OverDue"),
    ],
    [
      "-0.00 counts zero",
      [bill("-0.00", PAST), bill("-0.00")],
      footer("0 Cr", "2 Open Bills", "0 Cr", "1 OverDue"),
    ],
    [
      "credit and debit cancel",
      [bill("55125.00", PAST), bill("-55125.00")],
      footer("0 Cr", "2 Open Bills", "55125 Cr", "1 OverDue"),
    ],
    [
      "sums are exact, with no binary rounding",
      [bill("0.1"), bill("0.2")],
      footer("0.3 Cr", "2 Open Bills", "0 Cr", "0 OverDue"),
    ],
    [
      "sums keep digits a double drops, in any bill order",
      [bill("10000000000000000"), bill("1"), bill("1")],
      footer("10000000000000002 Cr", "3 Open Bills", "0 Cr", "0 OverDue"),
    ],
    [
      "an unreadable open amount spoils the left total only",
      [bill("abc"), bill("-5", PAST)],
      footer(UNREADABLE_TOTAL, "2 Open Bills", "5 Dr", "1 OverDue"),
    ],
    [
      "an overflowing due amount spoils both totals",
      [bill("-5"), bill("1e309", PAST)],
      footer(UNREADABLE_TOTAL, "2 Open Bills", UNREADABLE_TOTAL, "1 OverDue"),
    ],
    [
      "a sum past double range is still exact",
      [bill("1e308"), bill("-1e308"), bill("-0.5")],
      footer("0.5 Dr", "3 Open Bills", "0 Cr", "0 OverDue"),
    ],
    [
      "invalid due texts count as open",
      [bill("-1", "31-Feb-2015"), bill("-2", "N/A"), bill("-4", "")],
      footer("7 Dr", "3 Open Bills", "0 Cr", "0 OverDue"),
    ],
  ])("%s", (_case, bills, expected) => {
    expect(fillStatement(bills, 0, now).footer).toEqual(expected);
    expect(fillStatement(bills, 1, now).footer).toEqual(expected);
  });

  // Shades taken from the index would come out as 1, 1, 0 for bills 1, 3 and 4.
  it("Due Bills shading starts at the base shade on the first due card", () => {
    const bills = [
      bill("-1", FUTURE),
      bill("-2", PAST),
      bill("-3", FUTURE),
      bill("-4", PAST),
      bill("-5", PAST),
    ];
    expect(fillStatement(bills, 1, now).cards.map((c) => [c.index, c.shade])).toEqual([
      [1, 0],
      [3, 1],
      [4, 0],
    ]);
  });

  it("Due Bills with no due bill: no cards, the footer still counts every bill", () => {
    const { cards, footer: f } = fillStatement([bill("-1", FUTURE), bill("-2", "N/A")], 1, now);
    expect(cards).toEqual([]);
    expect(f).toEqual(footer("3 Dr", "2 Open Bills", "0 Cr", "0 OverDue"));
  });

  // An empty amount shows as a bare 0 with neither Dr nor Cr. -0.00 is not below zero, so it takes
  // the Cr form and keeps its sign. A text that cannot be read as an amount is shown unchanged and
  // without a side.
  it.each<[string, BillRecord, [string, string]]>([
    ["empty amounts", bill("", "N/A", ""), ["Opening : 0", "Pending : 0"]],
    ["-0.00", bill("-0.00"), ["Opening : -0.00 Cr", "Pending : -0.00 Cr"]],
    ["unreadable amounts as received", bill("1e309", "", "n/a"), ["Opening : n/a", "Pending : 1e309"]],
    ["a half", bill("-28602.50"), ["Opening : 28602.5 Dr", "Pending : 28602.5 Dr"]],
  ])("card lines: %s", (_case, b, [opening, pending]) => {
    expect(billCardLines(b)).toEqual({ opening, pending, dueOn: `Due On : ${b.BILLDUE}` });
  });
});
