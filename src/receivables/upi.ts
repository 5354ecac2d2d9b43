import type { Decimal } from "./decimal.ts";
import { paymentAmount } from "./rupees.ts";

export { isUpiId } from "./upiId.ts";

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
