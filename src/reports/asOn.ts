import { uploadDay } from "../companies/uploadAge.ts";
import { TODAY_SUMMARY } from "./tiles.ts";

const DATES = /\b\d{1,2}-[a-z]{3}-\d{4}\b/gi;

/** The dashboard's summary bar: today's, unless its period text ("As on : 14-Dec-2026", or
 * "1-Apr-2026 to 14-Dec-2026") ends on another day of the phone's calendar; then the day the
 * figures are as on, as the document writes it. */
export function summaryHeading(period: string, nowMs: number): string {
  const last = period.match(DATES)?.pop();
  const day = last ? uploadDay(last) : null;
  const now = new Date(nowMs);
  if (!last || !day || day.toDateString() === now.toDateString()) return TODAY_SUMMARY;
  return `Summary as on ${last}`;
}
