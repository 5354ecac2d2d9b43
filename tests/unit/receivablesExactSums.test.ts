/*
 * Checks that totals of bill amounts are exact, where adding doubles would drift. Amount texts are
 * wrapped in bills and summed by the statement code, and the footer text is compared. A large
 * generated party is checked against a separate sum in whole paise.
 */
import { describe, expect, it } from "vitest";
import { dayNumber, largeBillWise } from "../../scripts/bill-wise.ts";
import type { BillRecord } from "../../src/receivables/bills.ts";
import { crDrDecimal, UNREADABLE_TOTAL } from "../../src/receivables/crdr.ts";
import { addDecimal, readDecimal, ZERO } from "../../src/receivables/decimal.ts";
import { fillStatement } from "../../src/receivables/statement.ts";

/**
 * A bill that differs only in its amount, used for opening and closing alike, with no due date.
 */
const undue = (BILLCL: string): BillRecord => ({
  BILLDATE: "1-Jan-2015",
  BILLREF: "1",
  BILLOP: BILLCL,
  BILLCL,
  BILLDUE: "",
  BILLOVERDUE: "",
});

const total = (amounts: readonly string[]) =>
  fillStatement(amounts.map(undue), 0, 0).footer.lblopenbillamount;

/** Paise texts ("-1234.50") added as whole paise: the oracle of the large party's total. */
function paiseTotal(amounts: readonly string[]): string {
  // Dropping the point gives paise only when a text has exactly two decimals: "-1234.50" becomes
  // -123450, but "0.5" would count as 5 paise.
  let paise = 0n;
  for (const a of amounts) paise += BigInt(a.replace(".", ""));
  const magnitude = paise < 0n ? -paise : paise;
  const whole = magnitude / 100n;
  // The padding keeps 5 paise as "05" rather than "5", which would read as 50; then 50 paise
  // shortens to "5" and 0 to nothing.
  const rest = (magnitude % 100n).toString().padStart(2, "0").replace(/0+$/, "");
  return `${whole}${rest === "" ? "" : `.${rest}`} ${paise < 0n ? "Dr" : "Cr"}`;
}

describe("exact totals of bill amounts", () => {
  it.each<[string, readonly string[], string]>([
    ["5,000 bills of 0.1", Array(5000).fill("0.1"), "500 Cr"],
    ["5,000 debits of 0.1", Array(5000).fill("-0.1"), "500 Dr"],
    ["ten of 0.1 and one of -1", [...Array(10).fill("0.1"), "-1"], "0 Cr"],
    ["mixed fraction lengths", ["-0.005", "-1.25", "-100"], "101.255 Dr"],
    ["exponents", ["-1.5e3", "2.5E-1", "+.25"], "1499.5 Dr"],
    ["the display rule stays: no trailing zeros", ["-60000.00", "-732.50"], "60732.5 Dr"],
    ["a zero total is Cr", ["-0.00", "0"], "0 Cr"],
    ["an unreadable amount spoils the total", ["-1.00", "1,000.00"], UNREADABLE_TOTAL],
  ])("%s", (_case, amounts, shown) => {
    // In doubles, ten times 0.1 less 1 ends just below zero and would show as Dr instead of "0
    // Cr".
    expect(total(amounts)).toBe(shown);
  });

  it("the large sample party's 5,000 bills add up to the paise", () => {
    const { parties } = largeBillWise("Mahalaxmi Traders", dayNumber("24-Dec-2026"));
    const amounts = (parties[0]?.bills ?? []).map((b) => b.BILLCL);
    // Guards the next check: with no bills both sides would be "0 Cr" and agree.
    expect(amounts).toHaveLength(5000);
    expect(total(amounts)).toBe(paiseTotal(amounts));
  });
});

describe("decimal reading", () => {
  it.each<[string, string | undefined]>([
    ["", "0 Cr"],
    ["-28602.50", "28602.5 Dr"],
    ["1e309", undefined],
    ["1e-401", undefined],
    ["abc", undefined],
    [".", undefined],
    ["\u200f-94238.00", "94238 Dr"],
  ])("%j", (text, shown) => {
    const d = readDecimal(text);
    // Adding to ZERO sends the value through the same addition as a total. The row with the
    // right-to-left mark shows that a mark in front of the sign does not spoil the reading.
    expect(d === undefined ? undefined : crDrDecimal(addDecimal(ZERO, d))).toBe(shown);
  });
});
