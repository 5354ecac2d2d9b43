import { runAll, STEP_ROWS } from "../steps.ts";
import { NameSort, sortInSteps } from "./mergeSort.ts";
import { byName, keysDiffer, type NameKeys, nameKeysInSteps } from "./nameKeys.ts";
import { collatorFor, KEYS_FROM, levelsFor, nameLevelsInSteps } from "./nameLevels.ts";

// A column of names in a collator's order, as places per row: what a sort by that column
// needs, made once. The page makes it a step at a time; the reader's worker makes it for a
// big document's name columns while the page builds the rows.

export const NO_RANK = 0xffffffff;

export interface Ranks {
  /** Each row's place in ascending order; equal cells share a place, cells without a value
   * are at NO_RANK. */
  readonly of: Uint32Array;
  /** The number of distinct places. */
  readonly count: number;
}

/** Rows a step of the keyed name sort places: a few milliseconds on a slow phone. */
const NAME_STEP = 4096;

/** Places from a sorted list of row ids; only identical texts share a place (texts that
 * merely collate alike still show differently, and keep the order the sort gave them).
 * Neighbours whose keys differ are different texts without comparing them. */
export function* placesOf(
  cells: readonly string[],
  sorted: Uint32Array,
  keys: NameKeys | null = null,
): Generator<void, Ranks> {
  const of = new Uint32Array(cells.length).fill(NO_RANK);
  let rank = -1;
  let prev = -1;
  for (let j = 0; j < sorted.length; j++) {
    const id = sorted[j] as number;
    if (prev < 0 || (keys !== null && keysDiffer(keys, prev, id)) || cells[id] !== cells[prev]) rank++;
    prev = id;
    of[id] = rank;
    if (j % STEP_ROWS === STEP_ROWS - 1) yield;
  }
  return { of, count: rank + 1 };
}

export function* filledIds(cells: readonly string[]): Generator<void, Uint32Array> {
  const ids = new Uint32Array(cells.length);
  let n = 0;
  for (let i = 0; i < cells.length; i++) {
    if (cells[i] !== "") ids[n++] = i;
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
  }
  return ids.subarray(0, n);
}

/** The filled cells' rows in the collator's order, ties in document order, and the keys
 * that sorted them (null where the collator did it alone). */
export function sortedByName(
  cells: readonly string[],
  collator: Intl.Collator,
  levels: ReturnType<typeof levelsFor>,
): { sorted: Uint32Array; keys: NameKeys | null } {
  const ids = runAll(filledIds(cells));
  if (!levels) {
    const sorted = Array.from(ids).sort(byName(cells, null, collator.compare));
    return { sorted: Uint32Array.from(sorted), keys: null };
  }
  const keys = runAll(nameKeysInSteps(cells, levels));
  const sort = new NameSort(ids, keys, cells, collator.compare);
  sort.run(Number.POSITIVE_INFINITY);
  return { sorted: sort.sorted, keys };
}

/** A name column's ranks, in steps of a few milliseconds. */
export function* nameRanksInSteps(cells: readonly string[], locale: string): Generator<void, Ranks> {
  const collator = collatorFor(locale);
  if (cells.length >= KEYS_FROM) yield* nameLevelsInSteps(collator);
  const levels = levelsFor(collator, cells.length);
  const keys = levels ? yield* nameKeysInSteps(cells, levels) : null;
  const ids = yield* filledIds(cells);
  if (keys) {
    const sort = new NameSort(ids, keys, cells, collator.compare);
    while (!sort.run(NAME_STEP)) yield;
    return yield* placesOf(cells, sort.sorted, keys);
  }
  const sorted = yield* sortInSteps(ids, byName(cells, null, collator.compare));
  return yield* placesOf(cells, sorted);
}
