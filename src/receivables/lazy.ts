import type { App } from "../shell/app.ts";
import { lazyModule, lazyShow } from "../shell/lazyShow.ts";

/** The bill-wise code (replies, rules, summaries, demo sets) loads on the first show of either
 * of its screens, so it costs nothing at start-up. Code that cannot load is told like a
 * failed report, over its own screen. */
const shows = lazyModule(() => import("./shows.ts"));

const SHOWS = [
  ["newreportcompanies", (m: typeof import("./shows.ts"), a: App) => m.showPartyList(a)],
  ["companydate", (m: typeof import("./shows.ts"), a: App) => m.showStatement(a)],
] as const;

export function installReceivablesLazily(app: App): void {
  for (const [screen, run] of SHOWS) {
    app.navigator.onShow(
      screen,
      lazyShow(shows, run, (a) => a.notices.reportError(screen)),
    );
  }
}

/** Loads the bill-wise code ahead of its first screen. */
export const warmReceivables = (): Promise<unknown> => shows.load();
