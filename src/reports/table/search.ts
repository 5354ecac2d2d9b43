import { runAll, STEP_ROWS } from "../../service/steps.ts";
import { cellAt, type SearchText, type TableData } from "./build.ts";

// The filter: one search text of every row's displayed cells, lower-cased, and the pass that
// keeps the rows containing the filter text.

/** Each row's own lower case, joined a block of rows at a time (a step), each row followed by
 * "\n". */
export function* searchInSteps(data: TableData): Generator<void, SearchText> {
  const n = data.count;
  const columns = data.columns.length;
  const starts = new Uint32Array(n + 1);
  const blocks: string[] = [];
  let at = 0;
  for (let lo = 0; lo < n; lo += STEP_ROWS) {
    const hi = Math.min(lo + STEP_ROWS, n);
    const block = new Array<string>(hi - lo + 1);
    for (let i = lo; i < hi; i++) {
      let cells = "";
      for (let c = 0; c < columns; c++) cells += cellAt(data, i, c);
      const t = cells.toLowerCase();
      block[i - lo] = t;
      starts[i] = at;
      at += t.length + 1;
    }
    block[hi - lo] = "";
    blocks.push(block.join("\n"));
    yield;
  }
  starts[n] = at;
  return { text: blocks.join(""), starts };
}

function searchOf(data: TableData): SearchText {
  data.search ??= runAll(searchInSteps(data));
  return data.search;
}

/** Marks the rows whose text contains q (lower-cased already). */
function matchingRows(search: SearchText, n: number, q: string): Uint8Array {
  const { text, starts } = search;
  const marks = new Uint8Array(n);
  if (q.includes("\n")) {
    // Only a text from elsewhere than the field: row by row, as it may span a row's end.
    for (let i = 0; i < n; i++) {
      if (text.slice(starts[i] as number, (starts[i + 1] as number) - 1).includes(q)) marks[i] = 1;
    }
    return marks;
  }
  let row = 0;
  let pos = text.indexOf(q);
  while (pos !== -1) {
    // Hits come in the text's order: the row a hit is in is found by stepping on.
    while ((starts[row + 1] as number) <= pos) row++;
    marks[row] = 1;
    // One hit is enough: go on from the next row.
    row++;
    pos = text.indexOf(q, starts[row] as number);
  }
  return marks;
}

/** The rows whose displayed cells contain the text, without regard to case, in the order given. */
export function filterOrder(data: TableData, order: Uint32Array, text: string): Uint32Array {
  const q = text.toLowerCase();
  if (q === "") return order;
  const marks = matchingRows(searchOf(data), data.count, q);
  // The order may hold a row more than once.
  const out = new Uint32Array(order.length);
  let count = 0;
  for (let j = 0; j < order.length; j++) {
    const id = order[j] as number;
    if (marks[id] === 1) out[count++] = id;
  }
  return out.subarray(0, count);
}
