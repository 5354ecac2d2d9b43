import type { Platform } from "../platform/types.ts";
import { BACK_RULES, type Destination, HEADERS, REPORT_NOTICES, type ScreenId } from "./catalogue.ts";
import type { FeatureKey, FeatureStates } from "./features.ts";
import type { Popup } from "./popups.ts";
import { SessionStore } from "./session.ts";
import { type AppState, type Freshness, type Globals, initialState } from "./state.ts";
import type { ViewKey, ViewStates } from "./views.ts";

/** A show action may return a promise; whatever it throws or rejects with is caught. */
export type ShowAction = (app: App) => void | Promise<void>;

/** How a data screen fills itself, from its built-in data in demo mode or from the service. */
export interface DataShow<D> {
  /** The built-in data, read while the demo company is shown. */
  demo: () => D;
  /** Fetches the live data; null when the request failed. */
  live: () => Promise<D | null>;
  fill: (data: D) => void;
  /** After a failed live load of the newest show, before its report error notice opens. */
  failed?: () => void;
  /** The demo branch shows the busy indicator too (it hides again at once). */
  demoBusy?: boolean;
  /** After the busy indicator is hidden, once the newest load has filled or failed. */
  end?: () => void;
}

/** The screen in view in a state of the store. */
export const screenInView = (state: AppState): ScreenId =>
  state.history[state.history.length - 1] ?? "startupform";

/** The core: one store, the screen stack, the back key, notices and the busy indicator.
 * Views render its state and call its actions; nothing here touches the DOM. */
export class App {
  readonly session: SessionStore;
  private state: AppState = initialState();
  private readonly listeners = new Set<() => void>();
  private readonly shows = new Map<ScreenId, ShowAction>();
  private readonly loads = new Map<string, number>();
  private readyDone = false;
  /** Steps that onDeviceReady runs after installing the back key (push, banner). */
  readonly readySteps: Array<(app: App) => void | Promise<void>> = [];

  constructor(readonly platform: Platform) {
    this.session = new SessionStore(platform.storage);
  }

  // --- store -------------------------------------------------------------
  getState = (): AppState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: (s: AppState) => AppState): void {
    const next = change(this.state);
    if (next === this.state) return;
    this.state = next;
    for (const l of this.listeners) l();
  }

  get g(): Globals {
    return this.state.g;
  }

  setGlobals(patch: Partial<Globals>): void {
    this.update((s) => ({ ...s, g: { ...s.g, ...patch } }));
  }

  view<K extends ViewKey>(key: K, init: () => ViewStates[K]): ViewStates[K] {
    return this.state.views[key] ?? init();
  }

  setView<K extends ViewKey>(key: K, value: ViewStates[K]): void {
    this.update((s) => ({ ...s, views: { ...s.views, [key]: value } }));
  }

  /** A feature's own state; `init` gives it before the feature first keeps any. */
  feature<K extends FeatureKey>(key: K, init: () => FeatureStates[K]): FeatureStates[K] {
    return this.state.features[key] ?? init();
  }

  setFeature<K extends FeatureKey>(key: K, value: FeatureStates[K]): void {
    this.update((s) => ({ ...s, features: { ...s.features, [key]: value } }));
  }

  /** A token for a load of one screen; only the newest load of that screen may fill it. */
  beginLoad(key: string): number {
    const token = (this.loads.get(key) ?? 0) + 1;
    this.loads.set(key, token);
    return token;
  }

  isLatestLoad(key: string, token: number): boolean {
    return this.loads.get(key) === token;
  }

  // --- screens -----------------------------------------------------------
  onShow(id: ScreenId, action: ShowAction): void {
    this.shows.set(id, action);
  }

  current(): ScreenId {
    return screenInView(this.state);
  }

  /** Every change pushes onto the history; a change to the screen in view does nothing. */
  navigate(id: ScreenId): void {
    if (this.state.history.length > 0 && this.current() === id) return;
    this.update((s) => ({
      ...s,
      history: [...s.history, id],
      drawerOpen: false,
      popup: s.popup?.kind === "alert" ? s.popup : null,
    }));
    this.runShow(id);
  }

  /** Back through the history: the screen before comes into view and is shown anew. */
  goBack(): void {
    if (this.state.history.length < 2) return;
    this.update((s) => ({
      ...s,
      history: s.history.slice(0, -1),
      drawerOpen: false,
      popup: s.popup?.kind === "alert" ? s.popup : null,
    }));
    this.runShow(this.current());
  }

  /** A show that throws or rejects still ends its busy indicator and leaves its screen
   * usable: the fault is logged and, on a report screen, its error notice opens. */
  private runShow(id: ScreenId): void {
    const action = this.shows.get(id);
    if (!action) return;
    try {
      const result = action(this);
      if (result) result.catch((e: unknown) => this.showFault(id, e));
    } catch (e) {
      this.showFault(id, e);
    }
  }

  /** A fault in the app's own code while a screen loads. */
  showFault(screen: ScreenId, error: unknown): void {
    this.platform.log.error(`showing ${screen} failed`, error);
    this.busyEnd();
    this.reportError(screen);
  }

  /** The one demo-or-live show of a data screen. Every load takes a token, so only the newest
   * load of the screen fills it; the busy indicator ends whatever the fill does. */
  async showData<D>(screen: ScreenId, show: DataShow<D>): Promise<void> {
    const token = this.beginLoad(screen);
    const latest = () => this.isLatestLoad(screen, token);
    if (this.g.IsDemoCompany === 1) {
      this.setFreshness(screen, undefined);
      if (show.demoBusy) this.busyStart();
      try {
        show.fill(show.demo());
      } catch (e) {
        this.showFault(screen, e);
      } finally {
        if (show.demoBusy) this.busyEnd();
      }
      return;
    }
    this.busyStart();
    this.setFreshness(screen, "loading");
    let failed = false;
    try {
      const data = await show.live();
      if (latest()) {
        if (data === null) failed = true;
        else show.fill(data);
      }
    } catch (e) {
      this.platform.log.error(`loading ${screen} failed`, e);
      failed = latest();
    } finally {
      this.busyEnd();
    }
    if (!latest()) return;
    this.setFreshness(screen, failed ? "failed" : undefined);
    try {
      if (failed) {
        show.failed?.();
        this.reportError(screen);
      } else show.end?.();
    } catch (e) {
      this.showFault(screen, e);
    }
  }

  private setFreshness(screen: ScreenId, value: Freshness | undefined): void {
    if (this.state.freshness[screen] === value) return;
    this.update((s) => {
      const { [screen]: _, ...rest } = s.freshness;
      return { ...s, freshness: value ? { ...rest, [screen]: value } : rest };
    });
  }

  /** The retry of a screen whose load failed: it is shown again, as the user would. */
  showAgain(screen: ScreenId): void {
    if (this.current() === screen) this.runShow(screen);
  }

  /** The screen a rule of the catalogue leads to, as things stand. */
  private destination(to: Destination): ScreenId {
    if (typeof to === "string") return to;
    const { IsLogin, IsDemoCompany } = this.state.g;
    const holds = {
      loggedIn: IsLogin === 1,
      demoCompany: IsDemoCompany === 1,
      liveCompany: IsDemoCompany === 0,
    };
    return this.destination(holds[to.when] ? to.to : to.otherwise);
  }

  /** The header's right-hand button of the screen in view. */
  closeButton(screen: ScreenId = this.current()): void {
    const close = HEADERS[screen]?.close;
    if (close) this.navigate(this.destination(close.to));
  }

  /** The hardware back key. */
  pressBack(): void {
    const s = this.state;
    if (s.exited) return;
    if (s.drawerOpen) {
      this.closeDrawer();
      return;
    }
    const popup = s.popup;
    if (popup && popup.kind !== "report") this.closePopup();
    const rule = BACK_RULES[this.current()];
    if (rule === "exit") this.exitme();
    else if (rule) this.navigate(this.destination(rule.to));
    // Elsewhere a popup that the key just closed is all the key does.
    else if (!popup || popup.kind === "report") this.goBack();
  }

  // --- start -------------------------------------------------------------
  /** Shows the first screen and arranges onDeviceReady for when the platform is ready. */
  start(): void {
    this.navigate("startupform");
    this.platform.lifecycle.onReady(() => this.onDeviceReady());
  }

  onDeviceReady(): void {
    if (this.readyDone) return;
    this.readyDone = true;
    this.platform.lifecycle.onBackKey(() => this.pressBack());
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

  exitme(): void {
    this.update((s) => ({ ...s, exited: true, popup: null, drawerOpen: false, busy: false }));
    this.platform.lifecycle.exit();
  }

  /** "Open again" where an exited app stays on view (the browser). */
  relaunch(): void {
    this.platform.lifecycle.relaunch();
  }

  // --- drawer ------------------------------------------------------------
  openDrawer(): void {
    if (!HEADERS[this.current()]?.drawer) return;
    this.update((s) => ({ ...s, drawerOpen: true }));
  }

  closeDrawer(): void {
    if (this.state.drawerOpen) this.update((s) => ({ ...s, drawerOpen: false }));
  }

  // --- notices -----------------------------------------------------------
  /** Opens a popup unless one is open already; false then. */
  openPopup(popup: Popup): boolean {
    if (this.state.popup !== null) return false;
    this.update((s) => ({ ...s, popup }));
    return true;
  }

  /** The alert notice: the message line always takes the newest text, even when another
   * popup is open and the notice itself cannot open. */
  alert(text: string): void {
    this.update((s) => ({ ...s, status: text }));
    this.openPopup({ kind: "alert" });
  }

  /** The report error notice of a screen, only while that screen is in view. */
  reportError(screen: ScreenId): void {
    if (!REPORT_NOTICES[screen] || this.current() !== screen) return;
    this.openPopup({ kind: "report", screen });
  }

  closePopup(): void {
    if (this.state.popup !== null) this.update((s) => ({ ...s, popup: null }));
  }

  /** "Okay" on a report error notice. */
  reportErrorOkay(): void {
    this.closePopup();
    this.navigate("DailyDashboard");
  }

  busyStart(): void {
    if (!this.state.busy) this.update((s) => ({ ...s, busy: true }));
  }

  /** Not counted: the first end hides the indicator even if another request still runs. */
  busyEnd(): void {
    if (this.state.busy) this.update((s) => ({ ...s, busy: false }));
  }

  setField(name: keyof AppState["fields"], value: string): void {
    this.update((s) => ({ ...s, fields: { ...s.fields, [name]: value } }));
  }
}
