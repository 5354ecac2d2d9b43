/*
 * Checks the search over party names and the guard that keeps it from running again for an
 * unchanged text. The search ignores case and gives each match with its position in the full list,
 * and the guard compares the field's text with the one last acted on.
 */
import { describe, expect, it } from "vitest";
import { type PartyRecord, searchParties, searchTextToActOn } from "../../src/receivables/parties.ts";

const parties: PartyRecord[] = [
  { CompanyName: "Acme Traders", EmailId: "acme@x.in" },
  { CompanyName: "bolt hardware", EmailId: "" },
  { CompanyName: "ACME EXPORTS", EmailId: "exports@x.in" },
  { CompanyName: "Café <Crème> & Co", EmailId: "cafe@x.in" },
];

describe("party search", () => {
  // Positions may have gaps, as 0 and 2 for "acme". The text is not trimmed: a single space finds
  // all four parties because each name contains one.
  it.each<[string, string, number[]]>([
    ["the empty text lists every party", "", [0, 1, 2, 3]],
    ["small letters find capitals", "acme", [0, 2]],
    ["capitals find small letters", "BOLT", [1]],
    ["mixed case, inside a name", "mE eX", [2]],
    ["markup characters match literally", "<crème>", [3]],
    ["accented capitals", "CAFÉ", [3]],
    ["no name contains it", "zzz", []],
    ["white space counts", " ", [0, 1, 2, 3]],
    ["a longer text than any name", "acme traders ltd", []],
  ])("%s", (_case, text, positions) => {
    const entries = searchParties(parties, text);
    expect(entries.map((e) => e.position)).toEqual(positions);
    // Each entry carries its own party, so a tap opens the party it names with its own address.
    for (const e of entries) expect(e.party).toBe(parties[e.position]);
  });

  it("lists nothing when there are no parties", () => {
    expect(searchParties([], "")).toEqual([]);
  });
});

describe("text last acted on", () => {
  // Only null means there is nothing to do. The empty text is a result to act on, so a plain truth
  // test on it would miss the clearing of the field.
  it.each<[string, string | undefined, string, string | null]>([
    ["first event on an empty field", undefined, "", ""],
    ["a new text", "ac", "acm", "acm"],
    ["a key release that changed nothing", "acm", "acm", null],
    ["clearing the field", "acm", "", ""],
    ["case is a change", "acme", "ACME", "ACME"],
  ])("%s", (_case, last, current, acted) => {
    expect(searchTextToActOn(last, current)).toBe(acted);
  });
});
