/** Where the built service worker lies, beside the page (the build's base is "./"). */
export const SERVICE_WORKER_URL = "./sw.js";

export interface OfflineShellOptions {
  /** True while nothing the user did can be lost by reloading the page (the app has only just
   * opened its first screen). */
  atStart: () => boolean;
  log: (message: string, error: unknown) => void;
}

/**
 * Registers the offline shell. A build found while the app runs waits, so the running page
 * keeps the files it was built with (its lazy screens among them). When the app starts and a
 * build is already waiting, that build takes over at once and the page loads once more, from
 * the new build; the browser does the same by itself whenever every page of the app is
 * closed. Activation removes what older builds cached.
 */
export async function registerOfflineShell(options: OfflineShellOptions): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: "./" });
  } catch (e) {
    // No offline shell (a private window, a file:// page): the app works on as before.
    options.log("offline shell not registered", e);
    return;
  }
  // Where workers are turned off, registering may resolve with nothing at all.
  const waiting = registration?.waiting;
  if (!waiting || !navigator.serviceWorker.controller || !options.atStart()) return;
  let reloaded = false;
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    if (reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  waiting.postMessage({ type: "SKIP_WAITING" });
}
