/** Unicode's invisible direction controls: inside an amount they could make "00.005431" look
 * like "134500.00". */
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** An amount text without direction controls, as it is shown and read. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, "");
}

const NUMBER_PREFIX = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The value of the longest leading decimal number of a text, or NaN. */
export function leadingNumber(text: string): number {
  const m = NUMBER_PREFIX.exec(withoutDirectionControls(text));
  return m?.[1] ? Number(m[1]) : Number.NaN;
}

const formats = new Map<string, Intl.NumberFormat>();

function formatFor(locale: string): Intl.NumberFormat {
  let f = formats.get(locale);
  if (!f) {
    try {
      f = new Intl.NumberFormat(locale, { maximumFractionDigits: 3, signDisplay: "negative" });
    } catch {
      f = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3, signDisplay: "negative" });
    }
    formats.set(locale, f);
  }
  return f;
}

/** Locale amount display: "" stays "", no leading number shows NaN, otherwise the device
 * locale's grouping with at most three fraction digits. */
export function localeAmount(text: string, locale: string): string {
  if (text === "") return "";
  const value = leadingNumber(withoutDirectionControls(text));
  if (Number.isNaN(value)) return "NaN";
  return formatFor(locale).format(value);
}

/** Plain amount display: the shortest text that reads back to the same double. */
export function plainAmount(value: number): string {
  return String(value);
}

/** Removes only the first occurrence of a piece of text. */
export function removeFirst(text: string, piece: string): string {
  const i = text.indexOf(piece);
  return i < 0 ? text : text.slice(0, i) + text.slice(i + piece.length);
}

export { HIDDEN_AMOUNT, shownAmount } from "./shownAmount.ts";
