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

/** `buildTable` a step of rows at a time, so a long document is built without a long task. */
export function* buildInSteps<R extends TableRow = TableRow>(
  doc: ReportDocument,
  columns: readonly ColumnDef[],
  locale: string,
  extend?: (row: TableRow, texts: readonly string[]) => R,
  previous?: TableData,
): Generator<void, TableData<R>> {
  if (columns.length === 0) return emptyData(columns, locale);
  // Each column's occurrences once, then by position: the same as TextAt(element, i).
  const sources: Array<readonly string[]> = [];
  for (const c of columns) sources.push(yield* textsInSteps(doc, c.element, STEP_ROWS));
  const n = sources[0]?.length ?? 0;
  const texts = sources.map((src) => {
    if (src.length === n) return src;
    const out = src.slice(0, n);
    while (out.length < n) out.push("");
    return out;
  });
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
  const rowTexts = new Array<string>(columns.length);
  const longest = columns.map(() => "");
  const measured = columns.map((c) => c.align === "right");
  for (let i = 0; i < n; i++) {
    let cells: string[];
    if (same) {
      cells = (previous.rows[i] as TableRow).cells as string[];
      for (let c = 0; c < columns.length; c++) rowTexts[c] = (texts[c] as readonly string[])[i] as string;
    } else {
      cells = new Array<string>(columns.length);
      for (let c = 0; c < columns.length; c++) {
        const text = (texts[c] as readonly string[])[i] as string;
        rowTexts[c] = text;
        const cell = cellText((columns[c] as ColumnDef).rule, text, locale);
        cells[c] = cell;
        if (measured[c] && cell.length > (longest[c] as string).length) longest[c] = cell;
      }
    }
    const row: TableRow = { index: i, cells };
    rows[i] = extend ? extend(row, rowTexts) : (row as R);
    if (i % BUILD_STEP_ROWS === BUILD_STEP_ROWS - 1) yield;
  }
  if (same) {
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
  const data: TableData<R> = {
    columns,
    rows,
    texts,
    locale,
    extended: extend !== undefined,
    longest,
    keys: [],
    ranks: [],
    work: new Map(),
    coming: [],
  };
  takeReaderRanks(data, doc);
  return data;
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
