/*
 * Checks that amounts can be hidden on screen and that the choice lasts. The first group passes
 * the text made by each kind of amount display through shownAmount, once hidden and once not. The
 * second flips the switch and reads it back through the store and the phone's storage, including a
 * storage that fails.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { crDrDecimal, crDrText, UNREADABLE_TOTAL } from "../../src/receivables/crdr.ts";
import { readDecimal } from "../../src/receivables/decimal.ts";
import { cellText } from "../../src/reports/table/cells.ts";
import { HIDDEN_AMOUNT, localeAmount, shownAmount } from "../../src/service/amounts.ts";
import { AMOUNTS_HIDDEN_KEY, amountsHidden, toggleAmounts } from "../../src/shell/privacy.ts";
import { Store } from "../../src/shell/store.ts";

describe("privacy-aware amount display", () => {
  // Every display that puts an amount on screen, as it hands its text on to the screen.
  it.each([
    ["table cell, magnitude", cellText("magnitude", "-134500.5", "en-IN")],
    ["table cell, after a dollar", cellText("magnitudeAfterDollar", "$ -12.25", "en-US")],
    ["table cell, signed", cellText("signed", "-7", "en-US")],
    ["table cell, unreadable", cellText("magnitude", "-", "en-US")],
    ["locale amount (dashboard, chart list)", localeAmount("98765.43", "de-DE")],
    ["bill amount Cr/Dr", crDrText("-250.00")],
    ["statement total Cr/Dr", crDrDecimal(readDecimal("-123.45"))],
    ["unreadable total", crDrDecimal(undefined)],
  ])("%s shows only the hidden mark while hidden, and itself otherwise", (_, text) => {
    // An empty text is handed back unchanged even while hidden, so an empty sample would not test
    // the mark.
    expect(text).not.toBe("");
    expect(shownAmount(text, true)).toBe(HIDDEN_AMOUNT);
    expect(shownAmount(text, false)).toBe(text);
  });

  it("keeps an empty cell empty either way, and the mark has no digit", () => {
    expect(shownAmount("", true)).toBe("");
    expect(HIDDEN_AMOUNT).toBe("••••");
    expect(UNREADABLE_TOTAL).not.toMatch(/\d/);
  });
});

describe("privacy mode switch", () => {
  // The switch needs only a store and a platform, so no whole app is built. What is passed as
  // stored plays the memory left by an earlier run.
  const core = (stored: Record<string, string> = {}, failingStorage = false) => {
    const platform = createMemoryPlatform({ stored, failingStorage });
    return { store: new Store(), platform };
  };

  it("starts from what the phone remembers, and remembers each tap", () => {
    const c = core();
    expect(amountsHidden(c.store.getState(), c.platform.storage)).toBe(false);
    toggleAmounts(c);
    expect(amountsHidden(c.store.getState(), c.platform.storage)).toBe(true);
    expect(c.platform.stored.get(AMOUNTS_HIDDEN_KEY)).toBe("1");
    // The next start reads the phone's memory.
    const next = core(Object.fromEntries(c.platform.stored));
    // The store is new and knows nothing of the first tap, so this answer can come only from the
    // copied storage.
    expect(amountsHidden(next.store.getState(), next.platform.storage)).toBe(true);
    toggleAmounts(next);
    expect(amountsHidden(next.store.getState(), next.platform.storage)).toBe(false);
    // Showing amounts again is written down as "0"; the entry is not removed.
    expect(next.platform.stored.get(AMOUNTS_HIDDEN_KEY)).toBe("0");
  });

  it("still switches for this run when the phone cannot store", () => {
    const c = core({}, true);
    // Nothing reaches the storage here, so the second tap can turn the amounts back on only if the
    // first was kept in the store.
    toggleAmounts(c);
    expect(amountsHidden(c.store.getState(), c.platform.storage)).toBe(true);
    toggleAmounts(c);
    expect(amountsHidden(c.store.getState(), c.platform.storage)).toBe(false);
  });
});
