import { createRoot, hydrateRoot } from "react-dom/client";
import { createApp } from "./boot.ts";
import { LOCK_KEYS } from "./lock/keys.ts";
import { isLocked } from "./lock/state.ts";
import type { Platform } from "./platform/types.ts";
import { createWebPlatform } from "./platform/web.ts";
import { COLLECTION_KEYS } from "./receivables/collectionKeys.ts";
import { AppRoot } from "./screens/AppView.tsx";
import { warmHttpService } from "./service/lazyHttpService.ts";
import type { App } from "./shell/app.ts";
import { AMOUNTS_HIDDEN_KEY } from "./shell/privacy.ts";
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
    return createCapacitorPlatform([
      ...Object.values(SESSION_KEYS),
      ...Object.values(COLLECTION_KEYS),
      ...Object.values(LOCK_KEYS),
      AMOUNTS_HIDDEN_KEY,
    ]);
  }
  return createWebPlatform(() => {});
}

async function onDocLoad(): Promise<void> {
  const app = createApp(await pickPlatform());
  const root = document.getElementById("app");
  if (!root) return;
  // The start routing navigates at once, so the app is on its first screen before React's
  // first render, which can then take over the screen the page already shows.
  app.start();
  // React draws the page anew after such an error (a pre-drawn page that differs from the
  // app's render is one); the screen still works, and the log says why it was drawn twice.
  const options = {
    onRecoverableError: (error: unknown) =>
      app.platform.log.error("the page was drawn anew after an error", error),
  };
  if (!isLocked(app.store.getState()) && predrawn(root, app.navigator.current())) {
    hydrateRoot(root, <AppRoot app={app} drawn={app.store.getState()} />, options);
  } else {
    // Blank rather than a screen the app will not open, until its own is drawn.
    root.replaceChildren();
    createRoot(root, options).render(<AppRoot app={app} />);
  }
  afterFirstScreen(app);
}

/** Whether the page shows the app drawn ahead on that screen (src/start.ts kept it), and
 * nothing else: not in the native shell, nor where the start script read the login otherwise. */
function predrawn(root: HTMLElement, screen: string): boolean {
  const screens = root.querySelectorAll("section.screen");
  return screens.length === 1 && screens[0]?.id === screen;
}

/** The first pause of the page once the first screen is drawn and live, or within a second.
 * Not the task after the first frame: that came before React's effects of its first render,
 * which make the screen live, so the preload links added there held the first live frame back
 * (15-25 ms on a slow phone). Where the browser cannot tell a pause, the task after the frame. */
function whenStarted(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 1000 });
  else requestAnimationFrame(() => setTimeout(run, 0));
}

/** What the first screen does not need loads once it is drawn (src/platform/afterFirstScreen.ts).
 * Its code may fail to load (a page left in its first moment, a network gone): the app works
 * without it, and the log says so. */
function afterFirstScreen(app: App): void {
  const log = (message: string, error?: unknown) => app.platform.log.error(message, error);
  whenStarted(() => {
    import("./platform/afterFirstScreen.ts")
      .then((m) =>
        m.afterFirstScreen(Boolean(window.Capacitor?.isNativePlatform?.()), {
          atStart: () => app.store.getState().history.length <= 2,
          log,
        }),
      )
      .catch((error: unknown) => log("what follows the first screen could not be set up", error));
    // The first call to the service (a login, the company list) finds its code here.
    void warmHttpService();
    import("./screens/kit/pullToRefresh.ts")
      .then((m) => m.installPullToRefresh(app))
      .catch((error: unknown) => log("pull to refresh could not be set up", error));
  });
}

// Only the native shell's platform code loads on the way, from the phone itself.
onDocLoad().catch((error: unknown) => console.error("the app could not start", error));
