import { plainAmount, withoutDirectionControls } from "../service/amounts.ts";
import { type Decimal, isNegative, negate, plainDecimal } from "./decimal.ts";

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

/** Cr/Dr display of an exact total: its magnitude with " Cr" at zero or above, " Dr" below,
 * with no binary rounding (5,000 bills of 0.1 show "500 Cr"). An unreadable total
 * (undefined) shows UNREADABLE_TOTAL. */
export function crDrDecimal(total: Decimal | undefined): string {
  if (total === undefined) return UNREADABLE_TOTAL;
  return isNegative(total) ? `${plainDecimal(negate(total))} Dr` : `${plainDecimal(total)} Cr`;
}
