import type { NetworkState } from "../platform/types.ts";
import { REPORT_NOTICES, type ScreenId } from "./catalogue.ts";
import { screenInView } from "./state.ts";
import type { Store } from "./store.ts";

/** Screens whose content comes from the service, and so is loaded again when the network
 * returns: the report screens and the company list. */
export function loadsFromNetwork(screen: ScreenId): boolean {
  return screen in REPORT_NOTICES || screen === "companies";
}

/** The network state as the rest of the app reads it: `offline` in the store for the views,
 * `online()` for the loads. When the network returns, the screen in view loads again, once
 * for each return (the platform's repeated reports of the same state are not returns). */
export class Connectivity {
  constructor(
    private readonly network: NetworkState,
    private readonly store: Store,
    private readonly reload: (screen: ScreenId) => void,
  ) {
    this.store.update((s) => ({ ...s, offline: !network.online() }));
    network.onChange((online) => this.changed(online));
  }

  online(): boolean {
    return this.network.online();
  }

  private changed(online: boolean): void {
    const was = this.store.getState().offline;
    this.store.update((s) => (s.offline === !online ? s : { ...s, offline: !online }));
    if (!online || !was) return;
    const state = this.store.getState();
    const screen = screenInView(state);
    if (state.exited || !loadsFromNetwork(screen)) return;
    // The notice of the failure the network's absence caused is no longer news.
    if (state.popup?.kind === "report" && state.popup.screen === screen) {
      this.store.update((s) => ({ ...s, popup: null }));
    }
    this.reload(screen);
  }
}
