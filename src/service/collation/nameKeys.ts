import { STEP_ROWS } from "../steps.ts";

// Sort keys for names: the keys that order printable ASCII names as a collator does without
// calling it, and the comparison of two rows by them.

const isDigit = (c: number) => c >= 48 && c <= 57;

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

/** Places a level can hold: one per ASCII code. */
export const PLACES = 128;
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

/** Every cell's key, a step of rows at a time. */
export function* nameKeysInSteps(cells: readonly string[], levels: NameLevels): Generator<void, NameKeys> {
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
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
  }
  starts[n] = w;
  return { chunks, starts };
}

/** Row a against row b by name: by their keys where both have one and these differ,
 * otherwise by the collator. */
export function nameCompare(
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

export function byName(
  cells: readonly string[],
  keys: NameKeys | null,
  compare: (a: string, b: string) => number,
): (a: number, b: number) => number {
  if (!keys) return (a, b) => compare(cells[a] as string, cells[b] as string);
  return (a, b) => nameCompare(keys, cells, compare, a, b);
}

/** Whether both rows have keys and these differ: then their texts differ too. */
export function keysDiffer({ chunks, starts }: NameKeys, a: number, b: number): boolean {
  const i = starts[a] as number;
  const j = starts[b] as number;
  const la = (starts[a + 1] as number) - i;
  if (la === 0 || la !== (starts[b + 1] as number) - j) return la !== 0 && starts[b] !== starts[b + 1];
  for (let k = 0; k < la; k++) if (chunks[i + k] !== chunks[j + k]) return true;
  return false;
}
