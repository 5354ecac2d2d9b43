import { createContext, useContext, useSyncExternalStore } from "react";
import type { App } from "../shell/app.ts";
import type { FeatureKey, FeatureStates } from "../shell/features.ts";
import type { AppState } from "../shell/state.ts";
import type { ViewKey, ViewStates } from "../shell/views.ts";

export const AppContext = createContext<App | null>(null);

/** The state the page's markup was drawn from: the build's render reads it, and so does the
 * client's first render that takes that markup over, even if the store has moved on since
 * (React then renders the newer state right after). Null where nothing was drawn ahead. */
export const DrawnStateContext = createContext<AppState | null>(null);

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error("useApp outside AppContext");
  return app;
}

/** A part of the state, for the render: the component draws again only when `select` gives
 * another value (by Object.is), so it returns a part the store keeps as it is until changed
 * (a view state, the account, a flag), never an object made on the spot. The render that takes
 * the page's markup over reads it from the state that markup was drawn from. */
export function useSelected<T>(select: (state: AppState) => T): T {
  const app = useApp();
  const drawn = useContext(DrawnStateContext);
  return useSyncExternalStore(
    app.store.subscribe,
    () => select(app.store.getState()),
    () => select(drawn ?? app.store.getState()),
  );
}

/** One screen's view state as the store keeps it (none before its first fill): the screen
 * draws again when it changes, and not for another screen's. */
export function useView<K extends ViewKey>(key: K): Partial<ViewStates>[K] {
  return useSelected((s) => s.views[key]);
}

/** One feature's own state as the store keeps it (none before it is first set). */
export function useFeature<K extends FeatureKey>(key: K): Partial<FeatureStates>[K] {
  return useSelected((s) => s.features[key]);
}
