import type { BillRecord } from "./bills.ts";
import { amountValue } from "./crdr.ts";
import { isNegative, negate, plainDecimal, readDecimal } from "./decimal.ts";
import { dueCalendarDay } from "./overdue.ts";

/** Grouping separators and the rupee sign a typed amount may carry: "1,21,939.50", "₹ 500". */
const AMOUNT_DECORATION = /[,\s₹]/g;
const TYPED_AMOUNT = /^\d*\.?\d*$/;

/** An amount text's magnitude as it may be looked for: as written without its sign, and in
 * its shortest form ("-121939.50" gives "121939.50" and "121939.5"). */
function amountForms(text: string): string[] {
  const value = readDecimal(text);
  if (value === undefined || text === "") return [];
  const magnitude = plainDecimal(isNegative(value) ? negate(value) : value);
  return [text.replace(/^[+-]/, ""), magnitude];
}

/** Whether a bill answers a search: its reference, bill date or due date holds the text
 * (case aside), or its pending or opening amount holds the typed figure, with or without
 * grouping separators. The empty search takes every bill. */
export function billMatcher(query: string): (bill: BillRecord) => boolean {
  const text = query.trim().toLowerCase();
  if (text === "") return () => true;
  const figure = text.replace(AMOUNT_DECORATION, "");
  const byAmount = figure !== "" && figure !== "." && TYPED_AMOUNT.test(figure);
  return (bill) =>
    bill.BILLREF.toLowerCase().includes(text) ||
    bill.BILLDATE.toLowerCase().includes(text) ||
    bill.BILLDUE.toLowerCase().includes(text) ||
    (byAmount &&
      [...amountForms(bill.BILLCL), ...amountForms(bill.BILLOP)].some((form) => form.includes(figure)));
}

/** The statement's orders: as received, by due date (oldest first), by amount (the largest
 * sum due first), by reference (numbers inside in their numeric order). */
export type BillOrder = "received" | "due" | "amount" | "reference";

export const BILL_ORDERS: readonly { readonly order: BillOrder; readonly label: string }[] = [
  { order: "received", label: "As received" },
  { order: "due", label: "Due date" },
  { order: "amount", label: "Amount" },
  { order: "reference", label: "Reference" },
];

const references = new Intl.Collator("en", { numeric: true, sensitivity: "base" });

/** Keys that can not be read (no date, no amount) sort after every other, in bill order. */
function byKey(bills: readonly BillRecord[], key: (b: BillRecord) => number): number[] {
  const keys = bills.map((b) => key(b));
  const places = bills.map((_, i) => i);
  return places.sort((a, b) => {
    const x = keys[a] as number;
    const y = keys[b] as number;
    if (Number.isNaN(x) || Number.isNaN(y))
      return Number.isNaN(x) === Number.isNaN(y) ? a - b : Number.isNaN(x) ? 1 : -1;
    return x - y || a - b;
  });
}

/** The places of `bills` in the given order; ties keep bill order. */
export function billPlaces(bills: readonly BillRecord[], order: BillOrder): number[] {
  switch (order) {
    case "received":
      return bills.map((_, i) => i);
    case "due":
      return byKey(bills, (b) => dueCalendarDay(b.BILLDUE) ?? Number.NaN);
    case "amount":
      // A debit is below zero: the most negative is the most due.
      return byKey(bills, (b) => amountValue(b.BILLCL));
    case "reference":
      return bills
        .map((_, i) => i)
        .sort(
          (a, b) =>
            references.compare((bills[a] as BillRecord).BILLREF, (bills[b] as BillRecord).BILLREF) || a - b,
        );
  }
}
