import { collatorFor, KEYS_FROM, nameLevelsInSteps } from "../../service/collation/nameLevels.ts";
import type { TableData } from "./build.ts";
import { searchInSteps } from "./search.ts";
import { isNumberColumn, keysInSteps, ranksInSteps } from "./sort.ts";

// What a long table makes ahead of its first sort and filter, a step at a time while the app
// is idle (the show action runs the steps).

/** From this many rows on, a table's search text, keys and ranks are made ahead of use, in
 * idle slices. */
export const PREPARE_FROM = 5000;

/** The collator's levels for name keys, then the ranks of a column asked for first (a sort
 * waiting to be shown), then the search text (the first filter pass should be quick), then
 * number keys, then the ranks of every column, the cheap number columns before the costly
 * text ones. Anything a sort or filter made meanwhile is skipped. */
function* preparation(
  data: TableData,
  locale: string,
  first: number | undefined,
): Generator<Promise<void> | void, void> {
  if (data.count >= KEYS_FROM && data.columns.some((_, c) => !isNumberColumn(data, c))) {
    const collator = collatorFor(locale);
    yield;
    yield* nameLevelsInSteps(collator);
  }
  // Ranks the reader's worker is making are not made here as well.
  if (first !== undefined && first < data.columns.length && !data.coming[first]) {
    yield* ranksInSteps(data, first, locale);
  }
  if (!data.search) {
    const s = yield* searchInSteps(data);
    data.search ??= s;
  }
  const columns = data.columns.map((_, c) => c);
  for (const c of columns) {
    if (!isNumberColumn(data, c) || data.keys[c]) continue;
    const k = yield* keysInSteps(data, c);
    data.keys[c] ??= k;
  }
  columns.sort((a, b) => Number(isNumberColumn(data, b)) - Number(isNumberColumn(data, a)));
  for (const c of columns) if (!data.coming[c]) yield* ranksInSteps(data, c, locale);
  // Then those the reader's worker was making: made here only if it could not.
  for (const c of columns) {
    for (let coming = data.coming[c]; coming; coming = data.coming[c]) yield coming;
    yield* ranksInSteps(data, c, locale);
  }
}

/** One step of making ahead what sorting and filtering a table need; false once all is
 * made, a promise when it waits for the reader's worker (step again once it settles). A
 * caller runs steps while it has time to spare. `first` names a column whose ranks come
 * before anything else (read when the preparation begins). */
export function prepareTable(data: TableData, locale: string, first?: number): boolean | Promise<void> {
  data.prep ??= preparation(data, locale, first);
  const step = data.prep.next();
  return step.done ? false : (step.value ?? true);
}
