import { createContext, useContext, useSyncExternalStore } from "react";
import type { App } from "../shell/app.ts";
import type { AppState } from "../shell/state.ts";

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

export function useAppState(): AppState {
  const app = useApp();
  const drawn = useContext(DrawnStateContext);
  return useSyncExternalStore(app.subscribe, app.getState, () => drawn ?? app.getState());
}
