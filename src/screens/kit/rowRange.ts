import type { RowHeights } from "./rowHeights.ts";

/** Rows `first` up to, not including, `end`. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/** Ranges start and end on multiples of this: a scroll of a row or two then draws nothing new. */
const ALIGN = 4;

/** The rows that cover a band from `top` to `bottom` (pixels from the list's top) and `ahead`
 * pixels more on either side; with `exact`, those rows alone, as few as can be drawn at once. */
export function rangeFor(h: RowHeights, top: number, bottom: number, ahead: number, exact = false): RowRange {
  if (h.count === 0) return { first: 0, end: 0 };
  const first = h.rowAt(top - ahead);
  // The band's bottom is not in it: a row that starts there is not yet on screen.
  const last = h.rowAt(Math.max(top, bottom + ahead - 0.01));
  if (exact) return { first, end: last + 1 };
  return {
    first: first - (first % ALIGN),
    end: Math.min(h.count, last + 1 + ((ALIGN - ((last + 1) % ALIGN)) % ALIGN)),
  };
}

/** Whether the drawn rows reach `margin` pixels beyond the band on both sides, or the list's
 * own ends: if so, a scroll to there needs no new rows. */
export function covers(r: RowRange, h: RowHeights, top: number, bottom: number, margin: number): boolean {
  if (r.end <= r.first) return h.count === 0;
  return (
    (r.first === 0 || h.offsetOf(r.first) <= top - margin) &&
    (r.end === h.count || h.offsetOf(r.end) >= bottom + margin)
  );
}

/** Whether two ranges share no row: the new one is drawn from nothing, as after a jump. */
export const apart = (a: RowRange, b: RowRange): boolean => a.end <= b.first || b.end <= a.first;
