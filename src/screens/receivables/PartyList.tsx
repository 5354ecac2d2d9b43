import type { SyntheticEvent } from "react";
import { callingcompanydata, partyListView, searchParty } from "../../receivables/partyList.ts";
import { CrossIcon } from "../kit/icons.tsx";
import { Screen } from "../kit/Screen.tsx";
import { ReportErrorNotice } from "../Notices.tsx";
import { useApp, useAppState } from "../useApp.ts";
import "./receivables.css";

/** The bill-wise party list: a search field and one entry per party, in capitals. */
export function PartyListScreen() {
  const app = useApp();
  useAppState();
  const view = partyListView(app);
  const react = (e: SyntheticEvent<HTMLInputElement>) => searchParty(app, e.currentTarget.value);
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
      <ul id="newreportcompanylst" className="party-list">
        {view.entries.map((e) => (
          <li key={e.position}>
            <button
              type="button"
              className="party-entry"
              onClick={() => callingcompanydata(app, e.position, e.party.EmailId)}
            >
              {e.party.CompanyName}
            </button>
          </li>
        ))}
      </ul>
      <ReportErrorNotice screen="newreportcompanies" />
    </Screen>
  );
}
