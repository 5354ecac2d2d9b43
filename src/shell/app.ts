import type { Platform } from "../platform/types.ts";
import type { FeatureKey, FeatureStates } from "./features.ts";
import { Loads } from "./loads.ts";
import { Navigator, type ShowAction as ShowActionOf } from "./navigator.ts";
import { Notices } from "./notices.ts";
import { SessionStore } from "./session.ts";
import type { AppState, Globals } from "./state.ts";
import { Store } from "./store.ts";
import type { ViewKey, ViewStates } from "./views.ts";

export type { DataShow, FiguresOwner } from "./loads.ts";
export { screenInView } from "./state.ts";

/** A show action may return a promise; whatever it throws or rejects with is caught. */
export type ShowAction = ShowActionOf<App>;

/** The core, put together from its parts: the store, the notices, the loads and the screen
 * stack, each of one job. Views render its state and call its actions; nothing here touches
 * the DOM. The app's own methods hand on to the part that does the job. */
export class App {
  readonly session: SessionStore;
  readonly store = new Store();
  readonly notices = new Notices(this.store);
  readonly loads: Loads;
  readonly navigator: Navigator<App>;
  private readyDone = false;
  /** Steps that onDeviceReady runs after installing the back key (push, banner). */
  readonly readySteps: Array<(app: App) => void | Promise<void>> = [];

  constructor(readonly platform: Platform) {
    this.session = new SessionStore(platform.storage);
    this.loads = new Loads(this.store, this.notices, platform.log);
    this.navigator = new Navigator<App>(this, this.store, this.notices, this.loads, platform.lifecycle);
  }

  // --- store -------------------------------------------------------------
  getState = (): AppState => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  update(change: (s: AppState) => AppState): void {
    this.store.update(change);
  }

  get g(): Globals {
    return this.store.g;
  }

  setGlobals(patch: Partial<Globals>): void {
    this.store.setGlobals(patch);
  }

  view<K extends ViewKey>(key: K, init: () => ViewStates[K]): ViewStates[K] {
    return this.store.view(key, init);
  }

  setView<K extends ViewKey>(key: K, value: ViewStates[K]): void {
    this.store.setView(key, value);
  }

  feature<K extends FeatureKey>(key: K, init: () => FeatureStates[K]): FeatureStates[K] {
    return this.store.feature(key, init);
  }

  setFeature<K extends FeatureKey>(key: K, value: FeatureStates[K]): void {
    this.store.setFeature(key, value);
  }

  setField(name: keyof AppState["fields"], value: string): void {
    this.store.setField(name, value);
  }

  // --- start -------------------------------------------------------------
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
