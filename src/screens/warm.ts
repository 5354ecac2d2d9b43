import { warmReceivables } from "../receivables/lazy.ts";
import { warmCharts } from "../reports/lazyCharts.ts";
import { warmReportTables } from "../reports/lazyTables.ts";

type Warm = () => Promise<void>;
const warmers: Warm[] = [];

/** A screen whose code loads on first use registers how to load it ahead. */
export function addWarmer(warm: Warm): void {
  warmers.push(warm);
}

/** Warms the report screens' code once a company's dashboard is open: they are what comes next.
 * A failure here is no failure yet: the screen's own show reports it when it is opened. */
export function preloadReportScreens(): void {
  for (const warm of warmers) warm().catch(() => {});
  warmReportTables().catch(() => {});
  warmCharts().catch(() => {});
  warmReceivables().catch(() => {});
}
