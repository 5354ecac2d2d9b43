import type { Lifecycle } from "./types.ts";

/** The part of the native app plugin that the life cycle uses. */
export interface AppPluginLike {
  addListener(event: "backButton", listener: () => void): unknown;
  exitApp(): unknown;
}

/** One press of the hardware key reaches the web view twice: the plugin notifies its own
 * listeners and then dispatches `backbutton` on document. The document event alone presses
 * the key; the plugin listener is there only so the platform's default action (leaving the
 * app) does not run. */
export function nativeLifecycle(plugin: AppPluginLike, doc: EventTarget, relaunch: () => void): Lifecycle {
  let handler: (() => void) | null = null;
  let installed = false;
  return {
    onReady(callback) {
      // The bridge is ready once the web view runs our code.
      queueMicrotask(callback);
    },
    onBackKey(h) {
      handler = h;
      if (installed) return;
      installed = true;
      plugin.addListener("backButton", () => {});
      doc.addEventListener("backbutton", () => handler?.());
    },
    exit() {
      plugin.exitApp();
    },
    relaunch,
  };
}
