import { runAll } from "../steps.ts";
import { sortInSteps } from "./mergeSort.ts";
import { byName, type NameLevels, nameKeysInSteps, PLACES } from "./nameKeys.ts";

// One collator per locale, the levels the name keys are written from, read from that
// collator, and the check, once per collator, that the keys order names as it does.

/** How names collate. Natural number order ("Item 2" before "Item 10") is `numeric: true`;
 * the name keys follow either setting. */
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
