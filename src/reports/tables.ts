import { fetchReportDocument, headerTexts } from "../service/fetchReport.ts";
import type { ReportDocument } from "../service/reportDocument.ts";
import type { App } from "../shell/app.ts";
import { HEADERS } from "../shell/catalogue.ts";
import { demoDocument } from "./dashboard.ts";
import { type DebtorRow, debtorExtension, openContact } from "./debtors.ts";
import demoCashBank from "./demo/CashBankReport.xml?raw";
import demoCreditors from "./demo/OutstandingCreditors.xml?raw";
import demoDebtors from "./demo/OutstandingDebtors.xml?raw";
import demoSales from "./demo/SalesRegister.xml?raw";
import demoStock from "./demo/STOCKSUMMARY.xml?raw";
import {
  buildTable,
  emptyData,
  emptyTable,
  filterTable,
  nextSort,
  PREPARE_FROM,
  prepareTable,
  replaceRows,
  settleSort,
  sortTable,
  TABLE_SCREENS,
  type TableData,
  type TableRow,
  type TableScreenDef,
  type TableScreenId,
  type TableState,
} from "./table.ts";

export const DEMO_DOCUMENTS: Readonly<Record<TableScreenId, string>> = {
  SalesRegister: demoSales,
  CashandBank: demoCashBank,
  OutstandingCreditorsSummary: demoCreditors,
  StockReport: demoStock,
  OutstandingDebtorsSummary: demoDebtors,
};

export interface TableView<R extends TableRow = TableRow> {
  title: string;
  heading: string;
  subheading: string;
  table: TableState<R>;
}

/** Before any document: the header's fixed title, the screen's heading, no period. */
export function tableView<R extends TableRow = TableRow>(app: App, screen: TableScreenId): TableView<R> {
  return app.view<TableView<R>>(screen, () => ({
    title: HEADERS[screen]?.title ?? "",
    heading: TABLE_SCREENS[screen].heading,
    subheading: "",
    table: emptyTable<R>(TABLE_SCREENS[screen].columns),
  }));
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
  if (table !== view.table) app.setView<TableView<R>>(screen, { ...view, table });
}

/** Each screen's last fill, kept so that a re-fetched file with the same column texts keeps
 * what was made ahead for its rows. */
const lastFills = new WeakMap<App, Map<TableScreenId, TableData>>();

function lastFill(app: App): Map<TableScreenId, TableData> {
  let fills = lastFills.get(app);
  if (!fills) {
    fills = new Map();
    lastFills.set(app, fills);
  }
  return fills;
}

/** The header rule and the rows of one document; read from the view as it is now, since
 * the user may have sorted or typed a filter while the request ran. */
export function fillTable(app: App, def: TableScreenDef, doc: ReportDocument, demo: boolean): void {
  const view = tableView(app, def.screen);
  const extend = def.screen === "OutstandingDebtorsSummary" ? debtorExtension(doc, demo) : undefined;
  const fills = lastFill(app);
  const data = buildTable<TableRow>(doc, def.columns, locale(app), extend, fills.get(def.screen));
  fills.set(def.screen, data);
  app.setView<TableView>(def.screen, {
    ...headerTexts(doc, view),
    heading: def.heading,
    table: replaceRows(view.table, data, def.initialSort, locale(app)),
  });
  if (data.rows.length >= PREPARE_FROM) prepareInSlices(app, def.screen, data);
}

export { PREPARE_FROM };

const SLICE_MS = 8;
/** A sort waiting to be shown gets longer slices: still well within a frame or two. */
const SORT_SLICE_MS = 12;
/** Idle work waits this long after a fill, so the first rows are painted first; less when a
 * sort is waiting to be shown. */
const PREPARE_AFTER_MS = 100;
const SORT_AFTER_MS = 30;

/** Makes a long table's search text, keys and sort ranks while the app is idle, a few
 * milliseconds at a time, so the first filter pass and the first tap on a header are quick
 * and no step blocks scrolling. A sort waiting to be shown (see `replaceRows`) is made first
 * and applied as soon as it is ready. Starts after the first rows are painted and stops when
 * the screen's rows are replaced. */
function prepareInSlices(app: App, screen: TableScreenId, data: TableData): void {
  const slice = () => {
    const table = tableView(app, screen).table;
    if (table.data !== data) return;
    const wanted = table.wanted;
    const end = performance.now() + (wanted ? SORT_SLICE_MS : SLICE_MS);
    let more = true;
    while (more && performance.now() < end) more = prepareTable(data, locale(app), wanted?.column);
    if (wanted) setTable(app, screen, (t) => settleSort(t, locale(app)));
    if (more) setTimeout(slice, 0);
  };
  setTimeout(slice, tableView(app, screen).table.wanted ? SORT_AFTER_MS : PREPARE_AFTER_MS);
}

/** Every show: empty the rows, then fill from the built-in document or the company folder.
 * Both branches take a load token, so only the newest load of the screen fills it and the
 * rows of two documents never mix. */
export function showTable(app: App, screen: TableScreenId): void {
  const def = TABLE_SCREENS[screen];
  setTable(app, screen, (t) =>
    replaceRows(t, emptyData(def.columns, locale(app)), def.initialSort, locale(app)),
  );
  if (app.g.IsDemoCompany === 1) {
    app.beginLoad(screen);
    fillTable(app, def, demoDocument(DEMO_DOCUMENTS[screen]), true);
    return;
  }
  void fetchReportDocument(app, screen, def.file, (doc) => fillTable(app, def, doc, false));
}

/** A tap on a column header. */
export function tapHeader(app: App, screen: TableScreenId, column: number): void {
  setTable(app, screen, (t) => sortTable(t, nextSort(t.sort, column), locale(app)));
}

/** The filter bar's text, once its wait is over. */
export function applyFilter(app: App, screen: TableScreenId, text: string): void {
  setTable(app, screen, (t) => filterTable(t, text));
}

/** A tap on a debtor's name or envelope opens the popup of that row, under the title shown now. */
export function openDebtor(app: App, row: DebtorRow): void {
  openContact(app, row, debtorsView(app).title);
}

export function installReportTables(app: App): void {
  for (const screen of Object.keys(TABLE_SCREENS) as TableScreenId[]) {
    app.onShow(screen, () => showTable(app, screen));
  }
}
