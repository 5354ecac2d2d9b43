import { NO_RANK, type Ranks } from "../../service/collation/nameRanks.ts";
import { rankedByReader, textsInSteps } from "../../service/packedDocument.ts";
import type { ReportDocument } from "../../service/reportDocument.ts";
import { runAll, STEP_ROWS } from "../../service/steps.ts";
import { CELL_RULES, type ColumnDef, cellText, sortsByNumber } from "./cells.ts";

// A fill's rows, paired by position from a report document, and the table data that keeps
// with them what sorting and filtering them needs.

export interface TableRow {
  /** The position of the row in the document. */
  readonly index: number;
  /** The cells as displayed, one per column. */
  readonly cells: readonly string[];
}

export { NO_RANK, type Ranks };

/** Every row's displayed cells, lower-cased, in one text: row i is at starts[i] up to the
 * "\n" before starts[i + 1]. One search over it takes about a third of the time of a search
 * per row; the filter field is one line, so a hit never runs from one row into the next. */
export interface SearchText {
  readonly text: string;
  readonly starts: Uint32Array;
}

/** A fill's rows and what sorting and filtering them needs. Only the cells are made before
 * the first rows are shown; the search text, the number keys and the ranks are made ahead
 * of use in slices (`prepareTable`) or when first needed, and kept with the rows: the rows
 * never change, only their order does. */
export interface TableData<R extends TableRow = TableRow> {
  readonly columns: readonly ColumnDef[];
  /** In document order. */
  readonly rows: readonly R[];
  /** Each column's element texts as they came, by position. */
  readonly texts: ReadonlyArray<readonly string[]>;
  /** The locale the cells were made for. */
  readonly locale: string;
  /** Whether the rows carry more than their cells (made by an `extend`). */
  readonly extended: boolean;
  /** Per column, its longest cell (the first of that length); "" for name columns. A long
   * table's view sizes its number columns by these. */
  readonly longest: readonly string[];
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

export function emptyData<R extends TableRow = TableRow>(
  columns: readonly ColumnDef[],
  locale = "",
): TableData<R> {
  return {
    columns,
    rows: [],
    texts: columns.map(() => []),
    locale,
    extended: false,
    longest: columns.map(() => ""),
    keys: [],
    ranks: [],
    work: new Map(),
    coming: [],
  };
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
  const n = data.rows.length;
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

/** Whether a fill's texts are those of an earlier fill, cell for cell; a step of rows at a time. */
function* sameTexts(
  prev: TableData,
  columns: readonly ColumnDef[],
  locale: string,
  texts: ReadonlyArray<readonly string[]>,
): Generator<void, boolean> {
  if (prev.locale !== locale || !sameColumns(prev.columns, columns)) return false;
  for (const [c, b] of texts.entries()) {
    const a = prev.texts[c];
    if (a === b) continue;
    if (!a || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (a[i] !== b[i]) return false;
      if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    }
  }
  return true;
}

/** Pairing by position over the whole document: row i is the i-th occurrence of the first
 * column's element, every other cell the i-th occurrence of its own element (empty when
 * there are i or fewer). `extend` adds what a screen carries besides the cells. Given the
 * screen's previous fill, a document whose column texts are the same cell for cell keeps
 * that fill's cells and everything made ahead for them (search text, keys, ranks): a
 * re-show of an unchanged file then sorts and filters at once. */
export function buildTable<R extends TableRow = TableRow>(
  doc: ReportDocument,
  columns: readonly ColumnDef[],
  locale: string,
  extend?: (row: TableRow, texts: readonly string[]) => R,
  previous?: TableData,
): TableData<R> {
  return runAll(buildInSteps(doc, columns, locale, extend, previous));
}

/** Rows a step of the build makes: cells take a number format each, so a debtor row is tens
 * of microseconds on a slow phone. A slice runs as many steps as fit in its time. */
const BUILD_STEP_ROWS = 250;

/** Each column's texts by position, as many as the first column has (empty where a column
 * has fewer). */
function* columnTexts(
  doc: ReportDocument,
  columns: readonly ColumnDef[],
): Generator<void, ReadonlyArray<readonly string[]>> {
  // Each column's occurrences once, then by position: the same as TextAt(element, i).
  const sources: Array<readonly string[]> = [];
  for (const c of columns) sources.push(yield* textsInSteps(doc, c.element, STEP_ROWS));
  const n = sources[0]?.length ?? 0;
  return sources.map((src) => {
    if (src.length === n) return src;
    const out = src.slice(0, n);
    while (out.length < n) out.push("");
    return out;
  });
}

/** Makes the rows `from` on of `texts` into `rows`, their cells formatted, and keeps each
 * number column's longest cell in `longest`. Row i of the texts is the table's row `at + i`. */
function* cellsInSteps<R extends TableRow>(
  columns: readonly ColumnDef[],
  texts: ReadonlyArray<readonly string[]>,
  locale: string,
  extend: ((row: TableRow, texts: readonly string[]) => R) | undefined,
  rows: R[],
  from: number,
  at: number,
  longest: string[],
  earlier?: TableData,
): Generator<void, void> {
  const n = texts[0]?.length ?? 0;
  const rowTexts = new Array<string>(columns.length);
  const measured = columns.map((c) => c.align === "right");
  const same = earlier !== undefined && earlier.locale === locale && sameColumns(earlier.columns, columns);
  for (let i = from; i < n; i++) {
    for (let c = 0; c < columns.length; c++) rowTexts[c] = (texts[c] as readonly string[])[i] as string;
    // The row of an earlier fill of the same file, where its texts are the same: its cells.
    let cells = same ? sameRowCells(earlier, at + i, rowTexts) : undefined;
    if (!cells) {
      const made = new Array<string>(columns.length);
      for (let c = 0; c < columns.length; c++) {
        made[c] = cellText((columns[c] as ColumnDef).rule, rowTexts[c] as string, locale);
      }
      cells = made;
    }
    for (let c = 0; c < columns.length; c++) {
      const cell = cells[c] as string;
      if (measured[c] && cell.length > (longest[c] as string).length) longest[c] = cell;
    }
    const row: TableRow = { index: at + i, cells };
    rows[at + i] = extend ? extend(row, rowTexts) : (row as R);
    if (i % BUILD_STEP_ROWS === BUILD_STEP_ROWS - 1) yield;
  }
}

/** The cells of row i of an earlier fill whose texts are these; undefined where they differ. A
 * cell that is its text as it came is taken from these texts, so the earlier fill's strings are
 * not kept alive by the new one. */
function sameRowCells(
  earlier: TableData,
  i: number,
  texts: readonly string[],
): readonly string[] | undefined {
  const row = earlier.rows[i];
  if (!row) return undefined;
  for (let c = 0; c < texts.length; c++) if (earlier.texts[c]?.[i] !== texts[c]) return undefined;
  let cells: string[] | undefined;
  for (let c = 0; c < texts.length; c++) {
    if (row.cells[c] !== texts[c]) continue;
    cells ??= row.cells.slice();
    cells[c] = texts[c] as string;
  }
  return cells ?? row.cells;
}

const freshData = <R extends TableRow>(
  columns: readonly ColumnDef[],
  rows: readonly R[],
  texts: ReadonlyArray<readonly string[]>,
  locale: string,
  extended: boolean,
  longest: readonly string[],
): TableData<R> => ({
  columns,
  rows,
  texts,
  locale,
  extended,
  longest,
  keys: [],
  ranks: [],
  work: new Map(),
  coming: [],
});

/** `buildTable` a step of rows at a time, so a long document is built without a long task.
 * `streamed`, the rows shown while the document was read, give their cells where they are
 * its own first rows. */
export function* buildInSteps<R extends TableRow = TableRow>(
  doc: ReportDocument,
  columns: readonly ColumnDef[],
  locale: string,
  extend?: (row: TableRow, texts: readonly string[]) => R,
  previous?: TableData,
  streamed?: TableData<R>,
): Generator<void, TableData<R>> {
  if (columns.length === 0) return emptyData(columns, locale);
  const texts = yield* columnTexts(doc, columns);
  const n = texts[0]?.length ?? 0;
  const same =
    previous !== undefined &&
    previous.rows.length === n &&
    (yield* sameTexts(previous, columns, locale, texts));
  if (same && !extend && !previous.extended) {
    const kept = {
      ...carried(previous),
      columns,
      rows: previous.rows as readonly R[],
      texts: previous.texts,
    };
    takeReaderRanks(kept, doc);
    return kept;
  }
  const rows = new Array<R>(n);
  if (same) {
    const rowTexts = new Array<string>(columns.length);
    for (let i = 0; i < n; i++) {
      const cells = (previous.rows[i] as TableRow).cells;
      for (let c = 0; c < columns.length; c++) rowTexts[c] = (texts[c] as readonly string[])[i] as string;
      const row: TableRow = { index: i, cells };
      rows[i] = extend ? extend(row, rowTexts) : (row as R);
      if (i % BUILD_STEP_ROWS === BUILD_STEP_ROWS - 1) yield;
    }
    const kept = {
      ...carried(previous),
      columns,
      rows,
      texts: previous.texts,
      extended: extend !== undefined,
    };
    takeReaderRanks(kept, doc);
    return kept;
  }
  const longest = columns.map(() => "");
  yield* cellsInSteps(columns, texts, locale, extend, rows, 0, 0, longest, streamed);
  const data = freshData(columns, rows, texts, locale, extend !== undefined, longest);
  takeReaderRanks(data, doc);
  return data;
}

/** A table shown while its file is read, with the rows of a batch read since after its own:
 * row i of the batch's document is row `data.rows.length + i`. */
export function* appendInSteps<R extends TableRow>(
  data: TableData<R>,
  batch: ReportDocument,
  extend?: (row: TableRow, texts: readonly string[]) => R,
  earlier?: TableData,
): Generator<void, TableData<R>> {
  const { columns, locale } = data;
  const more = yield* columnTexts(batch, columns);
  const at = data.rows.length;
  const rows = data.rows.slice();
  const longest = [...data.longest];
  yield* cellsInSteps(columns, more, locale, extend, rows, 0, at, longest, earlier);
  const texts = data.texts.map((column, c) => column.concat(more[c] ?? []));
  return freshData(columns, rows, texts, locale, extend !== undefined, longest);
}

/** What a fill made ahead, for another fill of the same texts. Work still under way stays
 * behind (it belongs to its own preparation). */
function carried(prev: TableData) {
  return {
    locale: prev.locale,
    extended: prev.extended,
    longest: prev.longest,
    search: prev.search,
    keys: [...prev.keys],
    ranks: [...prev.ranks],
    work: new Map<number, Generator<void, Ranks>>(),
    coming: [],
  };
}
