import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createApp } from "./boot.ts";
import type { Platform } from "./platform/types.ts";
import { createWebPlatform } from "./platform/web.ts";
import { AppView } from "./screens/AppView.tsx";
import { AppContext } from "./screens/useApp.ts";
import type { App } from "./shell/app.ts";
import { SESSION_KEYS } from "./shell/session.ts";
import "./styles.css";

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/** The one place that picks the platform. The native layer is loaded only inside the shell. */
async function pickPlatform(): Promise<Platform> {
  if (window.Capacitor?.isNativePlatform?.()) {
    const { createCapacitorPlatform } = await import("./platform/capacitor.ts");
    return createCapacitorPlatform(Object.values(SESSION_KEYS));
  }
  return createWebPlatform(() => {});
}

async function onDocLoad(): Promise<void> {
  const app = createApp(await pickPlatform());
  const root = document.getElementById("app");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <AppContext.Provider value={app}>
        <AppView />
      </AppContext.Provider>
    </StrictMode>,
  );
  app.start();
  afterFirstScreen(app);
}

/** What the first screen does not need loads once it is drawn (src/platform/afterFirstScreen.ts). */
function afterFirstScreen(app: App): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      void import("./platform/afterFirstScreen.ts").then((m) =>
        m.afterFirstScreen(Boolean(window.Capacitor?.isNativePlatform?.()), {
          atStart: () => app.getState().history.length <= 2,
          log: (message, error) => app.platform.log.error(message, error),
        }),
      );
    }, 0),
  );
}

void onDocLoad();
