import { supportEmail } from "../receivables/settings.ts";
import { supportMobile, supportPhone } from "./settings.ts";

export interface SupportSection {
  heading: string;
  lines: readonly string[];
}

/** Further services of the support team, one to a line. */
export const OTHER_ACTIVITIES: readonly string[] = [
  "Kelvo installation and licence renewal",
  "Setting up company uploads",
  "Training for you and your staff",
  "Year-end closing and data backup",
  "Help with GST returns from Kelvo",
];

/** The support screen's three sections, all plain text, from the support settings. */
export function supportSections(): SupportSection[] {
  return [
    { heading: "Email Support", lines: [supportEmail()] },
    { heading: "Phone Support", lines: [`Mobile : ${supportMobile()}`, `Phone : ${supportPhone()}`] },
    { heading: "Other Activities", lines: OTHER_ACTIVITIES },
  ];
}
