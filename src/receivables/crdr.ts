import { plainAmount, withoutDirectionControls } from "../service/amounts.ts";

/** A whole amount text: optional sign, digits with an optional point and fraction (at least
 * one digit in all), optional exponent. No white space, grouping or other characters. */
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** What a footer total shows when some bill's pending amount could not be read: any figure
 * would look plausible and be wrong. */
export const UNREADABLE_TOTAL = "—";

/** The value of a bill amount text: 0 for the empty text, the number the whole text reads
 * as otherwise, and NaN when it is no decimal number or lies beyond double range ("1e309"),
 * so that any total it joins becomes NaN too. "-0.00" reads as -0, which counts as zero. */
export function amountValue(received: string): number {
  const text = withoutDirectionControls(received);
  if (text === "") return 0;
  if (!DECIMAL_NUMBER.test(text)) return Number.NaN;
  const value = Number(text);
  return Number.isFinite(value) ? value : Number.NaN;
}

/** Cr/Dr display of a bill amount text: "0" for the empty text; the text as received with
 * " Cr" at zero or above ("-0.00" included); the plain display of its magnitude with " Dr"
 * below zero. A text that is no readable amount shows as received, with no suffix. */
export function crDrText(received: string): string {
  const text = withoutDirectionControls(received);
  if (text === "") return "0";
  const value = amountValue(text);
  if (Number.isNaN(value)) return text;
  return value >= 0 ? `${text} Cr` : `${plainAmount(-value)} Dr`;
}

/** Cr/Dr display of a total: the plain display of its magnitude, " Cr" at zero or above,
 * " Dr" below. A total that is not finite (an unreadable amount among the bills, or a sum
 * past double range) shows UNREADABLE_TOTAL. */
export function crDrNumber(value: number): string {
  if (!Number.isFinite(value)) return UNREADABLE_TOTAL;
  return value >= 0 ? `${plainAmount(value)} Cr` : `${plainAmount(-value)} Dr`;
}
