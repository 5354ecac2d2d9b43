import type { BillRecord } from "./bills.ts";
import { crDrText } from "./crdr.ts";
import { overdueAgainst } from "./overdue.ts";
import type { BillSelector } from "./statement.ts";

const DOUBLE_RULE = `${"=".repeat(58)} <br/>`;
const SINGLE_RULE = `${"-".repeat(111)} <br/>`;

/** What both summaries are built from, read at the time of the tap. Every text goes in as
 * received, unescaped: the summary is markup for the receiving mail app. */
export interface SummaryInputs {
  /** `CompanyData`, the bills last loaded. */
  readonly bills: readonly BillRecord[];
  /** `MainCompanyName`, the sender. */
  readonly mainCompanyName: string;
  /** The chosen party's `CompanyName`. */
  readonly partyName: string;
  /** The bare form of the product web address. */
  readonly webAddress: string;
}

const opening = (s: SummaryInputs): string =>
  `Dear Sir, <br/>Your pending bills with <b>${s.mainCompanyName}.</b><br/>Ledger : ${s.partyName}<br/>${DOUBLE_RULE}`;

const closing = (s: SummaryInputs): string =>
  `${DOUBLE_RULE}From, <br/><b>${s.mainCompanyName}</b><br/>--<br/>` +
  "Sent using <b>Quorvia App</b><br/>Available in <b>Android, Apple, Windows</b><br/>" +
  `<a href="${s.webAddress}">${s.webAddress}</a>`;

/** The summary "Send mail" shares: Cr/Dr amounts, and under "Due Bills" only the bills
 * overdue at `now` (epoch milliseconds, the time of the tap). */
export function formattedSummary(s: SummaryInputs, selector: BillSelector, now: number): string {
  let text = opening(s);
  const isOverdue = overdueAgainst(now);
  for (const b of s.bills) {
    if (selector === 1 && !isOverdue(b.BILLDUE)) continue;
    text +=
      `Date : ${b.BILLDATE}<br/> Ref No : ${b.BILLREF}<br/> Opening : ${crDrText(b.BILLOP)}` +
      `<br/> Pending : ${crDrText(b.BILLCL)}<br/> Due On : ${b.BILLDUE} <br/>${SINGLE_RULE}`;
  }
  return text + closing(s);
}

/** The summary the e-mail line shares: every bill, amounts as received. */
export function plainSummary(s: SummaryInputs): string {
  let text = opening(s);
  for (const b of s.bills) {
    text +=
      `Date : ${b.BILLDATE}<br/>Ref No : ${b.BILLREF}<br/>Opening : ${b.BILLOP}` +
      `<br/>Pending : ${b.BILLCL}<br/>Due On : ${b.BILLDUE}<br/>${SINGLE_RULE}`;
  }
  return text + closing(s);
}
