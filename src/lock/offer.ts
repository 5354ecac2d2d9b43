import type { App } from "../shell/app.ts";
import { LOCK_KEYS } from "./keys.ts";

/** The owner answered the offer of the lock: it never shows again. */
export function answerLockOffer(app: App): void {
  app.platform.storage.set(LOCK_KEYS.offered, "1");
  app.store.setFeature("lockOffer", { shown: false });
}
