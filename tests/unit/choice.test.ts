import { describe, expect, it } from "vitest";
import { onChoice } from "../../src/screens/kit/choice.ts";

describe("a select's choice", () => {
  it.each<[string, string[]]>([
    ["due", ["due"]],
    ["received", ["received"]],
    // An option changed in the page, or a value the list no longer offers, chooses nothing.
    ["Due", []],
    ["", []],
    ["due ", []],
  ])("%j hands on %j", (value, expected) => {
    const chosen: string[] = [];
    onChoice(["received", "due"] as const, (c) => chosen.push(c))({ currentTarget: { value } });
    expect(chosen).toEqual(expected);
  });
});
