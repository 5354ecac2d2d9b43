/** Figures shown from the copy kept on the phone rather than from a live load: when that copy
 * was saved, and the date its figures are as on ("" where the report names none). */
export interface KeptFigures {
  readonly savedAt: number;
  readonly asOn: string;
}

// Which values came from the kept copy. A value carries its mark through to what a screen is
// filled with, so the load that fills it can say so without each feature keeping track.
const marks = new WeakMap<object, KeptFigures>();

export function markKept<T extends object>(value: T, kept: KeptFigures): T {
  marks.set(value, kept);
  return value;
}

export const keptMarkOf = (value: unknown): KeptFigures | undefined =>
  typeof value === "object" && value !== null ? marks.get(value) : undefined;

/** Hands the mark of `from`, if it has one, on to `to`, what was made of it. */
export function carryKept<T extends object>(from: unknown, to: T): T {
  const kept = keptMarkOf(from);
  if (kept) marks.set(to, kept);
  return to;
}
