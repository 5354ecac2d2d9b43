import type { App } from "../shell/app.ts";
import { TABLE_SCREEN_IDS } from "../shell/catalogue.ts";

type TablesModule = typeof import("./tables.ts");

/** The table code (rules, virtual rows, demo documents) loads on the first show of any table
 * screen, or when warmed, so it costs nothing at start-up. */
let loaded: TablesModule | null = null;
const load = (): Promise<TablesModule> =>
  import("./tables.ts").then((m) => {
    loaded = m;
    return m;
  });

/** Loads the table code ahead of the first table screen. */
export function warmReportTables(): Promise<void> {
  return load().then(() => {});
}

export function installReportTablesLazily(app: App): void {
  for (const screen of TABLE_SCREEN_IDS) {
    app.onShow(screen, (a) => {
      // Once the code is here the show runs at once, so the rows of the last fill are
      // emptied in the same frame as the screen comes into view, never after it.
      if (loaded) return loaded.showTable(a, screen);
      return load().then(
        (m) => m.showTable(a, screen),
        // The app's own code could not be loaded (offline after an update): say so like a failed report.
        () => a.reportError(screen),
      );
    });
  }
}
