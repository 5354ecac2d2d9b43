/*
 * Draws the companies to choose from, using the entries and loading flag that companiesView gives.
 * A tap passes the entry's position, not its name, through runTap to chooseCompany.
 */
import { useEffect } from "react";
import { COMPANIES_VIEW, companiesView } from "../companies/list.ts";
import { chooseCompany } from "../companies/select.ts";
import { runTap } from "../shell/taps.ts";
import { Screen } from "./kit/Screen.tsx";
import { useApp, useView } from "./useApp.ts";
import { warmDashboard } from "./warm.ts";

export function CompaniesScreen() {
  const app = useApp();
  useView(COMPANIES_VIEW);
  const { entries, loading } = companiesView(app);
  // A company chosen here opens its dashboard, whose code loads meanwhile.
  useEffect(() => void warmDashboard(), []);
  // While loading, the list is inert, so entries already drawn take no taps, and the empty note is
  // held back: zero entries show the note only once loading is false.
  return (
    <Screen id="companies">
      <ol id="companylst" className="company-list" inert={loading} aria-busy={loading}>
        {entries.map((e) => (
          <li key={e.position}>
            <button
              type="button"
              className="company-entry"
              onClick={() => void runTap(app, "choose company", (a) => chooseCompany(a, e.position))}
            >
              <span className="company-name">{e.name}</span>
              <span className="company-update">{e.update}</span>
            </button>
          </li>
        ))}
      </ol>
      {!loading && entries.length === 0 ? <p className="empty-note">No companies to show.</p> : null}
    </Screen>
  );
}
