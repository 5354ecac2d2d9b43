import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { memo, useLayoutEffect, useRef, useState } from "react";
import {
  changeSelector,
  shareFormatted,
  sharePlain,
  statementView,
} from "../../receivables/billStatement.ts";
import { type BillCard, billCardLines } from "../../receivables/statement.ts";
import { CalendarIcon, DocumentIcon, EnvelopeIcon } from "../kit/icons.tsx";
import { Screen } from "../kit/Screen.tsx";
import { ReportErrorNotice } from "../Notices.tsx";
import { useApp, useAppState } from "../useApp.ts";
import "./receivables.css";

/** From this many cards on, only those near the screen are in the page. */
const VIRTUAL_FROM = 60;
const CARD_ESTIMATE = 128;

const Card = memo(function Card({
  card,
  measure,
  index,
}: {
  card: BillCard;
  measure?: (el: HTMLElement | null) => void;
  index?: number;
}) {
  const { bill } = card;
  const lines = billCardLines(bill);
  return (
    <li ref={measure} data-index={index} className={card.shade === 0 ? "bill-card" : "bill-card lighter"}>
      <div className="bill-row bill-head">
        <span className="bill-ref">
          <DocumentIcon />
          {bill.BILLREF}
        </span>
        <span className="bill-date">
          <CalendarIcon />
          {bill.BILLDATE}
        </span>
      </div>
      <div className="bill-row">{lines.opening}</div>
      <div className="bill-row">{lines.pending}</div>
      <div className="bill-row bill-due">
        <span>{lines.dueOn}</span>
        {card.overdue ? <span className="overdue-badge">overdue</span> : null}
      </div>
    </li>
  );
});

function VirtualCards({ cards }: { cards: readonly BillCard[] }) {
  const list = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState<number | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const el = list.current;
      if (el) setMargin(Math.round(el.getBoundingClientRect().top + window.scrollY));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  const v = useWindowVirtualizer<HTMLElement>({
    count: cards.length,
    estimateSize: () => CARD_ESTIMATE,
    overscan: 6,
    scrollMargin: margin ?? 0,
    enabled: margin !== null,
  });
  const items = v.getVirtualItems();
  const top = margin ?? 0;
  const first = items[0];
  const last = items[items.length - 1];
  return (
    <ul
      id="divcompanydata"
      ref={list}
      className="bill-cards"
      style={{
        paddingTop: first ? first.start - top : 0,
        paddingBottom: last ? v.getTotalSize() - (last.end - top) : 0,
      }}
    >
      {items.map((it) => (
        <Card key={it.index} index={it.index} card={cards[it.index] as BillCard} measure={v.measureElement} />
      ))}
    </ul>
  );
}

/** One party's open bills: the e-mail line, the selector, a card per bill and the totals. */
export function BillStatementScreen() {
  const app = useApp();
  useAppState();
  const view = statementView(app);
  const { footer, cards } = view;
  return (
    <Screen id="companydate" title={view.title} className="statement-screen">
      {view.email !== "" ? (
        <button
          id="divecompanyemail"
          type="button"
          className="party-email"
          onClick={() => void sharePlain(app)}
        >
          <EnvelopeIcon size={18} /> {view.email}
        </button>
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
        <button
          id="btnSendmail"
          type="button"
          className="btn primary send-mail"
          onClick={() => void shareFormatted(app)}
        >
          <EnvelopeIcon size={18} />
          Send mail
        </button>
      </div>
      {cards.length >= VIRTUAL_FROM ? (
        <VirtualCards cards={cards} />
      ) : (
        <ul id="divcompanydata" className="bill-cards">
          {cards.map((c) => (
            <Card key={c.index} card={c} />
          ))}
        </ul>
      )}
      <footer className="statement-footer">
        <div className="footer-half">
          <div id="lblopenbillamount" className="footer-amount">
            {footer.lblopenbillamount}
          </div>
          <div id="lblopenbillcount">{footer.lblopenbillcount}</div>
        </div>
        <div className="footer-half due">
          <div id="lblduebillamount" className="footer-amount">
            {footer.lblduebillamount}
          </div>
          <div id="lblduebillcount">{footer.lblduebillcount}</div>
        </div>
      </footer>
      <ReportErrorNotice screen="companydate" />
    </Screen>
  );
}
