import { withoutDirectionControls } from "../service/amounts.ts";

/** An exact decimal: `units` counted in tenths to the power of `scale` (scale 2 counts paise). */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

/** A whole amount text: optional sign, digits with an optional point and fraction (at least
 * one digit in all), optional exponent. No white space, grouping or other characters. */
const DECIMAL_NUMBER = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Past this, an exponent names an amount no bill has; such a text stays unreadable rather
 * than growing a number of a million digits. */
const MAX_EXPONENT = 400;

/** The exact value of an amount text: zero for the empty text, undefined when it is no decimal
 * number or lies beyond double range, as a bill's value does (so "1e309" is unreadable). */
export function readDecimal(received: string): Decimal | undefined {
  const text = withoutDirectionControls(received);
  if (text === "") return ZERO;
  const m = DECIMAL_NUMBER.exec(text);
  if (m === null) return undefined;
  const whole = m[2] ?? "";
  const fraction = m[3] ?? "";
  if (whole === "" && fraction === "") return undefined;
  const exponent = m[4] === undefined ? 0 : Number(m[4]);
  if (Math.abs(exponent) > MAX_EXPONENT || !Number.isFinite(Number(text))) return undefined;
  let units = BigInt(`${whole}${fraction}` || "0");
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= tenTo(-scale);
    scale = 0;
  }
  return { units: m[1] === "-" ? -units : units, scale };
}

// Powers of ten for the usual few fraction digits, so a long sum does not raise ten each time.
const POWERS: readonly bigint[] = Array.from({ length: 24 }, (_, k) => 10n ** BigInt(k));

const tenTo = (k: number): bigint => POWERS[k] ?? 10n ** BigInt(k);

function atScale(d: Decimal, scale: number): bigint {
  return scale === d.scale ? d.units : d.units * tenTo(scale - d.scale);
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

export function negate(d: Decimal): Decimal {
  return { units: -d.units, scale: d.scale };
}

export const isNegative = (d: Decimal): boolean => d.units < 0n;

export const isZero = (d: Decimal): boolean => d.units === 0n;

/** The digits of a magnitude with its point, no trailing fraction zeros: 60732.50 reads
 * "60732.5", 1000 reads "1000". */
export function plainDecimal(d: Decimal): string {
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, "0");
  const whole = digits.slice(0, digits.length - d.scale);
  const fraction = digits.slice(digits.length - d.scale).replace(/0+$/, "");
  const text = fraction === "" ? whole : `${whole}.${fraction}`;
  return negative && text !== "0" ? `-${text}` : text;
}

/** The magnitude rounded half away from zero to `places` fraction digits, as whole digits and
 * a fraction of exactly that length. */
export function roundedParts(d: Decimal, places: number): { whole: string; fraction: string } {
  const magnitude = d.units < 0n ? -d.units : d.units;
  let units: bigint;
  if (d.scale <= places) units = magnitude * 10n ** BigInt(places - d.scale);
  else {
    const step = 10n ** BigInt(d.scale - places);
    units = (magnitude + step / 2n) / step;
  }
  const digits = units.toString().padStart(places + 1, "0");
  return { whole: digits.slice(0, digits.length - places), fraction: digits.slice(digits.length - places) };
}

/** An order of two decimals: below zero when `a` is the smaller. */
export function compareDecimal(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const x = atScale(a, scale);
  const y = atScale(b, scale);
  return x < y ? -1 : x > y ? 1 : 0;
}
