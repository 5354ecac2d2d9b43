import type { Log } from "../platform/types.ts";
import type { ScreenId } from "./catalogue.ts";
import { type KeptFigures, keptMarkOf } from "./kept.ts";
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
  /** Empties the screen to how it stands before any figures, under this title: done before a
   * load when the figures on it are another company's (or the demo's), so a failed load can
   * never leave them standing under the company asked for. */
  blank?: (title: string) => void;
  /** Which of the company's figures the screen shows, where it shows one of many (a party's
   * bills): another one is other figures, as another company's are. */
  part?: () => string;
  /** The demo branch shows the busy indicator too (it hides again at once). */
  demoBusy?: boolean;
  /** After the busy indicator is hidden, once the newest load has filled or failed. */
  end?: () => void;
}

/** Whose figures a live load brings: a key that tells companies apart, and the name to show. */
export interface FiguresOwner {
  key: string;
  name: string;
}

/** The screens' loads: which is the newest of a screen, how a data screen fills, and what a
 * fault on the way leaves behind. */
export class Loads {
  private readonly tokens = new Map<string, number>();
  /** Whose figures each data screen holds, by the key of their `FiguresOwner`. */
  private readonly figuresOf = new Map<ScreenId, string>();
  /** Screens whose load, started now, fails without a notice of its own. */
  private readonly quietFailures = new Set<ScreenId>();
  /** The company a live load now is for; the companies feature tells it. */
  liveCompany: () => FiguresOwner = () => ({ key: "none", name: "" });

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

  /** Runs what shows a screen; a load of it started on the way fails without a notice, the
   * failure having been told already. */
  quietly(screen: ScreenId, run: () => void): void {
    this.quietFailures.add(screen);
    try {
      run();
    } finally {
      this.quietFailures.delete(screen);
    }
  }

  /** The one demo-or-live show of a data screen. Every load takes a token, so only the newest
   * load of the screen fills it; the busy indicator ends whatever the fill does. */
  async showData<D>(screen: ScreenId, show: DataShow<D>): Promise<void> {
    const { notices } = this;
    const token = this.beginLoad(screen);
    const latest = () => this.isLatestLoad(screen, token);
    const quiet = this.quietFailures.delete(screen);
    const demo = this.store.account.companyKind === "demo";
    const company: FiguresOwner = demo ? { key: "demo", name: "" } : this.liveCompany();
    const whose = show.part ? { ...company, key: `${company.key}\u0000${show.part()}` } : company;
    if (this.figuresOf.get(screen) !== whose.key) {
      this.figuresOf.delete(screen);
      show.blank?.(whose.name);
    }
    const filled = (data: D) => {
      show.fill(data);
      this.figuresOf.set(screen, whose.key);
    };
    if (demo) {
      this.setFreshness(screen, undefined);
      if (show.demoBusy) notices.busyStart();
      try {
        filled(show.demo());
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
    let kept: KeptFigures | undefined;
    try {
      const data = await show.live();
      if (latest()) {
        if (data === null) failed = true;
        else {
          filled(data);
          kept = keptMarkOf(data);
        }
      }
    } catch (e) {
      this.log.error(`loading ${screen} failed`, e);
      failed = latest();
    } finally {
      notices.busyEnd();
    }
    if (!latest()) return;
    this.setFreshness(screen, failed ? "failed" : kept);
    try {
      if (failed) {
        show.failed?.();
        if (!quiet) notices.reportError(screen);
      } else show.end?.();
    } catch (e) {
      this.showFault(screen, e);
    }
  }

  /** How current the figures on a screen are; undefined for live ones. */
  setFreshness(screen: ScreenId, value: Freshness | undefined): void {
    if (this.store.getState().freshness[screen] === value) return;
    this.store.update((s) => {
      const { [screen]: _, ...rest } = s.freshness;
      return { ...s, freshness: value ? { ...rest, [screen]: value } : rest };
    });
  }
}
