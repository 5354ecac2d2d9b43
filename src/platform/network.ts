import { type HttpClient, type NetworkState, TransportError } from "./types.ts";

/** A network state that a platform sets; its listeners hear only of real changes, since
 * platforms report the same state more than once (a phone moving from Wi-Fi to mobile data
 * says "connected" twice). */
export interface SettableNetwork extends NetworkState {
  set(online: boolean): void;
}

export function settableNetwork(initial: boolean): SettableNetwork {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    online: () => online,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === online) return;
      online = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** The browser's own word: `navigator.onLine`, and its `online` and `offline` events. */
export function browserNetwork(win: Pick<Window, "addEventListener" | "navigator">): NetworkState {
  const network = settableNetwork(win.navigator.onLine !== false);
  win.addEventListener("online", () => network.set(true));
  win.addEventListener("offline", () => network.set(false));
  return network;
}

/** Requests that fail at once while the platform knows of no network, as a request that could
 * not get through, rather than after the time limit; no request leaves meanwhile. */
export function offlineAware(http: HttpClient, network: NetworkState): HttpClient {
  const offline = () => Promise.reject(new TransportError("offline"));
  return {
    get: (url, options) => (network.online() ? http.get(url, options) : offline()),
    stream: (url, options) => (network.online() ? http.stream(url, options) : offline()),
  };
}
