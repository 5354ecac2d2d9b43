import { NO_RANK, type Ranks } from "../../service/collation/nameRanks.ts";
import { rankedByReader } from "../../service/packedDocument.ts";
import type { ReportDocument } from "../../service/reportDocument.ts";
import { runAll } from "../../service/steps.ts";
import { CELL_RULES, type ColumnDef, cellText, sortsByNumber } from "./cells.ts";
import {
  appended,
  columnOf,
  EMPTY_COLUMN,
  isPrefixOf,
  lengthOf,
  type PackedColumn,
  sameColumn,
  textOf,
} from "./columns.ts";

// A fill's rows, paired by position from a report document and kept as packed columns, and
// the table data that keeps with them what sorting and filtering them needs. A row's cells
// are formatted when it is drawn, tapped, searched or sorted, not when it is read.

export interface TableRow {
  /** The position of the row in the document. */
  readonly index: number;
  /** The cells as displayed, one per column. */
  readonly cells: readonly string[];
}

/** What a screen's rows carry besides their cells, made for a row when it is drawn or tapped. */
export interface RowShape<R extends TableRow> {
  /** Elements read beside the columns, paired by position as they are, for the rows' own use. */
  readonly elements: readonly string[];
  /** `texts`: the row's column texts as they came; `extra`: its texts of `elements`. */
  make(row: TableRow, texts: readonly string[], extra: readonly string[]): R;
}

export { NO_RANK, type Ranks };

/** Every row's displayed cells, lower-cased, in one text: row i is at starts[i] up to the
 * "\n" before starts[i + 1]. One search over it takes about a third of the time of a search
 * per row; the filter field is one line, so a hit never runs from one row into the next. */
export interface SearchText {
  readonly text: string;
  readonly starts: Uint32Array;
}

/** Rows made for drawing, the last few asked for: a row drawn again is the same object, so a
 * row in the page draws again only when its own cells change. */
class RowViews<R extends TableRow> {
  readonly #made = new Map<number, R>();

  get(i: number, make: () => R): R {
    const found = this.#made.get(i);
    if (found) return found;
    const row = make();
    this.#made.set(i, row);
    // A few screens' worth: the oldest go first.
    if (this.#made.size > ROW_VIEWS_KEPT) this.#made.delete(this.#made.keys().next().value as number);
    return row;
  }
}

const ROW_VIEWS_KEPT = 1024;

/** A fill's rows and what sorting and filtering them needs. Only the column texts and the
 * longest cells are made before the first rows are shown; the search text, the number keys
 * and the ranks are made ahead of use in slices (`prepareTable`) or when first needed, and
 * kept with the rows: the rows never change, only their order does. */
export interface TableData<R extends TableRow = TableRow> {
  readonly columns: readonly ColumnDef[];
  /** How many rows: as many as the first column has texts. */
  readonly count: number;
  /** Each column's element texts as they came, by position. */
  readonly texts: readonly PackedColumn[];
  /** The texts of the shape's elements, by position. */
  readonly extra: readonly PackedColumn[];
  readonly shape: RowShape<R> | undefined;
  /** The locale the cells are made for. */
  readonly locale: string;
  /** Per column, its longest cell (the first of that length); "" for name columns. A long
   * table's view sizes its number columns by these. */
  readonly longest: readonly string[];
  readonly views: RowViews<R>;
  search?: SearchText;
  /** Per number column, each row's sort key (NaN where the cell shows no number). */
  readonly keys: Array<Float64Array | undefined>;
  readonly ranks: Array<Ranks | undefined>;
  /** Rank work begun ahead of a sort and not yet finished, per column. */
  readonly work: Map<number, Generator<void, Ranks>>;
  /** Per name column, ranks the reader's worker is still making; settles once they are in
   * `ranks` (or will not come, and the page makes them itself). */
  readonly coming: Array<Promise<void> | undefined>;
  /** The preparation under way, if any. */
  prep?: Generator<Promise<void> | void, void>;
}

const NO_COLUMNS: readonly PackedColumn[] = Object.freeze([]);

const ahead = () => ({
  search: undefined,
  keys: [],
  ranks: [],
  work: new Map<number, Generator<void, Ranks>>(),
  coming: [],
});

export function emptyData<R extends TableRow = TableRow>(
  columns: readonly ColumnDef[],
  locale = "",
): TableData<R> {
  return {
    columns,
    count: 0,
    texts: columns.map(() => EMPTY_COLUMN),
    extra: NO_COLUMNS,
    shape: undefined,
    locale,
    longest: columns.map(() => ""),
    views: new RowViews(),
    ...ahead(),
  };
}

/** Row i's text of column c, as it came. */
export const textAt = (data: TableData, i: number, c: number): string =>
  textOf(data.texts[c] as PackedColumn, i);

/** Row i's cell of column c, as displayed. */
export const cellAt = (data: TableData, i: number, c: number): string =>
  cellText((data.columns[c] as ColumnDef).rule, textAt(data, i, c), data.locale);

/** Row i as drawn: its cells, and what its screen's rows carry besides. */
export function rowAt<R extends TableRow>(data: TableData<R>, i: number): R {
  return data.views.get(i, () => {
    const n = data.columns.length;
    const cells = new Array<string>(n);
    const texts = new Array<string>(n);
    for (let c = 0; c < n; c++) {
      const text = textAt(data, i, c);
      texts[c] = text;
      cells[c] = cellText((data.columns[c] as ColumnDef).rule, text, data.locale);
    }
    const row: TableRow = { index: i, cells };
    const { shape } = data;
    if (!shape) return row as R;
    return shape.make(
      row,
      texts,
      data.extra.map((column) => textOf(column, i)),
    );
  });
}

/** Name columns whose cells are their texts as they came: what a sort of them ranks. */
export const rankedAsTexts = (column: ColumnDef): boolean =>
  !sortsByNumber(column) && !CELL_RULES[column.rule].amount;

/** The element names of a table's name columns, for the reader to rank ahead. */
export const rankedElements = (columns: readonly ColumnDef[]): string[] =>
  columns.filter(rankedAsTexts).map((c) => c.element);

/** Takes the ranks the reader's worker makes for this document's name columns, as they come.
 * A column with fewer texts than rows has cells the worker never saw: those it leaves. */
function takeReaderRanks(data: TableData, doc: ReportDocument): void {
  const n = data.count;
  data.columns.forEach((column, c) => {
    if (!rankedAsTexts(column)) return;
    const coming = rankedByReader(doc, column.element, data.locale);
    if (!coming) return;
    data.coming[c] = coming.then((r) => {
      data.coming[c] = undefined;
      if (!r || r.of.length < n || data.ranks[c]) return;
      // Places among more texts than rows still order the rows' own texts.
      data.ranks[c] = r.of.length === n ? r : { of: r.of.subarray(0, n), count: r.count };
      data.work.delete(c);
    });
  });
}

function sameColumns(a: readonly ColumnDef[], b: readonly ColumnDef[]): boolean {
  return a.length === b.length && a.every((c, i) => c.element === b[i]?.element && c.rule === b[i]?.rule);
}

const sameNames = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((n, i) => n === b[i]);

/** Pairing by position over the whole document: row i is the i-th occurrence of the first
 * column's element, every other cell the i-th occurrence of its own element (empty when
 * there are i or fewer). `shape` makes what a screen's rows carry besides the cells. Given
 * the screen's previous fill, a document whose column texts are the same cell for cell keeps
 * that fill and everything made ahead for it (search text, keys, ranks): a re-show of an
 * unchanged file then sorts and filters at once. */
export function buildTable<R extends TableRow = TableRow>(
  doc: ReportDocument,
  columns: readonly ColumnDef[],
  locale: string,
  shape?: RowShape<R>,
  previous?: TableData,
): TableData<R> {
  return runAll(buildInSteps(doc, columns, locale, shape, previous));
}

/** Rows a step of the build measures: an amount cell takes a number format, so a debtor row
 * is tens of microseconds on a slow phone. A slice runs as many steps as fit in its time. */
const BUILD_STEP_ROWS = 250;

/** Each column's texts and each of the shape's elements' as columns of the first column's rows. */
function* columnsOf(
  doc: ReportDocument,
  columns: readonly ColumnDef[],
  elements: readonly string[],
): Generator<void, { count: number; texts: PackedColumn[]; extra: PackedColumn[] }> {
  if (columns.length === 0) return { count: 0, texts: [], extra: [] };
  const first = yield* columnOf(doc, (columns[0] as ColumnDef).element);
  const count = first.rows;
  const texts = [first];
  for (const c of columns.slice(1)) texts.push(yield* columnOf(doc, c.element, count));
  const extra: PackedColumn[] = [];
  for (const name of elements) extra.push(yield* columnOf(doc, name, count));
  return { count, texts, extra };
}

/** Keeps in `longest` each number column's longest cell among rows `from` to `to - 1`, the
 * first of that length: each cell is made and let go. */
function* measureInSteps(
  data: Pick<TableData, "columns" | "texts" | "locale">,
  from: number,
  to: number,
  longest: string[],
): Generator<void, void> {
  const { columns, texts, locale } = data;
  const measured = columns.flatMap((column, c) => (column.align === "right" ? [c] : []));
  if (measured.length === 0) return;
  for (let i = from; i < to; i++) {
    for (const c of measured) {
      const column = texts[c] as PackedColumn;
      const rule = (columns[c] as ColumnDef).rule;
      const best = (longest[c] as string).length;
      // A cell shown as its text is no longer than the text: it is measured uncut.
      if (!CELL_RULES[rule].amount) {
        if (lengthOf(column, i) > best) longest[c] = textOf(column, i);
        continue;
      }
      const cell = cellText(rule, textOf(column, i), locale);
      if (cell.length > best) longest[c] = cell;
    }
    if (i % BUILD_STEP_ROWS === BUILD_STEP_ROWS - 1) yield;
  }
}

/** Whether a fill's texts are those of an earlier fill, cell for cell; a step at a time. */
function* sameTexts(
  prev: TableData,
  columns: readonly ColumnDef[],
  locale: string,
  elements: readonly string[],
  made: { count: number; texts: readonly PackedColumn[]; extra: readonly PackedColumn[] },
): Generator<void, boolean> {
  if (prev.locale !== locale || prev.count !== made.count || !sameColumns(prev.columns, columns))
    return false;
  if (!sameNames(prev.shape?.elements ?? [], elements)) return false;
  const pairs = [
    ...made.texts.map((t, c) => [prev.texts[c], t]),
    ...made.extra.map((t, k) => [prev.extra[k], t]),
  ];
  for (const [a, b] of pairs) {
    if (!a || !b || !(yield* sameColumn(a, b))) return false;
  }
  return true;
}

/** `buildTable` a step of rows at a time, so a long document is built without a long task.
 * `streamed`, the rows shown while the document was read, give their longest cells where they
 * are its own first rows. */
export function* buildInSteps<R extends TableRow = TableRow>(
  doc: ReportDocument,
  columns: readonly ColumnDef[],
  locale: string,
  shape?: RowShape<R>,
  previous?: TableData,
  streamed?: TableData<R>,
): Generator<void, TableData<R>> {
  if (columns.length === 0) return emptyData(columns, locale);
  const elements = shape?.elements ?? [];
  const made = yield* columnsOf(doc, columns, elements);
  if (previous !== undefined && (yield* sameTexts(previous, columns, locale, elements, made))) {
    const kept: TableData<R> = {
      ...previous,
      ...ahead(),
      search: previous.search,
      keys: [...previous.keys],
      ranks: [...previous.ranks],
      prep: undefined,
      columns,
      shape,
      views: previous.shape === shape ? (previous.views as RowViews<R>) : new RowViews(),
    };
    takeReaderRanks(kept, doc);
    return kept;
  }
  const longest = columns.map(() => "");
  let from = 0;
  if (streamed && streamed.locale === locale && sameColumns(streamed.columns, columns)) {
    if (yield* firstRowsOf(streamed, made.texts)) {
      from = streamed.count;
      longest.splice(0, longest.length, ...streamed.longest);
    }
  }
  const base = { columns, texts: made.texts, locale };
  yield* measureInSteps(base, from, made.count, longest);
  const data: TableData<R> = {
    ...base,
    count: made.count,
    extra: made.extra,
    shape,
    longest,
    views: new RowViews(),
    ...ahead(),
  };
  takeReaderRanks(data, doc);
  return data;
}

/** Whether a table's rows are the first rows of these columns, text for text. */
function* firstRowsOf(shown: TableData, texts: readonly PackedColumn[]): Generator<void, boolean> {
  for (const [c, column] of shown.texts.entries()) {
    const whole = texts[c];
    if (!whole || !(yield* isPrefixOf(column, whole))) return false;
  }
  return true;
}

/** A table shown while its file is read, with the rows of a batch read since after its own:
 * row i of the batch's document is row `data.count + i`. */
export function* appendInSteps<R extends TableRow>(
  data: TableData<R>,
  batch: ReportDocument,
): Generator<void, TableData<R>> {
  const { columns } = data;
  const more = yield* columnsOf(batch, columns, data.shape?.elements ?? []);
  const texts = data.texts.map((column, c) => appended(column, more.texts[c] as PackedColumn));
  const extra = data.extra.map((column, k) => appended(column, more.extra[k] as PackedColumn));
  const longest = [...data.longest];
  const count = data.count + more.count;
  yield* measureInSteps({ columns, texts, locale: data.locale }, data.count, count, longest);
  // The rows made for drawing stay: the rows before the batch are as they were.
  return { ...data, ...ahead(), prep: undefined, count, texts, extra, longest };
}
