import { SessionStore } from "../account/localstorage.ts";
import type { Platform } from "../platform/types.ts";
import { HEADERS, REPORT_NOTICES, type ScreenId } from "./catalogue.ts";
import { type AppState, type Globals, initialState, type Popup } from "./state.ts";

export type ShowAction = (app: App) => void;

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

  view<T>(key: string, init: () => T): T {
    const v = this.state.views[key];
    return v === undefined ? init() : (v as T);
  }

  setView<T>(key: string, value: T): void {
    this.update((s) => ({ ...s, views: { ...s.views, [key]: value } }));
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
    return this.state.history[this.state.history.length - 1] ?? "startupform";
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

  private runShow(id: ScreenId): void {
    this.shows.get(id)?.(this);
  }

  /** The header's right-hand button of the screen in view. */
  closeButton(screen: ScreenId = this.current()): void {
    const close = HEADERS[screen]?.close;
    if (!close) return;
    if (close.to !== "dashboardRule") {
      this.navigate(close.to);
      return;
    }
    const { IsLogin, IsDemoCompany } = this.state.g;
    if (IsLogin === 1) this.navigate(IsDemoCompany === 1 ? "screenwithlogin" : "companies");
    else this.navigate("screenwithoutlogin");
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
    const screen = this.current();
    switch (screen) {
      case "screenwithlogin":
      case "screenwithoutlogin":
        this.exitme();
        return;
      case "companies":
        this.navigate("startupform");
        return;
      case "DailyDashboard":
        this.navigate(this.state.g.IsDemoCompany === 0 ? "companies" : "screenwithoutlogin");
        return;
      case "graphscreen":
        this.navigate("DailyDashboard");
        return;
      default:
        // A popup that the key just closed is all the key does on these screens.
        if (popup && popup.kind !== "report") return;
        this.goBack();
    }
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
    for (const step of this.readySteps) {
      try {
        const r = step(this);
        if (r) r.catch(() => {});
      } catch {
        /* each step reports its own trouble; the next one still runs */
      }
    }
  }

  exitme(): void {
    this.update((s) => ({ ...s, exited: true, popup: null, drawerOpen: false, busy: false }));
    this.platform.lifecycle.exit();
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
  private openPopup(popup: Popup): boolean {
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

  openContactPopup(): boolean {
    return this.openPopup({ kind: "contact" });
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
