import type { App } from "../shell/app.ts";
import { lazyModule, lazyShow } from "../shell/lazyShow.ts";
import { dashboardCode } from "./dashboardCode.ts";

/** The dashboard's figures come through the report reader, whose code the welcome screens do
 * not need: it loads on the first show of the dashboard, or ahead of it from the screens that
 * lead there. Code that cannot load fails the show, which is logged and told like a failed
 * report. */
const dashboard = lazyModule(() => import("./dashboard.ts"), dashboardCode);

/** Loads the dashboard's code ahead of its first show; settles once it is here. A failure here
 * is no failure yet: the show reports it if it comes to that. */
export function warmDashboard(): Promise<void> {
  return dashboard.loaded
    ? Promise.resolve()
    : dashboard.load().then(
        () => {},
        () => {},
      );
}

export function installDashboardLazily(app: App): void {
  app.navigator.onShow(
    "DailyDashboard",
    lazyShow(dashboard, (m, a) => m.showDashboard(a)),
  );
}
