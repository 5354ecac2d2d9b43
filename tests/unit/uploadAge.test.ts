import { describe, expect, it } from "vitest";
import { uploadAge } from "../../src/companies/uploadAge.ts";

/** Noon of a day on the phone's own calendar, as the platform clock gives it. */
const at = (year: number, month: number, day: number, hour = 12) =>
  new Date(year, month - 1, day, hour).getTime();

describe("how old an upload is", () => {
  it.each([
    ["Last updated on 25-Dec-2026 08:30 AM", at(2026, 12, 25), "Uploaded today", false],
    ["Last updated on 24-Dec-2026 11:59 PM", at(2026, 12, 25, 0), "Uploaded 1 day ago", false],
    ["22-Dec-2026", at(2026, 12, 25), "Uploaded 3 days ago", false],
    ["19-dec-2026", at(2026, 12, 25), "Uploaded 6 days ago", false],
    ["18-DEC-2026", at(2026, 12, 25), "Uploaded 7 days ago: figures may be out of date", true],
    [
      "Last updated on 14-Dec-2026 11:05 AM",
      at(2026, 12, 25),
      "Uploaded 11 days ago: figures may be out of date",
      true,
    ],
    ["28-Feb-2028", at(2028, 3, 1), "Uploaded 2 days ago", false],
    ["30-Dec-2026", at(2026, 12, 25), "Uploaded today", false],
  ])("%s at the clock's day: %s", (update, now, text, stale) => {
    expect(uploadAge(update, now)).toMatchObject({ text, stale });
  });

  it("a day across a clock change is one day", () => {
    // Whatever the phone's time zone, whole calendar days are counted, not 24-hour spans.
    expect(uploadAge("29-Mar-2026", at(2026, 3, 30, 0))?.text).toBe("Uploaded 1 day ago");
    expect(uploadAge("25-Oct-2026", at(2026, 10, 26, 23))?.text).toBe("Uploaded 1 day ago");
  });

  it.each(["", "Not uploaded yet", "31-Feb-2026", "12-Foo-2026", "2026-12-14"])(
    "%j names no day: no line at all",
    (update) => {
      expect(uploadAge(update, at(2026, 12, 25))).toBe(null);
    },
  );
});
