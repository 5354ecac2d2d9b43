import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import {
  browserAlertBox,
  browserLocale,
  browserTimers,
  consoleLog,
  fetchHttp,
  systemClock,
} from "./browser.ts";
import { nativeBanner } from "./nativeBanner.ts";
import { nativeContactPicker } from "./nativeContacts.ts";
import { cacheFile, clearOutgoingFiles } from "./nativeFiles.ts";
import { nativeDeviceCheck, nativePresence, nativeScreenGuard } from "./nativeGuard.ts";
import { nativeLifecycle } from "./nativeLifecycle.ts";
import { nativeMail } from "./nativeMail.ts";
import { nativeNetwork } from "./nativeNetwork.ts";
import { nativePush } from "./nativePush.ts";
import { nativeSecrets } from "./nativeSecrets.ts";
import { nativeShareSheet } from "./nativeShare.ts";
import { offlineAware } from "./network.ts";
import { quietDuringPrompts } from "./promptPresence.ts";
import type { KeyValueStore, Platform } from "./types.ts";

/** Preferences is asynchronous; the app reads synchronously, so the known keys are loaded
 * once before start and every write goes through to Preferences. */
async function preferencesStore(keys: readonly string[]): Promise<KeyValueStore> {
  const cache = new Map<string, string>();
  for (const key of keys) {
    try {
      const { value } = await Preferences.get({ key });
      if (value !== null) cache.set(key, value);
    } catch (e) {
      // unreadable: treated as not stored, and never overwritten because of it
      consoleLog.error(`stored ${key} could not be read`, e);
    }
  }
  return {
    get: (key) => cache.get(key) ?? null,
    set(key, value) {
      cache.set(key, value);
      Preferences.set({ key, value }).catch((e: unknown) => {
        // the value still holds for this run
        consoleLog.error(`${key} could not be stored`, e);
      });
    },
  };
}

/** `storedKeys` are the keys the app reads from storage, loaded before it starts. */
export async function createCapacitorPlatform(storedKeys: readonly string[]): Promise<Platform> {
  const platformName = Capacitor.getPlatform() === "ios" ? "ios" : "android";
  // Not awaited: the start does not wait for the cache, and a file shared now has its own name.
  void clearOutgoingFiles(consoleLog);
  const contacts = nativeContactPicker();
  const appState = quietDuringPrompts(nativePresence());
  const network = nativeNetwork(consoleLog);
  const secrets = nativeSecrets();
  return {
    name: platformName,
    storage: await preferencesStore(storedKeys),
    http: offlineAware(fetchHttp, network),
    network,
    // Requests go through the page's fetch, which the native HTTP layer takes over.
    reportFetch: "page",
    lifecycle: nativeLifecycle(App, document, () => window.location.reload()),
    alertBox: browserAlertBox,
    opener: {
      open(address) {
        window.open(address, "_system");
      },
    },
    clock: systemClock,
    timers: browserTimers,
    locale: browserLocale,
    log: consoleLog,
    share: nativeShareSheet(Share, cacheFile),
    push: nativePush(),
    mail: nativeMail(),
    ...(contacts ? { contacts } : {}),
    banner: nativeBanner(),
    presence: appState.presence,
    screenGuard: nativeScreenGuard(consoleLog),
    deviceCheck: nativeDeviceCheck(consoleLog, appState.prompting),
    ...(secrets ? { secrets } : {}),
  };
}
