import { type Decimal, isNegative, isZero, negate } from "./decimal.ts";
import { rupees } from "./rupees.ts";

/** How firmly a reminder asks, chosen by how late the oldest overdue bill is. */
export type ReminderLevel = "friendly" | "first" | "firm";

export const REMINDER_LEVELS: readonly { readonly level: ReminderLevel; readonly label: string }[] = [
  { level: "friendly", label: "Friendly note" },
  { level: "first", label: "First reminder" },
  { level: "firm", label: "Firm reminder" },
];

/** The last day past due on which a first reminder still fits; later, a firm one. */
const FIRST_REMINDER_DAYS = 30;

/** Before anything is due, a friendly note; up to 30 days past due, a first reminder; beyond,
 * a firm one. `oldestDays` is undefined when no bill is overdue. */
export function levelFor(oldestDays: number | undefined): ReminderLevel {
  if (oldestDays === undefined) return "friendly";
  return oldestDays <= FIRST_REMINDER_DAYS ? "first" : "firm";
}

/** What a reminder says, with the places the facts go: {party}, {company}, {amount},
 * {bills} (the overdue bills counted, "3 overdue bills"), {oldest} (the oldest due date) and
 * {link} (the payment link, on a line of its own, or nothing). */
export const DEFAULT_TEMPLATES: Readonly<Record<ReminderLevel, string>> = {
  friendly:
    "Dear {party},\nA friendly note from {company}: {amount} is open on your account, and nothing is overdue yet. Thank you for your business.\n{link}",
  first:
    "Dear {party},\nThis is a reminder from {company}: {amount} is due on your account, with {bills}, the oldest due on {oldest}. Please pay at your earliest.\n{link}",
  firm: "Dear {party},\nYour account with {company} shows {amount} due, with {bills}, the oldest due since {oldest}. Please pay today to keep your account in good standing.\n{link}",
};

export interface ReminderFacts {
  readonly party: string;
  readonly company: string;
  /** What the party owes: the pending total as a positive amount. */
  readonly amount: Decimal;
  readonly overdueBills: number;
  /** The oldest overdue bill's due date as written; empty when none is overdue. */
  readonly oldestDue: string;
  /** The payment link; empty when the company has none. */
  readonly paymentLink: string;
}

/** The amount a party owes from its pending total (debits below zero); undefined when it owes
 * nothing (a credit, zero, or an unreadable total), and so gets no reminder. */
export function amountOwed(pendingTotal: Decimal | undefined): Decimal | undefined {
  if (pendingTotal === undefined || !isNegative(pendingTotal) || isZero(pendingTotal)) return undefined;
  return negate(pendingTotal);
}

const billsText = (n: number): string => (n === 1 ? "1 overdue bill" : `${n} overdue bills`);

/** A template with the facts put in. Each place is filled once, left to right, so a fact that
 * itself reads like a place ("{amount}" in a party's name) stays as written. */
export function reminderMessage(template: string, facts: ReminderFacts): string {
  const values: Readonly<Record<string, string>> = {
    party: facts.party,
    company: facts.company,
    amount: rupees(facts.amount),
    bills: billsText(facts.overdueBills),
    oldest: facts.oldestDue,
    link: facts.paymentLink === "" ? "" : `Pay by UPI: ${facts.paymentLink}`,
  };
  const filled = template.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
  return filled.replace(/\n{3,}/g, "\n\n").trim();
}
