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

/** The bills a summary under `selector` lists: under "Due Bills" only those overdue at `now`. */
function listed(s: SummaryInputs, selector: BillSelector, now: number): readonly BillRecord[] {
  if (selector === 0) return s.bills;
  const isOverdue = overdueAgainst(now);
  return s.bills.filter((b) => isOverdue(b.BILLDUE));
}

/** The summary "Send mail" shares: Cr/Dr amounts, and under "Due Bills" only the bills
 * overdue at `now` (epoch milliseconds, the time of the tap). */
export function formattedSummary(s: SummaryInputs, selector: BillSelector, now: number): string {
  let text = opening(s);
  for (const b of listed(s, selector, now)) {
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

// The same summaries for apps that show text as it is (a share sheet, WhatsApp, SMS): line
// breaks for the breaks, no tags, and a blank line where the markup draws a rule, as a rule of
// 111 dashes wraps into lines of dashes on a phone.

const textOpening = (s: SummaryInputs): string =>
  `Dear Sir,\nYour pending bills with ${s.mainCompanyName}.\nLedger : ${s.partyName}\n`;

const textClosing = (s: SummaryInputs): string =>
  `\nFrom,\n${s.mainCompanyName}\n--\nSent using Quorvia App\nAvailable in Android, Apple, Windows\n${s.webAddress}`;

function textSummary(s: SummaryInputs, bills: readonly BillRecord[], amount: (a: string) => string): string {
  let text = textOpening(s);
  for (const b of bills) {
    text +=
      `\nDate : ${b.BILLDATE}\nRef No : ${b.BILLREF}\nOpening : ${amount(b.BILLOP)}` +
      `\nPending : ${amount(b.BILLCL)}\nDue On : ${b.BILLDUE}\n`;
  }
  return text + textClosing(s);
}

/** `formattedSummary` as plain text. */
export function formattedText(s: SummaryInputs, selector: BillSelector, now: number): string {
  return textSummary(s, listed(s, selector, now), crDrText);
}

/** `plainSummary` as plain text. */
export function plainText(s: SummaryInputs): string {
  return textSummary(s, s.bills, (a) => a);
}

const MARKUP_CHARACTERS = /[&<>"']/g;
const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const escaped = (text: string): string => text.replace(MARKUP_CHARACTERS, (c) => ENTITIES[c] as string);

/** The inputs with every text escaped, for a composer that lays the summary out as markup: a
 * reference such as "<b>146</b>" then reads as written instead of turning bold, and no text
 * from the books can add a link or an image to the owner's mail. */
export function escapedInputs(s: SummaryInputs): SummaryInputs {
  return {
    bills: s.bills.map((b) => ({
      BILLDATE: escaped(b.BILLDATE),
      BILLREF: escaped(b.BILLREF),
      BILLOP: escaped(b.BILLOP),
      BILLCL: escaped(b.BILLCL),
      BILLDUE: escaped(b.BILLDUE),
      BILLOVERDUE: escaped(b.BILLOVERDUE),
    })),
    mainCompanyName: escaped(s.mainCompanyName),
    partyName: escaped(s.partyName),
    webAddress: escaped(s.webAddress),
  };
}
