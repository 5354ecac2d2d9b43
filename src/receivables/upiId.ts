// Apart from the payment link, so the start-up code that reads the stored settings does not
// carry the link's code.

/** The form of a UPI ID: a name (letters, digits, dots, hyphens, underscores) "@" a bank's
 * handle (letters and digits), such as "shreeganesh@okbank". */
const UPI_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export function isUpiId(text: string): boolean {
  return UPI_ID.test(text);
}
