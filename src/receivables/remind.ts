import { smsAddress } from "../platform/addresses.ts";
import type { App } from "../shell/app.ts";
import { CollectionSettings, companyKey } from "./collectionStore.ts";
import { addDecimal, type Decimal, ZERO } from "./decimal.ts";
import { partyNameAt } from "./parties.ts";
import { selectedCompanyName } from "./partyList.ts";
import { internationalNumber, whatsAppLink } from "./phone.ts";
import { lastByParty, partyEntries, type ReminderChannel } from "./reminderLog.ts";
import {
  amountOwed,
  levelFor,
  type ReminderFacts,
  type ReminderLevel,
  reminderMessage,
} from "./reminders.ts";
import { rupees } from "./rupees.ts";
import { loadedLog, logReminder, readLog } from "./sealedReminders.ts";
import { receivablesState } from "./state.ts";
import { statementAgeing } from "./statementFilters.ts";
import { upiLink } from "./upi.ts";

/** The reminder being prepared: its level and the number it goes to, as the owner set them. */
export interface RemindView {
  level: ReminderLevel;
  number: string;
  /** When a reminder was last handed on from here, so the statement shows it at once. */
  sentAt: number;
  /** Said under the number when the contact picked has none. */
  pickNote: string;
}

export const REMIND_VIEW = "remind";

declare module "../shell/views.ts" {
  interface ViewStates {
    remind: RemindView;
  }
}

declare module "../shell/popups.ts" {
  interface Popups {
    remind: Record<never, never>;
  }
}

export function remindView(app: App): RemindView {
  return app.store.view(REMIND_VIEW, () => ({ level: "friendly", number: "", sentAt: 0, pickNote: "" }));
}

function setRemind(app: App, patch: Partial<RemindView>): void {
  app.store.setView(REMIND_VIEW, { ...remindView(app), ...patch });
}

/** The company whose settings and reminder log apply: the one open, of the account or the demo. */
export function currentCompany(app: App): string {
  if (app.store.account.companyKind === "demo") return companyKey("demo", "Demo Company");
  return companyKey(app.store.account.serialNo, selectedCompanyName(app));
}

export function currentParty(app: App): string {
  const { parties, partyPosition } = receivablesState(app);
  return partyNameAt(parties, partyPosition);
}

/** The facts of a reminder to the party on the statement; undefined when it owes nothing. */
export function reminderFacts(app: App): ReminderFacts | undefined {
  const ageing = statementAgeing(app);
  let pending: Decimal | undefined = ZERO;
  for (const b of ageing.buckets)
    pending = pending === undefined || b.total === undefined ? undefined : addDecimal(pending, b.total);
  const amount = amountOwed(pending);
  if (amount === undefined) return undefined;
  const party = currentParty(app);
  const company = receivablesState(app).mainCompanyName;
  const upiId = new CollectionSettings(app.platform.storage).upiId(currentCompany(app));
  return {
    party,
    company,
    amount,
    overdueBills: ageing.buckets.slice(1).reduce((n, b) => n + b.count, 0),
    oldestDue: ageing.oldestDue,
    paymentLink: upiId === "" ? "" : upiLink({ id: upiId, company, amount, party }),
  };
}

/** "Remind": the level the oldest overdue bill calls for, shown before anything is sent, and
 * the party's number where one is known. A number typed for another party is never kept: the
 * reminder would reach the wrong customer. */
export function openRemind(app: App, number = ""): void {
  if (reminderFacts(app) === undefined) return;
  setRemind(app, { level: levelFor(statementAgeing(app).oldestDays), number, pickNote: "" });
  app.notices.openPopup({ kind: "remind" });
}

export const chooseLevel = (app: App, level: ReminderLevel): void => setRemind(app, { level });

export const typeNumber = (app: App, number: string): void => setRemind(app, { number, pickNote: "" });

export const NO_NUMBER_PICKED = "This contact has no phone number";

/** "Pick contact": the number of a contact from the phone's address book, the first that
 * WhatsApp can reach if it has several; a picker closed without a choice changes nothing. */
export async function pickNumber(app: App): Promise<void> {
  const picked = await app.platform.contacts?.pick();
  if (!picked) return;
  const number = picked.numbers.find((n) => internationalNumber(n) !== undefined) ?? picked.numbers[0];
  if (number === undefined) setRemind(app, { pickNote: NO_NUMBER_PICKED });
  else typeNumber(app, number);
}

/** The message as it will go, from the company's template for the level chosen. */
export function reminderPreview(app: App): string {
  const facts = reminderFacts(app);
  if (facts === undefined) return "";
  const template = new CollectionSettings(app.platform.storage).template(
    currentCompany(app),
    remindView(app).level,
  );
  return reminderMessage(template, facts);
}

/** The WhatsApp number in international form; undefined while the owner has to give it. */
export const whatsAppNumber = (app: App): string | undefined => internationalNumber(remindView(app).number);

function mailAddress(to: string, subject: string, body: string): string {
  return `mailto:${encodeURIComponent(to)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Hands the reminder to WhatsApp, the SMS composer or the e-mail composer, and notes it in the
 * reminder log. The owner sends it from there; nothing is sent by the app. */
export async function sendReminder(app: App, channel: ReminderChannel): Promise<void> {
  const facts = reminderFacts(app);
  if (facts === undefined) return;
  const text = reminderPreview(app);
  const { number, level } = remindView(app);
  const subject = `Payment reminder from ${facts.company}`;
  if (channel === "whatsapp") {
    const international = whatsAppNumber(app);
    if (international === undefined) return;
    app.platform.opener.open(whatsAppLink(international, text));
  } else if (channel === "sms") {
    app.platform.opener.open(smsAddress(number.trim(), text));
  } else {
    const email = receivablesState(app).partyEmail;
    const composed = await app.platform.mail
      ?.compose({ to: email === "" ? [] : [email], subject, body: text, html: false })
      .catch((e: unknown) => {
        app.platform.log.error("the mail composer failed", e);
        return "unavailable" as const;
      });
    if (composed !== "done") app.platform.opener.open(mailAddress(email, subject, text));
  }
  const at = app.platform.clock.now();
  setRemind(app, { sentAt: at });
  app.notices.closePopup();
  await logReminder(app, currentCompany(app), facts.party, {
    channel,
    level,
    amount: rupees(facts.amount),
    at,
  });
}

/** Starts reading the reminder log of the company open now, for the screens that show it. */
export function readReminders(app: App): void {
  readLog(app, currentCompany(app)).catch((e: unknown) =>
    app.platform.log.error("the reminder log could not be read", e),
  );
}

/** When the party on the statement was last reminded; undefined if never, or while the log is
 * still being read. */
export function lastReminded(app: App): number | undefined {
  const log = loadedLog(app, currentCompany(app));
  return log && partyEntries(log, currentParty(app)).at(-1)?.at;
}

/** When each party of the company open now was last reminded, for the party list; empty while
 * the log is being read. */
export function remindedParties(app: App): Map<string, number> {
  const log = loadedLog(app, currentCompany(app));
  return log ? lastByParty(log) : new Map();
}
