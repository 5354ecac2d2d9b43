import { ageBills, BUCKET_LABELS, latenessAgainst } from "../ageing.ts";
import type { BillRecord } from "../bills.ts";
import { crDrDecimal, crDrText } from "../crdr.ts";
import type { StatementFooter } from "../statement.ts";

// What a PDF statement says, worked out from the bills: every text as it is printed.

export interface StatementRow {
  readonly reference: string;
  readonly billDate: string;
  readonly dueDate: string;
  /** Days past the due day; "" for a bill not yet due (or with no readable due date). */
  readonly daysOverdue: string;
  readonly opening: string;
  readonly pending: string;
}

export interface StatementContent {
  readonly company: string;
  readonly title: string;
  readonly party: string;
  readonly email: string;
  /** "Made on 25-Dec-2026". */
  readonly made: string;
  /** "Figures as uploaded on 14-Dec-2026". */
  readonly uploaded: string;
  readonly rows: readonly StatementRow[];
  /** The ageing buckets: label, bill count, exact total. */
  readonly ageing: ReadonlyArray<readonly [string, string, string]>;
  /** The totals of the screen's footer: all bills, then the overdue ones. */
  readonly totals: ReadonlyArray<readonly [string, string]>;
  /** The payment link where the company has a UPI ID and the party owes. */
  readonly payment?: string;
}

export const STATEMENT_TITLE = "Statement of pending bills";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A local day as the reports write dates: "25-Dec-2026". */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()}-${MONTHS[d.getMonth()]}-${d.getFullYear()}`;
}

export interface StatementFacts {
  readonly company: string;
  readonly party: string;
  readonly email: string;
  /** The date of the company's last upload, as the company list shows it. */
  readonly uploadDate: string;
  /** The bills shown, in order. */
  readonly shown: readonly BillRecord[];
  /** Every bill of the load: the ageing covers them all, as the footer does. */
  readonly all: readonly BillRecord[];
  readonly footer: StatementFooter;
  readonly payment?: string;
  /** Epoch ms of the moment the statement is made. */
  readonly now: number;
}

export function statementContent(facts: StatementFacts): StatementContent {
  const lateness = latenessAgainst(facts.now);
  const rows = facts.shown.map((bill): StatementRow => {
    const late = lateness(bill.BILLDUE);
    return {
      reference: bill.BILLREF,
      billDate: bill.BILLDATE,
      dueDate: bill.BILLDUE,
      daysOverdue: late.overdue ? String(late.days) : "",
      opening: crDrText(bill.BILLOP),
      pending: crDrText(bill.BILLCL),
    };
  });
  const ageing = ageBills(facts.all, facts.now).buckets.map(
    (b, i) => [BUCKET_LABELS[i] as string, String(b.count), crDrDecimal(b.total)] as const,
  );
  const { footer } = facts;
  return {
    company: facts.company,
    title: STATEMENT_TITLE,
    party: facts.party,
    email: facts.email,
    made: `Made on ${dayText(facts.now)}`,
    uploaded: `Figures as uploaded on ${facts.uploadDate}`,
    rows,
    ageing,
    totals: [
      [footer.lblopenbillcount, footer.lblopenbillamount],
      [footer.lblduebillcount, footer.lblduebillamount],
    ],
    ...(facts.payment ? { payment: facts.payment } : {}),
  };
}
