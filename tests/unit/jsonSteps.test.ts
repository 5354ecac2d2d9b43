/*
 * Holds jsonSteps to one rule: the value its steps end with equals what JSON.parse gives for the
 * same text, or is undefined where JSON.parse throws. Small texts cover the syntax and its faults,
 * and texts of 2,000 records cover the pauses between runs. One helper drives the steps by hand to
 * count those pauses; the last group lets runAll drive them instead.
 */
import { describe, expect, it } from "vitest";
import { jsonSteps } from "../../src/service/jsonSteps.ts";
import { runAll } from "../../src/service/steps.ts";

/** JSON.parse's outcome: the value, or undefined where it throws. */
function whole(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The value the steps end with, and how many times they gave the thread back. */
function stepwise(text: string): { value: unknown; pauses: number } {
  const steps = jsonSteps(text);
  let pauses = 0;
  // The loop has no condition of its own: it ends only when a step is done, whose value is the
  // result. Steps before that count as pauses.
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return { value: step.value, pauses };
    pauses++;
  }
}

// Elements of about 100 characters each, as a bill is: 2,000 of them span several steps.
const bill = (i: number) =>
  `{"BILLREF":"R-${i}, \\"a\\" [b] {c}","BILLCL":"-${i}.50","BILLDUE":"1-Jan-2026","N":[${i},{"x":"]"}]}`;
/**
 * Each record puts commas, brackets, braces and escaped quotes inside its strings, such as "R-1,
 * \"a\" [b] {c}", so cutting the text at bare separators would split a record in the wrong place.
 */
const long = (n: number) => Array.from({ length: n }, (_, i) => bill(i));

describe("a JSON text read in steps", () => {
  it.each<[string, string]>([
    ["an empty array", "[]"],
    ["an empty array with white space", " [ \n\t ] \r\n"],
    ["one element", '[{"a":1}]'],
    ["nested arrays and objects", '[[1,[2,3]],{"a":[4,{"b":5}]},"x"]'],
    ["strings that hold separators and escapes", '["a,b","c]d","e}f","g\\"h,","\\\\",",\\\\\\"]"]'],
    ["no array: an object", '{"items":[{"ReturnCode":"0"}]}'],
    ["no array: a number", " 42 "],
    ["no array: a string", '"[1,2]"'],
    ["a trailing comma", "[1,2,]"],
    ["an empty element", "[1,,2]"],
    ["a leading comma", "[,1]"],
    ["a space that is not JSON's", "[\u00a0]"],
    ["text after the array", "[1,2] x"],
    ["a second array", "[1][2]"],
    ["an array never closed", "[1,2"],
    ["a string never closed", '["a,1]'],
    ["a brace that closes nothing", "[1},{2]"],
    ["a bracket closed by a brace", "[[1}]"],
    ["an invalid element", "[1,tru]"],
    ["a raw line break in a string", '["a\nb"]'],
    ["only white space", "  "],
    ["nothing", ""],
  ])("%s gives what JSON.parse gives", (_case, text) => {
    // For a faulty text the right side is undefined, so the same line also demands that the steps
    // fail.
    expect(stepwise(text).value).toEqual(whole(text));
  });

  it("reads thousands of records as JSON.parse does, giving the thread back between runs", () => {
    const text = ` [${long(2000).join(", ")}]\n`;
    const { value, pauses } = stepwise(text);
    expect(value).toEqual(whole(text));
    expect(pauses).toBeGreaterThan(1);
  });

  it.each<[string, (records: string[]) => string]>([
    ["a fault in the last run", (r) => `[${r.join(",")},]`],
    ["a fault in the first run", (r) => `[1,,${r.join(",")}]`],
    ["a fault after a pause", (r) => `[${r.slice(0, 1500).join(",")},{"a":}${r.slice(1500).join(",")}]`],
    ["an array never closed after pauses", (r) => `[${r.join(",")}`],
  ])("fails on %s, as JSON.parse does", (_case, make) => {
    const text = make(long(2000));
    // Checks the made text first: if JSON.parse accepted it, the case would prove nothing about
    // failing.
    expect(whole(text)).toBeUndefined();
    expect(runAll(jsonSteps(text))).toBeUndefined();
  });
});
