import { type Decimal, isNegative, roundedParts } from "./decimal.ts";

/** Whole rupees grouped the Indian way: the last three digits, then pairs ("1,21,939"). */
function indianGroups(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ",");
  return `${pairs},${whole.slice(-3)}`;
}

/** An amount in rupees and paise with the rupee sign and Indian digit grouping, rounded half
 * away from zero to the paisa: "₹1,21,939.50". The same on every device, as it goes into a
 * message for someone else's phone. */
export function rupees(amount: Decimal): string {
  const { whole, fraction } = roundedParts(amount, 2);
  const sign = isNegative(amount) && `${whole}${fraction}` !== "000" ? "-" : "";
  return `${sign}₹${indianGroups(whole)}.${fraction}`;
}

/** The amount as a payment link carries it: no sign, no grouping, two decimals ("121939.50"). */
export function paymentAmount(amount: Decimal): string {
  const { whole, fraction } = roundedParts(amount, 2);
  return `${whole}.${fraction}`;
}
