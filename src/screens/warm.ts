import { warmReceivables } from "../receivables/lazy.ts";
import { warmCharts } from "../reports/lazyCharts.ts";
import { warmDashboard as warmDashboardShow } from "../reports/lazyDashboard.ts";
import { warmReportTables } from "../reports/lazyTables.ts";
import type { ScreenId } from "../shell/catalogue.ts";

type Warm = () => Promise<void>;
const warmers: Warm[] = [];
const warmersByScreen = new Map<ScreenId, Warm>();

/** A screen whose code loads on first use registers how to load it ahead. */
export function addWarmer(screen: ScreenId, warm: Warm): void {
  warmers.push(warm);
  warmersByScreen.set(screen, warm);
}

/** Loads a screen's code ahead of its first show, from the screen that leads there. A failure
 * here is no failure yet: the screen's own show reports it when it is opened. */
export function warmScreen(screen: ScreenId): void {
  warmersByScreen
    .get(screen)?.()
    .catch(() => {});
}

/** The dashboard's view and the reading of its figures, ahead of its first show. */
export function warmDashboard(): void {
  warmScreen("DailyDashboard");
  warmDashboardShow();
}

/** Warms the report screens' code once a company's dashboard is open: they are what comes next. */
export function preloadReportScreens(): void {
  for (const warm of warmers) warm().catch(() => {});
  warmReportTables().catch(() => {});
  warmCharts().catch(() => {});
  warmReceivables().catch(() => {});
}
