/*
 * Draws one button for each entry of CHARTS, in that list's order, and hands runTap the navigation
 * to the entry's screen, which is also the React key and so must differ between entries.
 */
import { CHARTS } from "../../reports/charts.ts";
import { Screen } from "../kit/Screen.tsx";
import { useApp } from "../useApp.ts";
import "./charts.css";
import { runTap } from "../../shell/taps.ts";

/** The menu of the six charts. */
export function GraphMenuScreen() {
  const app = useApp();
  return (
    <Screen id="graphscreen">
      <div className="graph-menu">
        {CHARTS.map((c) => (
          <button
            key={c.screen}
            type="button"
            className="btn graph-menu-btn"
            onClick={() => void runTap(app, "open chart", (a) => a.navigator.navigate(c.screen))}
          >
            {c.menuLabel}
          </button>
        ))}
      </div>
    </Screen>
  );
}
