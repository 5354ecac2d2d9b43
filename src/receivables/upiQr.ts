import type { App } from "../shell/app.ts";
import { reminderFacts } from "./remind.ts";

declare module "../shell/popups.ts" {
  interface Popups {
    upiqr: Record<never, never>;
  }
}

/** The payment link for what the party on the statement owes; empty without a UPI ID or a debt. */
export function statementPaymentLink(app: App): string {
  return reminderFacts(app)?.paymentLink ?? "";
}

/** Shows the payment link as a code the customer scans from the owner's phone. */
export function openUpiQr(app: App): void {
  if (statementPaymentLink(app) !== "") app.notices.openPopup({ kind: "upiqr" });
}
