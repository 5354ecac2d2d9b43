import { createContext, useContext, useSyncExternalStore } from "react";
import type { App } from "../shell/app.ts";
import type { AppState } from "../shell/state.ts";

export const AppContext = createContext<App | null>(null);

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error("useApp outside AppContext");
  return app;
}

export function useAppState(): AppState {
  const app = useApp();
  return useSyncExternalStore(app.subscribe, app.getState);
}
