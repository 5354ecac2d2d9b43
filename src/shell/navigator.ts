import type { Lifecycle } from "../platform/types.ts";
import { BACK_RULES, type Destination, HEADERS, type ScreenId } from "./catalogue.ts";
import type { Loads } from "./loads.ts";
import type { Notices } from "./notices.ts";
import { screenInView } from "./state.ts";
import type { Store } from "./store.ts";

/** A show action may return a promise; whatever it throws or rejects with is caught. */
export type ShowAction<A> = (app: A) => void | Promise<void>;

/** The screen stack: which screen is in view, each screen's show, the back key, the close
 * buttons and the drawer, by the rules of the screen catalogue. `A` is what a show action is
 * handed (the app). */
export class Navigator<A> {
  private readonly shows = new Map<ScreenId, ShowAction<A>>();

  constructor(
    private readonly app: A,
    private readonly store: Store,
    private readonly notices: Notices,
    private readonly loads: Loads,
    private readonly lifecycle: Lifecycle,
  ) {}

  onShow(id: ScreenId, action: ShowAction<A>): void {
    this.shows.set(id, action);
  }

  current(): ScreenId {
    return screenInView(this.store.getState());
  }

  /** Every change pushes onto the history; a change to the screen in view does nothing. */
  navigate(id: ScreenId): void {
    if (this.store.getState().history.length > 0 && this.current() === id) return;
    this.store.update((s) => ({
      ...s,
      history: [...s.history, id],
      drawerOpen: false,
      popup: s.popup?.kind === "alert" ? s.popup : null,
    }));
    this.runShow(id);
  }

  /** Back through the history: the screen before comes into view and is shown anew. */
  goBack(): void {
    if (this.store.getState().history.length < 2) return;
    this.store.update((s) => ({
      ...s,
      history: s.history.slice(0, -1),
      drawerOpen: false,
      popup: s.popup?.kind === "alert" ? s.popup : null,
    }));
    this.runShow(this.current());
  }

  /** "Okay" on a report error notice. */
  reportErrorOkay(): void {
    this.notices.closePopup();
    if (this.current() === "DailyDashboard") return;
    // The failure was told already: the dashboard's own failure just now (offline, say) shows
    // as "Not updated" on it rather than as a second notice.
    this.loads.quietly("DailyDashboard", () => this.navigate("DailyDashboard"));
  }

  /** The retry of a screen whose load failed: it is shown again, as the user would. */
  showAgain(screen: ScreenId): void {
    if (this.current() === screen) this.runShow(screen);
  }

  /** A show that throws or rejects still ends its busy indicator and leaves its screen
   * usable: the fault is logged and, on a report screen, its error notice opens. */
  private runShow(id: ScreenId): void {
    const action = this.shows.get(id);
    if (!action) return;
    try {
      const result = action(this.app);
      if (result) result.catch((e: unknown) => this.loads.showFault(id, e));
    } catch (e) {
      this.loads.showFault(id, e);
    }
  }

  /** The screen a rule of the catalogue leads to, as things stand. */
  private destination(to: Destination): ScreenId {
    if (typeof to === "string") return to;
    const { loggedIn, companyKind } = this.store.account;
    const holds = {
      loggedIn,
      demoCompany: companyKind === "demo",
      liveCompany: companyKind === "live",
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
    const s = this.store.getState();
    if (s.exited) return;
    if (s.drawerOpen) {
      this.closeDrawer();
      return;
    }
    const popup = s.popup;
    if (popup && popup.kind !== "report") this.notices.closePopup();
    const rule = BACK_RULES[this.current()];
    if (rule === "exit") this.exitme();
    else if (rule) this.navigate(this.destination(rule.to));
    // Elsewhere a popup that the key just closed is all the key does.
    else if (!popup || popup.kind === "report") this.goBack();
  }

  exitme(): void {
    this.store.update((s) => ({ ...s, exited: true, popup: null, drawerOpen: false, busy: false }));
    this.lifecycle.exit();
  }

  openDrawer(): void {
    if (!HEADERS[this.current()]?.drawer) return;
    this.store.update((s) => ({ ...s, drawerOpen: true }));
  }

  closeDrawer(): void {
    if (this.store.getState().drawerOpen) this.store.update((s) => ({ ...s, drawerOpen: false }));
  }
}
