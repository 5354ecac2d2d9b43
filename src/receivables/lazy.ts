import type { App } from "../shell/app.ts";
import { lazyModule, lazyShow } from "../shell/lazyShow.ts";

/** The bill-wise code (replies, rules, summaries, demo sets) loads on the first show of either
 * of its screens, so it costs nothing at start-up. Code that cannot load is told like a
 * failed report, over its own screen. */
const shows = lazyModule(() => import("./shows.ts"));

export function installReceivablesLazily(app: App): void {
  app.onShow(
    "newreportcompanies",
    lazyShow(
      shows,
      (m, a) => m.showPartyList(a),
      (a) => a.reportError("newreportcompanies"),
    ),
  );
  app.onShow(
    "companydate",
    lazyShow(
      shows,
      (m, a) => m.showStatement(a),
      (a) => a.reportError("companydate"),
    ),
  );
}

/** Loads the bill-wise code ahead of its first screen. */
export const warmReceivables = (): Promise<unknown> => shows.load();
