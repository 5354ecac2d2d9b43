import { installAccountScreensLazily } from "./account/lazyScreens.ts";
import { installPush } from "./account/push.ts";
import { installCompanies } from "./companies/list.ts";
import { installBanner } from "./info/banner.ts";
import { installVideosLazily } from "./info/lazyVideos.ts";
import { keptAccountService } from "./keep/lazyKept.ts";
import { installLock } from "./lock/gate.ts";
import type { Platform } from "./platform/types.ts";
import { installReceivablesLazily } from "./receivables/lazy.ts";
import { installChartsLazily } from "./reports/lazyCharts.ts";
import { installDashboardLazily } from "./reports/lazyDashboard.ts";
import { installReportTablesLazily } from "./reports/lazyTables.ts";
import type { AccountService } from "./service/accountService.ts";
import { connectService } from "./service/connection.ts";
import { lazyHttpAccountService } from "./service/lazyHttpService.ts";
import { App } from "./shell/app.ts";
import { installRouting } from "./shell/routing.ts";

/** Builds the core over a platform and an account service (by default the build's, over
 * HTTP), and attaches every screen's show action, once for the life of the app. */
export function createApp(
  platform: Platform,
  service: AccountService = lazyHttpAccountService(platform),
): App {
  const app = new App(platform);
  // Before anything is shown: a locked app draws nothing of the account, even for a moment.
  installLock(app);
  connectService(app, keptAccountService(app, service));
  installRouting(app);
  // Push registration is the first ready step: it comes before the banner's.
  installPush(app);
  installAccountScreensLazily(app);
  installCompanies(app);
  installDashboardLazily(app);
  installChartsLazily(app);
  installReportTablesLazily(app);
  installReceivablesLazily(app);
  installVideosLazily(app);
  // The banner's ready step is the last one, after push registration.
  installBanner(app);
  return app;
}
