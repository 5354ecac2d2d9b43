import { replyText } from "../service/replyText.ts";

/** One bill of a party, every field as text. */
export interface BillRecord {
  readonly BILLDATE: string;
  readonly BILLREF: string;
  /** Opening amount: decimal text, below zero a debit; may be empty. */
  readonly BILLOP: string;
  /** Pending amount, what is still open; same form as BILLOP. */
  readonly BILLCL: string;
  /** Due date, "DD-MMM-YYYY"; may be empty or not a date. */
  readonly BILLDUE: string;
  /** Days overdue by the sender's count; kept, never read. */
  readonly BILLOVERDUE: string;
}

const billRecord = (element: unknown): BillRecord => ({
  BILLDATE: replyText(element, "BILLDATE"),
  BILLREF: replyText(element, "BILLREF"),
  BILLOP: replyText(element, "BILLOP"),
  BILLCL: replyText(element, "BILLCL"),
  BILLDUE: replyText(element, "BILLDUE"),
  BILLOVERDUE: replyText(element, "BILLOVERDUE"),
});

/** Reads a parsed `NewReportCompany` reply: a reply that is not an array holds no bills;
 * missing fields read as empty text, and an element that is not an object reads as a bill
 * of empty texts, so the count of bills is the count the sender sent. */
export function readBillReply(reply: unknown): BillRecord[] {
  return Array.isArray(reply) ? reply.map(billRecord) : [];
}
