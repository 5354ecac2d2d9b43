import type { App } from "../shell/app.ts";
import { screenInView } from "../shell/state.ts";
import { LOCK_KEYS } from "./keys.ts";
import { followPrivateScreens } from "./screenGuard.ts";
import { keptLockDelay } from "./startCheck.ts";
import { lockNow } from "./state.ts";
import { lockDueOnReturn } from "./timing.ts";

/** The lock at every return from the background past its delay, timed on the platform's
 * clock. With no delay it locks as the app leaves, so it already stands when the app is back. */
export function watchLock(app: App): void {
  const { storage, clock, presence, screenGuard } = app.platform;
  let leftAt: number | null = null;
  presence.onChange((inView) => {
    const delay = keptLockDelay(storage);
    if (!inView) {
      leftAt = clock.now();
      if (delay === 0) lockNow(app);
      return;
    }
    const left = leftAt;
    leftAt = null;
    if (delay === null || left === null) return;
    // A lock that opens the app stays as it is; one that turns the lock off becomes a plain
    // lock when due, which can no longer be put aside.
    const shown = app.store.getState().features.lock;
    if (shown?.locked && shown.purpose === "open") return;
    if (lockDueOnReturn(delay, left, clock.now())) lockNow(app);
  });
  offerAfterLogin(app);
  if (screenGuard) followPrivateScreens(app, screenGuard);
}

/** A login from the login screen offers the lock on the welcome screen it leads to, until the
 * owner answers the offer once. */
function offerAfterLogin(app: App): void {
  const { storage } = app.platform;
  let before = screenInView(app.store.getState());
  app.store.subscribe(() => {
    const from = before;
    before = screenInView(app.store.getState());
    if (from !== "login" || before !== "screenwithlogin" || !app.store.getState().account.loggedIn) return;
    if (keptLockDelay(storage) !== null || storage.get(LOCK_KEYS.offered)) return;
    queueMicrotask(() => app.store.setFeature("lockOffer", { shown: true }));
  });
}
