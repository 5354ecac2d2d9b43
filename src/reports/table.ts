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
  return leadingValue(CELL_RULES[rule].strip(text));
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/** `leadingNumber`, read by hand where the text starts with a plain whole number (as
 * quantities do): a regular expression per cell is most of the cost of a first sort by number.
 * Anything else (a fraction, an exponent, white space beyond ASCII, many digits) goes to it. */
export function leadingValue(text: string): number {
  const len = text.length;
  let i = 0;
  let c = len > 0 ? text.charCodeAt(0) : 0;
  while (c === 32 || (c >= 9 && c <= 13)) c = ++i < len ? text.charCodeAt(i) : 0;
  if (i === len) return Number.NaN;
  if (c > 127) return leadingNumber(text);
  const negative = c === 45;
  if (negative || c === 43) c = ++i < len ? text.charCodeAt(i) : 0;
  const first = i;
  let value = 0;
  while (i < len && isDigit(c)) {
    value = value * 10 + (c - 48);
    c = ++i < len ? text.charCodeAt(i) : 0;
  }
  if (c === 46 || c === 69 || c === 101) return leadingNumber(text);
  const digits = i - first;
  if (digits === 0) return Number.NaN;
  // Up to 15 digits the sum is exact, as Number() of the same digits is.
  if (digits > 15) return leadingNumber(text);
  return negative ? -value : value;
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
  /** The preparation under way, if any. */
  prep?: Generator<void, void>;
}

const NO_RANK = 0xffffffff;
const isNumberColumn = (data: TableData, c: number) =>
  CELL_RULES[(data.columns[c] as ColumnDef).rule].sort === "number";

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
  };
}

function sameColumns(a: readonly ColumnDef[], b: readonly ColumnDef[]): boolean {
  return a.length === b.length && a.every((c, i) => c.element === b[i]?.element && c.rule === b[i]?.rule);
}

/** Whether a fill's texts are those of an earlier fill, cell for cell. */
function sameTexts(
  prev: TableData,
  columns: readonly ColumnDef[],
  locale: string,
  texts: ReadonlyArray<readonly string[]>,
): boolean {
  if (prev.locale !== locale || !sameColumns(prev.columns, columns)) return false;
  for (let c = 0; c < texts.length; c++) {
    const a = prev.texts[c] as readonly string[];
    const b = texts[c] as readonly string[];
    if (a === b) continue;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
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
  if (columns.length === 0) return emptyData(columns, locale);
  // Each column's occurrences once, then by position: the same as TextAt(element, i).
  const sources = columns.map((c) => doc.Texts(c.element));
  const n = (sources[0] as readonly string[]).length;
  const texts = sources.map((src) => {
    if (src.length === n) return src;
    const out = src.slice(0, n);
    while (out.length < n) out.push("");
    return out;
  });
  const same =
    previous !== undefined && previous.rows.length === n && sameTexts(previous, columns, locale, texts);
  if (same && !extend && !previous.extended) {
    return { ...carried(previous), columns, rows: previous.rows as readonly R[], texts: previous.texts };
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
  }
  if (same) {
    return { ...carried(previous), columns, rows, texts: previous.texts, extended: extend !== undefined };
  }
  return {
    columns,
    rows,
    texts,
    locale,
    extended: extend !== undefined,
    longest,
    keys: [],
    ranks: [],
    work: new Map(),
  };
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
  };
}

const PREP_CHUNK = 10_000;

function runAll<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

// --- search text -----------------------------------------------------------

/** Each row's own lower case, joined a block of rows at a time (a step), each row followed by
 * "\n". */
function* searchInSteps(rows: readonly TableRow[]): Generator<void, SearchText> {
  const n = rows.length;
  const starts = new Uint32Array(n + 1);
  const blocks: string[] = [];
  let at = 0;
  for (let lo = 0; lo < n; lo += PREP_CHUNK) {
    const hi = Math.min(lo + PREP_CHUNK, n);
    const block = new Array<string>(hi - lo + 1);
    for (let i = lo; i < hi; i++) {
      const t = (rows[i] as TableRow).cells.join("").toLowerCase();
      block[i - lo] = t;
      starts[i] = at;
      at += t.length + 1;
    }
    block[hi - lo] = "";
    blocks.push(block.join("\n"));
    yield;
  }
  starts[n] = at;
  return { text: blocks.join(""), starts };
}

function searchOf(data: TableData): SearchText {
  data.search ??= runAll(searchInSteps(data.rows));
  return data.search;
}

/** Marks the rows whose text contains q (lower-cased already). */
function matchingRows(search: SearchText, n: number, q: string): Uint8Array {
  const { text, starts } = search;
  const marks = new Uint8Array(n);
  if (q.includes("\n")) {
    // Only a text from elsewhere than the field: row by row, as it may span a row's end.
    for (let i = 0; i < n; i++) {
      if (text.slice(starts[i] as number, (starts[i + 1] as number) - 1).includes(q)) marks[i] = 1;
    }
    return marks;
  }
  let row = 0;
  let pos = text.indexOf(q);
  while (pos !== -1) {
    // Hits come in the text's order: the row a hit is in is found by stepping on.
    while ((starts[row + 1] as number) <= pos) row++;
    marks[row] = 1;
    // One hit is enough: go on from the next row.
    row++;
    pos = text.indexOf(q, starts[row] as number);
  }
  return marks;
}

// --- number keys -----------------------------------------------------------

function* keysInSteps(data: TableData, column: number): Generator<void, Float64Array> {
  const rule = (data.columns[column] as ColumnDef).rule;
  const texts = data.texts[column] as readonly string[];
  const k = new Float64Array(texts.length);
  for (let i = 0; i < texts.length; i++) {
    k[i] = cellKey(rule, texts[i] as string);
    if (i % PREP_CHUNK === PREP_CHUNK - 1) yield;
  }
  return k;
}

function keysOf(data: TableData, column: number): Float64Array {
  data.keys[column] ??= runAll(keysInSteps(data, column));
  return data.keys[column];
}

function numberRanks(keys: Float64Array): Ranks {
  // Distinct values first (a column holds far fewer than it has rows), sorted, then each
  // row's rank is its value's place among them. The map treats -0 and 0 as one value.
  const place = new Map<number, number>();
  for (let i = 0; i < keys.length; i++) {
    const v = keys[i] as number;
    if (!Number.isNaN(v) && !place.has(v)) place.set(v, 0);
  }
  const values = Float64Array.from(place.keys()).sort();
  for (let r = 0; r < values.length; r++) place.set(values[r] as number, r);
  const of = new Uint32Array(keys.length);
  for (let i = 0; i < keys.length; i++) {
    const v = keys[i] as number;
    of[i] = Number.isNaN(v) ? NO_RANK : (place.get(v) as number);
  }
  return { of, count: values.length };
}

// --- name order ------------------------------------------------------------

/** How names collate. Natural number order ("Item 2" before "Item 10") is `numeric: true`;
 * the keys below follow either setting. */
const NAME_COLLATION: Intl.CollatorOptions = { numeric: false };

const collators = new Map<string, Intl.Collator>();

/** One collator per locale for the life of the app. */
export function collatorFor(locale: string): Intl.Collator {
  let c = collators.get(locale);
  if (!c) {
    try {
      c = new Intl.Collator(locale, NAME_COLLATION);
    } catch {
      c = new Intl.Collator("en-US", NAME_COLLATION);
    }
    collators.set(locale, c);
  }
  return c;
}

/** The first level of a collator over printable ASCII: each character's place (1 and up;
 * characters that differ only in case share one), 0 for any other code. Read from the
 * collator itself, so it follows the engine's own tables. */
export interface NameLevels {
  readonly primary: Uint8Array;
  readonly numeric: boolean;
}

/** Names made only of printable ASCII, as most ledger and item names are, sort by keys that
 * hold each character's first-level place, seven places to a number: comparing two names'
 * numbers decides almost every comparison without the collator. A digit run with numeric
 * collation is one place for "a number", its length without leading zeros, and its digits.
 * Names whose keys are equal (they differ in case at most) and names with any other
 * character are compared by the collator. */
export interface NameKeys {
  readonly chunks: Float64Array;
  /** Row i's numbers are chunks[starts[i]] up to chunks[starts[i + 1]]; none when it has no key. */
  readonly starts: Uint32Array;
}

const PLACES = 128;
const PER_CHUNK = 7;
const LONGEST_RUN = 126;

/** Writes one name's key at `w` and gives the end; -1 when the name has a character the
 * levels do not cover. The caller makes room for 2 * length + 1 places. */
function writeKey(s: string, levels: NameLevels, chunks: Float64Array, w: number): number {
  const { primary, numeric } = levels;
  const len = s.length;
  let value = 0;
  let count = 0;
  for (let i = 0; i < len; i++) {
    const c = s.charCodeAt(i);
    let place = c < PLACES ? (primary[c] as number) : 0;
    if (place === 0) return -1;
    if (numeric && isDigit(c)) {
      let j = i;
      while (j + 1 < len && s.charCodeAt(j) === 48 && isDigit(s.charCodeAt(j + 1))) j++;
      let e = j;
      while (e < len && isDigit(s.charCodeAt(e))) e++;
      if (e - j > LONGEST_RUN) return -1;
      // One place for "a number" (digits are next to each other in every order), its length,
      // then its digits.
      for (let k = j - 2; k < e; k++) {
        place =
          k === j - 2 ? (primary[48] as number) : k === j - 1 ? e - j : (primary[s.charCodeAt(k)] as number);
        value = value * PLACES + place;
        if (++count === PER_CHUNK) {
          chunks[w++] = value;
          value = 0;
          count = 0;
        }
      }
      i = e - 1;
      continue;
    }
    value = value * PLACES + place;
    if (++count === PER_CHUNK) {
      chunks[w++] = value;
      value = 0;
      count = 0;
    }
  }
  if (count > 0) {
    for (; count < PER_CHUNK; count++) value *= PLACES;
    chunks[w++] = value;
  }
  return w;
}

function* nameKeysInSteps(cells: readonly string[], levels: NameLevels): Generator<void, NameKeys> {
  const n = cells.length;
  let total = n;
  for (let i = 0; i < n; i++) total += Math.ceil((cells[i] as string).length / PER_CHUNK);
  let chunks = new Float64Array(levels.numeric ? Math.ceil(total * 1.5) : total);
  const starts = new Uint32Array(n + 1);
  let w = 0;
  for (let i = 0; i < n; i++) {
    const s = cells[i] as string;
    starts[i] = w;
    const room = w + Math.ceil((2 * s.length + 1) / PER_CHUNK);
    if (room > chunks.length) {
      const grown = new Float64Array(Math.max(room, chunks.length * 2));
      grown.set(chunks.subarray(0, w));
      chunks = grown;
    }
    const end = writeKey(s, levels, chunks, w);
    if (end >= 0) w = end;
    if (i % PREP_CHUNK === PREP_CHUNK - 1) yield;
  }
  starts[n] = w;
  return { chunks, starts };
}

/** Row a against row b by name: by their keys where both have one and these differ,
 * otherwise by the collator. */
function nameCompare(
  keys: NameKeys,
  cells: readonly string[],
  compare: (a: string, b: string) => number,
  a: number,
  b: number,
): number {
  const { chunks, starts } = keys;
  let i = starts[a] as number;
  const ea = starts[a + 1] as number;
  let j = starts[b] as number;
  const eb = starts[b + 1] as number;
  if (i !== ea && j !== eb) {
    const la = ea - i;
    const lb = eb - j;
    for (; i < ea && j < eb; i++, j++) {
      const x = chunks[i] as number;
      const y = chunks[j] as number;
      if (x !== y) return x < y ? -1 : 1;
    }
    if (la !== lb) return la - lb;
  }
  const x = cells[a] as string;
  const y = cells[b] as string;
  return x === y ? 0 : compare(x, y);
}

function byName(
  cells: readonly string[],
  keys: NameKeys | null,
  compare: (a: string, b: string) => number,
): (a: number, b: number) => number {
  if (!keys) return (a, b) => compare(cells[a] as string, cells[b] as string);
  return (a, b) => nameCompare(keys, cells, compare, a, b);
}

const INSERTION_RUN = 12;

/** A stable bottom-up merge sort of row ids by name with the comparison written in, which
 * the engine then runs inline: about half the time of the built-in sort calling a
 * comparator. It runs a piece at a time for the idle slices, or whole. */
class NameSort {
  private src: Uint32Array;
  private dst: Uint32Array;
  private width = INSERTION_RUN;
  private lo = 0;
  private runsDone = false;
  private merging = false;
  private i = 0;
  private j = 0;
  private k = 0;
  private mid = 0;
  private hi = 0;

  constructor(
    ids: Uint32Array,
    private readonly keys: NameKeys,
    private readonly cells: readonly string[],
    private readonly compare: (a: string, b: string) => number,
  ) {
    this.src = ids;
    this.dst = new Uint32Array(ids.length);
  }

  get sorted(): Uint32Array {
    return this.src;
  }

  /** Places about `budget` rows; true once all are sorted. */
  run(budget: number): boolean {
    const { keys, cells, compare } = this;
    const n = this.src.length;
    let left = budget;
    while (!this.runsDone) {
      if (left <= 0) return false;
      const src = this.src;
      const lo = this.lo;
      const hi = Math.min(lo + INSERTION_RUN, n);
      for (let i = lo + 1; i < hi; i++) {
        const x = src[i] as number;
        let j = i - 1;
        while (j >= lo && nameCompare(keys, cells, compare, src[j] as number, x) > 0) {
          src[j + 1] = src[j] as number;
          j--;
        }
        src[j + 1] = x;
      }
      left -= INSERTION_RUN;
      this.lo = hi;
      if (hi >= n) {
        this.runsDone = true;
        this.lo = 0;
      }
    }
    while (this.width < n) {
      if (!this.merging) {
        if (this.lo >= n) {
          [this.src, this.dst] = [this.dst, this.src];
          this.width *= 2;
          this.lo = 0;
          continue;
        }
        this.mid = Math.min(this.lo + this.width, n);
        this.hi = Math.min(this.lo + 2 * this.width, n);
        this.i = this.lo;
        this.j = this.mid;
        this.k = this.lo;
        this.merging = true;
      }
      if (left <= 0) return false;
      const { src, dst, mid, hi } = this;
      let { i, j, k } = this;
      const stop = Math.min(hi, k + left);
      while (i < mid && j < hi && k < stop) {
        const x = src[i] as number;
        const y = src[j] as number;
        // Left first on ties: stable.
        if (nameCompare(keys, cells, compare, x, y) <= 0) {
          dst[k++] = x;
          i++;
        } else {
          dst[k++] = y;
          j++;
        }
      }
      left -= k - this.k;
      if (i === mid || j === hi) {
        while (i < mid) dst[k++] = src[i++] as number;
        while (j < hi) dst[k++] = src[j++] as number;
        this.merging = false;
        this.lo = hi;
      }
      this.i = i;
      this.j = j;
      this.k = k;
    }
    return true;
  }
}

// Every printable character alone; every two letters in each mix of case and every letter
// before any other character (where tailorings join letters, or a letter and an apostrophe);
// digits with digits and with letters; each other character before a letter; and a few longer
// names where tailorings join three letters or numbers meet. The keys are used only where
// they order all of these as the collator does.
const PROBES: readonly string[] = (() => {
  const chars = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
  const lower = chars.filter((c) => c >= "a" && c <= "z");
  const upper = lower.map((c) => c.toUpperCase());
  const digits = chars.filter((c) => c >= "0" && c <= "9");
  const others = chars.filter((c) => !/[a-zA-Z0-9]/.test(c));
  const out = [...chars];
  const pairs = (xs: readonly string[], ys: readonly string[]) => {
    for (const x of xs) for (const y of ys) out.push(x + y);
  };
  pairs(lower, lower);
  pairs(upper, lower);
  pairs(lower, upper);
  pairs(digits, digits);
  pairs(digits, ["a", "Z", " ", "."]);
  pairs(["a", "Z", " ", "."], digits);
  pairs(others, ["a", "Z"]);
  pairs([...lower, ...upper], others);
  out.push(
    ..."a1 a01 a001 a10 a9 a09 a0 a00 a000b a0b a1b 1a 01a 10 010 100 0 00 000 0a 00a 9 09 19 91 99 100a 1 1 1.1 1,1 1-1 x-1 x1y x10y x9y c'h C'h c'H dzs Dzs DZS ccs ggy lly nny ssz tty zzs aaa Aaa aA1 ch Ch CH cH ll rr ng dd ff ph rh th".split(
      " ",
    ),
  );
  // Frozen as the document's texts are: the code that reads both sees one kind of list.
  return Object.freeze(out);
})();

const levelsByCollator = new WeakMap<Intl.Collator, NameLevels | null>();

/** The keys' places for a collator, or null where its order is not that of such keys over
 * ASCII (letters joined by a tailoring, ignored punctuation): those locales use the
 * collator alone. Read once per collator, a few milliseconds. */
export function nameLevels(collator: Intl.Collator): NameLevels | null {
  let levels = levelsByCollator.get(collator);
  if (levels === undefined) {
    levels = readLevels(collator);
    levelsByCollator.set(collator, levels);
  }
  return levels;
}

function readLevels(collator: Intl.Collator): NameLevels | null {
  const o = collator.resolvedOptions();
  if (o.ignorePunctuation) return null;
  const chars = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
  if (chars.some((ch) => collator.compare(ch, "") <= 0)) return null;
  let base: Intl.Collator;
  try {
    base = new Intl.Collator(o.locale, { sensitivity: "base", numeric: o.numeric });
  } catch {
    return null;
  }
  const sorted = [...chars].sort(collator.compare);
  const primary = new Uint8Array(PLACES);
  let place = 1;
  for (let i = 0; i < sorted.length; i++) {
    if (i > 0 && base.compare(sorted[i - 1] as string, sorted[i] as string) !== 0) place++;
    primary[(sorted[i] as string).charCodeAt(0)] = place;
  }
  const levels: NameLevels = { primary, numeric: o.numeric };
  return agrees(levels, collator) ? levels : null;
}

/** Whether sorting the probes by keys gives the collator's order, with a tie only where the
 * collator has one too. */
function agrees(levels: NameLevels, collator: Intl.Collator): boolean {
  const keys = runAll(nameKeysInSteps(PROBES, levels));
  const ids = Array.from(PROBES, (_, i) => i).sort(byName(PROBES, keys, collator.compare));
  const { chunks, starts } = keys;
  const sameKey = (a: number, b: number) => {
    const la = (starts[a + 1] as number) - (starts[a] as number);
    if (la === 0 || la !== (starts[b + 1] as number) - (starts[b] as number)) return false;
    for (let k = 0; k < la; k++) {
      if (chunks[(starts[a] as number) + k] !== chunks[(starts[b] as number) + k]) return false;
    }
    return true;
  };
  for (let k = 0; k + 1 < ids.length; k++) {
    const a = ids[k] as number;
    const b = ids[k + 1] as number;
    if (starts[a] === starts[a + 1]) return false;
    const c = collator.compare(PROBES[a] as string, PROBES[b] as string);
    if (c > 0 || (c === 0 && !sameKey(a, b))) return false;
  }
  return true;
}

/** The filled cells' rows in the collator's order, ties in document order, and the keys
 * that sorted them (null where the collator did it alone). */
function sortedByName(
  cells: readonly string[],
  collator: Intl.Collator,
  levels: NameLevels | null,
): { sorted: Uint32Array; keys: NameKeys | null } {
  const ids = filledIds(cells);
  if (!levels) {
    const sorted = Array.from(ids).sort(byName(cells, null, collator.compare));
    return { sorted: Uint32Array.from(sorted), keys: null };
  }
  const keys = runAll(nameKeysInSteps(cells, levels));
  const sort = new NameSort(ids, keys, cells, collator.compare);
  sort.run(Number.POSITIVE_INFINITY);
  return { sorted: sort.sorted, keys };
}

/** From this many names on, a first sort reads the collator's levels if not known yet
 * (a few milliseconds); fewer are sorted by the collator alone as fast. */
const KEYS_FROM = 5000;

function levelsFor(collator: Intl.Collator, names: number): NameLevels | null {
  return names >= KEYS_FROM || levelsByCollator.has(collator) ? nameLevels(collator) : null;
}

/** The filled cells' rows in the collator's order, ties in document order. */
export const nameOrder = (cells: readonly string[], collator: Intl.Collator): Uint32Array =>
  sortedByName(cells, collator, nameLevels(collator)).sorted;

// --- ranks -----------------------------------------------------------------

const RUN = 2048;
const MERGE_STEP = 2048;
/** Rows a step of the keyed name sort places: a few milliseconds. */
const NAME_STEP = 16_384;

/** Places from a sorted list of row ids; only identical texts share a place (texts that
 * merely collate alike still show differently, and keep the order the sort gave them).
 * Neighbours whose keys differ are different texts without comparing them. */
function placesOf(cells: readonly string[], sorted: Uint32Array, keys: NameKeys | null = null): Ranks {
  const of = new Uint32Array(cells.length).fill(NO_RANK);
  let rank = -1;
  let prev = -1;
  for (let j = 0; j < sorted.length; j++) {
    const id = sorted[j] as number;
    if (prev < 0 || (keys !== null && keysDiffer(keys, prev, id)) || cells[id] !== cells[prev]) rank++;
    prev = id;
    of[id] = rank;
  }
  return { of, count: rank + 1 };
}

function keysDiffer({ chunks, starts }: NameKeys, a: number, b: number): boolean {
  const i = starts[a] as number;
  const j = starts[b] as number;
  const la = (starts[a + 1] as number) - i;
  if (la === 0 || la !== (starts[b + 1] as number) - j) return la !== 0 && starts[b] !== starts[b + 1];
  for (let k = 0; k < la; k++) if (chunks[i + k] !== chunks[j + k]) return true;
  return false;
}

function filledIds(cells: readonly string[]): Uint32Array {
  const ids = new Uint32Array(cells.length);
  let n = 0;
  for (let i = 0; i < cells.length; i++) if (cells[i] !== "") ids[n++] = i;
  return ids.subarray(0, n);
}

/** When made ahead of a sort, a name order runs as a merge sort in steps of a few
 * milliseconds: sorted runs, then merge passes cut into pieces. Yields between steps. */
function* textRanksInSteps(
  cells: readonly string[],
  keys: NameKeys | null,
  compare: (a: string, b: string) => number,
): Generator<void, Ranks> {
  if (keys) {
    const sort = new NameSort(filledIds(cells), keys, cells, compare);
    while (!sort.run(NAME_STEP)) yield;
    return placesOf(cells, sort.sorted, keys);
  }
  const byCell = byName(cells, null, compare);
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

/** A name column's cells: its texts, as the name rule shows them unchanged. */
function cellsOf(data: TableData, column: number): readonly string[] {
  if (!CELL_RULES[(data.columns[column] as ColumnDef).rule].amount) {
    return data.texts[column] as readonly string[];
  }
  return data.rows.map((r) => r.cells[column] as string);
}

function* rankWork(data: TableData, column: number, locale: string): Generator<void, Ranks> {
  if (isNumberColumn(data, column)) {
    if (!data.keys[column]) {
      const k = yield* keysInSteps(data, column);
      data.keys[column] ??= k;
    }
    return numberRanks(keysOf(data, column));
  }
  const cells = cellsOf(data, column);
  const collator = collatorFor(locale);
  const levels = levelsFor(collator, cells.length);
  const keys = levels ? yield* nameKeysInSteps(cells, levels) : null;
  return yield* textRanksInSteps(cells, keys, collator.compare);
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
    const cells = cellsOf(data, column);
    const collator = collatorFor(locale);
    const { sorted, keys } = sortedByName(cells, collator, levelsFor(collator, cells.length));
    done = placesOf(cells, sorted, keys);
  }
  data.ranks[column] = done;
  return done;
}

function* ranksInSteps(data: TableData, column: number, locale: string): Generator<void, void> {
  while (!data.ranks[column]) {
    let work = data.work.get(column);
    if (!work) {
      work = rankWork(data, column, locale);
      data.work.set(column, work);
    }
    const step = work.next();
    if (step.done) {
      data.work.delete(column);
      data.ranks[column] = step.value;
    }
    yield;
  }
}

/** The collator's levels for name keys, then the ranks of a column asked for first (a sort
 * waiting to be shown), then the search text (the first filter pass should be quick), then
 * number keys, then the ranks of every column, the cheap number columns before the costly
 * text ones. Anything a sort or filter made meanwhile is skipped. */
function* preparation(data: TableData, locale: string, first: number | undefined): Generator<void, void> {
  if (data.rows.length >= KEYS_FROM && data.columns.some((_, c) => !isNumberColumn(data, c))) {
    nameLevels(collatorFor(locale));
    yield;
  }
  if (first !== undefined && first < data.columns.length) yield* ranksInSteps(data, first, locale);
  if (!data.search) {
    const s = yield* searchInSteps(data.rows);
    data.search ??= s;
  }
  const columns = data.columns.map((_, c) => c);
  for (const c of columns) {
    if (!isNumberColumn(data, c) || data.keys[c]) continue;
    const k = yield* keysInSteps(data, c);
    data.keys[c] ??= k;
  }
  columns.sort((a, b) => Number(isNumberColumn(data, b)) - Number(isNumberColumn(data, a)));
  for (const c of columns) yield* ranksInSteps(data, c, locale);
}

/** One step of making ahead what sorting and filtering a table need; false once all is
 * made. A caller runs steps while it has time to spare. `first` names a column whose ranks
 * come before anything else (read when the preparation begins). */
export function prepareTable(data: TableData, locale: string, first?: number): boolean {
  data.prep ??= preparation(data, locale, first);
  return !data.prep.next().done;
}

// --- sort and filter -------------------------------------------------------

export interface TableState<R extends TableRow = TableRow> {
  readonly data: TableData<R>;
  /** The order on screen, as the header shows it. */
  readonly sort: SortState | null;
  /** A sort chosen for these rows and not applied yet: a long table's name order is made
   * after its first rows are painted. Until then the rows are in document order and `sort`
   * is null. */
  readonly wanted: SortState | null;
  /** The filter text last applied (as typed; compared without regard to case). */
  readonly filter: string;
  /** Every row, by its document position, in the order shown. */
  readonly order: Uint32Array;
  /** The rows that pass the filter, in the order shown. */
  readonly visible: Uint32Array;
}

export function emptyTable<R extends TableRow = TableRow>(columns: readonly ColumnDef[]): TableState<R> {
  const none = new Uint32Array(0);
  return { data: emptyData(columns), sort: null, wanted: null, filter: "", order: none, visible: none };
}

/** Stable: rows with equal cells keep the order they had. Cells without a value (empty, or
 * no number in a number column) go last in both directions, so a descending sort still
 * starts with real values. A counting pass over precomputed ranks, so every sort after the
 * first one by a column is linear. */
export function sortOrder(data: TableData, order: Uint32Array, sort: SortState, locale: string): Uint32Array {
  const { of: ranks, count } = ranksOf(data, sort.column, locale);
  const desc = sort.dir === "desc";
  const starts = new Uint32Array(count + 2);
  for (let j = 0; j < order.length; j++) {
    const r = ranks[order[j] as number] as number;
    const s = (r === NO_RANK ? count : desc ? count - 1 - r : r) + 1;
    starts[s] = (starts[s] as number) + 1;
  }
  for (let s = 1; s < starts.length; s++) starts[s] = (starts[s] as number) + (starts[s - 1] as number);
  const out = new Uint32Array(order.length);
  for (let j = 0; j < order.length; j++) {
    const id = order[j] as number;
    const r = ranks[id] as number;
    const s = r === NO_RANK ? count : desc ? count - 1 - r : r;
    const at = starts[s] as number;
    out[at] = id;
    starts[s] = at + 1;
  }
  return out;
}

/** The rows whose displayed cells contain the text, without regard to case, in the order given. */
export function filterOrder(data: TableData, order: Uint32Array, text: string): Uint32Array {
  const q = text.toLowerCase();
  if (q === "") return order;
  const marks = matchingRows(searchOf(data), data.rows.length, q);
  // The order may hold a row more than once.
  const out = new Uint32Array(order.length);
  let count = 0;
  for (let j = 0; j < order.length; j++) {
    const id = order[j] as number;
    if (marks[id] === 1) out[count++] = id;
  }
  return out.subarray(0, count);
}

function documentOrder(n: number): Uint32Array {
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  return order;
}

/** From this many rows on, a table's search text, keys and ranks are made ahead of use, in
 * idle slices. */
export const PREPARE_FROM = 5000;

/** From this many rows on (never fewer than PREPARE_FROM: the idle slices apply it), a name sort whose ranks are not made yet is applied after the
 * first rows are painted rather than before. */
export const SORT_AFTER_PAINT_FROM = 20_000;

/** The rows of a new fill. The filter text stands and applies to them at once. With an
 * initial sort the app sorts them so; otherwise a sort the user chose before is applied
 * again; with none they stay in document order. A long table whose name ranks are not made
 * yet is shown in document order first, under a header that says so, with the sort
 * `wanted` (see `settleSort`). */
export function replaceRows<R extends TableRow>(
  state: TableState<R>,
  data: TableData<R>,
  initialSort: SortState | null,
  locale: string,
): TableState<R> {
  const sort = initialSort ?? state.wanted ?? state.sort;
  const n = data.rows.length;
  const filter = state.filter;
  let order = documentOrder(n);
  if (sort && n > 0) {
    const later =
      n >= SORT_AFTER_PAINT_FROM && !data.ranks[sort.column] && !isNumberColumn(data, sort.column);
    if (later)
      return { data, sort: null, wanted: sort, filter, order, visible: filterOrder(data, order, filter) };
    order = sortOrder(data, order, sort, locale);
  }
  return { data, sort, wanted: null, filter, order, visible: filterOrder(data, order, filter) };
}

/** Applies the wanted sort once its ranks are made; the same state otherwise. */
export function settleSort<R extends TableRow>(state: TableState<R>, locale: string): TableState<R> {
  const wanted = state.wanted;
  if (!wanted || !state.data.ranks[wanted.column]) return state;
  return sortTable(state, wanted, locale);
}

export function sortTable<R extends TableRow>(
  state: TableState<R>,
  sort: SortState,
  locale: string,
): TableState<R> {
  const order = sortOrder(state.data, state.order, sort, locale);
  return { ...state, sort, wanted: null, order, visible: filterOrder(state.data, order, state.filter) };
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
