import type { App } from "../shell/app.ts";
import { LOCK_KEYS } from "./keys.ts";
import { lockNow } from "./state.ts";

/** The lock at start: the check is a look at one key, and what follows the app's comings and
 * goings loads beside the first screen. */
export function installLock(app: App): void {
  const { storage, log } = app.platform;
  let kept: string | null = null;
  try {
    kept = storage.get(LOCK_KEYS.lock);
  } catch {
    // unreadable: no lock can be read either, so none is kept
  }
  if (kept) lockNow(app);
  watching.set(
    app,
    import("./watch.ts")
      .then((m) => m.watchLock(app))
      .catch((e: unknown) => log.error("the lock's watch could not load", e)),
  );
}

const watching = new WeakMap<App, Promise<void>>();

/** Settles once the app's lock follows its comings and goings. */
export const lockWatched = (app: App): Promise<void> => watching.get(app) ?? Promise.resolve();
