/*
 * Draws one party's statement, from the action buttons down to the totals. The screen reads the
 * statement, its ageing and its filters from the app, narrows the cards with shownCards and hands
 * them to EntryList, which draws them through renderCard. One ageing result feeds the strip, the
 * filter and the lateness on the cards, so the three work from the same figures. Taps and typing
 * go back through functions that take the app; the component keeps no chosen filter of its own.
 */
import { memo, useCallback, useDeferredValue, useMemo } from "react";
import { type Lateness, overdueText } from "../../receivables/ageing.ts";
import {
  changeSelector,
  STATEMENT_VIEW,
  shareFormatted,
  sharePlain,
  statementView,
} from "../../receivables/billStatement.ts";
import { bills } from "../../receivables/partyList.ts";
import { lastReminded, openRemind, REMIND_VIEW, reminderFacts } from "../../receivables/remind.ts";
import { remindedText } from "../../receivables/reminderLog.ts";
import { type BillCard, billCardLines } from "../../receivables/statement.ts";
import {
  cardLateness,
  STATEMENT_FILTERS_VIEW,
  shownCards,
  statementAgeing,
  statementFilters,
} from "../../receivables/statementFilters.ts";
import { openUpiQr, statementPaymentLink } from "../../receivables/upiQr.ts";
import { shownAmount } from "../../service/shownAmount.ts";
import { runTap } from "../../shell/taps.ts";
import { NO_ENTRIES, NO_MATCHING_BILLS, NO_OVERDUE_BILLS, SHOW_ALL_BILLS } from "../../shell/texts.ts";
import { EntryList } from "../kit/EntryList.tsx";
import { EnvelopeIcon } from "../kit/icons.tsx";
import { CalendarIcon, DocumentIcon, SmsIcon } from "../kit/reportIcons.tsx";
import { Screen } from "../kit/Screen.tsx";
import { ReportErrorNotice } from "../Notices.tsx";
import { useShownAmount } from "../useAmounts.ts";
import { useAmountsHidden } from "../useAmountsHidden.ts";
import { useApp, useFeature, useView } from "../useApp.ts";
import { AgeingStrip } from "./AgeingStrip.tsx";
import { BillFinder } from "./BillFinder.tsx";
import { SharePdfButton } from "./SharePdfButton.tsx";
import { useDrawnCards } from "./useDrawnCards.ts";
import "./receivables.css";
import "./remind.css";

/** From this many cards on, only those near the screen are in the page. */
const VIRTUAL_FROM = 60;
const CARD_ESTIMATE = 128;

/** A card line as its label and its value, so the line breaks after the label and never
 * inside a date or an amount. */
function Labelled({ line, hidden = false }: { line: string; hidden?: boolean }) {
  // Splits at the first " : " and keeps those three characters with the label. In "Pending : 500"
  // it is found at 7, so the label is "Pending : " and the value "500". A line without it is drawn
  // whole.
  const at = line.indexOf(" : ");
  if (at < 0) return line;
  return (
    <>
      {line.slice(0, at + 3)}
      <span className="bill-value">{shownAmount(line.slice(at + 3), hidden)}</span>
    </>
  );
}

/** An e-mail address that may break after its "@" and its dots rather than anywhere. */
function Address({ email }: { email: string }) {
  // The lookbehind splits after the "@" or dot without consuming it, so the parts put together
  // give the address unchanged. The <wbr> before each part but the first allows a break and adds
  // no character.
  const parts = email.split(/(?<=[@.])/);
  return parts.map((part, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one address never move
    <span key={i}>
      {i > 0 ? <wbr /> : null}
      {part}
    </span>
  ));
}

/**
 * The memo skips a redraw only while `card` and `lateness` are the same objects and `hidden` has
 * not changed. Building a new lateness object on each render would undo it.
 */
const Card = memo(function Card({
  card,
  lateness,
  hidden,
}: {
  card: BillCard;
  /**
   * Separate from card.overdue: that flag draws the badge, while this one draws the days late or
   * the note on an unreadable date. Nothing in this component ties the two together.
   */
  lateness: Lateness;
  hidden: boolean;
}) {
  const { bill } = card;
  // Only the opening and pending lines are given `hidden`; the due line keeps Labelled's default
  // of false, so its value stays in view.
  const lines = billCardLines(bill);
  return (
    <div className={card.shade === 0 ? "bill-card" : "bill-card lighter"}>
      <div className="bill-row bill-head">
        <span className="bill-ref">
          <DocumentIcon />
          {bill.BILLREF}
        </span>
        <span className="bill-date">
          <CalendarIcon />
          <span className="bill-value">{bill.BILLDATE}</span>
        </span>
      </div>
      <div className="bill-row">
        <Labelled line={lines.opening} hidden={hidden} />
      </div>
      <div className="bill-row">
        <Labelled line={lines.pending} hidden={hidden} />
      </div>
      <div className="bill-row bill-due">
        <span>
          <Labelled line={lines.dueOn} />
        </span>
        {card.overdue ? <span className="overdue-badge">overdue</span> : null}
      </div>
      {lateness.overdue ? (
        <div className="bill-row bill-late">{overdueText(lateness.days)}</div>
      ) : !lateness.readable ? (
        <div className="bill-row bill-no-due">No readable due date</div>
      ) : null}
    </div>
  );
});

/**
 * Read from the card rather than from its place in the drawn list, so sorting or filtering does
 * not hand one bill's key to another.
 */
const cardKey = (c: BillCard) => c.index;

/** One party's open bills: the e-mail line, the selector, a card per bill and the totals. */
export function BillStatementScreen() {
  const app = useApp();
  // The results of these hooks are not used here. The plain functions below read the data from
  // `app` themselves, so the hooks are what ties this screen to changes in it.
  useView(STATEMENT_VIEW);
  useView(STATEMENT_FILTERS_VIEW);
  useView(REMIND_VIEW);
  // The chosen party's bills.
  useFeature("receivables");
  useFeature("reminderLog");
  const view = statementView(app);
  const hidden = useAmountsHidden();
  const amount = useShownAmount();
  const ageing = statementAgeing(app);
  // Remains the same function while `ageing` and `hidden` do, so a render caused by typing alone
  // gives the list no new render function.
  const renderCard = useCallback(
    (c: BillCard) => <Card card={c} lateness={cardLateness(ageing, c)} hidden={hidden} />,
    [ageing, hidden],
  );
  // The totals come from the view and not from the narrowed cards below, so picking a bucket or
  // typing a search here does not recount them.
  const { footer } = view;
  const filters = statementFilters(app);
  // Typing stays quick on a long statement: the cards follow as soon as there is time.
  const query = useDeferredValue(filters.query);
  // Bucket and order take effect at once; only the query is deferred. While it lags, the search
  // field shows the new text and the cards still match the older one.
  const { bucket, order } = filters;
  // Depends on the single fields rather than on `filters`, so a new filters object with equal
  // values does not filter again.
  const cards = useMemo(
    () => shownCards(view.cards, ageing, { bucket, order, query }),
    [view.cards, ageing, bucket, order, query],
  );
  // EntryList gets these cards and the same threshold, whereas the PDF button's count and the
  // empty state go by `cards`, the full narrowed result.
  const drawnCards = useDrawnCards(cards, VIRTUAL_FROM);
  // Without facts for a reminder there is no Remind button; in the same way, an empty payment link
  // below leaves out the UPI QR button.
  const owes = reminderFacts(app) !== undefined;
  const paymentLink = statementPaymentLink(app);
  const reminded = lastReminded(app);
  // Picks the text for an empty list. No bills at all gives NO_ENTRIES; a bucket or search that
  // removes all of the view's cards gives NO_MATCHING_BILLS. If the view itself has no cards
  // although bills exist, NO_OVERDUE_BILLS appears even with a search typed, along with a button
  // that sets the selector to 0. A query of spaces alone does not count as narrowing.
  const narrowed = filters.bucket !== null || filters.query.trim() !== "";
  return (
    <Screen id="companydate" title={view.title} className="statement-screen">
      {view.email !== "" ? (
        <button
          id="divecompanyemail"
          type="button"
          className="party-email"
          onClick={() => void runTap(app, "share plain summary", sharePlain)}
        >
          <EnvelopeIcon size={18} /> <Address email={view.email} />
        </button>
      ) : null}
      {reminded !== undefined ? (
        <p className="reminded">{remindedText(reminded, app.platform.clock.now())}</p>
      ) : null}
      <div className="statement-bar">
        <select
          id="selecttype"
          aria-label="Bills shown"
          value={view.selector}
          onChange={(e) => void changeSelector(app, e.currentTarget.value === "1" ? 1 : 0)}
        >
          <option value={0}>All</option>
          <option value={1}>Due Bills</option>
        </select>
        {owes ? (
          <button
            id="btnremind"
            type="button"
            className="btn primary send-mail"
            onClick={() => void runTap(app, "remind", (a) => openRemind(a))}
          >
            <SmsIcon size={18} />
            Remind
          </button>
        ) : null}
        {paymentLink !== "" ? (
          <button
            id="btnupiqr"
            type="button"
            className="btn send-mail"
            onClick={() => void runTap(app, "UPI QR code", openUpiQr)}
          >
            UPI QR
          </button>
        ) : null}
        <button
          id="btnSendmail"
          type="button"
          className="btn primary send-mail"
          onClick={() => void runTap(app, "share formatted summary", shareFormatted)}
        >
          <EnvelopeIcon size={18} />
          Send mail
        </button>
        <SharePdfButton bills={cards.length} />
      </div>
      {bills(app).length > 0 ? (
        <>
          <AgeingStrip ageing={ageing} filters={filters} />
          <BillFinder filters={filters} />
        </>
      ) : null}
      <EntryList
        id="divcompanydata"
        className="bill-cards"
        items={drawnCards}
        windowFrom={VIRTUAL_FROM}
        estimate={CARD_ESTIMATE}
        itemKey={cardKey}
        render={renderCard}
        timers={app.platform.timers}
      />
      {!view.loading && cards.length === 0 ? (
        <div className="empty-state" role="status">
          {bills(app).length === 0 ? (
            <p>{NO_ENTRIES}</p>
          ) : narrowed && view.cards.length > 0 ? (
            <p>{NO_MATCHING_BILLS}</p>
          ) : (
            <>
              <p>{NO_OVERDUE_BILLS}</p>
              <button
                type="button"
                className="btn"
                onClick={() => void runTap(app, "show all bills", (a) => changeSelector(a, 0))}
              >
                {SHOW_ALL_BILLS}
              </button>
            </>
          )}
        </div>
      ) : null}
      <footer className="statement-footer">
        <div className="footer-half">
          <div id="lblopenbillamount" className="footer-amount">
            {amount(footer.lblopenbillamount)}
          </div>
          <div id="lblopenbillcount">{footer.lblopenbillcount}</div>
        </div>
        <div className="footer-half due">
          <div id="lblduebillamount" className="footer-amount">
            {amount(footer.lblduebillamount)}
          </div>
          <div id="lblduebillcount">{footer.lblduebillcount}</div>
        </div>
      </footer>
      <ReportErrorNotice screen="companydate" />
    </Screen>
  );
}
