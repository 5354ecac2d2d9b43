import { type Decimal, readDecimal } from "./decimal.ts";

// A running exact sum of amount texts. Most amounts are short plain decimals ("-28602.50"):
// those are read as whole units in a double and added there while the sum stays far inside
// the doubles' exact integers; whatever is larger, or written otherwise, goes through the
// big-integer reader. Thousands of bills then cost a few milliseconds, not tens.

/** Digits a plain amount may have to be read as a double of whole units. */
const FAST_DIGITS = 15;
/** The double part of a sum is moved into the big part once it reaches this: below it, one
 * more amount of at most FAST_DIGITS digits keeps the double exact. */
const SPILL_AT = 4e15;
/** Powers of ten a double holds exactly. */
const TENS: readonly number[] = Array.from({ length: FAST_DIGITS + 1 }, (_, k) => 10 ** k);
const BIG_TENS: readonly bigint[] = Array.from({ length: 24 }, (_, k) => 10n ** BigInt(k));
const bigTen = (k: number): bigint => BIG_TENS[k] ?? 10n ** BigInt(k);

const MINUS = 45;
const POINT = 46;
const DIGIT_0 = 48;

export interface ExactSum {
  /** Adds one amount text; the sum turns unreadable for good at one that is no amount. */
  add(text: string): void;
  /** The sum so far at the largest scale of the amounts added, as `addDecimal` would give
   * it; undefined once an amount could not be read. */
  total(): Decimal | undefined;
}

export function exactSum(): ExactSum {
  let scale = 0;
  let small = 0;
  let big = 0n;
  let unreadable = false;

  const spill = () => {
    big += BigInt(small);
    small = 0;
  };
  /** Brings the sum to a larger scale. */
  const rescale = (to: number) => {
    spill();
    big *= bigTen(to - scale);
    scale = to;
  };
  const addBig = (d: Decimal) => {
    if (d.scale > scale) rescale(d.scale);
    big += d.scale === scale ? d.units : d.units * bigTen(scale - d.scale);
  };
  /** The units and scale of a plain amount ("-12", "3.50"), or false for any other text. */
  const addPlain = (text: string): boolean => {
    const n = text.length;
    let i = text.charCodeAt(0) === MINUS ? 1 : 0;
    const negative = i === 1;
    let units = 0;
    let digits = 0;
    let point = -1;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c === POINT && point < 0) point = i;
      else {
        const d = c - DIGIT_0;
        if (d < 0 || d > 9) return false;
        units = units * 10 + d;
        digits++;
      }
    }
    if (digits === 0 || digits > FAST_DIGITS) return false;
    const places = point < 0 ? 0 : n - point - 1;
    if (places > scale) {
      if (places - scale > FAST_DIGITS || Math.abs(small) * (TENS[places - scale] as number) >= SPILL_AT)
        rescale(places);
      else {
        small *= TENS[places - scale] as number;
        big *= bigTen(places - scale);
        scale = places;
      }
    }
    const shift = scale - places;
    if (shift > 0) {
      if (shift > FAST_DIGITS || digits + shift > FAST_DIGITS) return false;
      units *= TENS[shift] as number;
    }
    small += negative ? -units : units;
    if (Math.abs(small) >= SPILL_AT) spill();
    return true;
  };

  return {
    add(text) {
      if (unreadable) return;
      if (text !== "" && addPlain(text)) return;
      const d = readDecimal(text);
      if (d === undefined) unreadable = true;
      else addBig(d);
    },
    total: () => (unreadable ? undefined : { units: big + BigInt(small), scale }),
  };
}
