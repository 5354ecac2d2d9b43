/*
 * Pins down how a company's upload date and a report's period are worded against the platform's
 * clock. The first two groups call uploadAge and summaryHeading directly with a time built from
 * local calendar parts, so the expected texts hold in whatever time zone the tests run. The last
 * test takes the same rule through a whole app, where the clock must be set before the dashboard
 * is filled.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../src/boot.ts";
import { uploadAge } from "../../src/companies/uploadAge.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { summaryHeading } from "../../src/reports/asOn.ts";
import { dashboardView, fillDashboard } from "../../src/reports/dashboard.ts";
import { demoDocument } from "../../src/reports/demo/documents.ts";

/** Noon of a day on the phone's own calendar, as the platform clock gives it. */
const at = (year: number, month: number, day: number, hour = 12) =>
  new Date(year, month - 1, day, hour).getTime();

describe("how old an upload is", () => {
  // The stale flag and the longer text start at 7 days: 19-Dec seen on 25-Dec is 6 days and still
  // current, 18-Dec is 7. The time of day is ignored, so 11:59 PM seen at the next midnight is
  // already 1 day. A date ahead of the clock counts as today.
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
    // Where clocks go back on 25-Oct, its midnight to 23:00 the next day is 25 + 23 = 48 hours,
    // which division by 24 would call 2 days.
    expect(uploadAge("25-Oct-2026", at(2026, 10, 26, 23))?.text).toBe("Uploaded 1 day ago");
  });

  it.each(["", "Not uploaded yet", "31-Feb-2026", "12-Foo-2026", "2026-12-14"])(
    "%j names no day: no line at all",
    (update) => {
      expect(uploadAge(update, at(2026, 12, 25))).toBe(null);
    },
  );
});

describe("the dashboard's summary bar", () => {
  // The last date of the period decides, in any letter case; an empty or impossible one gives
  // today's heading.
  it.each([
    ["As on : 25-Dec-2026", at(2026, 12, 25), "Today's Transaction Summary"],
    ["As on : 25-Dec-2026", at(2026, 12, 25, 0), "Today's Transaction Summary"],
    ["As on : 24-Dec-2026", at(2026, 12, 25, 0), "Summary as on 24-Dec-2026"],
    ["As on : 14-Dec-2026", at(2026, 12, 25), "Summary as on 14-Dec-2026"],
    ["1-Apr-2026 to 25-dec-2026", at(2026, 12, 25), "Today's Transaction Summary"],
    ["1-Apr-2026 to 14-Dec-2026", at(2026, 12, 25), "Summary as on 14-Dec-2026"],
    // A desktop clock ahead of the phone's: those figures are not today's either.
    ["As on : 26-Dec-2026", at(2026, 12, 25, 23), "Summary as on 26-Dec-2026"],
    ["", at(2026, 12, 25), "Today's Transaction Summary"],
    ["As on : 31-Feb-2026", at(2026, 12, 25), "Today's Transaction Summary"],
  ])("period %j at the clock's day: %s", (period, now, text) => {
    expect(summaryHeading(period, now)).toBe(text);
  });

  it("is worked out at the fill by the platform's clock", () => {
    const platform = createMemoryPlatform();
    const app = createApp(platform);
    const dashboard = (period: string) =>
      demoDocument(
        `<ENVELOPE><PERIOD>${period}</PERIOD><MOBILEDDDATAL1F2>5.00</MOBILEDDDATAL1F2></ENVELOPE>`,
      );
    platform.setNow(at(2026, 12, 15, 9));
    fillDashboard(app, dashboard("As on : 14-Dec-2026"));
    expect(dashboardView(app).summary).toBe("Summary as on 14-Dec-2026");
    // Same period, clock one day earlier: only the refill's time differs, so the heading changes.
    platform.setNow(at(2026, 12, 14, 9));
    fillDashboard(app, dashboard("As on : 14-Dec-2026"));
    expect(dashboardView(app).summary).toBe("Today's Transaction Summary");
  });
});
