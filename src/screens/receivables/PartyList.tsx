import { type SyntheticEvent, useDeferredValue, useEffect, useMemo } from "react";
import type { PartyEntry } from "../../receivables/parties.ts";
import {
  callingcompanydata,
  PARTY_LIST_VIEW,
  parties,
  partyListView,
  searchParty,
} from "../../receivables/partyList.ts";
import { partyKey } from "../../receivables/partyMatch.ts";
import { orderedEntries, PARTY_RANK_VIEW, partyRankView, rankParties } from "../../receivables/ranking.ts";
import { remindedParties } from "../../receivables/remind.ts";
import { remindedText } from "../../receivables/reminderLog.ts";
import { runTap } from "../../shell/taps.ts";
import { CLEAR_FILTER, NO_ENTRIES, noPartiesMatch } from "../../shell/texts.ts";
import { EntryList } from "../kit/EntryList.tsx";
import { CrossIcon } from "../kit/icons.tsx";
import { Screen } from "../kit/Screen.tsx";
import { ReportErrorNotice } from "../Notices.tsx";
import { useApp, useFeature, useView } from "../useApp.ts";
import { PartyFiguresLine } from "./PartyFiguresLine.tsx";
import { PartyOrderBar } from "./PartyOrder.tsx";
import "./receivables.css";

/** From this many entries on, only those near the screen are in the page. */
const VIRTUAL_FROM = 100;
const ENTRY_ESTIMATE = 84;
const entryKey = (e: PartyEntry) => e.position;

/** The bill-wise party list: a search field and one entry per party, in capitals. */
export function PartyListScreen() {
  const app = useApp();
  useView(PARTY_LIST_VIEW);
  useFeature("receivables");
  const view = partyListView(app);
  useView(PARTY_RANK_VIEW);
  const rank = partyRankView(app);
  const figuresVersion = useFeature("partyFigures")?.version;
  useFeature("reminderLog");
  const { loading } = view;
  // The list a load brings (no search acted on yet) is drawn in a render that gives way to
  // input and frames: drawn in the reply's own task, 2,000 parties made a long task on a slow
  // phone. A search's list is drawn at once, so typing shows it in the next frame.
  const arriving = useDeferredValue(view.entries);
  const received = view.lastActedOn === undefined ? arriving : view.entries;
  useEffect(() => {
    if (rank.order === "overdue" && !loading) rankParties(app);
  }, [app, rank.order, loading]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the figures fill in place; their version says when
  const entries = useMemo(() => orderedEntries(app, received), [app, received, rank, figuresVersion]);
  const react = (e: SyntheticEvent<HTMLInputElement>) => searchParty(app, e.currentTarget.value);
  const reminded = remindedParties(app);
  const now = app.platform.clock.now();
  const render = (e: PartyEntry) => {
    const at = reminded.get(partyKey(e.party.CompanyName));
    return (
      <>
        <button
          type="button"
          className="party-entry"
          onClick={() =>
            void runTap(app, "choose party", (a) => callingcompanydata(a, e.position, e.party.EmailId))
          }
        >
          {e.party.CompanyName}
        </button>
        <PartyFiguresLine entry={e} />
        {at !== undefined ? <p className="party-reminded">{remindedText(at, now)}</p> : null}
      </>
    );
  };
  return (
    <Screen id="newreportcompanies" title={view.title}>
      <search className="party-search">
        <input
          id="txtsearch"
          type="search"
          className="filter-input"
          placeholder="Filter company ..."
          aria-label="Filter company"
          autoComplete="off"
          enterKeyHint="search"
          value={view.search}
          onChange={react}
          onKeyUp={react}
          onPaste={react}
          onPointerUp={react}
        />
        {view.search !== "" ? (
          <button
            type="button"
            className="search-clear"
            aria-label="Clear filter"
            onClick={() => searchParty(app, "")}
          >
            <CrossIcon size={18} />
          </button>
        ) : null}
      </search>
      <PartyOrderBar rank={rank} language={app.platform.locale.language()} />
      <EntryList
        id="newreportcompanylst"
        className="party-list"
        items={entries}
        windowFrom={VIRTUAL_FROM}
        estimate={ENTRY_ESTIMATE}
        itemKey={entryKey}
        render={render}
        timers={app.platform.timers}
      />
      {!view.loading && view.entries.length === 0 ? (
        <div className="empty-state" role="status">
          {parties(app).length === 0 ? (
            <p>{NO_ENTRIES}</p>
          ) : (
            <>
              <p>{noPartiesMatch(view.search)}</p>
              <button type="button" className="btn" onClick={() => searchParty(app, "")}>
                {CLEAR_FILTER}
              </button>
            </>
          )}
        </div>
      ) : null}
      <ReportErrorNotice screen="newreportcompanies" />
    </Screen>
  );
}
