import { runAll, STEP_ROWS } from "../steps.ts";
import { sortInSteps } from "./mergeSort.ts";

// Sort keys for names: one collator per locale, the keys that order printable ASCII names
// as that collator does without calling it, and the check, once per collator, that they do.

const isDigit = (c: number) => c >= 48 && c <= 57;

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
 * collator alone. Read once per collator. */
export function nameLevels(collator: Intl.Collator): NameLevels | null {
  return runAll(nameLevelsInSteps(collator));
}

/** `nameLevels` a step at a time: on a slow phone the second collator and the probe sort
 * take tens of milliseconds each. */
export function* nameLevelsInSteps(collator: Intl.Collator): Generator<void, NameLevels | null> {
  let levels = levelsByCollator.get(collator);
  if (levels === undefined) {
    levels = yield* readLevels(collator);
    levelsByCollator.set(collator, levels);
  }
  return levels;
}

function* readLevels(collator: Intl.Collator): Generator<void, NameLevels | null> {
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
  yield;
  const sorted = [...chars].sort(collator.compare);
  const primary = new Uint8Array(PLACES);
  let place = 1;
  for (let i = 0; i < sorted.length; i++) {
    if (i > 0 && base.compare(sorted[i - 1] as string, sorted[i] as string) !== 0) place++;
    primary[(sorted[i] as string).charCodeAt(0)] = place;
  }
  const levels: NameLevels = { primary, numeric: o.numeric };
  yield;
  return (yield* agrees(levels, collator)) ? levels : null;
}

/** Whether sorting the probes by keys gives the collator's order, with a tie only where the
 * collator has one too. */
function* agrees(levels: NameLevels, collator: Intl.Collator): Generator<void, boolean> {
  const keys = runAll(nameKeysInSteps(PROBES, levels));
  const ids = yield* sortInSteps(
    Uint32Array.from(PROBES, (_, i) => i),
    byName(PROBES, keys, collator.compare),
  );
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
    if (k % 512 === 511) yield;
  }
  return true;
}

/** From this many names on, a first sort reads the collator's levels if not known yet
 * (a few milliseconds); fewer are sorted by the collator alone as fast. */
export const KEYS_FROM = 5000;

export function levelsFor(collator: Intl.Collator, names: number): NameLevels | null {
  return names >= KEYS_FROM || levelsByCollator.has(collator) ? nameLevels(collator) : null;
}
