import { companiesView } from "../companies/list.ts";
import { companiesState } from "../companies/state.ts";
import { safeFileName } from "../platform/fileName.ts";
import type { App } from "../shell/app.ts";
import { handOutFile } from "../shell/files.ts";
import { FILE_FAILED } from "../shell/texts.ts";
import { statementView } from "./billStatement.ts";
import { bills } from "./partyList.ts";
import { dayText, type StatementFacts } from "./pdf/content.ts";
import { makePdf } from "./pdf/offPage.ts";
import { reminderFacts } from "./remind.ts";
import { receivablesState } from "./state.ts";
import { shownCards, statementAgeing, statementFilters } from "./statementFilters.ts";

// "Share PDF" on the bill statement: the statement as A4 pages, made on the phone off the
// page's thread (the PDF code and its fonts load with it), then handed to the share sheet.

export interface StatementPdfView {
  /** Pages drawn so far and in all, while a PDF is made; null otherwise. */
  readonly making: { readonly done: number; readonly pages: number } | null;
}

declare module "../shell/views.ts" {
  interface ViewStates {
    statementPdf: StatementPdfView;
  }
}

const IDLE: StatementPdfView = { making: null };

export const statementPdfView = (app: App): StatementPdfView => app.store.view("statementPdf", () => IDLE);

/** The demo company's figures are of this day. */
const DEMO_UPLOAD_DATE = "1-Dec-2014";

function uploadDate(app: App): string {
  if (app.store.account.companyKind === "demo") return DEMO_UPLOAD_DATE;
  const { chosenPosition } = companiesState(app);
  return companiesView(app).entries.find((e) => e.position === chosenPosition)?.update ?? "";
}

/** The payment link for what the party owes, as a reminder carries it: only where the owner
 * has set the company's UPI ID and the party owes something. */
function paymentLink(app: App): string | undefined {
  const link = reminderFacts(app)?.paymentLink;
  return link ? link : undefined;
}

function factsNow(app: App): StatementFacts {
  const view = statementView(app);
  const company = receivablesState(app).mainCompanyName;
  return {
    company,
    party: view.title,
    email: view.email,
    uploadDate: uploadDate(app),
    // The bills as the screen shows them: selector, bucket, search and order.
    shown: shownCards(view.cards, statementAgeing(app), statementFilters(app)).map((c) => c.bill),
    all: bills(app),
    footer: view.footer,
    now: app.platform.clock.now(),
    payment: paymentLink(app),
  };
}

/** A tap on "Share PDF". One PDF is made at a time; a tap while one is made does nothing. */
export async function shareStatementPdf(app: App): Promise<void> {
  if (statementPdfView(app).making !== null) return;
  const facts = factsNow(app);
  app.store.setView("statementPdf", { making: { done: 0, pages: 0 } });
  try {
    const data = await makePdf(facts, app.platform.timers, (done, pages) =>
      app.store.setView("statementPdf", { making: { done, pages } }),
    );
    const made = dayText(app.platform.clock.now());
    await handOutFile(app, {
      name: safeFileName(`${facts.company} - Statement - ${facts.party} - ${made}`, "pdf"),
      type: "application/pdf",
      data,
    });
  } catch (e) {
    app.platform.log.error("a statement's PDF could not be made", e);
    app.notices.alert(FILE_FAILED);
  } finally {
    app.store.setView("statementPdf", IDLE);
  }
}
