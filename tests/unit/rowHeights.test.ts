import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RowHeights } from "../../src/screens/kit/rowHeights.ts";
import { apart, covers, rangeFor } from "../../src/screens/kit/rowRange.ts";

/** The same answers worked out row by row. */
function naive(count: number, base: number, measured: Map<number, number>) {
  const height = (r: number) => measured.get(r) ?? base;
  const offsetOf = (row: number) => {
    let sum = 0;
    for (let r = 0; r < Math.min(row, count); r++) sum += height(r);
    return sum;
  };
  const rowAt = (offset: number) => {
    let sum = 0;
    for (let r = 0; r < count; r++) {
      sum += height(r);
      if (sum > offset) return r;
    }
    return Math.max(0, count - 1);
  };
  return { offsetOf, rowAt, total: offsetOf(count) };
}

describe("row heights", () => {
  it("place rows as a sum of their heights would, whatever is measured and in any order", () => {
    const measure = fc.tuple(fc.nat(299), fc.integer({ min: 1, max: 400 }));
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 300 }), fc.array(measure, { maxLength: 40 }), (count, sets) => {
        const h = new RowHeights(count, 42);
        const known = new Map<number, number>();
        for (const [row, height] of sets) {
          if (row >= count) continue;
          h.set(row, height);
          known.set(row, height);
        }
        const want = naive(count, 42, known);
        expect(h.total).toBe(want.total);
        for (let row = 0; row <= count; row += 7) expect(h.offsetOf(row)).toBe(want.offsetOf(row));
        for (let y = -5; y < want.total + 50; y += 37) expect(h.rowAt(y)).toBe(want.rowAt(y));
        // A row's own top stands at that row, not the one before.
        for (let row = 0; row < count; row += 5) expect(h.rowAt(h.offsetOf(row))).toBe(row);
      }),
    );
  });

  it("tell whether a measure moves the rows after it, and keep what was measured through a new base", () => {
    const h = new RowHeights(10, 40);
    expect(h.set(3, 40)).toBe(false);
    expect(h.isMeasured(3)).toBe(true);
    expect(h.set(4, 80)).toBe(true);
    expect(h.set(4, 80)).toBe(false);
    // Out of the list or no size at all: nothing learnt.
    expect([h.set(-1, 50), h.set(10, 50), h.set(2, 0)]).toEqual([false, false, false]);
    const r = h.rebased(45);
    expect([r.heightOf(3), r.heightOf(4), r.heightOf(5)]).toEqual([40, 80, 45]);
    expect(r.total).toBe(8 * 45 + 40 + 80);
  });

  it("an empty list has no height and its row at any offset is the first", () => {
    const h = new RowHeights(0, 42);
    expect([h.total, h.offsetOf(5), h.rowAt(100)]).toEqual([0, 0, 0]);
  });
});

describe("the rows a window draws", () => {
  const h = new RowHeights(1000, 40);

  it.each([
    // top, bottom, ahead: rows from the one at top - ahead to the one at bottom + ahead, ends on
    // multiples of four.
    { top: 0, bottom: 800, ahead: 0, want: { first: 0, end: 20 } },
    { top: 0, bottom: 800, ahead: 400, want: { first: 0, end: 32 } },
    { top: 4000, bottom: 4800, ahead: 0, want: { first: 100, end: 120 } },
    { top: 4010, bottom: 4810, ahead: 0, want: { first: 100, end: 124 } },
    { top: 4000, bottom: 4800, ahead: 400, want: { first: 88, end: 132 } },
    // Past the end: the last rows, never beyond them.
    { top: 39_500, bottom: 40_300, ahead: 400, want: { first: 976, end: 1000 } },
    // Above the list (it stands below the screen's top): its first rows.
    { top: -600, bottom: 200, ahead: 0, want: { first: 0, end: 8 } },
  ])("from $top to $bottom, $ahead px ahead", ({ top, bottom, ahead, want }) => {
    expect(rangeFor(h, top, bottom, ahead)).toEqual(want);
  });

  it("draws again only once the drawn rows come near the screen's edge, and knows a jump", () => {
    const drawn = rangeFor(h, 4000, 4800, 400);
    expect(covers(drawn, h, 4000, 4800, 120)).toBe(true);
    expect(covers(drawn, h, 4200, 5000, 120)).toBe(true);
    // Drawn from 3520 to 5280.
    expect(covers(drawn, h, 3700, 4500, 120)).toBe(true);
    expect(covers(drawn, h, 4400, 5200, 120)).toBe(false);
    expect(covers(drawn, h, 3600, 4400, 120)).toBe(false);
    // The list's own ends need nothing beyond them.
    expect(covers(rangeFor(h, 0, 800, 400), h, 0, 800, 120)).toBe(true);
    expect(covers(rangeFor(h, 39_200, 40_000, 400), h, 39_200, 40_000, 120)).toBe(true);
    expect(apart(drawn, rangeFor(h, 4400, 5200, 400))).toBe(false);
    expect(apart(drawn, rangeFor(h, 20_000, 20_800, 400))).toBe(true);
  });
});
