import type { App } from "../shell/app.ts";
import { KEEP_REPORTS_KEY, keepsReports } from "./keepChoice.ts";
import type { KeptValue, RecordName } from "./vault.ts";
import type { VaultLike } from "./vaultClient.ts";

/** Saving waits this long after a reply came in, so the screen it fills draws first. */
const SAVE_AFTER_MS = 100;

const vaultModule = () => import("./vault.ts");

/** What the app keeps of the reports it showed: saves off the load's own tasks, looks copies
 * up when a live load fails, and forgets them all at logout or when the owner says so. The
 * vault's code loads with the first save or look-up. */
export class Keeper {
  private vault: Promise<VaultLike | null> | null = null;
  /** A forget started after a save was asked for wins: the save is not made. */
  private generation = 0;

  constructor(private readonly app: App) {}

  enabled(): boolean {
    return keepsReports(this.app);
  }

  private opened(): Promise<VaultLike | null> {
    if (!this.vault) {
      this.vault = Promise.all([import("./vaultClient.ts"), import("./vaultWrap.ts")])
        .then(async ([m, w]) => m.openVault(await w.vaultWrapKey(this.app.platform.secrets)))
        .catch((e: unknown) => {
          this.app.platform.log.error("the kept reports could not be opened", e);
          this.vault = null;
          return null;
        });
    }
    return this.vault;
  }

  /** Keeps what `make` gives (null: nothing to keep) once the load that brought it is done. */
  save(name: RecordName, make: () => Promise<KeptValue | null>): void {
    if (!this.enabled()) return;
    const asked = this.generation;
    const still = () => asked === this.generation && this.enabled();
    this.app.platform.timers.after(SAVE_AFTER_MS, () => {
      if (!still()) return;
      void (async () => {
        const kept = await make();
        const vault = kept && (await this.opened());
        if (kept && vault && still()) await vault.put(name, kept);
      })().catch((e: unknown) => this.app.platform.log.error("a report could not be kept", e));
    });
  }

  /** The copy kept under a name, or null. */
  async find(name: RecordName): Promise<KeptValue | null> {
    if (!this.enabled()) return null;
    try {
      const vault = await this.opened();
      return vault ? await vault.get(name) : null;
    } catch (e) {
      this.app.platform.log.error("a kept report could not be read", e);
      return null;
    }
  }

  /** Deletes every kept copy and the keys they were sealed with. */
  async forget(): Promise<void> {
    this.generation++;
    const open = this.vault;
    this.vault = null;
    (await open?.catch(() => null))?.close();
    if (typeof indexedDB !== "undefined") await (await vaultModule()).wipeVault();
  }

  /** "Keep reports for offline reading": turned off, what was kept goes. */
  async setEnabled(on: boolean): Promise<void> {
    this.app.platform.storage.set(KEEP_REPORTS_KEY, on ? "1" : "0");
    if (!on) await this.forget();
  }
}

const keepers = new WeakMap<App, Keeper>();

export function keeperOf(app: App): Keeper {
  let keeper = keepers.get(app);
  if (!keeper) {
    keeper = new Keeper(app);
    keepers.set(app, keeper);
  }
  return keeper;
}
