import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { browserAlertBox, browserLocale, fetchHttp, systemClock } from "./browser.ts";
import type { KeyValueStore, Platform } from "./types.ts";

const SESSION_KEYS = ["IsLogin", "KelvoSerialNo", "MobileNo", "DeviceID"] as const;

/** Preferences is asynchronous; the app reads synchronously, so the known keys are loaded
 * once before start and every write goes through to Preferences. */
async function preferencesStore(): Promise<KeyValueStore> {
  const cache = new Map<string, string>();
  for (const key of SESSION_KEYS) {
    try {
      const { value } = await Preferences.get({ key });
      if (value !== null) cache.set(key, value);
    } catch {
      /* unreadable: treated as not stored, and never overwritten because of it */
    }
  }
  return {
    get: (key) => cache.get(key) ?? null,
    set(key, value) {
      cache.set(key, value);
      Preferences.set({ key, value }).catch(() => {
        /* the value still holds for this run */
      });
    },
  };
}

export async function createCapacitorPlatform(): Promise<Platform> {
  const platformName = Capacitor.getPlatform() === "ios" ? "ios" : "android";
  return {
    name: platformName,
    storage: await preferencesStore(),
    http: fetchHttp,
    lifecycle: {
      onReady(callback) {
        // Capacitor's bridge is ready once the web view runs our code.
        queueMicrotask(callback);
      },
      onBackKey(handler) {
        App.addListener("backButton", () => handler());
        document.addEventListener("backbutton", () => handler());
      },
      exit() {
        App.exitApp();
      },
    },
    alertBox: browserAlertBox,
    opener: {
      open(address) {
        window.open(address, "_system");
      },
    },
    clock: systemClock,
    locale: browserLocale,
  };
}
