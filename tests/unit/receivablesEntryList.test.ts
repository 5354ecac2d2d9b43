/*
 * Checks which entries of a list with uneven heights meet a vertical band, the answer being an
 * index range whose end is left out.
 */
import { describe, expect, it } from "vitest";
import { entriesMeeting } from "../../src/screens/kit/EntryList.tsx";

/** Where each entry starts, from the heights of the entries. */
const offsetsOf = (heights: number[]) => {
  // One slot more than there are entries: entry i spans at[i] to at[i + 1], and the last slot is
  // the total height.
  const at = new Float64Array(heights.length + 1);
  heights.forEach((h, i) => {
    at[i + 1] = (at[i] as number) + h;
  });
  return at;
};

describe("the entries a band of the screen meets", () => {
  // Entries 0–4 at 0, 100, 150, 300, 310; the list ends at 400.
  const offsets = offsetsOf([100, 50, 150, 10, 90]);

  it.each([
    ["the top of the list", 0, 120, [0, 2]],
    ["a band that ends where an entry starts leaves it out", 0, 100, [0, 1]],
    ["a band that starts where an entry ends leaves it out", 100, 140, [1, 2]],
    ["inside one entry", 160, 200, [2, 3]],
    ["the end of the list", 305, 1000, [3, 5]],
    ["above the list, the overscan reaching into it", -500, 20, [0, 1]],
    ["wholly above the list", -500, -10, [0, 0]],
    ["wholly below the list", 450, 900, [5, 5]],
    ["the whole list", -1, 401, [0, 5]],
  ])("%s", (_case, top, bottom, range) => {
    // Beyond either end the range is empty but stays within the list: [0, 0] above, [5, 5] below.
    expect(entriesMeeting(offsets, top, bottom)).toEqual(range);
  });

  it("an empty list has none", () => {
    expect(entriesMeeting(offsetsOf([]), 0, 800)).toEqual([0, 0]);
  });
});
