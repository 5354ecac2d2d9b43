import { Network } from "@capacitor/network";
import { settableNetwork } from "./network.ts";
import type { Log, NetworkState } from "./types.ts";

/** The part of the native network plugin this uses. */
export interface NetworkPluginLike {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(event: "networkStatusChange", listener: (status: { connected: boolean }) => void): unknown;
}

/** The phone's own network state. Until the plugin first answers, the web view's word stands
 * in, so the first screen need not wait for it. */
export function nativeNetwork(log: Log, plugin: NetworkPluginLike = Network): NetworkState {
  const network = settableNetwork(typeof navigator === "undefined" || navigator.onLine !== false);
  let heard = false;
  plugin.addListener("networkStatusChange", ({ connected }) => {
    heard = true;
    network.set(connected);
  });
  plugin.getStatus().then(
    ({ connected }) => {
      // A change heard meanwhile is newer than this answer.
      if (!heard) network.set(connected);
    },
    (e: unknown) => log.error("the network state could not be read", e),
  );
  return network;
}
