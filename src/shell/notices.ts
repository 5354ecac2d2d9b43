import { REPORT_NOTICES, type ScreenId } from "./catalogue.ts";
import type { Popup } from "./popups.ts";
import { screenInView } from "./state.ts";
import type { Store } from "./store.ts";

/** What the user is told: the popups, the alert's message line, the busy indicator. */
export class Notices {
  constructor(private readonly store: Store) {}

  /** Opens a popup unless one is open already; false then. */
  openPopup(popup: Popup): boolean {
    if (this.store.getState().popup !== null) return false;
    this.store.update((s) => ({ ...s, popup }));
    return true;
  }

  /** The alert notice: the message line always takes the newest text, even when another
   * popup is open and the notice itself cannot open. */
  alert(text: string): void {
    this.store.update((s) => ({ ...s, status: text }));
    this.openPopup({ kind: "alert" });
  }

  /** The report error notice of a screen, only while that screen is in view. */
  reportError(screen: ScreenId): void {
    if (!REPORT_NOTICES[screen] || screenInView(this.store.getState()) !== screen) return;
    this.openPopup({ kind: "report", screen });
  }

  closePopup(): void {
    if (this.store.getState().popup !== null) this.store.update((s) => ({ ...s, popup: null }));
  }

  busyStart(): void {
    if (!this.store.getState().busy) this.store.update((s) => ({ ...s, busy: true }));
  }

  /** Not counted: the first end hides the indicator even if another request still runs. */
  busyEnd(): void {
    if (this.store.getState().busy) this.store.update((s) => ({ ...s, busy: false }));
  }
}
