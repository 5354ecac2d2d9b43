import type { App } from "../shell/app.ts";
import type { AppState } from "../shell/state.ts";

/** Whether the app shows the lock instead of itself. `turnOff`: the owner asked to turn the
 * lock off, which takes opening it once; that lock can be put aside. */
export interface LockState {
  locked: boolean;
  purpose: "open" | "turnOff";
}

declare module "../shell/features.ts" {
  interface FeatureStates {
    lock: LockState;
    /** Whether the welcome screen offers the lock, once after a login. */
    lockOffer: { shown: boolean };
  }
}

export const isLocked = (state: AppState): boolean => state.features.lock?.locked === true;

export function lockNow(app: App, purpose: LockState["purpose"] = "open"): void {
  app.store.setFeature("lock", { locked: true, purpose });
}
