import { Virtualizer } from "@tanstack/react-virtual";
import { describe, expect, it } from "vitest";
import { blocksAround, placesOf } from "../../src/screens/kit/useWindow.ts";

/** The places a list window draws for the screen's band from `top` to `bottom` (pixels from the
 * list's top), with blocks of the given heights and nothing drawn beyond the band, as after a
 * jump. The list stands `margin` pixels down the page, so a band above it is a page scrolled
 * to its top with the list below the screen's top. */
function placesMeeting(
  heights: number[],
  top: number,
  bottom: number,
  perBlock = 1,
  places = heights.length,
) {
  const margin = Math.max(0, -top);
  const v = new Virtualizer<Window, Element>({
    count: heights.length,
    estimateSize: (i) => heights[i] as number,
    rangeExtractor: blocksAround(0, 0),
    overscan: 0,
    scrollMargin: margin,
    initialRect: { width: 390, height: bottom - top },
    initialOffset: top + margin,
    getScrollElement: () => null,
    scrollToFn: () => {},
    observeElementRect: () => {},
    observeElementOffset: () => {},
  });
  const drawn = placesOf(v.getVirtualItems(), perBlock, places);
  return drawn.length === 0 ? [0, 0] : [drawn[0], (drawn[drawn.length - 1] as number) + 1];
}

describe("the places a band of the screen meets", () => {
  // Entries 0–4 at 0, 100, 150, 300, 310; the list ends at 400.
  const heights = [100, 50, 150, 10, 90];

  it.each([
    ["the top of the list", 0, 120, [0, 2]],
    ["a band that ends where an entry starts leaves it out", 0, 100, [0, 1]],
    ["a band that starts where an entry ends leaves it out", 100, 140, [1, 2]],
    ["inside one entry", 160, 200, [2, 3]],
    ["the end of the list", 305, 400, [3, 5]],
    ["a screen reaching past the list's end draws the list's last screenful", 305, 1000, [0, 5]],
    ["above the list, the overscan reaching into it", -500, 20, [0, 1]],
    ["wholly above the list: only the first entry, ready below the screen", -500, -10, [0, 1]],
    ["wholly below the list: only its last screenful", 450, 480, [4, 5]],
    ["the whole list", -1, 401, [0, 5]],
  ])("%s", (_case, top, bottom, range) => {
    expect(placesMeeting(heights, top, bottom)).toEqual(range);
  });

  it("an empty list has none", () => {
    expect(placesMeeting([], 0, 800)).toEqual([0, 0]);
  });

  it("a block draws all its places, and the last block only those the list has", () => {
    // Blocks of four places over ten: 0–3, 4–7 and 8–9.
    expect(placesMeeting([160, 160, 80], 170, 200, 4, 10)).toEqual([4, 8]);
    expect(placesMeeting([160, 160, 80], 300, 400, 4, 10)).toEqual([4, 10]);
  });
});

describe("the blocks drawn beyond the screen", () => {
  const range = { startIndex: 10, endIndex: 12, overscan: 1, count: 100 };
  it.each([
    ["forward: only ahead", blocksAround(0, 1), [10, 11, 12, 13]],
    ["backward: only behind", blocksAround(1, 0), [9, 10, 11, 12]],
    ["at rest: both sides", blocksAround(1, 1), [9, 10, 11, 12, 13]],
    ["after a jump: none", blocksAround(0, 0), [10, 11, 12]],
  ])("%s", (_case, extract, blocks) => {
    expect(extract(range)).toEqual(blocks);
  });

  it("stops at the list's ends", () => {
    expect(blocksAround(6, 6)({ startIndex: 2, endIndex: 97, overscan: 6, count: 100 })).toEqual(
      Array.from({ length: 100 }, (_, i) => i),
    );
  });
});
