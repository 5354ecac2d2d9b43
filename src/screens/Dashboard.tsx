/*
 * Draws the day's figures as tiles, in two sections of two boxes each. BOXES sets the layout,
 * TILES gives the labels and targets, and dashboardView gives the headings and values; a value
 * meets its tile by index alone. Values pass through the function from useShownAmount before they
 * are drawn, and a tap on a tile with a report runs openTile.
 */
import { useEffect } from "react";
import { DASHBOARD_VIEW, dashboardView, openTile, TILES } from "../reports/tiles.ts";
import { runTap } from "../shell/taps.ts";
import { Screen } from "./kit/Screen.tsx";
import { ReportErrorNotice } from "./Notices.tsx";
import { useShownAmount } from "./useAmounts.ts";
import { useApp, useView } from "./useApp.ts";
import { preloadReportScreens } from "./warm.ts";

/** The first section's bar is the view's: it names the day the figures are of. */
const BOXES: ReadonlyArray<{ section: string | null; boxes: readonly string[] }> = [
  {
    section: null,
    boxes: ["DailyDashboardSalespurchase", "DailyDashboardreceiptpayment"],
  },
  { section: "Balance Overview", boxes: ["DailyDashboardcash", "DailyDashboardbank"] },
];

export function DashboardScreen() {
  const app = useApp();
  useView(DASHBOARD_VIEW);
  const view = dashboardView(app);
  const amount = useShownAmount();
  useEffect(() => preloadReportScreens(app.platform.locale.language()), [app]);
  return (
    <Screen id="DailyDashboard" title={view.title}>
      <h2 id="DailyDashboardHeader" className="report-heading">
        {view.heading}
      </h2>
      <p id="DailyDashboardSubHeader" className="report-subheading">
        {view.subheading}
      </p>
      {BOXES.map((s) => (
        <div key={s.boxes[0]} className="tile-section">
          <h3 className="section-bar">{s.section ?? view.summary}</h3>
          <div className="tile-boxes">
            {s.boxes.map((box) => (
              <div key={box} id={box} className="tile-box">
                {TILES.map((t, i) => {
                  // The index must stay the tile's place in the whole TILES list, because
                  // view.values runs parallel to it. So tiles of other boxes are skipped here, not
                  // filtered out before the map: Cash Balance is first in its box but fifth in
                  // TILES, and reads values[4].
                  if (t.box !== box) return null;
                  const content = (
                    <>
                      <div className="tile-value">{amount(view.values[i] ?? "")}</div>
                      <div className="tile-label">{t.label}</div>
                    </>
                  );
                  // Sales has a target and becomes a button; Purchase has none and stays a plain
                  // div, which takes neither focus nor taps.
                  return t.opens ? (
                    <button
                      key={t.label}
                      type="button"
                      className="tile"
                      onClick={() => void runTap(app, "dashboard tile", (a) => openTile(a, t))}
                    >
                      {content}
                    </button>
                  ) : (
                    <div key={t.label} className="tile">
                      {content}
                    </div>
                  );
                })}
              </div>
            ))}
          </div>
        </div>
      ))}
      <ReportErrorNotice screen="DailyDashboard" />
    </Screen>
  );
}
