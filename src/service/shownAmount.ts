/** What every amount shows while amounts are hidden on screen. */
export const HIDDEN_AMOUNT = "••••";

/** The privacy-aware display of an amount already formatted for the screen: while amounts are
 * hidden, anything but the empty text (which shows nothing either way) becomes HIDDEN_AMOUNT,
 * so not even the length of a figure shows. */
export function shownAmount(text: string, hidden: boolean): string {
  return hidden && text !== "" ? HIDDEN_AMOUNT : text;
}
