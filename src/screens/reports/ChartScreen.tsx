/*
 * Draws a chart screen from its definition and current view: headings, the bar chart and the error
 * notice. `CHART_SCREENS` is filled once at module load, and the screen registry picks its
 * components from there by screen id.
 */
import type { ComponentType } from "react";
import { CHARTS, chartDef, chartView } from "../../reports/charts.ts";
import type { ChartScreenId } from "../../shell/catalogue.ts";
import { Screen } from "../kit/Screen.tsx";
import { ReportErrorNotice } from "../Notices.tsx";
import { useApp, useView } from "../useApp.ts";
import { BarChart } from "./BarChart.tsx";
import "./charts.css";

export function ChartScreen({ screen }: { screen: ChartScreenId }) {
  const app = useApp();
  useView(screen);
  const chart = chartDef(screen);
  // Without `entries` the chart area stays blank; an empty array still mounts `BarChart`, which
  // then says there are no entries.
  const view = chartView(app, screen);
  return (
    <Screen id={screen} title={view.title}>
      <h2 id={chart.headingId} className="report-heading">
        {view.heading}
      </h2>
      <p id={chart.subheadingId} className="report-subheading">
        {view.subheading}
      </p>
      <div id={`${screen}Chart`} className="chart-area">
        {view.entries ? (
          <BarChart entries={view.entries} title={chart.title} locale={app.platform.locale.language()} />
        ) : null}
      </div>
      <ReportErrorNotice screen={screen} />
    </Screen>
  );
}

/** One stable component per chart screen, for the screen registry. */
export const CHART_SCREENS: Partial<Record<ChartScreenId, ComponentType>> = {};
// Built here, not during a render: a new function each time would be a new component type to
// React, which would remount the screen.
for (const c of CHARTS) CHART_SCREENS[c.screen] = () => <ChartScreen screen={c.screen} />;
