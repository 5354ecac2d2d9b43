/*
 * Draws a static page in the shared screen frame, with no state or data of its own.
 */
import { Logo } from "../kit/icons.tsx";
import { Screen } from "../kit/Screen.tsx";
import "./info.css";

/** A service to come: its two buttons do nothing yet. */
export function HireAccountantScreen() {
  // Screen uses this id both for the root element and to look up the header, so it has to match a
  // catalogue entry.
  return (
    <Screen id="hireaccountant">
      <div className="hire-body">
        <Logo />
        <p className="coming-soon">Coming Soon</p>
        <div className="hire-buttons">
          <button type="button" className="btn primary">
            Post Job
          </button>
          <button type="button" className="btn">
            Search Candidate
          </button>
        </div>
      </div>
    </Screen>
  );
}
