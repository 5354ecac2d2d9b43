/*
 * Compares two calculations with a second way of reaching the same answer. The running sum of
 * amount texts must match adding them one by one as decimals, including the undefined that an
 * unreadable amount leaves behind. The day count of a due text must match the engine's own
 * calendar. Each has hand-picked edge cases first and then a wide sweep.
 */
import { describe, expect, it } from "vitest";
import { addDecimal, type Decimal, readDecimal, ZERO } from "../../src/receivables/decimal.ts";
import { exactSum } from "../../src/receivables/exactSum.ts";
import { dueCalendarDay } from "../../src/receivables/overdue.ts";

/** The sum as the big-integer reader alone gives it, one amount at a time. */
function oracle(amounts: readonly string[]): Decimal | undefined {
  let sum: Decimal | undefined = ZERO;
  for (const a of amounts) {
    const d = readDecimal(a);
    // Once the sum is undefined it stays so, whatever readable amounts follow.
    sum = sum === undefined || d === undefined ? undefined : addDecimal(sum, d);
  }
  return sum;
}

function summed(amounts: readonly string[]): Decimal | undefined {
  const sum = exactSum();
  for (const a of amounts) sum.add(a);
  return sum.total();
}

describe("a running exact sum", () => {
  // Doubles hold every integer only up to 2^53, about 9.007e15. Ten amounts of 999999999999999
  // already pass that, so the row with forty of them would expose a sum kept in a plain number.
  it.each<[string, readonly string[]]>([
    ["nothing", []],
    ["plain amounts of one scale", ["-28602.50", "1000.00", "-0.25"]],
    ["a scale that grows midway", ["1", "-2.5", "0.125", "7"]],
    ["a scale that grows past the double's digits", ["123456789012345", "0.0000000000001"]],
    ["sums past the doubles' exact integers", Array(40).fill("999999999999999")],
    ["debits past them", [...Array(30).fill("-999999999999.99"), "0.01"]],
    ["amounts too long for a double", ["12345678901234567890.12", "-1.5"]],
    ["a short amount raised to a long scale", ["99999999999999", "0.00001"]],
    ["forms only the big reader reads", ["+1", "1e3", ".5", "5.", "-0.00", "\u200f-94238.00", ""]],
    ["an unreadable amount spoils what follows", ["1", "1,000.00", "2"]],
    ["a lone sign or point", ["-"]],
    ["a second point", ["1.2.3"]],
  ])("%s", (_case, amounts) => {
    expect(summed(amounts)).toEqual(oracle(amounts));
  });

  it("stays exact over random amounts of mixed lengths and scales", () => {
    let seed = 7;
    const next = () => {
      // The fixed seed gives the same 3000 amounts on each run, so a failure can be repeated. The
      // product can pass 2^53 and be rounded, but it is rounded the same way each time.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed;
    };
    const amounts = Array.from({ length: 3000 }, () => {
      const whole = String(next() % 10 ** (next() % 15)).padStart(1, "0");
      const places = next() % 4;
      // Padding keeps the leading zeros: 5 at three places becomes .005, not .5.
      const fraction = places === 0 ? "" : `.${String(next() % 10 ** places).padStart(places, "0")}`;
      return `${next() % 2 ? "-" : ""}${whole}${fraction}`;
    });
    expect(summed(amounts)).toEqual(oracle(amounts));
  });
});

describe("calendar days of due texts", () => {
  /** The count of days from 1-Jan-1970 as the engine's own calendar gives it. */
  const byDate = (year: number, month: number, day: number) => {
    // Date.UTC would read years 0 to 99 as 1900 to 1999, so the real year is set afterwards.
    // Starting from 2000, a leap year, keeps 29 February from rolling over to 1 March first.
    const date = new Date(Date.UTC(2000, month, day));
    date.setUTCFullYear(year);
    return Math.round(date.getTime() / 86_400_000);
  };
  const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

  // Months count from 0, so 1969, 11, 31 is 31-Dec-1969, which is day -1.
  it.each<[number, number, number]>([
    [1970, 0, 1],
    [1969, 11, 31],
    [2000, 1, 29],
    [1900, 1, 28],
    [2100, 2, 1],
    [2024, 1, 29],
    [2026, 11, 25],
    [1, 0, 1],
    [99, 11, 31],
    [400, 1, 29],
    [9999, 11, 31],
  ])("%i-%i-%i counts as the engine's calendar does", (year, month, day) => {
    const text = `${day}-${MONTHS[month]}-${String(year).padStart(4, "0")}`;
    expect(dueCalendarDay(text)).toBe(byDate(year, month, day));
  });

  // 400 Gregorian years have 400 × 365 + 97 = 146,097 days, after which the calendar repeats; the
  // loop runs from 1-Jan-1800 to 31-Dec-2199. Mismatches are collected, so a failure lists all the
  // wrong texts at once.
  it("agrees with the engine's calendar on every day of four centuries", () => {
    const start = byDate(1800, 0, 1);
    const wrong: string[] = [];
    for (let n = 0; n < 146_097; n++) {
      const d = new Date((start + n) * 86_400_000);
      const text = `${d.getUTCDate()}-${MONTHS[d.getUTCMonth()]}-${d.getUTCFullYear()}`;
      if (dueCalendarDay(text) !== start + n) wrong.push(text);
    }
    expect(wrong).toEqual([]);
  });
});
