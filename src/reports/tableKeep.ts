import type { App } from "../shell/app.ts";
import type { TableScreenId } from "../shell/catalogue.ts";
import type { TableData } from "./table/build.ts";

export interface PendingFilter {
  text: string;
  cancel: () => void;
}

/** What the table screens keep for one app beside the store: work done for their rows and
 * the filter's waits, nothing a screen shows, so a change to it draws nothing. */
export class TableKeep {
  /** Each screen's last fill, kept so that a re-fetched file with the same column texts keeps
   * what was made ahead for its rows. */
  readonly lastFills = new Map<TableScreenId, TableData>();
  /** The tables filled last, the oldest first. */
  readonly recent: TableScreenId[] = [];
  /** Each screen's filter text that waits for the typing to pause. */
  readonly pendingFilters = new Map<TableScreenId, PendingFilter>();
  /** The ranks of a column made a step at a time for a sort waiting to be shown, by the rows
   * they are for; they go with those rows. */
  readonly rankSteps = new WeakMap<TableData, Map<number, Generator<void, void>>>();
  /** Each screen's shows, counted, so that rows handed on by a read that a newer show has
   * replaced are dropped. */
  readonly shows = new Map<TableScreenId, number>();
}

const keeps = new WeakMap<App, TableKeep>();

/** The app's table keep, made on first use; it goes with the app. */
export function tableKeep(app: App): TableKeep {
  const found = keeps.get(app);
  if (found) return found;
  const made = new TableKeep();
  keeps.set(app, made);
  return made;
}
