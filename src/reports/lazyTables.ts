import type { App } from "../shell/app.ts";
import type { ScreenId } from "../shell/catalogue.ts";

/** The table screens. Their code (rules, virtual rows, demo documents) loads on the first
 * show of any of them, so it costs nothing at start-up. */
export const TABLE_SCREEN_IDS = [
  "SalesRegister",
  "CashandBank",
  "OutstandingCreditorsSummary",
  "StockReport",
  "OutstandingDebtorsSummary",
] as const satisfies readonly ScreenId[];

const load = () => import("./tables.ts");

export function installReportTablesLazily(app: App): void {
  for (const screen of TABLE_SCREEN_IDS) {
    app.onShow(screen, (a) => {
      load().then(
        (m) => m.showTable(a, screen),
        // The app's own code could not be loaded (offline after an update): say so like a failed report.
        () => a.reportError(screen),
      );
    });
  }
}
