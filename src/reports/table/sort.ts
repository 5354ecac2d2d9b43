import { collatorFor, levelsFor, nameLevels } from "../../service/collation/nameLevels.ts";
import {
  NO_RANK,
  nameRanksInSteps,
  placesOf,
  type Ranks,
  sortedByName,
} from "../../service/collation/nameRanks.ts";
import { runAll, STEP_ROWS } from "../../service/steps.ts";
import { cellAt, type TableData } from "./build.ts";
import { CELL_RULES, type ColumnDef, cellKey, sortsByNumber } from "./cells.ts";
import { type PackedColumn, textOf, textsOf } from "./columns.ts";

// The sort: each column's ranks, made once per fill (from number keys, or by a name sort),
// and a counting pass over them for every sort.

export type SortDir = "asc" | "desc";

export interface SortState {
  readonly column: number;
  readonly dir: SortDir;
}

/** A column of the table, by its place; a place past the columns is the caller's fault. */
function columnAt(data: TableData, c: number): { def: ColumnDef; texts: PackedColumn } {
  const def = data.columns[c];
  const texts = data.texts[c];
  if (!def || !texts) throw new RangeError(`the table has no column ${c}`);
  return { def, texts };
}

export const isNumberColumn = (data: TableData, c: number): boolean => sortsByNumber(columnAt(data, c).def);

/** A number column's sort keys, a step of rows at a time. */
export function* keysInSteps(data: TableData, column: number): Generator<void, Float64Array> {
  const {
    def: { rule },
    texts,
  } = columnAt(data, column);
  const k = new Float64Array(data.count);
  for (let i = 0; i < data.count; i++) {
    k[i] = cellKey(rule, textOf(texts, i));
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
  }
  return k;
}

function keysOf(data: TableData, column: number): Float64Array {
  data.keys[column] ??= runAll(keysInSteps(data, column));
  return data.keys[column];
}

function numberRanks(keys: Float64Array): Ranks {
  return runAll(numberRanksInSteps(keys));
}

function* numberRanksInSteps(keys: Float64Array): Generator<void, Ranks> {
  // Distinct values first (a column holds far fewer than it has rows), sorted, then each
  // row's rank is its value's place among them. The map treats -0 and 0 as one value.
  const place = new Map<number, number>();
  for (let i = 0; i < keys.length; i++) {
    const v = keys[i] as number;
    if (!Number.isNaN(v) && !place.has(v)) place.set(v, 0);
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
  }
  const values = Float64Array.from(place.keys()).sort();
  yield;
  for (let r = 0; r < values.length; r++) {
    place.set(values[r] as number, r);
    if (r % STEP_ROWS === STEP_ROWS - 1) yield;
  }
  const of = new Uint32Array(keys.length);
  for (let i = 0; i < keys.length; i++) {
    const v = keys[i] as number;
    of[i] = Number.isNaN(v) ? NO_RANK : (place.get(v) as number);
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
  }
  return { of, count: values.length };
}

/** The filled cells' rows in the collator's order, ties in document order. */
export const nameOrder = (cells: readonly string[], collator: Intl.Collator): Uint32Array =>
  sortedByName(cells, collator, nameLevels(collator)).sorted;

/** A name column's cells, a step of rows at a time: its texts, as the name rule shows them
 * unchanged. Made for one ranking and let go after it. */
function* cellsOf(data: TableData, column: number): Generator<void, readonly string[]> {
  const { def, texts } = columnAt(data, column);
  if (!CELL_RULES[def.rule].amount) return yield* textsOf(texts);
  return Array.from({ length: data.count }, (_, i) => cellAt(data, i, column));
}

function* rankWork(data: TableData, column: number, locale: string): Generator<void, Ranks> {
  if (isNumberColumn(data, column)) {
    if (!data.keys[column]) {
      const k = yield* keysInSteps(data, column);
      data.keys[column] ??= k;
    }
    return yield* numberRanksInSteps(keysOf(data, column));
  }
  return yield* nameRanksInSteps(yield* cellsOf(data, column), locale);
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
    const cells = runAll(cellsOf(data, column));
    const collator = collatorFor(locale);
    const { sorted, keys } = sortedByName(cells, collator, levelsFor(collator, cells.length));
    done = runAll(placesOf(cells, sorted, keys));
  }
  data.ranks[column] = done;
  return done;
}

export function* ranksInSteps(data: TableData, column: number, locale: string): Generator<void, void> {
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
