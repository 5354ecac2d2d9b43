import type { Platform } from "../platform/types.ts";
import { Loads } from "./loads.ts";
import { Navigator, type ShowAction as ShowActionOf } from "./navigator.ts";
import { Connectivity } from "./network.ts";
import { Notices } from "./notices.ts";
import { SessionStore } from "./session.ts";
import { Store } from "./store.ts";

export type { DataShow, FiguresOwner } from "./loads.ts";
export { screenInView } from "./state.ts";

/** A show action may return a promise; whatever it throws or rejects with is caught. */
export type ShowAction = ShowActionOf<App>;

/** The core's wiring: it builds the parts, each of one job (the store, the notices, the loads,
 * the screen stack, the session store), and runs the start. Callers use the part that does the
 * job; nothing here touches the DOM. */
export class App {
  readonly session: SessionStore;
  readonly store = new Store();
  readonly notices = new Notices(this.store);
  readonly loads: Loads;
  readonly navigator: Navigator<App>;
  readonly network: Connectivity;
  private readyDone = false;
  /** Steps that onDeviceReady runs after installing the back key (push, banner). */
  readonly readySteps: Array<(app: App) => void | Promise<void>> = [];

  constructor(readonly platform: Platform) {
    this.session = new SessionStore(platform.storage);
    this.loads = new Loads(this.store, this.notices, platform.log);
    this.navigator = new Navigator<App>(this, this.store, this.notices, this.loads, platform.lifecycle);
    this.network = new Connectivity(platform.network, this.store, (screen) =>
      this.navigator.showAgain(screen),
    );
  }

  /** Shows the first screen and arranges onDeviceReady for when the platform is ready. */
  start(): void {
    this.navigator.navigate("startupform");
    this.platform.lifecycle.onReady(() => this.onDeviceReady());
  }

  onDeviceReady(): void {
    if (this.readyDone) return;
    this.readyDone = true;
    this.platform.lifecycle.onBackKey(() => this.navigator.pressBack());
    // Each step reports its own trouble to the user; a fault in one never stops the next.
    for (const step of this.readySteps) {
      try {
        const r = step(this);
        if (r) r.catch((e: unknown) => this.platform.log.error("a start-up step failed", e));
      } catch (e) {
        this.platform.log.error("a start-up step failed", e);
      }
    }
  }
}
