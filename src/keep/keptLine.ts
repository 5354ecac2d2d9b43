import { NOT_UPDATED, OFFLINE } from "../shell/texts.ts";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number): string => String(n).padStart(2, "0");

/** A screen showing the copy kept on the phone: when it was saved (the phone's own time), the
 * date of its figures where the report names one, and why it is not live. */
export function keptLine(savedAt: number, asOn: string, offline: boolean): string {
  const d = new Date(savedAt);
  const saved = `Saved on ${two(d.getDate())}-${MONTHS[d.getMonth()]}, ${two(d.getHours())}:${two(d.getMinutes())}`;
  return [saved, asOn ? `figures as on ${asOn}` : "", offline ? OFFLINE : NOT_UPDATED]
    .filter((part) => part !== "")
    .join(" · ");
}
