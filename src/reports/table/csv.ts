import { safeFileName } from "../../platform/fileName.ts";
import { leadingNumber, plainAmount, removeFirst } from "../../service/amounts.ts";
import { STEP_ROWS } from "../../service/steps.ts";
import { CELL_RULES, type ColumnDef } from "./cells.ts";

// A report table as a CSV file for a spreadsheet: the rows shown, in the order shown, under
// the column titles shown; amounts as the numbers the file holds, names as text.

/** Spreadsheet apps take a file as UTF-8, Indian scripts included, only after this mark. */
export const BYTE_ORDER_MARK = "\ufeff";

const LINE_END = "\r\n";

/** What an export reads of a table. */
export interface CsvSource {
  readonly columns: readonly ColumnDef[];
  /** A row's element text of a column as it came, by document position. */
  textAt(row: number, column: number): string;
  /** The rows shown, by document position, in the order shown. */
  readonly rows: ArrayLike<number>;
}

/** A spreadsheet runs a cell that starts so as a formula: a name sent as "=HYPERLINK(...)"
 * would become a link, or worse, on opening. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A field as CSV writes it: quoted where it holds a separator, a quote or a line end. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A text cell: as shown, kept from being read as a formula. */
export function csvText(text: string): string {
  return csvField(FORMULA_START.test(text) ? `'${text}` : text);
}

/** An amount cell: the number of the element's text, sign as in the file (a debit stays
 * negative even where the screen shows its magnitude), with a point and no grouping; empty
 * where the text holds no number. */
export function csvAmount(column: ColumnDef, text: string): string {
  if (text === "") return "";
  const rest = column.rule === "magnitudeAfterDollar" ? removeFirst(text, "$ ") : text;
  const value = leadingNumber(rest);
  return Number.isFinite(value) ? plainAmount(value) : "";
}

function csvCell(column: ColumnDef, text: string): string {
  return CELL_RULES[column.rule].amount ? csvAmount(column, text) : csvText(text);
}

const encoder = new TextEncoder();

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The file's bytes, UTF-8, made a step of rows at a time (each step's text encoded as it is
 * made, so no one step encodes the whole file): the byte-order mark and the titles first.
 * Yields the rows written so far between steps. */
export function* csvBytes(source: CsvSource): Generator<number, Uint8Array> {
  const { columns, rows } = source;
  const pieces = [
    encoder.encode(BYTE_ORDER_MARK + columns.map((c) => csvText(c.header)).join(",") + LINE_END),
  ];
  let piece = "";
  for (let i = 0; i < rows.length; i++) {
    const at = rows[i] as number;
    for (let c = 0; c < columns.length; c++) {
      if (c > 0) piece += ",";
      piece += csvCell(columns[c] as ColumnDef, source.textAt(at, c));
    }
    piece += LINE_END;
    if (i % STEP_ROWS === STEP_ROWS - 1) {
      pieces.push(encoder.encode(piece));
      piece = "";
      yield i + 1;
    }
  }
  pieces.push(encoder.encode(piece));
  return joined(pieces);
}

/** "<company> - <report> - <as on date>.csv"; the date is the period without its "As on :". */
export function csvFileName(company: string, report: string, period: string): string {
  const asOn = period.replace(/^\s*as on\s*:?\s*/i, "");
  const parts = [company, report, asOn].map((p) => p.trim()).filter((p) => p !== "");
  return safeFileName(parts.join(" - "), "csv");
}
