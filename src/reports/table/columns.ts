import { packedColumnOf, textsInSteps } from "../../service/packedDocument.ts";
import type { ReportDocument } from "../../service/reportDocument.ts";
import { STEP_ROWS } from "../../service/steps.ts";

// A table column's texts kept as the reader's packed strings: a few long strings and where
// each text ends in them, rather than a string per cell. A long table's fill then leaves a
// handful of objects per column for the collector, not one per cell; a text is cut from its
// string when it is read.

/** Texts of rows `from` to `from + count - 1`, one after another in `text`; row `from + j`
 * ends at `ends[j]` and starts where the one before it ended. */
interface Piece {
  readonly from: number;
  readonly count: number;
  readonly text: string;
  readonly ends: Uint32Array;
}

/** The pieces in row order, each starting where the one before it ended, some shorter than
 * the rows they stand for (their last rows are empty). */
export interface PackedColumn {
  readonly pieces: readonly Piece[];
  /** The rows the pieces stand for. */
  readonly rows: number;
}

const NO_ENDS = new Uint32Array(0);

export const EMPTY_COLUMN: PackedColumn = Object.freeze({ pieces: Object.freeze([]), rows: 0 });

function packTexts(texts: readonly string[], count: number): { text: string; ends: Uint32Array } {
  const ends = new Uint32Array(count);
  let at = 0;
  for (let i = 0; i < count; i++) {
    at += (texts[i] as string).length;
    ends[i] = at;
  }
  return { text: count === texts.length ? texts.join("") : texts.slice(0, count).join(""), ends };
}

/** A document's texts of one element as a column of `rows` rows (every text, where `rows` is
 * not given): a packed document's own string and ends where it has them, so nothing is cut. */
export function* columnOf(doc: ReportDocument, name: string, rows?: number): Generator<void, PackedColumn> {
  const packed = packedColumnOf(doc, name);
  if (packed) {
    const n = rows ?? packed.ends.length;
    const count = Math.min(n, packed.ends.length);
    if (n === 0) return EMPTY_COLUMN;
    return { pieces: [{ from: 0, count, text: packed.text, ends: packed.ends.subarray(0, count) }], rows: n };
  }
  const texts = yield* textsInSteps(doc, name, STEP_ROWS);
  return columnOfTexts(texts, rows);
}

/** Texts as a column of `rows` rows (as many as there are texts, where not given). */
export function columnOfTexts(texts: readonly string[], rows = texts.length): PackedColumn {
  if (rows === 0) return EMPTY_COLUMN;
  const count = Math.min(rows, texts.length);
  const { text, ends } = count === 0 ? { text: "", ends: NO_ENDS } : packTexts(texts, count);
  return { pieces: [{ from: 0, count, text, ends }], rows };
}

/** A column with the rows of another after its own. */
export function appended(column: PackedColumn, more: PackedColumn): PackedColumn {
  if (more.rows === 0) return column;
  const at = column.rows;
  const moved = more.pieces.map((p) => ({ ...p, from: p.from + at }));
  return { pieces: column.pieces.concat(moved), rows: at + more.rows };
}

/** The piece that holds row i (which is within the column). */
function pieceOf(column: PackedColumn, i: number): Piece {
  const { pieces } = column;
  let lo = 0;
  let hi = pieces.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((pieces[mid] as Piece).from <= i) lo = mid;
    else hi = mid - 1;
  }
  return pieces[lo] as Piece;
}

/** Row i's text; empty past the column's texts. */
export function textOf(column: PackedColumn, i: number): string {
  if (i < 0 || i >= column.rows) return "";
  const piece = column.pieces.length === 1 ? (column.pieces[0] as Piece) : pieceOf(column, i);
  const j = i - piece.from;
  if (j >= piece.count) return "";
  return piece.text.slice(j === 0 ? 0 : (piece.ends[j - 1] as number), piece.ends[j]);
}

/** Row i's text length, without cutting it. */
export function lengthOf(column: PackedColumn, i: number): number {
  if (i < 0 || i >= column.rows) return 0;
  const piece = column.pieces.length === 1 ? (column.pieces[0] as Piece) : pieceOf(column, i);
  const j = i - piece.from;
  if (j >= piece.count) return 0;
  return (piece.ends[j] as number) - (j === 0 ? 0 : (piece.ends[j - 1] as number));
}

/** Every row's text, a step of rows at a time: for work that reads them all at once (a name
 * sort), and lets them go when done. */
export function* textsOf(column: PackedColumn): Generator<void, string[]> {
  const out = new Array<string>(column.rows);
  let i = 0;
  for (const piece of column.pieces) {
    for (; i < piece.from; i++) out[i] = "";
    let start = 0;
    for (let j = 0; j < piece.count; j++, i++) {
      const end = piece.ends[j] as number;
      out[i] = piece.text.slice(start, end);
      start = end;
      if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    }
  }
  for (; i < column.rows; i++) out[i] = "";
  return out;
}

/** Whether two columns hold the same texts, row for row; a step of rows at a time. Whole
 * pieces are compared as strings where they line up, as a fill of one file's packed texts
 * does with the same file read again. */
export function* sameColumn(a: PackedColumn, b: PackedColumn): Generator<void, boolean> {
  if (a === b) return true;
  if (a.rows !== b.rows) return false;
  const [pa, pb] = [a.pieces, b.pieces];
  if (pa.length === pb.length && pa.every((p, k) => lineUp(p, pb[k] as Piece))) {
    for (let k = 0; k < pa.length; k++) {
      const [x, y] = [pa[k] as Piece, pb[k] as Piece];
      if (x.text !== y.text) return false;
      for (let j = 0; j < x.count; j++) {
        if (x.ends[j] !== y.ends[j]) return false;
        if (j % STEP_ROWS === STEP_ROWS - 1) yield;
      }
    }
    return true;
  }
  for (let i = 0; i < a.rows; i++) {
    if (textOf(a, i) !== textOf(b, i)) return false;
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
  }
  return true;
}

/** Whether a column's rows are the first rows of another, text for text. Lengths are compared
 * row by row, and the texts a piece at a time where the other is one string, as a whole read's
 * column is. */
export function* isPrefixOf(prefix: PackedColumn, whole: PackedColumn): Generator<void, boolean> {
  if (prefix.rows > whole.rows) return false;
  for (let i = 0; i < prefix.rows; i++) {
    if (lengthOf(prefix, i) !== lengthOf(whole, i)) return false;
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
  }
  const single = whole.pieces.length === 1 ? (whole.pieces[0] as Piece) : undefined;
  for (const piece of prefix.pieces) {
    if (single && piece.from + piece.count <= single.count) {
      const start = piece.from === 0 ? 0 : (single.ends[piece.from - 1] as number);
      if (single.text.slice(start, start + piece.text.length) !== piece.text) return false;
      continue;
    }
    for (let j = 0; j < piece.count; j++) {
      if (textOf(prefix, piece.from + j) !== textOf(whole, piece.from + j)) return false;
      if (j % STEP_ROWS === STEP_ROWS - 1) yield;
    }
  }
  return true;
}

const lineUp = (x: Piece, y: Piece) => x.from === y.from && x.count === y.count;
