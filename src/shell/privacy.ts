import type { KeyValueStore } from "../platform/types.ts";
import { CHART_SCREEN_IDS, type ScreenId, TABLE_SCREEN_IDS } from "./catalogue.ts";
import type { AppState } from "./state.ts";
import type { Store } from "./store.ts";

declare module "./features.ts" {
  interface FeatureStates {
    privacy: { amountsHidden: boolean };
  }
}

/** The phone's memory of privacy mode: a flag, never a figure. */
export const AMOUNTS_HIDDEN_KEY = "AmountsHidden";

const HIDDEN = "1";

function storedHidden(storage: KeyValueStore): boolean {
  try {
    return storage.get(AMOUNTS_HIDDEN_KEY) === HIDDEN;
  } catch {
    return false;
  }
}

/** Whether amounts are hidden on screen: the store's flag once set, the phone's before. */
export function amountsHidden(state: AppState, storage: KeyValueStore): boolean {
  return state.features.privacy?.amountsHidden ?? storedHidden(storage);
}

/** Hides the amounts when they show and shows them when hidden, and remembers the choice. */
export function toggleAmounts(core: { store: Store; platform: { storage: KeyValueStore } }): void {
  const hidden = !amountsHidden(core.store.getState(), core.platform.storage);
  core.store.setFeature("privacy", { amountsHidden: hidden });
  try {
    core.platform.storage.set(AMOUNTS_HIDDEN_KEY, hidden ? HIDDEN : "0");
  } catch {
    /* the choice holds for this run; the next start shows amounts */
  }
}

/** The screens that show amounts, whose header holds the privacy mode button. */
export const AMOUNT_SCREENS: ReadonlySet<ScreenId> = new Set<ScreenId>([
  "DailyDashboard",
  ...TABLE_SCREEN_IDS,
  ...CHART_SCREEN_IDS,
  "newreportcompanies",
  "companydate",
]);
