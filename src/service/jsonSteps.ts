import { runInSlices, type SliceTimers } from "./steps.ts";

// A long JSON array read in steps: its elements are found by a scan that follows strings and
// nesting, and parsed a run of them at a time, so a reply of thousands of records is never
// one long task. The outcome is that of JSON.parse on the whole text: the same value, and a
// failure (undefined) exactly when the whole is no JSON, since "[a,b,...]" is valid precisely
// when each run "[a,b]" is.

/** Characters of elements parsed in one step: about 1 ms here, a few on a slow phone. */
const STEP_CHARS = 64 * 1024;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

const isJsonSpace = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 13;

function onlySpace(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isJsonSpace(text.charCodeAt(i))) return false;
  return true;
}

function parsedWhole(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Parses `text` as JSON in steps (an array of many elements yields between runs of them);
 * undefined when it is no JSON. */
export function* jsonSteps(text: string): Generator<void, unknown> {
  let at = 0;
  while (at < text.length && isJsonSpace(text.charCodeAt(at))) at++;
  if (text.charCodeAt(at) !== OPEN_ARRAY) return parsedWhole(text);
  const values: unknown[] = [];
  // The run of elements not parsed yet starts at `from` and holds `elements` of them.
  let from = at + 1;
  let elements = 1;
  let depth = 0;
  let inString = false;
  const parseRun = (to: number): boolean => {
    const run = parsedWhole(`[${text.slice(from, to)}]`);
    if (!Array.isArray(run) || run.length !== elements) return false;
    for (const v of run) values.push(v);
    return true;
  };
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth++;
    else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      if (depth > 0) {
        depth--;
        continue;
      }
      if (c !== CLOSE_ARRAY) return undefined;
      if (!onlySpace(text, i + 1, text.length)) return undefined;
      // "[]", with or without white space inside, has no element.
      if (values.length === 0 && elements === 1 && onlySpace(text, from, i)) return [];
      return parseRun(i) ? values : undefined;
    } else if (c === COMMA && depth === 0) {
      if (i - from < STEP_CHARS) elements++;
      else {
        if (!parseRun(i)) return undefined;
        from = i + 1;
        elements = 1;
        yield;
      }
    }
  }
  return undefined;
}

/** Parsing a long reply gives the thread back after about this much work. */
const SLICE_MS = 4;

/** `jsonSteps` run in slices, each in a task of its own. */
export const parseInSlices = (timers: SliceTimers, text: string): Promise<unknown> =>
  runInSlices(timers, jsonSteps(text), SLICE_MS);
