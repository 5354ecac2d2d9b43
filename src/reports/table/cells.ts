import { leadingNumber, localeAmount, removeFirst } from "../../service/amounts.ts";

// What a table cell shows of its element's text and the number it sorts by, for every cell
// rule; and the column definition that names a column's element and rule.

export type CellRuleName = "name" | "magnitude" | "magnitudeAfterDollar" | "signed" | "unchanged";

interface CellRule {
  /** Amount rules show the locale amount display of what `strip` leaves. */
  readonly amount: boolean;
  /** The part of the element's text that the cell shows (and that its sort key is read from). */
  readonly strip: (text: string) => string;
  /** How the column sorts: by collation of the cell text or by the number the cell holds. */
  readonly sort: "text" | "number";
}

/** Every cell rule of the report tables, in one place. */
export const CELL_RULES: Readonly<Record<CellRuleName, CellRule>> = {
  name: { amount: false, strip: (t) => t, sort: "text" },
  magnitude: { amount: true, strip: (t) => removeFirst(t, "-"), sort: "number" },
  magnitudeAfterDollar: {
    amount: true,
    strip: (t) => removeFirst(removeFirst(t, "$ "), "-"),
    sort: "number",
  },
  signed: { amount: true, strip: (t) => t, sort: "number" },
  // A quantity is shown exactly as sent ("-5 Nos.") and sorts by its leading number.
  unchanged: { amount: false, strip: (t) => t, sort: "number" },
};

/** The cell as displayed. Emptiness is tested on the element's text as it comes: a text
 * that only held what the rule removes ("-", "$ ") is not empty and has no value. */
export function cellText(rule: CellRuleName, text: string, locale: string): string {
  const r = CELL_RULES[rule];
  if (!r.amount || text === "") return text;
  const rest = r.strip(text);
  return rest === "" ? "NaN" : localeAmount(rest, locale);
}

/** The number a cell shows, read from the same text the display formats; NaN when it shows
 * none (an empty cell, "NaN", a quantity without a leading number). */
export function cellKey(rule: CellRuleName, text: string): number {
  if (text === "") return Number.NaN;
  return leadingValue(CELL_RULES[rule].strip(text));
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/** `leadingNumber`, read by hand where the text starts with a plain whole number (as
 * quantities do): a regular expression per cell is most of the cost of a first sort by number.
 * Anything else (a fraction, an exponent, characters beyond ASCII, many digits) goes to it. */
export function leadingValue(text: string): number {
  const len = text.length;
  let i = 0;
  let c = len > 0 ? text.charCodeAt(0) : 0;
  while (c === 32 || (c >= 9 && c <= 13)) c = ++i < len ? text.charCodeAt(i) : 0;
  if (i === len) return Number.NaN;
  if (c > 127) return leadingNumber(text);
  const negative = c === 45;
  if (negative || c === 43) c = ++i < len ? text.charCodeAt(i) : 0;
  const first = i;
  let value = 0;
  while (i < len && isDigit(c)) {
    value = value * 10 + (c - 48);
    c = ++i < len ? text.charCodeAt(i) : 0;
  }
  // A point, an exponent, or anything beyond ASCII (a direction control inside the digits).
  if (c === 46 || c === 69 || c === 101 || c > 127) return leadingNumber(text);
  const digits = i - first;
  if (digits === 0) return Number.NaN;
  // Up to 15 digits the sum is exact, as Number() of the same digits is.
  if (digits > 15) return leadingNumber(text);
  return negative ? -value : value;
}

export interface ColumnDef {
  readonly header: string;
  readonly element: string;
  readonly rule: CellRuleName;
  readonly align: "left" | "right";
}

/** Whether the column sorts by the number its cells hold (otherwise by collation). */
export const sortsByNumber = (column: ColumnDef): boolean => CELL_RULES[column.rule].sort === "number";
