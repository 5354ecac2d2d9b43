import { leadingNumber, localeAmount, removeFirst } from "../service/amounts.ts";
import type { ReportDocument } from "../service/reportDocument.ts";

// The report table shared by the five table screens: column definitions, cell rules,
// positional pairing, and the sort and filter passes. No React and no App here: the show
// actions (tables.ts) keep a TableState in a view state and the views only render it.

export type CellRuleName = "name" | "magnitude" | "magnitudeAfterDollar" | "signed" | "unchanged";

export interface CellRule {
  /** Amount rules show the locale amount display of what `strip` leaves. */
  readonly amount: boolean;
  /** The part of the element's text that the cell shows (and that its sort key is read from). */
  readonly strip: (text: string) => string;
  /** How the column sorts: by collation of the cell text or by the number the cell holds. */
  readonly sort: "text" | "number";
}

/** Every cell rule of the report tables, in one place. */
export const CELL_RULES: Readonly<Record<CellRuleName, CellRule>> = {
  name: { amount: false, strip: (t) => t, sort: "text" },
  magnitude: { amount: true, strip: (t) => removeFirst(t, "-"), sort: "number" },
  magnitudeAfterDollar: {
    amount: true,
    strip: (t) => removeFirst(removeFirst(t, "$ "), "-"),
    sort: "number",
  },
  signed: { amount: true, strip: (t) => t, sort: "number" },
  // A quantity is shown exactly as sent ("-5 Nos.") and sorts by its leading number.
  unchanged: { amount: false, strip: (t) => t, sort: "number" },
};

/** The cell as displayed. Emptiness is tested on the element's text as it comes: a text
 * that only held what the rule removes ("-", "$ ") is not empty and has no value. */
export function cellText(rule: CellRuleName, text: string, locale: string): string {
  const r = CELL_RULES[rule];
  if (!r.amount || text === "") return text;
  const rest = r.strip(text);
  return rest === "" ? "NaN" : localeAmount(rest, locale);
}

/** The number a cell shows, read from the same text the display formats; NaN when it shows
 * none (an empty cell, "NaN", a quantity without a leading number). */
export function cellKey(rule: CellRuleName, text: string): number {
  if (text === "") return Number.NaN;
  return leadingNumber(CELL_RULES[rule].strip(text));
}

export interface ColumnDef {
  readonly header: string;
  readonly element: string;
  readonly rule: CellRuleName;
  readonly align: "left" | "right";
}

const col = (header: string, element: string, rule: CellRuleName): ColumnDef => ({
  header,
  element,
  rule,
  align: rule === "name" ? "left" : "right",
});

export type TableScreenId =
  | "SalesRegister"
  | "CashandBank"
  | "OutstandingCreditorsSummary"
  | "StockReport"
  | "OutstandingDebtorsSummary";

export type SortDir = "asc" | "desc";

export interface SortState {
  readonly column: number;
  readonly dir: SortDir;
}

export interface TableScreenDef {
  readonly screen: TableScreenId;
  readonly file: string;
  readonly heading: string;
  readonly headingId: string;
  readonly subheadingId: string;
  /** The id of the row container (the table body). */
  readonly bodyId: string;
  /** The first column's element drives the rows. */
  readonly columns: readonly ColumnDef[];
  /** The order the app gives the rows after every fill; null keeps the order last chosen. */
  readonly initialSort: SortState | null;
}

const byNameDescending: SortState = { column: 0, dir: "desc" };

export const TABLE_SCREENS: Readonly<Record<TableScreenId, TableScreenDef>> = {
  SalesRegister: {
    screen: "SalesRegister",
    file: "SalesRegister.xml",
    heading: "Sales Register",
    headingId: "SalesHeader",
    subheadingId: "SalesSubHeader",
    bodyId: "SalesTableBody",
    columns: [
      col("Particulars", "MOBILESRDATALINEF1", "name"),
      col("Amount", "MOBILESRDATALINEF3", "magnitude"),
    ],
    initialSort: byNameDescending,
  },
  CashandBank: {
    screen: "CashandBank",
    file: "CashBankReport.xml",
    heading: "Cash & Bank",
    headingId: "CashHeader",
    subheadingId: "CashSubHeader",
    bodyId: "CashTableBody",
    columns: [
      col("Particulars", "MOBILECASHBANKDATALINEF1", "name"),
      col("Dr.", "MOBILECASHBANKDATALINEF2", "magnitude"),
      col("Cr.", "MOBILECASHBANKDATALINEF3", "signed"),
    ],
    initialSort: byNameDescending,
  },
  OutstandingCreditorsSummary: {
    screen: "OutstandingCreditorsSummary",
    file: "OutstandingCreditors.xml",
    heading: "Creditors Outstanding",
    headingId: "OutstandingCreditorsHeader",
    subheadingId: "OutstandingCreditorsSubHeader",
    bodyId: "OutstandingCreditorsTableBody",
    columns: [
      col("Particulars", "OUTSTANDINGFORSUNDRYCREDITORS1", "name"),
      col("Dr.", "OUTSTANDINGFORSUNDRYCREDITORS2", "magnitudeAfterDollar"),
      col("Cr.", "OUTSTANDINGFORSUNDRYCREDITORS3", "signed"),
    ],
    initialSort: null,
  },
  StockReport: {
    screen: "StockReport",
    file: "STOCKSUMMARY.xml",
    heading: "Stock Summary",
    headingId: "stockheader",
    subheadingId: "stocksubheader",
    bodyId: "stocktable",
    columns: [col("Item", "TTOBILESTOCKSUMMARY1", "name"), col("Qty.", "TTOBILESTOCKSUMMARY2", "unchanged")],
    initialSort: null,
  },
  OutstandingDebtorsSummary: {
    screen: "OutstandingDebtorsSummary",
    file: "OutstandingDebtors.xml",
    heading: "Debtors Outstanding",
    headingId: "OutstandingDebtorsHeader",
    subheadingId: "OutstandingDebtorsSubHeader",
    bodyId: "OutstandingDebtorsTableBody",
    columns: [
      col("Particulars", "OUTSTANDINGFORSUNDRYDEBTORS1", "name"),
      col("Dr.", "OUTSTANDINGFORSUNDRYDEBTORS2", "magnitudeAfterDollar"),
      col("Cr.", "OUTSTANDINGFORSUNDRYDEBTORS3", "signed"),
    ],
    initialSort: null,
  },
};

// --- rows ------------------------------------------------------------------

export interface TableRow {
  /** The position of the row in the document. */
  readonly index: number;
  /** The cells as displayed, one per column. */
  readonly cells: readonly string[];
}

export interface Ranks {
  /** Each row's place in ascending order; equal cells share a place, cells without a value
   * are at NO_RANK. */
  readonly of: Uint32Array;
  /** The number of distinct places. */
  readonly count: number;
}

/** A fill's rows and what sorting and filtering them needs. Only the cells are made before
 * the first rows are shown; the filter texts, the number keys and the ranks are made ahead
 * of use in slices (`prepareTable`) or when first needed, and kept with the rows: the rows
 * never change, only their order does. */
export interface TableData<R extends TableRow = TableRow> {
  readonly columns: readonly ColumnDef[];
  /** In document order. */
  readonly rows: readonly R[];
  /** Each column's element texts as they came, by position. */
  readonly texts: ReadonlyArray<readonly string[]>;
  /** Per row, its displayed cells joined without separator, lower-cased. */
  filters?: readonly string[];
  /** Per number column, each row's sort key (NaN where the cell shows no number). */
  readonly keys: Array<Float64Array | undefined>;
  readonly ranks: Array<Ranks | undefined>;
  /** Rank work begun ahead of a sort and not yet finished, per column. */
  readonly work: Map<number, Generator<void, Ranks>>;
  /** The preparation under way, if any. */
  prep?: Generator<void, void>;
}

const NO_RANK = 0xffffffff;
const isNumberColumn = (data: TableData, c: number) =>
  CELL_RULES[(data.columns[c] as ColumnDef).rule].sort === "number";

export function emptyData<R extends TableRow = TableRow>(columns: readonly ColumnDef[]): TableData<R> {
  return { columns, rows: [], texts: columns.map(() => []), keys: [], ranks: [], work: new Map() };
}

/** Pairing by position over the whole document: row i is the i-th occurrence of the first
 * column's element, every other cell the i-th occurrence of its own element (empty when
 * there are i or fewer). `extend` adds what a screen carries besides the cells. */
export function buildTable<R extends TableRow = TableRow>(
  doc: ReportDocument,
  columns: readonly ColumnDef[],
  locale: string,
  extend?: (row: TableRow, texts: readonly string[]) => R,
): TableData<R> {
  if (columns.length === 0) return emptyData(columns);
  // Each column's occurrences once, then by position: the same as TextAt(element, i).
  const sources = columns.map((c) => doc.Texts(c.element));
  const n = (sources[0] as readonly string[]).length;
  const texts = columns.map((_, c) => {
    const out = (sources[c] as readonly string[]).slice(0, n);
    while (out.length < n) out.push("");
    return out;
  });
  const rows = new Array<R>(n);
  const rowTexts = new Array<string>(columns.length);
  for (let i = 0; i < n; i++) {
    const cells = new Array<string>(columns.length);
    for (let c = 0; c < columns.length; c++) {
      const text = (texts[c] as string[])[i] as string;
      rowTexts[c] = text;
      cells[c] = cellText((columns[c] as ColumnDef).rule, text, locale);
    }
    const row: TableRow = { index: i, cells };
    rows[i] = extend ? extend(row, rowTexts) : (row as R);
  }
  return { columns, rows, texts, keys: [], ranks: [], work: new Map() };
}

const PREP_CHUNK = 10_000;

function filterText(row: TableRow): string {
  return row.cells.join("").toLowerCase();
}

function filtersOf(data: TableData): readonly string[] {
  data.filters ??= data.rows.map(filterText);
  return data.filters;
}

function keysOf(data: TableData, column: number): Float64Array {
  let k = data.keys[column];
  if (!k) {
    const rule = (data.columns[column] as ColumnDef).rule;
    const texts = data.texts[column] as readonly string[];
    k = new Float64Array(texts.length);
    for (let i = 0; i < texts.length; i++) k[i] = cellKey(rule, texts[i] as string);
    data.keys[column] = k;
  }
  return k;
}

// --- ranks -----------------------------------------------------------------

const collators = new Map<string, Intl.Collator>();

/** One collator per locale for the life of the app, with the default options: the engine
 * compares plain-text names fastest that way (numeric collation costs about half again). */
export function collatorFor(locale: string): Intl.Collator {
  let c = collators.get(locale);
  if (!c) {
    try {
      c = new Intl.Collator(locale);
    } catch {
      c = new Intl.Collator("en-US");
    }
    collators.set(locale, c);
  }
  return c;
}

function numberRanks(keys: Float64Array): Ranks {
  const values = keys.filter((v) => !Number.isNaN(v)).sort();
  // Distinct values in ascending order; a row's rank is its value's place among them.
  let u = 0;
  for (let i = 0; i < values.length; i++) {
    if (i === 0 || values[i] !== values[u - 1]) values[u++] = values[i] as number;
  }
  const of = new Uint32Array(keys.length);
  for (let i = 0; i < keys.length; i++) {
    const v = keys[i] as number;
    if (Number.isNaN(v)) {
      of[i] = NO_RANK;
      continue;
    }
    let lo = 0;
    let hi = u - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((values[mid] as number) < v) lo = mid + 1;
      else hi = mid;
    }
    of[i] = lo;
  }
  return { of, count: u };
}

const RUN = 2048;
const MERGE_STEP = 2048;

/** Places from a sorted list of row ids; only identical texts share a place (texts that
 * merely collate alike still show differently, and keep the order the sort gave them). */
function placesOf(cells: readonly string[], sorted: Uint32Array): Ranks {
  const of = new Uint32Array(cells.length).fill(NO_RANK);
  let rank = -1;
  let prev: string | undefined;
  for (let j = 0; j < sorted.length; j++) {
    const id = sorted[j] as number;
    const cur = cells[id] as string;
    if (cur !== prev) rank++;
    prev = cur;
    of[id] = rank;
  }
  return { of, count: rank + 1 };
}

function filledIds(cells: readonly string[]): Uint32Array {
  const ids = new Uint32Array(cells.length);
  let n = 0;
  for (let i = 0; i < cells.length; i++) if (cells[i] !== "") ids[n++] = i;
  return ids.subarray(0, n);
}

/** Collation is the costly part of a long table (a few hundred ms for 100,000 names), so
 * when it is made ahead of a sort it runs as a merge sort in steps of a few milliseconds:
 * sorted runs, then merge passes cut into pieces. Yields between steps. */
function* textRanksInSteps(
  cells: readonly string[],
  compare: (a: string, b: string) => number,
): Generator<void, Ranks> {
  const byCell = (a: number, b: number) => compare(cells[a] as string, cells[b] as string);
  let src: Uint32Array = filledIds(cells);
  const n = src.length;
  for (let lo = 0; lo < n; lo += RUN) {
    src.subarray(lo, Math.min(lo + RUN, n)).sort(byCell);
    yield;
  }
  let dst: Uint32Array = new Uint32Array(n);
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        // Left first on ties: stable.
        dst[k++] =
          byCell(src[i] as number, src[j] as number) <= 0 ? (src[i++] as number) : (src[j++] as number);
        if (k % MERGE_STEP === 0) yield;
      }
      while (i < mid) dst[k++] = src[i++] as number;
      while (j < hi) dst[k++] = src[j++] as number;
    }
    [src, dst] = [dst, src];
    yield;
  }
  return placesOf(cells, src);
}

function cellsOf(rows: readonly TableRow[], column: number): string[] {
  return rows.map((r) => r.cells[column] as string);
}

function* rankWork(data: TableData, column: number, locale: string): Generator<void, Ranks> {
  if (isNumberColumn(data, column)) return numberRanks(keysOf(data, column));
  return yield* textRanksInSteps(cellsOf(data.rows, column), collatorFor(locale).compare);
}

function ranksOf(data: TableData, column: number, locale: string): Ranks {
  let done = data.ranks[column];
  if (done) return done;
  // Rank work begun ahead is dropped: done at once, the engine's own sort needs far fewer
  // comparisons than finishing the stepwise merge would.
  data.work.delete(column);
  if (isNumberColumn(data, column)) {
    done = numberRanks(keysOf(data, column));
  } else {
    const cells = cellsOf(data.rows, column);
    const compare = collatorFor(locale).compare;
    const ids = Array.from(filledIds(cells)).sort((a, b) => compare(cells[a] as string, cells[b] as string));
    done = placesOf(cells, Uint32Array.from(ids));
  }
  data.ranks[column] = done;
  return done;
}

/** Filter texts first (the first filter pass should be quick), then number keys, then the
 * ranks of every column, the cheap number columns before the costly text ones. Anything a
 * sort or filter made meanwhile is skipped. */
function* preparation(data: TableData, locale: string): Generator<void, void> {
  const n = data.rows.length;
  if (!data.filters) {
    const out = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      out[i] = filterText(data.rows[i] as TableRow);
      if (i % PREP_CHUNK === PREP_CHUNK - 1) yield;
    }
    data.filters ??= out;
  }
  const columns = data.columns.map((_, c) => c);
  for (const c of columns) {
    if (!isNumberColumn(data, c) || data.keys[c]) continue;
    const rule = (data.columns[c] as ColumnDef).rule;
    const texts = data.texts[c] as readonly string[];
    const k = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      k[i] = cellKey(rule, texts[i] as string);
      if (i % PREP_CHUNK === PREP_CHUNK - 1) yield;
    }
    data.keys[c] ??= k;
  }
  columns.sort((a, b) => Number(isNumberColumn(data, b)) - Number(isNumberColumn(data, a)));
  for (const c of columns) {
    while (!data.ranks[c]) {
      let work = data.work.get(c);
      if (!work) {
        work = rankWork(data, c, locale);
        data.work.set(c, work);
      }
      const step = work.next();
      if (step.done) {
        data.work.delete(c);
        data.ranks[c] = step.value;
      }
      yield;
    }
  }
}

/** One step of making ahead what sorting and filtering a table need; false once all is
 * made. A caller runs steps while it has time to spare. */
export function prepareTable(data: TableData, locale: string): boolean {
  data.prep ??= preparation(data, locale);
  return !data.prep.next().done;
}

// --- sort and filter -------------------------------------------------------

export interface TableState<R extends TableRow = TableRow> {
  readonly data: TableData<R>;
  readonly sort: SortState | null;
  /** The filter text last applied (as typed; compared without regard to case). */
  readonly filter: string;
  /** Every row, by its document position, in the order shown. */
  readonly order: Uint32Array;
  /** The rows that pass the filter, in the order shown. */
  readonly visible: Uint32Array;
}

export function emptyTable<R extends TableRow = TableRow>(columns: readonly ColumnDef[]): TableState<R> {
  const none = new Uint32Array(0);
  return { data: emptyData(columns), sort: null, filter: "", order: none, visible: none };
}

/** Stable: rows with equal cells keep the order they had. Cells without a value (empty, or
 * no number in a number column) go last in both directions, so a descending sort still
 * starts with real values. A counting pass over precomputed ranks, so every sort after the
 * first one by a column is linear. */
export function sortOrder(data: TableData, order: Uint32Array, sort: SortState, locale: string): Uint32Array {
  const { of: ranks, count } = ranksOf(data, sort.column, locale);
  const desc = sort.dir === "desc";
  const slot = (r: number) => (r === NO_RANK ? count : desc ? count - 1 - r : r);
  const starts = new Uint32Array(count + 2);
  for (let j = 0; j < order.length; j++) {
    const s = slot(ranks[order[j] as number] as number) + 1;
    starts[s] = (starts[s] as number) + 1;
  }
  for (let s = 1; s < starts.length; s++) starts[s] = (starts[s] as number) + (starts[s - 1] as number);
  const out = new Uint32Array(order.length);
  for (let j = 0; j < order.length; j++) {
    const id = order[j] as number;
    const s = slot(ranks[id] as number);
    out[starts[s] as number] = id;
    starts[s] = (starts[s] as number) + 1;
  }
  return out;
}

/** The rows whose displayed cells contain the text, without regard to case, in the order given. */
export function filterOrder(data: TableData, order: Uint32Array, text: string): Uint32Array {
  const q = text.toLowerCase();
  if (q === "") return order;
  const texts = filtersOf(data);
  const out = new Uint32Array(order.length);
  let n = 0;
  for (let j = 0; j < order.length; j++) {
    const id = order[j] as number;
    if ((texts[id] as string).includes(q)) out[n++] = id;
  }
  return out.subarray(0, n);
}

function documentOrder(n: number): Uint32Array {
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  return order;
}

/** The rows of a new fill. The filter text stands and applies to them at once. With an
 * initial sort the app sorts them so; otherwise a sort the user chose before is applied
 * again, so the header's indicator always tells the truth; with none they stay in
 * document order. */
export function replaceRows<R extends TableRow>(
  state: TableState<R>,
  data: TableData<R>,
  initialSort: SortState | null,
  locale: string,
): TableState<R> {
  const sort = initialSort ?? state.sort;
  let order = documentOrder(data.rows.length);
  if (sort && data.rows.length > 0) order = sortOrder(data, order, sort, locale);
  return { data, sort, filter: state.filter, order, visible: filterOrder(data, order, state.filter) };
}

export function sortTable<R extends TableRow>(
  state: TableState<R>,
  sort: SortState,
  locale: string,
): TableState<R> {
  const order = sortOrder(state.data, state.order, sort, locale);
  return { ...state, sort, order, visible: filterOrder(state.data, order, state.filter) };
}

/** A tap on a header: ascending first, then alternating on the same header. */
export function nextSort(current: SortState | null, column: number): SortState {
  if (current?.column === column) return { column, dir: current.dir === "asc" ? "desc" : "asc" };
  return { column, dir: "asc" };
}

export function filterTable<R extends TableRow>(state: TableState<R>, text: string): TableState<R> {
  if (text === state.filter) return state;
  return { ...state, filter: text, visible: filterOrder(state.data, state.order, text) };
}
