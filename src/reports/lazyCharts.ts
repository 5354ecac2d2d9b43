import type { App } from "../shell/app.ts";
import { CHART_SCREEN_IDS } from "../shell/catalogue.ts";
import { lazyModule, lazyShow } from "../shell/lazyShow.ts";

/** The charts' rules and demo documents load on the first show of a chart, or when warmed
 * with the other report screens, so they cost nothing at start-up. */
const charts = lazyModule(() => import("./charts.ts"));

export function warmCharts(): Promise<void> {
  return charts.load().then(() => {});
}

export function installChartsLazily(app: App): void {
  for (const screen of CHART_SCREEN_IDS) {
    app.navigator.onShow(
      screen,
      lazyShow(charts, (m, a) => m.showChart(a, m.chartDef(screen))),
    );
  }
}
