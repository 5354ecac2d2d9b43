import { fetchReportDocument } from "../companies/reportFile.ts";
import { headerTexts } from "../service/fetchReport.ts";
import { documentOfTexts, type EarlyRows } from "../service/packedDocument.ts";
import type { ReportDocument } from "../service/reportDocument.ts";
import { runAll, runInSlices } from "../service/steps.ts";
import type { App } from "../shell/app.ts";
import { HEADERS, type TableScreenId } from "../shell/catalogue.ts";
import { carryKept } from "../shell/kept.ts";
import { type DebtorRow, debtorRows, openContact, PHONE_ELEMENT } from "./debtors.ts";
import { demoDocument } from "./demo/documents.ts";
import { DEMO_TABLE_DOCUMENTS } from "./demo/tableDocuments.ts";
import {
  appendInSteps,
  buildInSteps,
  emptyData,
  rankedElements,
  type TableData,
  type TableRow,
} from "./table/build.ts";
import { PREPARE_FROM, prepareTable } from "./table/prepare.ts";
import { TABLE_SCREENS, type TableScreenDef } from "./table/screens.ts";
import { ranksInSteps, type SortState } from "./table/sort.ts";
import {
  emptyTable,
  filterTable,
  firstRows,
  moreRows,
  replaceRows,
  rowsRead,
  settleSort,
  type TableState,
  tapSort,
} from "./table/state.ts";
import { type TableKeep, tableKeep } from "./tableKeep.ts";

export interface TableView<R extends TableRow = TableRow> {
  title: string;
  heading: string;
  subheading: string;
  table: TableState<R>;
}

declare module "../shell/views.ts" {
  interface ViewStates extends Record<TableScreenId, TableView> {}
}

/** Before any document: the header's fixed title, the screen's heading, no period. The rows
 * of a screen are all of the kind its fill builds (debtor rows on the debtors screen). */
export function tableView<R extends TableRow = TableRow>(app: App, screen: TableScreenId): TableView<R> {
  return app.store.view(screen, () => ({
    title: HEADERS[screen]?.title ?? "",
    heading: TABLE_SCREENS[screen].heading,
    subheading: "",
    table: emptyTable(TABLE_SCREENS[screen].columns),
  })) as TableView<R>;
}

export const debtorsView = (app: App): TableView<DebtorRow> =>
  tableView<DebtorRow>(app, "OutstandingDebtorsSummary");

const locale = (app: App): string => app.platform.locale.language();

function setTable<R extends TableRow>(
  app: App,
  screen: TableScreenId,
  change: (t: TableState<R>) => TableState<R>,
) {
  const view = tableView<R>(app, screen);
  const table = change(view.table);
  if (table !== view.table) app.store.setView(screen, { ...view, table } as TableView);
}

/** A document and the rows built from it for one screen. */
interface Built {
  readonly doc: ReportDocument;
  readonly data: TableData;
}

/** A fill's rows built a step at a time (at once for the demo): the screen's last fill
 * is read when the build begins. */
function* built(app: App, def: TableScreenDef, doc: ReportDocument, demo: boolean): Generator<void, Built> {
  const shape = def.screen === "OutstandingDebtorsSummary" ? debtorRows(demo) : undefined;
  const previous = tableKeep(app).lastFills.get(def.screen);
  // The rows shown while the file was read are its first rows: their cells are not measured again.
  const shown = tableView(app, def.screen).table;
  const streamed = shown.reading !== null ? shown.data : undefined;
  const data = yield* buildInSteps<TableRow>(doc, def.columns, locale(app), shape, previous, streamed);
  return { doc, data };
}

/** The header rule and the rows of one document; read from the view as it is now, since
 * the user may have sorted or typed a filter while the request ran. */
function fillBuilt(app: App, def: TableScreenDef, { doc, data }: Built): void {
  const view = tableView(app, def.screen);
  tableKeep(app).lastFills.set(def.screen, data);
  keepRecent(app, def.screen);
  app.store.setView(def.screen, {
    ...headerTexts(doc, view),
    heading: def.heading,
    table: replaceRows(view.table, data, def.initialSort, locale(app)),
  });
  if (data.count >= PREPARE_FROM) prepareInSlices(app, def.screen, data);
}

/** The tables whose rows stay while out of view: the last two filled. A table left further
 * back gives its rows up (a show empties them anyway); its filter text and order stay. */
const KEEP_TABLES = 2;

function keepRecent(app: App, screen: TableScreenId): void {
  const keep = tableKeep(app);
  const { recent } = keep;
  const at = recent.indexOf(screen);
  if (at >= 0) recent.splice(at, 1);
  recent.push(screen);
  for (const old of recent.slice(0, Math.max(0, recent.length - KEEP_TABLES))) {
    // A late reply can fill a table behind the one in view: that one keeps its rows.
    if (old === app.navigator.current()) continue;
    recent.splice(recent.indexOf(old), 1);
    keep.lastFills.delete(old);
    const columns = TABLE_SCREENS[old].columns;
    setTable(app, old, (t) =>
      t.data.count === 0 ? t : replaceRows(t, emptyData(columns, locale(app)), null, locale(app)),
    );
  }
}

export function fillTable(app: App, def: TableScreenDef, doc: ReportDocument, demo: boolean): void {
  fillBuilt(app, def, runAll(built(app, def, doc, demo)));
}

export { PREPARE_FROM };

const SLICE_MS = 8;
/** A sort waiting to be shown gets longer slices: still well within a frame or two. */
const SORT_SLICE_MS = 12;
/** Idle work waits this long after a fill, so the first rows are painted first; less when a
 * sort is waiting to be shown. */
const PREPARE_AFTER_MS = 100;
const SORT_AFTER_MS = 30;

/** One step of the ranks of a column, for a sort waiting to be shown. */
function stepRanks(keep: TableKeep, data: TableData, column: number, locale: string): void {
  let steps = keep.rankSteps.get(data);
  if (!steps) {
    steps = new Map();
    keep.rankSteps.set(data, steps);
  }
  let work = steps.get(column);
  if (!work) {
    work = ranksInSteps(data, column, locale);
    steps.set(column, work);
  }
  if (work.next().done) steps.delete(column);
}

/** Makes a long table's search text, keys and sort ranks while the app is idle, a few
 * milliseconds at a time, so the first filter pass and the first tap on a header are quick
 * and no step blocks scrolling. A sort waiting to be shown (see `replaceRows`) is made first
 * and applied as soon as it is ready. Starts after the first rows are painted and stops when
 * the screen's rows are replaced. */
function prepareInSlices(app: App, screen: TableScreenId, data: TableData): void {
  const { timers } = app.platform;
  let more = true;
  let queued = false;
  const again = (ms: number) => {
    if (queued) return;
    queued = true;
    timers.after(ms, () => {
      queued = false;
      slice();
    });
  };
  const slice = () => {
    const table = tableView(app, screen).table;
    if (table.data !== data) return;
    const wanted = table.wanted;
    const end = timers.monotonic() + (wanted ? SORT_SLICE_MS : SLICE_MS);
    // A sort tapped while the preparation runs has its ranks made first, unless the reader's
    // worker is making them: then it is shown when they come.
    const waiting = () => wanted !== null && !data.ranks[wanted.column];
    const coming = wanted ? data.coming[wanted.column] : undefined;
    let pause: Promise<void> | undefined;
    while (timers.monotonic() < end) {
      if (waiting() && !coming) stepRanks(tableKeep(app), data, (wanted as SortState).column, locale(app));
      else if (more) {
        const step = prepareTable(data, locale(app), wanted?.column);
        if (typeof step === "boolean") more = step;
        else {
          pause = step;
          break;
        }
      } else break;
    }
    if (wanted) setTable(app, screen, (t) => settleSort(t, locale(app)));
    if (waiting() && coming) void coming.then(() => again(0));
    if (pause) void pause.then(() => again(0));
    else if (more || (waiting() && !coming)) again(0);
  };
  again(tableView(app, screen).table.wanted ? SORT_AFTER_MS : PREPARE_AFTER_MS);
}

/** A long document's rows are built in slices of this length while the busy indicator
 * shows, so taps and frames are answered meanwhile. */
const BUILD_SLICE_MS = 8;

/** Rows a long file's reader hands on before the rest: a screen's worth, and some to scroll. */
const FIRST_ROWS = 100;

function newShow(app: App, screen: TableScreenId): () => boolean {
  const { shows } = tableKeep(app);
  const mine = (shows.get(screen) ?? 0) + 1;
  shows.set(screen, mine);
  return () => shows.get(screen) === mine;
}

/** Rows read after the first ones wait this long after the rows before them were added, so
 * the first rows are drawn before anything more is built, and the table draws again a few
 * times a second at most while the file is read; batches that came meanwhile are added as one. */
const BATCH_AFTER_MS = 250;

/** Rows read after the first ones, added to the table in slices, batch after batch, and then
 * drawn once; rows that do not follow the rows shown (a newer show, a failed read, the whole
 * table in) are dropped. */
async function addRows(
  app: App,
  def: TableScreenDef,
  batches: ReadonlyArray<{ readonly from: number; readonly rows: ReportDocument }>,
  current: () => boolean,
): Promise<void> {
  const base = tableView(app, def.screen).table;
  if (!current() || base.reading === null) return;
  let data = base.data;
  for (const { from, rows } of batches) {
    if (data.count !== from || !current()) break;
    data = await runInSlices(app.platform.timers, appendInSteps(data, rows), BUILD_SLICE_MS);
    if (!current()) return;
  }
  if (data === base.data) return;
  setTable(app, def.screen, (t) => (t.data === base.data && t.reading !== null ? moreRows(t, data) : t));
}

/** The first rows of a file, shown while the rest is read, then the rest in batches as they
 * are read, and the count of rows read so far. */
function earlyRows(app: App, def: TableScreenDef, current: () => boolean): EarlyRows & { stop(): void } {
  const names = def.columns.map((c) => c.element);
  if (def.screen === "OutstandingDebtorsSummary") names.push(PHONE_ELEMENT);
  const { timers } = app.platform;
  // Batches handed on and not added yet, in the order they were read.
  let waiting: Array<{ from: number; rows: ReportDocument }> = [];
  let queued = false;
  // Once the whole file is in, its own build makes the rows still waiting.
  let stopped = false;
  const adding = () => !stopped && current();
  const addWaiting = () => {
    const batches = waiting;
    waiting = [];
    if (batches.length === 0) {
      queued = false;
      return;
    }
    void addRows(app, def, batches, adding)
      .catch(() => {})
      .then(() => timers.after(BATCH_AFTER_MS, addWaiting));
  };
  return {
    names,
    rows: FIRST_ROWS,
    first(texts) {
      if (!current()) return;
      const { data } = runAll(built(app, def, documentOfTexts(names, texts), false));
      setTable(app, def.screen, (t) => firstRows(t, data, def.initialSort, data.count));
    },
    more(rows, from) {
      if (!adding()) return;
      waiting.push({ from, rows });
      if (queued) return;
      queued = true;
      timers.after(BATCH_AFTER_MS, addWaiting);
    },
    read(rows) {
      if (current()) setTable(app, def.screen, (t) => rowsRead(t, rows));
    },
    stop() {
      stopped = true;
      waiting = [];
    },
  };
}

/** Every show: empty the rows, then fill from the built-in document or the company folder.
 * Only the newest load of the screen fills it, so the rows of two documents never mix. A
 * long file's first rows are shown while it is read; a failed read clears them. */
export function showTable(app: App, screen: TableScreenId): Promise<void> {
  const def = TABLE_SCREENS[screen];
  const current = newShow(app, screen);
  const empty = () =>
    setTable(app, screen, (t) =>
      replaceRows(t, emptyData(def.columns, locale(app)), def.initialSort, locale(app)),
    );
  empty();
  return app.loads.showData<Built>(screen, {
    demo: () => runAll(built(app, def, demoDocument(DEMO_TABLE_DOCUMENTS[screen]), true)),
    live: async () => {
      const early = earlyRows(app, def, current);
      const doc = await fetchReportDocument(
        app,
        def.file,
        { names: rankedElements(def.columns), locale: locale(app) },
        early,
      ).finally(early.stop);
      if (!doc) return null;
      return carryKept(
        doc,
        await runInSlices(app.platform.timers, built(app, def, doc, false), BUILD_SLICE_MS),
      );
    },
    fill: (b) => fillBuilt(app, def, b),
    failed: empty,
    blank: (title) =>
      app.store.setView(screen, {
        ...tableView(app, screen),
        title: title || (HEADERS[screen]?.title ?? ""),
        heading: def.heading,
        subheading: "",
      }),
  });
}

/** A tap on a column header. */
export function tapHeader(app: App, screen: TableScreenId, column: number): void {
  setTable(app, screen, (t) => tapSort(t, column, locale(app)));
}

/** The filter bar's text, once its wait is over. */
export function applyFilter(app: App, screen: TableScreenId, text: string): void {
  setTable(app, screen, (t) => filterTable(t, text));
}

/** The filter acts this long after the last keystroke, so typing a word filters once. */
export const FILTER_WAIT_MS = 250;

/** A keystroke in the filter bar: the text is applied once the typing pauses. */
export function typeFilter(app: App, screen: TableScreenId, text: string): void {
  const pending = tableKeep(app).pendingFilters;
  pending.get(screen)?.cancel();
  const cancel = app.platform.timers.after(FILTER_WAIT_MS, () => {
    pending.delete(screen);
    applyFilter(app, screen, text);
  });
  pending.set(screen, { text, cancel });
}

/** Leaving the screen applies a text still waiting, so it is not lost. */
export function flushFilter(app: App, screen: TableScreenId): void {
  const pending = tableKeep(app).pendingFilters;
  const waiting = pending.get(screen);
  if (!waiting) return;
  waiting.cancel();
  pending.delete(screen);
  applyFilter(app, screen, waiting.text);
}

/** A tap on a debtor's name or envelope opens the popup of that row, under the title shown now. */
export function openDebtor(app: App, row: DebtorRow): void {
  openContact(app, row, debtorsView(app).title);
}

/** Attaches the table screens' shows at once, for a core that has the table code loaded. */
export function installReportTables(app: App): void {
  for (const screen of Object.keys(TABLE_SCREENS) as TableScreenId[]) {
    app.navigator.onShow(screen, () => showTable(app, screen));
  }
}
