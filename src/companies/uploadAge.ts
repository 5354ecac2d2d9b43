import type { App } from "../shell/app.ts";
import { companiesView } from "./list.ts";
import { companiesState } from "./state.ts";

const MONTHS = "janfebmaraprmayjunjulaugsepoctnovdec";
/** The date in an upload line such as "Last updated on 14-Dec-2026 11:05 AM". */
const UPLOAD_DATE = /\b(\d{1,2})-([a-z]{3})-(\d{4})\b/i;
const DAY_MS = 86_400_000;
/** From this many days on, figures are marked as possibly out of date. */
export const STALE_FROM_DAYS = 7;

export interface UploadAge {
  text: string;
  /** Old enough to be shown in the warning colour. */
  stale: boolean;
}

/** Local midnight of the "D-Mon-YYYY" date in a text, or null when it holds no real calendar date. */
export function uploadDay(text: string): Date | null {
  const m = UPLOAD_DATE.exec(text);
  if (!m) return null;
  const at = MONTHS.indexOf((m[2] ?? "").toLowerCase());
  const month = at % 3 === 0 ? at / 3 : -1;
  const day = Number(m[1]);
  const year = Number(m[3]);
  if (month < 0) return null;
  const date = new Date(year, month, day);
  return date.getDate() === day && date.getMonth() === month ? date : null;
}

/** How old an upload is at a moment, in whole days of the phone's calendar. An upload dated
 * after today (a desktop clock ahead of the phone's) counts as today's. */
export function uploadAge(update: string, nowMs: number): UploadAge | null {
  const day = uploadDay(update);
  if (!day) return null;
  const now = new Date(nowMs);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounded: a day across a clock change is 23 or 25 hours long.
  const days = Math.max(0, Math.round((today.getTime() - day.getTime()) / DAY_MS));
  const ago = days === 0 ? "Uploaded today" : `Uploaded ${days} ${days === 1 ? "day" : "days"} ago`;
  const stale = days >= STALE_FROM_DAYS;
  return { text: stale ? `${ago}: figures may be out of date` : ago, stale };
}

/** The upload date of the chosen company as the company list gave it; "" when not known. */
export function chosenUploadDate(app: App): string {
  const { chosenPosition } = companiesState(app);
  return companiesView(app).entries.find((e) => e.position === chosenPosition)?.update ?? "";
}
