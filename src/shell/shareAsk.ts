import type { App } from "./app.ts";
import { amountsHidden } from "./privacy.ts";

declare module "./popups.ts" {
  interface Popups {
    /** Whether a share that holds figures goes ahead while amounts are hidden on screen. */
    shareHidden: Record<never, never>;
  }
}

export const SHARE_HIDDEN_QUESTION = "Amounts are hidden on screen. Share with amounts?";

const waiting = new WeakMap<App, (yes: boolean) => void>();

/** Whether a share may go ahead: at once while amounts show; while they are hidden, once the
 * owner says so. A popup already open, or the question closed unanswered, is a no. */
export function askShareWhileHidden(app: App): Promise<boolean> {
  if (!amountsHidden(app.store.getState(), app.platform.storage)) return Promise.resolve(true);
  waiting.get(app)?.(false);
  waiting.delete(app);
  return new Promise((resolve) => {
    if (!app.notices.openPopup({ kind: "shareHidden" })) {
      resolve(false);
      return;
    }
    waiting.set(app, resolve);
  });
}

/** The owner's answer to the question; it closes the question either way. */
export function answerShareWhileHidden(app: App, yes: boolean): void {
  const resolve = waiting.get(app);
  waiting.delete(app);
  app.notices.closePopup();
  resolve?.(yes);
}
