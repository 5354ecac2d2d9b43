import { appSettings } from "../config/settings.ts";
import { pageBanner } from "./banner.ts";
import { type ContactPicker, type ContactsManagerLike, webContactPicker } from "./contacts.ts";
import { browserNetwork, offlineAware } from "./network.ts";
import { pagePresence } from "./presence.ts";
import { parseStandIn, STANDIN_KEY, standInPush } from "./pushStandIn.ts";
import type { HttpClient, KeyValueStore, Lifecycle, Platform } from "./types.ts";
import { webFileSaver } from "./webFiles.ts";
import { webShareSheet } from "./webShare.ts";
import { browserAlertBox, browserLocale, browserTimers, consoleLog, systemClock } from "./webView.ts";

function webStorage(): KeyValueStore {
  // A blocked or full storage must not break the app: reads then answer "nothing stored".
  return {
    get(key) {
      try {
        return window.localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        window.localStorage.setItem(key, value);
      } catch {
        /* storage unavailable: the value lives only for this run */
      }
    },
  };
}

/** The browser has no back key: `backbutton` on document (what native shells send) and the
 * browser's own Back both press it. One guard entry in the session history catches Back. */
function webLifecycle(onExit: () => void): Lifecycle {
  let handler: (() => void) | null = null;
  let exited = false;
  return {
    onReady(callback) {
      queueMicrotask(callback);
    },
    onBackKey(h) {
      handler = h;
      document.addEventListener("backbutton", () => handler?.());
      history.replaceState({ quorvia: "base" }, "");
      history.pushState({ quorvia: "guard" }, "");
      window.addEventListener("popstate", () => {
        if (exited) return;
        history.pushState({ quorvia: "guard" }, "");
        handler?.();
      });
    },
    exit() {
      exited = true;
      onExit();
    },
    relaunch() {
      window.location.reload();
    },
  };
}

/** The fetch client's code loads with the first request: the welcome screens make none. Code
 * that cannot load fails the request, and the request's caller logs it as a fault. */
function fetchHttpOnFirstUse(): HttpClient {
  const client = () => import("./browser.ts").then((m) => m.fetchHttp);
  return {
    get: (url, options) => client().then((c) => c.get(url, options)),
    stream: (url, options) => client().then((c) => c.stream(url, options)),
  };
}

/** The browser's push stand-in: the page's own setting (localStorage, which a test can set
 * before load) wins over the build's VITE_PUSH_STANDIN; off when neither names one. */
function pushStandInSetting(storage: KeyValueStore): string | undefined {
  return storage.get(STANDIN_KEY) ?? appSettings().pushStandIn;
}

export function createWebPlatform(onExit: () => void): Platform {
  const storage = webStorage();
  const network = browserNetwork(window);
  return {
    name: "web",
    storage,
    http: offlineAware(fetchHttpOnFirstUse(), network),
    network,
    reportFetch: "worker",
    lifecycle: webLifecycle(onExit),
    alertBox: browserAlertBox,
    opener: {
      // A web address (a WhatsApp chat) opens beside the app, which keeps its place; the
      // phone's own handlers (tel:, sms:, mailto:) take the others from the page.
      open(address) {
        if (/^https?:/i.test(address)) window.open(address, "_blank", "noopener,noreferrer");
        else window.location.href = address;
      },
    },
    clock: systemClock,
    timers: browserTimers,
    locale: browserLocale,
    log: consoleLog,
    share: webShareSheet(navigator),
    files: webFileSaver(browserTimers),
    banner: pageBanner(),
    push: standInPush(parseStandIn(pushStandInSetting(storage)), consoleLog),
    ...contactPicker(),
    presence: pagePresence(document),
    passkeys: () => import("./webPasskeys.ts").then((m) => m.webPasskeys()),
  };
}

function contactPicker(): { contacts?: ContactPicker } {
  const picker = webContactPicker((navigator as { contacts?: ContactsManagerLike }).contacts);
  return picker ? { contacts: picker } : {};
}
