import type { App } from "../shell/app.ts";
import { TABLE_SCREEN_IDS } from "../shell/catalogue.ts";
import { lazyModule, lazyShow } from "../shell/lazyShow.ts";

/** The table code (rules, virtual rows, demo documents) loads on the first show of any table
 * screen, or when warmed, so it costs nothing at start-up. Once it is here the show runs at
 * once, so the rows of the last fill are emptied in the same frame as the screen comes into
 * view, never after it. */
const tables = lazyModule(() => import("./tables.ts"));

/** Loads the table code ahead of the first table screen. */
export function warmReportTables(): Promise<void> {
  return tables.load().then(() => {});
}

export function installReportTablesLazily(app: App): void {
  for (const screen of TABLE_SCREEN_IDS) {
    app.navigator.onShow(
      screen,
      lazyShow(
        tables,
        (m, a) => m.showTable(a, screen),
        // The app's own code could not be loaded (offline after an update): say so like a failed report.
        (a) => a.notices.reportError(screen),
      ),
    );
  }
}
