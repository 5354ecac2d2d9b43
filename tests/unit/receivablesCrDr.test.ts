/*
 * Pins how amounts get their Cr or Dr suffix, by two routes. An amount text keeps its received
 * form at zero or above, turns into a magnitude below zero, and stays without a suffix when it
 * cannot be read. A total arrives as an exact decimal instead and is written out in plain digits.
 */
import { describe, expect, it } from "vitest";
import { amountValue, crDrDecimal, crDrText, UNREADABLE_TOTAL } from "../../src/receivables/crdr.ts";
import { readDecimal } from "../../src/receivables/decimal.ts";

describe("Cr/Dr display of an amount text", () => {
  it.each([
    ["55125.00", "55125.00 Cr"],
    ["-28602.50", "28602.5 Dr"],
    ["-94238.00", "94238 Dr"],
    ["-36529.00", "36529 Dr"],
    ["", "0"],
    ["0", "0 Cr"],
    ["-0.00", "-0.00 Cr"],
    ["0.00", "0.00 Cr"],
    // At zero or above the text stays as received, whatever its form.
    ["+5", "+5 Cr"],
    [".5", ".5 Cr"],
    ["5.", "5. Cr"],
    ["1e+21", "1e+21 Cr"],
    ["007", "007 Cr"],
    // Below zero the magnitude is shown in its shortest form.
    ["-.5", "0.5 Dr"],
    ["-1e3", "1000 Dr"],
    ["-1E+21", "1e+21 Dr"],
    ["-0.000000123", "1.23e-7 Dr"],
    ["-1e-400", "-1e-400 Cr"],
    // Not a whole decimal number, or beyond double range: shown as received, no suffix.
    ["1e309", "1e309"],
    ["-1e309", "-1e309"],
    ["abc", "abc"],
    ["1,234.00", "1,234.00"],
    [" 5", " 5"],
    ["5 ", "5 "],
    ["-", "-"],
    [".", "."],
    ["e5", "e5"],
    ["1e", "1e"],
    ["--5", "--5"],
    ["0x1A", "0x1A"],
    ["Infinity", "Infinity"],
    ["NaN", "NaN"],
    ["12 Dr", "12 Dr"],
    ["<b>5</b>", "<b>5</b>"],
  ])("%j shows as %j", (text, shown) => {
    // The sign is judged on the number, not on a leading minus: "-1e-400" is too small for a
    // double and becomes negative zero, which is not below zero, so it keeps its text and gets Cr.
    expect(crDrText(text)).toBe(shown);
  });
});

describe("amount value of a bill text", () => {
  it.each([
    ["", 0],
    ["-0.00", -0],
    ["-28602.50", -28602.5],
    ["+.5", 0.5],
    ["1e+21", 1e21],
    ["1e309", Number.NaN],
    ["9".repeat(400), Number.NaN],
    ["1,234", Number.NaN],
    [" 1", Number.NaN],
  ])("%j reads as %d", (text, value) => {
    // toBe compares with Object.is, so NaN matches NaN, and "-0.00" must give negative zero; a
    // plain 0 would fail.
    expect(amountValue(text)).toBe(value);
  });
});

describe("Cr/Dr display of a total", () => {
  it.each<[string, string]>([
    ["0", "0 Cr"],
    ["-0", "0 Cr"],
    ["-36529", "36529 Dr"],
    ["-60732.50", "60732.5 Dr"],
    ["55125", "55125 Cr"],
    ["1e+21", "1000000000000000000000 Cr"],
    ["-0.000000123", "0.000000123 Dr"],
  ])("%j shows as %j", (exact, shown) => {
    // Unlike an amount text, "1e+21" loses its exponent here, and "-0" loses its sign.
    expect(crDrDecimal(readDecimal(exact))).toBe(shown);
  });

  it("an unreadable total shows as such", () => {
    expect(crDrDecimal(undefined)).toBe(UNREADABLE_TOTAL);
  });
});
