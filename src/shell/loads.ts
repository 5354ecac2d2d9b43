import type { Log } from "../platform/types.ts";
import type { ScreenId } from "./catalogue.ts";
import type { Notices } from "./notices.ts";
import type { Freshness } from "./state.ts";
import type { Store } from "./store.ts";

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

/** The screens' loads: which is the newest of a screen, how a data screen fills, and what a
 * fault on the way leaves behind. */
export class Loads {
  private readonly tokens = new Map<string, number>();

  constructor(
    private readonly store: Store,
    private readonly notices: Notices,
    private readonly log: Log,
  ) {}

  /** A token for a load of one screen; only the newest load of that screen may fill it. */
  beginLoad(key: string): number {
    const token = (this.tokens.get(key) ?? 0) + 1;
    this.tokens.set(key, token);
    return token;
  }

  isLatestLoad(key: string, token: number): boolean {
    return this.tokens.get(key) === token;
  }

  /** A fault in the app's own code while a screen loads. */
  showFault(screen: ScreenId, error: unknown): void {
    this.log.error(`showing ${screen} failed`, error);
    this.notices.busyEnd();
    this.notices.reportError(screen);
  }

  /** The one demo-or-live show of a data screen. Every load takes a token, so only the newest
   * load of the screen fills it; the busy indicator ends whatever the fill does. */
  async showData<D>(screen: ScreenId, show: DataShow<D>): Promise<void> {
    const { notices } = this;
    const token = this.beginLoad(screen);
    const latest = () => this.isLatestLoad(screen, token);
    if (this.store.g.IsDemoCompany === 1) {
      this.setFreshness(screen, undefined);
      if (show.demoBusy) notices.busyStart();
      try {
        show.fill(show.demo());
      } catch (e) {
        this.showFault(screen, e);
      } finally {
        if (show.demoBusy) notices.busyEnd();
      }
      return;
    }
    notices.busyStart();
    this.setFreshness(screen, "loading");
    let failed = false;
    try {
      const data = await show.live();
      if (latest()) {
        if (data === null) failed = true;
        else show.fill(data);
      }
    } catch (e) {
      this.log.error(`loading ${screen} failed`, e);
      failed = latest();
    } finally {
      notices.busyEnd();
    }
    if (!latest()) return;
    this.setFreshness(screen, failed ? "failed" : undefined);
    try {
      if (failed) {
        show.failed?.();
        notices.reportError(screen);
      } else show.end?.();
    } catch (e) {
      this.showFault(screen, e);
    }
  }

  private setFreshness(screen: ScreenId, value: Freshness | undefined): void {
    if (this.store.getState().freshness[screen] === value) return;
    this.store.update((s) => {
      const { [screen]: _, ...rest } = s.freshness;
      return { ...s, freshness: value ? { ...rest, [screen]: value } : rest };
    });
  }
}
