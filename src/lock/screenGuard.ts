import type { ScreenGuard } from "../platform/types.ts";
import type { App } from "../shell/app.ts";
import { CHART_SCREEN_IDS, type ScreenId, TABLE_SCREEN_IDS } from "../shell/catalogue.ts";
import { screenInView } from "../shell/state.ts";

/** The screens with the account's names or figures, which the app switcher must not keep. */
const PRIVATE_SCREENS: ReadonlySet<ScreenId> = new Set<ScreenId>([
  "companies",
  "newreportcompanies",
  "companydate",
  "DailyDashboard",
  ...TABLE_SCREEN_IDS,
  "graphscreen",
  ...CHART_SCREEN_IDS,
  "myprofile",
  "settings",
]);

/** The native screen guard is on while a private screen is in view; it hears of changes only. */
export function followPrivateScreens(app: App, screenGuard: ScreenGuard): void {
  let guarded: boolean | null = null;
  const guard = () => {
    const on = PRIVATE_SCREENS.has(screenInView(app.store.getState()));
    if (on === guarded) return;
    guarded = on;
    screenGuard.set(on);
  };
  app.store.subscribe(guard);
  guard();
}
