import { appSettings } from "../config/settings.ts";
import { smsAddress, telAddress } from "../platform/addresses.ts";
import type { BillWiseParty } from "../receivables/debtorBills.ts";
import { leadingNumber, removeFirst } from "../service/amounts.ts";
import type { App } from "../shell/app.ts";
import { lazyModule } from "../shell/lazyShow.ts";
import type { RowShape, TableRow } from "./table/build.ts";

/** The number every demo debtor carries, since the demo document has no phone elements. */
export const DEMO_CONTACT_NUMBER: string = appSettings().demoContactNumber;

export const PHONE_ELEMENT = "OUTSTANDINGFORSUNDRYDEBTORS4";

/** A debtors row carries its contact with it, so sorting and filtering never detach a row
 * from its party, number and balance. */
export interface DebtorRow extends TableRow {
  readonly party: string;
  readonly phone: string;
  /** The "Dr." cell as displayed. */
  readonly balance: string;
  /** Whether the debit element names an amount other than zero: only then is a payment due. */
  readonly owes: boolean;
}

/** A debit element ("$ -28602.50", "-28602.50") names something due when it reads as an
 * amount other than zero; an empty or unreadable one, or zero, names nothing. */
export function debitIsDue(debit: string): boolean {
  const value = leadingNumber(removeFirst(debit, "$ "));
  return Number.isFinite(value) && value !== 0;
}

/** A debtors row is made with its phone, paired by position: a document without any phone
 * element gives every row the empty number. */
const LIVE_DEBTORS: RowShape<DebtorRow> = {
  elements: [PHONE_ELEMENT],
  make: (row, texts, extra) => debtorRow(row, texts, extra[0] ?? ""),
};

/** Demo rows all carry the demo contact number. */
const DEMO_DEBTORS: RowShape<DebtorRow> = {
  elements: [],
  make: (row, texts) => debtorRow(row, texts, DEMO_CONTACT_NUMBER),
};

const debtorRow = (row: TableRow, texts: readonly string[], phone: string): DebtorRow => ({
  ...row,
  party: texts[0] ?? "",
  phone,
  balance: row.cells[1] ?? "",
  owes: debitIsDue(texts[1] ?? ""),
});

/** What the rows of a debtors document carry besides their cells. */
export const debtorRows = (demo: boolean): RowShape<DebtorRow> => (demo ? DEMO_DEBTORS : LIVE_DEBTORS);

export function reminderText(title: string, balance: string, party: string): string {
  return `Dear Customer your closing balance with ${title} is ${balance} from account ${party} .Please pay at earliest. Sent using Quorvia.`;
}

/** What the debtor contact popup shows; the links carry the addresses they hand on. */
export interface Contact {
  name: string;
  number: string;
  call: string;
  /** The SMS reminder's address; null when nothing is due from the party, who gets none. */
  sms: string | null;
}

declare module "../shell/popups.ts" {
  interface Popups {
    contact: { contact: Contact };
  }
}

/** What the contact popup shows now; before the first tap, no one. */
export function contactView(app: App): Contact {
  const popup = app.store.getState().popup;
  if (popup?.kind === "contact") return popup.contact;
  return { name: "", number: "", call: "tel:", sms: "sms:?body=" };
}

export interface DebtorsState {
  /** The number of the debtor whose contact popup was opened last. */
  contactNumber: string | undefined;
  /** The debtor of the popup open now in the bill-wise list of the company; undefined while
   * it is looked up, and when the list names no such party. */
  billWiseParty: BillWiseParty | undefined;
}

declare module "../shell/features.ts" {
  interface FeatureStates {
    debtors: DebtorsState;
  }
}

export const debtorsState = (app: App): DebtorsState =>
  app.store.feature("debtors", () => ({ contactNumber: undefined, billWiseParty: undefined }));

// The bill-wise code loads with the first popup, not with the table.
const billWise = lazyModule(() => import("../receivables/debtorBills.ts"));

const popupFor = (app: App, row: DebtorRow): boolean => {
  const popup = app.store.getState().popup;
  return popup?.kind === "contact" && popup.contact.name === row.party && popup.contact.number === row.phone;
};

/** Looks the popup's debtor up in the bill-wise list; the popup offers "Bills" once found. */
async function lookUpBills(app: App, row: DebtorRow): Promise<void> {
  try {
    const found = await (await billWise.load()).findBillWiseParty(app, row.party);
    if (found !== undefined && popupFor(app, row))
      app.store.setFeature("debtors", { ...debtorsState(app), billWiseParty: found });
  } catch (e) {
    app.platform.log.error("the bill-wise look-up failed", e);
  }
}

/** A tap on a party's name or its envelope. `title` is the screen's title as then shown. A
 * party with no debit balance (a credit, or an empty debit) gets no payment reminder: one with
 * a blank amount reads as a demand for nothing, or for money the owner owes them. */
export function openContact(app: App, row: DebtorRow, title: string): void {
  app.store.setFeature("debtors", { contactNumber: row.phone, billWiseParty: undefined });
  const opened = app.notices.openPopup({
    kind: "contact",
    contact: {
      name: row.party,
      number: row.phone,
      call: telAddress(row.phone),
      sms: row.owes ? smsAddress(row.phone, reminderText(title, row.balance, row.party)) : null,
    },
  });
  if (opened) void lookUpBills(app, row);
}

/** "Bills": the debtor's statement. */
export async function openDebtorBills(app: App): Promise<void> {
  const party = debtorsState(app).billWiseParty;
  if (party !== undefined) (await billWise.load()).openBillsOf(app, party);
}

/** "Remind": a reminder built from the debtor's bills, to the debtor's number. */
export async function remindDebtor(app: App): Promise<void> {
  const { billWiseParty, contactNumber } = debtorsState(app);
  if (billWiseParty !== undefined)
    await (await billWise.load()).remindParty(app, billWiseParty, contactNumber ?? "");
}

/** The popup's call and SMS buttons hand their address to the phone. */
export function openAddress(app: App, address: string): void {
  app.platform.opener.open(address);
}
