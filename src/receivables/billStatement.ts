import { accountService } from "../service/connection.ts";
import { runInSlices } from "../service/steps.ts";
import type { App } from "../shell/app.ts";
import { carryKept } from "../shell/kept.ts";
import { ageingSteps } from "./ageing.ts";
import { type BillRecord, readBillReply } from "./bills.ts";
import { demoBills } from "./demo.ts";
import { partyNameAt } from "./parties.ts";
import { billWiseCompany } from "./partyList.ts";
import { productWebAddress, productWebLink } from "./settings.ts";
import { shareText } from "./sharing.ts";
import { receivablesState, setReceivables } from "./state.ts";
import {
  type BillCard,
  type BillSelector,
  fillFromAgeing,
  fillStatement,
  type StatementFill,
  type StatementFooter,
} from "./statement.ts";
import { keepAgeing, resetFilters } from "./statementFilters.ts";
import { escapedInputs, formattedSummary, formattedText, plainText, type SummaryInputs } from "./summary.ts";

export interface StatementView {
  /** `headerreporttext`: the chosen party's name. */
  title: string;
  /** The address on `divecompanyemail`; the line is hidden while it is empty. */
  email: string;
  /** `selecttype`. */
  selector: BillSelector;
  /** The cards of `divcompanydata`, in bill order. */
  cards: readonly BillCard[];
  footer: StatementFooter;
  /** From a load until its bills are in (or failed): no "nothing here" meanwhile. */
  loading: boolean;
}

export const STATEMENT_VIEW = "companydate";

/** A slice of the bills' judging: under 20 ms on a slow phone. */
const SLICE_MS = 5;

declare module "../shell/views.ts" {
  interface ViewStates {
    companydate: StatementView;
  }
}

const NO_FOOTER: StatementFooter = {
  lblopenbillamount: "",
  lblopenbillcount: "",
  lblduebillamount: "",
  lblduebillcount: "",
};

export function statementView(app: App): StatementView {
  return app.store.view(STATEMENT_VIEW, () => ({
    title: "",
    email: "",
    selector: 0,
    cards: [],
    footer: NO_FOOTER,
    loading: false,
  }));
}

function setStatement(app: App, patch: Partial<StatementView>): void {
  app.store.setView(STATEMENT_VIEW, { ...statementView(app), ...patch });
}

/** Cards and footer worked out ahead of the fill, with the selector they are for. */
interface ReadyFill {
  readonly selector: BillSelector;
  readonly fill: StatementFill;
}

/** Fills the screen from a list of bills; the selector is read now, so two quick changes end
 * with the cards of the value last chosen (a fill made ready for another value is redone). */
export function FillCompanyData(app: App, list: readonly BillRecord[], ready?: ReadyFill): void {
  const { partyEmail, partyPosition, parties } = receivablesState(app);
  const { selector } = statementView(app);
  const fill =
    ready?.selector === selector ? ready.fill : fillStatement(list, selector, app.platform.clock.now());
  setStatement(app, {
    email: partyEmail,
    title: partyNameAt(parties, partyPosition),
    cards: fill.cards,
    footer: fill.footer,
    loading: false,
  });
}

/** Loads the chosen party's bills: the built-in set in demo mode, otherwise from the service.
 * A live load empties the cards while it runs; only the newest load fills them. */
export function loadBills(app: App): Promise<void> {
  return app.loads.showData<{ list: readonly BillRecord[]; ready?: ReadyFill }>("companydate", {
    demo: () => ({ list: demoBills(receivablesState(app).partyPosition) }),
    live: async () => {
      setStatement(app, { cards: [], loading: true });
      const got = await accountService(app).bills(billWiseCompany(app), receivablesState(app).partyPosition);
      if (!got.ok) return null;
      // Parsed, read, judged in slices, drawn: none of it a long task on a slow phone.
      await app.platform.timers.nextTask();
      const list = readBillReply(got.value);
      const now = app.platform.clock.now();
      const ageing = await runInSlices(app.platform.timers, ageingSteps(list, now), SLICE_MS);
      keepAgeing(list, now, ageing);
      const { selector } = statementView(app);
      const ready = { selector, fill: fillFromAgeing(list, ageing, selector) };
      await app.platform.timers.nextTask();
      return carryKept(got, { list, ready });
    },
    fill: ({ list, ready }) => {
      setReceivables(app, { bills: list });
      FillCompanyData(app, list, ready);
    },
    part: () => String(receivablesState(app).partyPosition),
    blank: () => {
      const { parties, partyPosition, partyEmail } = receivablesState(app);
      setStatement(app, { title: partyNameAt(parties, partyPosition), email: partyEmail, footer: NO_FOOTER });
    },
    failed: () => {
      // A summary started now holds no bills; a reload of the same party keeps its footer.
      setReceivables(app, { bills: [] });
      setStatement(app, { cards: [], loading: false });
    },
  });
}

/** Every show: back to "All", then the bills load again. */
export function showStatement(app: App): Promise<void> {
  setStatement(app, { selector: 0 });
  resetFilters(app);
  return loadBills(app);
}

/** A change of `selecttype` loads the bills again, so the fill honours the new value. */
export function changeSelector(app: App, selector: BillSelector): Promise<void> {
  setStatement(app, { selector });
  return loadBills(app);
}

function summaryInputs(app: App): SummaryInputs {
  const { bills, mainCompanyName, parties, partyPosition } = receivablesState(app);
  return {
    bills,
    mainCompanyName,
    partyName: partyNameAt(parties, partyPosition),
    webAddress: productWebAddress(),
  };
}

/** Hands the formatted summary to an e-mail composer that lays out markup, addressed to the
 * party; false where there is none or it cannot open, so the caller sends text instead. */
async function composeMail(app: App, inputs: SummaryInputs, selector: BillSelector, now: number) {
  const { mail } = app.platform;
  if (!mail) return false;
  const email = statementView(app).email;
  try {
    const outcome = await mail.compose({
      to: email === "" ? [] : [email],
      subject: `Your pending bills with ${inputs.mainCompanyName}`,
      body: formattedSummary(escapedInputs(inputs), selector, now),
      html: true,
    });
    return outcome === "done";
  } catch (e) {
    app.platform.log.error("the mail composer failed", e);
    return false;
  }
}

/** "Send mail": the formatted summary, built now from the bills last loaded; as markup where
 * a composer lays it out, otherwise as plain text through the share sheet. */
export async function shareFormatted(app: App): Promise<void> {
  const inputs = summaryInputs(app);
  const { selector } = statementView(app);
  const now = app.platform.clock.now();
  if (await composeMail(app, inputs, selector, now)) return;
  await shareText(app, formattedText(inputs, selector, now), productWebLink());
}

/** A tap on the e-mail line: the plain summary, as text for the share sheet. */
export function sharePlain(app: App): Promise<void> {
  return shareText(app, plainText(summaryInputs(app)), productWebLink());
}
