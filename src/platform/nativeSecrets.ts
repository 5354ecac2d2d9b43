import { Capacitor } from "@capacitor/core";
import type { SecretStore } from "./types.ts";

/** The phone's Keychain or Keystore; the plugin's code loads with the first use. */
export function nativeSecrets(): SecretStore | undefined {
  if (!Capacitor.isPluginAvailable("SecureStorage")) return undefined;
  const plugin = () => import("@aparajita/capacitor-secure-storage").then((m) => m.SecureStorage);
  return {
    get: async (key) => (await plugin()).getItem(key),
    set: async (key, value) => (await plugin()).setItem(key, value),
  };
}
