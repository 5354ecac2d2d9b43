import type { App } from "../shell/app.ts";
import type { DRAWER_ENTRIES } from "../shell/catalogue.ts";

/** "Logout": the stored login flag goes to logged out, then the start routing runs. The
 * typed password goes too, or anyone holding the phone could log straight back in, and so do
 * the reports kept for offline reading, with their keys. */
export function logMeOut(app: App): void {
  app.session.Logout();
  app.store.setLoginField("password", "");
  // What the account's screens hold in memory goes as well: the next account's first list or
  // report that fails to load must show nothing of this one's. The lock belongs to the phone.
  app.store.update((st) => ({
    ...st,
    views: {},
    features: st.features.lock ? { lock: st.features.lock } : {},
  }));
  import("../keep/keeper.ts")
    .then((m) => m.keeperOf(app).forget())
    .catch((e: unknown) => app.platform.log.error("the kept reports could not be removed", e));
  app.navigator.navigate("startupform");
}

/** A tap on a drawer entry: the drawer closes, then its action runs. */
export function tapDrawerEntry(app: App, entry: (typeof DRAWER_ENTRIES)[number]): void {
  app.navigator.closeDrawer();
  if (entry.logout) logMeOut(app);
  else app.navigator.navigate(entry.to);
}
