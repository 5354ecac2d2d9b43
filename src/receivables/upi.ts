import type { Decimal } from "./decimal.ts";
import { paymentAmount } from "./rupees.ts";

/** The form of a UPI ID: a name (letters, digits, dots, hyphens, underscores) "@" a bank's
 * handle (letters and digits), such as "shreeganesh@okbank". */
const UPI_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export function isUpiId(text: string): boolean {
  return UPI_ID.test(text);
}

/** Percent-encoding for the link's values; the "@" of an ID stays, as payment apps read it so. */
const encoded = (text: string): string => encodeURIComponent(text).replace(/%40/g, "@");

export interface PaymentRequest {
  /** A checked UPI ID. */
  readonly id: string;
  /** Shown to the payer as whom they pay. */
  readonly company: string;
  /** The exact amount due, above zero. */
  readonly amount: Decimal;
  /** The note the payment carries: the party it is from. */
  readonly party: string;
}

/** The payment link a UPI app opens with everything filled in. */
export function upiLink({ id, company, amount, party }: PaymentRequest): string {
  return (
    `upi://pay?pa=${encoded(id)}&pn=${encoded(company)}&am=${paymentAmount(amount)}` +
    `&cu=INR&tn=${encoded(party)}`
  );
}
