/*
 * Checks when a due text such as 24-Jan-2016 counts as overdue: from the first instant of that day
 * in the device's time zone, which the cases set through the TZ variable. Instants are written in
 * UTC and the clock is passed in as an argument, so the time of the run plays no part. The last
 * cases settle which texts are dates at all.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dueDayStart, isOverdue } from "../../src/receivables/overdue.ts";

// Puts TZ back after each case, so a zone set by one does not carry over into the next.
afterEach(() => {
  vi.unstubAllEnvs();
});

const at = (iso: string) => Date.parse(iso);
const SECOND = 1000;
const DAY = 86_400_000;

describe("the device's time zone is honoured when it changes", () => {
  // Both readings use the same text in one process, so a day start remembered without its zone
  // would fail the second. Midnight at +05:30 is 18:30 UTC the day before; midnight at -05:00 is
  // 05:00 UTC.
  it("reads local midnight in the zone set last", () => {
    vi.stubEnv("TZ", "Asia/Kolkata");
    expect(dueDayStart("24-Jan-2016")).toBe(at("2016-01-23T18:30:00Z"));
    vi.stubEnv("TZ", "America/New_York");
    expect(dueDayStart("24-Jan-2016")).toBe(at("2016-01-24T05:00:00Z"));
  });
});

// Each zone with the instant its local day 24-Jan-2016 begins.
describe.each([
  ["Asia/Kolkata", "2016-01-23T18:30:00Z"],
  ["America/New_York", "2016-01-24T05:00:00Z"],
])("overdue in %s", (zone, todayStartIso) => {
  // Computed while the cases are collected, before a zone is set; the Z in the text makes it the
  // same instant in whatever zone the process starts.
  const todayStart = at(todayStartIso);

  it.each([
    ["due today, clock at 00:00:01", "24-Jan-2016", todayStart + SECOND, true],
    ["due today, clock at 00:00:00.000", "24-Jan-2016", todayStart, true],
    ["due today, clock at 23:59:59 the day before", "24-Jan-2016", todayStart - SECOND, false],
    ["due yesterday", "23-Jan-2016", todayStart + SECOND, true],
    ["due tomorrow", "25-Jan-2016", todayStart + SECOND, false],
    ["due tomorrow, clock at 23:59:59 today", "25-Jan-2016", todayStart + DAY - SECOND, false],
    ["due today, month in capitals", "24-JAN-2016", todayStart, true],
  ])("%s", (_case, due, now, overdue) => {
    vi.stubEnv("TZ", zone);
    expect(isOverdue(due, now)).toBe(overdue);
  });
});

describe("the local day decides", () => {
  // In the Sao Paulo rows, 02:59:59 UTC is still 23:59:59 on the 3rd at -03:00, and one second
  // later the clocks read 01:00 on the 4th at -02:00.
  it.each([
    // 20:00 UTC on 23 January is already the 24th in India, still the 23rd in New York.
    ["Asia/Kolkata", "24-Jan-2016", "2016-01-23T20:00:00Z", true],
    ["America/New_York", "24-Jan-2016", "2016-01-23T20:00:00Z", false],
    // Summer time: New York's day begins at 04:00 UTC.
    ["America/New_York", "10-Jul-2015", "2015-07-10T04:00:00Z", true],
    ["America/New_York", "10-Jul-2015", "2015-07-10T03:59:59Z", false],
    // A zone whose clocks jumped from 00:00 to 01:00: the day began at 01:00 local.
    ["America/Sao_Paulo", "4-Nov-2018", "2018-11-04T03:00:00Z", true],
    ["America/Sao_Paulo", "4-Nov-2018", "2018-11-04T02:59:59Z", false],
  ])("%s: %s at %s is overdue: %s", (zone, due, nowIso, overdue) => {
    vi.stubEnv("TZ", zone);
    expect(isOverdue(due, at(nowIso))).toBe(overdue);
  });
});

describe("due texts", () => {
  // Later than every valid date below, so true means the text was read as a date and false means
  // it was refused.
  const FAR_FUTURE = at("2100-01-01T00:00:00Z");

  it.each([
    "2-Feb-2015",
    "02-Feb-2015",
    "2-feb-2015",
    "2-FEB-2015",
    "29-Feb-2016",
    "29-Feb-2000",
    "31-Dec-2015",
    "30-Apr-2015",
    "1-Jan-0015",
  ])("%j is a date", (due) => {
    expect(isOverdue(due, FAR_FUTURE)).toBe(true);
  });

  // 29-Feb-1900 is refused while 29-Feb-2000 passes above, because a century year is a leap year
  // only when 400 divides it.
  it.each([
    "",
    "N/A",
    "31-Feb-2015",
    "29-Feb-2015",
    "29-Feb-1900",
    "31-Apr-2015",
    "31-Sep-2015",
    "0-Jan-2015",
    "00-Jan-2015",
    "32-Jan-2015",
    "002-Jan-2015",
    "2-Sept-2015",
    "2-Foo-2015",
    "2-Fe-2015",
    "2-Feb-15",
    "2-Feb-02015",
    "2/Feb/2015",
    "2 Feb 2015",
    " 2-Feb-2015",
    "2-Feb-2015 ",
    "2015-02-02",
    "2-Feb-2015T00:00",
    "2-2-2015",
    "٢-Feb-2015",
    "２-Feb-2015",
    "2-Feb-2O15",
    "2-F\u00e9b-2015",
    "2-F[b-2015",
    "2-Feb+2015",
    "2+Feb-2015",
  ])("%j is never overdue", (due) => {
    expect(isOverdue(due, FAR_FUTURE)).toBe(false);
  });

  // JavaScript's Date.UTC and Date constructor take year numbers 0 to 99 as 1900 to 1999, so 15
  // handed to them directly would land in 1915.
  it("keeps a year below 100 as written", () => {
    vi.stubEnv("TZ", "UTC");
    expect(dueDayStart("1-Jan-0015")).toBe(at("0015-01-01T00:00:00Z"));
  });
});
