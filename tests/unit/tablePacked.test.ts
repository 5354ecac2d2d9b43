// A long table's rows are kept as the reader's packed texts: a column's texts read back the same
// across the pieces a streamed read hands on, and sorting, filtering, the export and the rows
// drawn read the same through them as a table of the whole read does.
import { describe, expect, it } from "vitest";
import { type DebtorRow, debtorRows } from "../../src/reports/debtors.ts";
import {
  appendInSteps,
  buildInSteps,
  buildTable,
  rowAt,
  type TableData,
  type TableRow,
  textAt,
} from "../../src/reports/table/build.ts";
import type { CellRuleName, ColumnDef } from "../../src/reports/table/cells.ts";
import {
  appended,
  columnOfTexts,
  isPrefixOf,
  lengthOf,
  type PackedColumn,
  sameColumn,
  textOf,
  textsOf,
} from "../../src/reports/table/columns.ts";
import { csvBytes } from "../../src/reports/table/csv.ts";
import { TABLE_SCREENS } from "../../src/reports/table/screens.ts";
import { filterOrder } from "../../src/reports/table/search.ts";
import { sortOrder } from "../../src/reports/table/sort.ts";
import { emptyTable, filterTable, firstRows, moreRows, replaceRows } from "../../src/reports/table/state.ts";
import { batchDocument, documentOfTexts, unpackDocument } from "../../src/service/packedDocument.ts";
import { runAll } from "../../src/service/steps.ts";
import { StreamRead } from "../../src/service/streamRead.ts";
import { rowsOf } from "./tableRows.ts";

/**
 * Unlike the header, the element is the name under which a column's texts are looked up in the
 * document.
 */
const col = (header: string, element: string, rule: CellRuleName): ColumnDef => ({
  header,
  element,
  rule,
  align: rule === "name" ? "left" : "right",
});

/** A column made of pieces of texts, each standing for `rows` rows (its texts, where not given). */
const pieces = (...parts: Array<[texts: string[], rows?: number]>): PackedColumn =>
  parts
    .map(([texts, rows]) => columnOfTexts(texts, rows))
    .reduce((all, more) => appended(all, more), columnOfTexts([]));

describe("a packed column", () => {
  // Rows and texts are counted apart. A piece with too few texts reads as empty for the rest of
  // its rows, so ["a"] over 3 rows gives "a", "", "", and texts beyond its rows are cut off. The
  // next piece starts after the rows, not after the texts.
  it.each([
    ["one piece", pieces([["a", "bc", ""]]), ["a", "bc", ""]],
    ["pieces after each other", pieces([["a", "bc"]], [["d"]], [["", "ef"]]), ["a", "bc", "d", "", "ef"]],
    ["a piece shorter than its rows", pieces([["a"], 3], [["b"]]), ["a", "", "", "b"]],
    ["a piece of no texts", pieces([["a"]], [[], 2], [["z"]]), ["a", "", "", "z"]],
    ["a piece of no rows", pieces([["a"]], [[]], [["z"]]), ["a", "z"]],
    ["more texts than rows", pieces([["a", "b", "c"], 2]), ["a", "b"]],
    ["texts beyond ASCII", pieces([["മലബാർ", "e\u0301"]], [["नाम"]]), ["മലബാർ", "e\u0301", "नाम"]],
  ])("%s reads back its texts row by row, and all at once", (_name, column, texts) => {
    expect(column.rows).toBe(texts.length);
    expect(texts.map((_, i) => textOf(column, i))).toEqual(texts);
    expect(texts.map((_, i) => lengthOf(column, i))).toEqual(texts.map((t) => t.length));
    expect(runAll(textsOf(column))).toEqual(texts);
    // A row outside the column reads as an empty text instead of throwing, both before the first
    // and after the last.
    expect([textOf(column, -1), textOf(column, texts.length)]).toEqual(["", ""]);
  });

  // How the texts are split into pieces must not count, but where each text ends must: "ab", "c"
  // and "a", "bc" join to the same "abc" and still differ.
  it.each([
    ["the same texts in other pieces", [["a", "bc"], ["d"]], [["a"], ["bc", "d"]], true],
    ["one text moved between rows", [["ab", "c"]], [["a", "bc"]], false],
    ["one text changed, same lengths", [["ab", "cd"]], [["ab", "ce"]], false],
    ["a row more", [["a"]], [["a", ""]], false],
  ])("compared with another: %s", (_name, a, b, same) => {
    const [x, y] = [pieces(...a.map((t): [string[]] => [t])), pieces(...b.map((t): [string[]] => [t]))];
    // Compared both ways round, since the two columns' pieces end at different rows.
    expect(runAll(sameColumn(x, y))).toBe(same);
    expect(runAll(sameColumn(y, x))).toBe(same);
  });

  // Joined characters alone cannot decide this either: "ab", "c" begins like "a", "bc" but is cut
  // elsewhere. A shown column longer than the whole is no prefix, even when the shared rows agree.
  it.each([
    ["its own first rows, in pieces", pieces([["a", "bc"]], [["d"]]), true],
    ["the whole column", pieces([["a", "bc", "d", "e"]]), true],
    ["a differing text of the same length", pieces([["a", "bx"]]), false],
    ["a text cut elsewhere", pieces([["ab", "c"]]), false],
    ["an empty row where the whole has a text", pieces([["a"], 2]), false],
    ["more rows than the whole", pieces([["a", "bc", "d", "e", "f"]]), false],
  ])("the rows shown while reading are the first rows of the whole: %s", (_name, shown, first) => {
    const whole = pieces([["a", "bc", "d", "e"]]);
    expect(runAll(isPrefixOf(shown, whole))).toBe(first);
  });
});

// Names with entities and character data, empty cells and a missing last amount: the texts the
// worker reads and the page cuts from its packed strings must be the same, batch after batch.
const ROWS = 4000;
/**
 * Entities and character data must be decoded, so the text read differs from the body's bytes.
 * "Mehta" and "mehta" differ in case alone.
 */
const NAMES = ["Kiran &amp; Co", "<![CDATA[A < B]]>", "Mehta", "", "Zeta &lt;Ltd&gt;", "mehta"];
const AMOUNTS = ["-1234.50", "", "99999", "5", "-5", "0.25"];
const PHONES = ["98100", "", "98300"];
const DEBTORS = TABLE_SCREENS.OutstandingDebtorsSummary.columns;
const [N, DR, CR] = DEBTORS.map((c) => c.element) as [string, string, string];
/**
 * Not a column of the table: it is read along with the others so that debtorRows can put a phone
 * on each row.
 */
const PHONE = "OUTSTANDINGFORSUNDRYDEBTORS4";

function debtorsXml(): string {
  const parts = ["<ENVELOPE>"];
  for (let i = 0; i < ROWS; i++) {
    const name = NAMES[i % NAMES.length] as string;
    // The number comes round every 97 rows and the name every 6, so a full name repeats after 582
    // rows: rows 0 and 582 are both "Kiran & Co 0". That gives the sort real ties.
    parts.push(`<${N}>${name === "" ? "" : `${name} ${i % 97}`}</${N}>`);
    parts.push(`<${DR}>$ ${AMOUNTS[i % AMOUNTS.length]}</${DR}>`);
    parts.push(`<${PHONE}>${PHONES[i % PHONES.length]}</${PHONE}>`);
    // The last row has no credit element, so that column holds one text fewer than there are rows.
    // The factor 5 walks the amounts backwards, so debit and credit mostly differ within a row.
    if (i < ROWS - 1) parts.push(`<${CR}>${AMOUNTS[(i * 5) % AMOUNTS.length]}</${CR}>`);
    // Filler, so the body is long enough to be read as it arrives.
    parts.push(`<FILLER>${"x".repeat(60)}</FILLER>`);
  }
  parts.push("</ENVELOPE>");
  return parts.join("");
}

/** The table of a debtors body read piece by piece as the worker reads it: its first rows and
 * each batch added as the page adds them, and the table of the whole read. */
function streamedAndWhole() {
  const names = [N, DR, CR, PHONE];
  const shape = debtorRows(false);
  let shown: TableData<DebtorRow> | undefined;
  let batches = 0;
  const read = new StreamRead("text/xml", { names, rows: 100, batches: true }, (news) => {
    // The first rows come before the batches, as a batch can only be added to a table that is
    // already there.
    if (news.first) shown = buildTable(documentOfTexts(names, news.first), DEBTORS, "en-IN", shape);
    if (news.batch) {
      // A batch must start at the row where the table ends; a gap or an overlap would put texts on
      // the wrong rows.
      expect(news.batch.from).toBe(shown?.count);
      shown = runAll(appendInSteps(shown as TableData<DebtorRow>, batchDocument(names, news.batch)));
      batches++;
    }
  });
  const bytes = new TextEncoder().encode(debtorsXml());
  // Pieces of 7001 bytes end wherever they fall, inside a tag or a text too, so the reader has to
  // carry the unfinished part over to the next one.
  for (let at = 0; at < bytes.length; at += 7001) read.add(bytes.subarray(at, at + 7001));
  const whole = read.finish();
  if (!whole.ok) throw new Error(whole.error);
  const doc = unpackDocument(whole.packed);
  return {
    shown: shown as TableData<DebtorRow>,
    batches,
    doc,
    whole: buildTable(doc, DEBTORS, "en-IN", shape),
  };
}

describe("a table read in batches", () => {
  // Read once while the tests are collected and shared by all cases in this group, so a case must
  // not change these tables.
  const { shown, batches, doc, whole } = streamedAndWhole();
  // The whole table in document order, as the starting order for sorting and filtering.
  const all = Uint32Array.from({ length: whole.count }, (_, i) => i);

  it("has the rows of the whole read, text for text and cell for cell", () => {
    expect(batches).toBeGreaterThan(2);
    // What is read after the last look at the text so far is the whole read's alone.
    expect(shown.count).toBeGreaterThan(ROWS / 2);
    expect(whole.count).toBe(ROWS);
    // Goes no further than the streamed rows, since the whole read has more, and takes the stored
    // texts rather than the cells drawn from them.
    const cut = (data: TableData) =>
      Array.from({ length: shown.count }, (_, i) => DEBTORS.map((_, c) => textAt(data, i, c)));
    expect(cut(shown)).toEqual(cut(whole));
    expect(rowsOf(shown)).toEqual(rowsOf(whole).slice(0, shown.count));
    expect(textAt(whole, 0, 0)).toBe("Kiran & Co 0");
    expect(textAt(whole, 1, 0)).toBe("A < B 1");
    expect(textAt(whole, 4, 0)).toBe("Zeta <Ltd> 4");
    // Row 3 has an empty name and so got no number. Row 1 has an empty amount but still its dollar
    // sign, and the last row's credit is the element left out.
    expect([textAt(whole, 3, 0), textAt(whole, 1, 1), textAt(whole, ROWS - 1, 2)]).toEqual(["", "$ ", ""]);
  });

  it("carries each debtor's phone with its row across batches", () => {
    const phones = (data: TableData<DebtorRow>) => rowsOf(data).map((r) => r.phone);
    expect(phones(whole)).toEqual(Array.from({ length: ROWS }, (_, i) => PHONES[i % PHONES.length]));
    expect(phones(shown)).toEqual(phones(whole).slice(0, shown.count));
  });

  it.each([0, 1, 2])("sorts column %i as the whole read does, ties in document order", (column) => {
    // The rows shown while reading are never sorted on screen; their order is still the same.
    const part = Uint32Array.from({ length: shown.count }, (_, i) => i);
    for (const dir of ["asc", "desc"] as const) {
      // Taking rows away does not change how the others stand to each other, so the whole order
      // without the rows not yet streamed must equal the order of the streamed rows alone.
      const order = Array.from(sortOrder(whole, all, { column, dir }, "en-IN"));
      expect(Array.from(sortOrder(shown, part, { column, dir }, "en-IN"))).toEqual(
        order.filter((i) => i < shown.count),
      );
      // Equal cells keep document order.
      for (let j = 1; j < order.length; j++) {
        // Looking at neighbours is enough: equal cells stand together after the sort, so rising
        // indices from pair to pair cover the whole run.
        const [a, b] = [order[j - 1] as number, order[j] as number];
        if (rowAt(whole, a).cells[column] === rowAt(whole, b).cells[column]) expect(a).toBeLessThan(b);
      }
    }
  });

  // The queries are in lower case, as the expected side lowers the cells alone. "1,234.5" is found
  // in the drawn cell, although the document's text is "-1234.50" with no grouping.
  it.each(["kiran & co", "a < b", "<ltd>", "1,234.5", "99,999", "mehta 1"])(
    "filters %s on the cells as shown",
    (q) => {
      const hits = Array.from(filterOrder(whole, all, q));
      // Without this, two empty results would agree and prove nothing.
      expect(hits.length).toBeGreaterThan(0);
      expect(hits).toEqual(
        Array.from(all).filter((i) => rowAt(whole, i).cells.join("").toLowerCase().includes(q)),
      );
    },
  );

  it("exports the same file from the rows read in batches", () => {
    const part = Uint32Array.from({ length: shown.count }, (_, i) => i);
    // Both files take the same rows, because the whole table has some that the streamed one lacks.
    const file = (data: TableData) =>
      runAll(csvBytes({ columns: DEBTORS, textAt: (i, c) => textAt(data, i, c), rows: part }));
    expect(file(shown)).toEqual(file(whole));
  });

  it("keeps the longest number cells the whole read has", () => {
    expect(shown.longest).toEqual(whole.longest);
    // Measured on the cells as drawn: "1,234.5" has 7 characters and beats "99,999" with 6. The
    // debit column shows no sign, the credit column keeps it, and the name column is not measured.
    expect(whole.longest).toEqual(["", "1,234.5", "-1,234.5"]);
  });

  it("are known to the whole read's build as its first rows, which it does not measure again", () => {
    // Longest cells no rule would make, to see that they are taken.
    const marked = { ...shown, longest: ["", "x".repeat(20), "y".repeat(20)] };
    const built = runAll(buildInSteps(doc, DEBTORS, "en-IN", debtorRows(false), undefined, marked));
    expect(built.longest).toEqual(marked.longest);
    expect(rowsOf(built)).toEqual(rowsOf(whole));
  });
});

describe("a filter on a table still being read", () => {
  const columns = [col("Item", "N", "name"), col("Qty.", "Q", "unchanged")];
  const names = ["N", "Q"];
  const first = buildTable(
    documentOfTexts(names, [
      ["bolt 1", "nut 2"],
      ["1", "2"],
    ]),
    columns,
    "en-US",
  );
  const batch = documentOfTexts(names, [
    ["bolt 3", "washer 4", "bolt 5"],
    ["3", "4", "5"],
  ]);
  // Appending gives a new table and leaves first at two rows, which is why both cases below can
  // start from it.
  const more = runAll(appendInSteps(first, batch));
  const whole = buildTable(
    documentOfTexts(names, [
      ["bolt 1", "nut 2", "bolt 3", "washer 4", "bolt 5"],
      ["1", "2", "3", "4", "5"],
    ]),
    columns,
    "en-US",
  );

  it("waits for the whole table, then runs on every row of it", () => {
    let t = firstRows(emptyTable(columns), first, null, 2);
    t = filterTable(t, "bolt");
    // Typed while reading: the rows shown stay as they are.
    expect(Array.from(t.visible)).toEqual([0, 1]);
    t = moreRows(t, more);
    // The filter is kept but not yet applied: "nut 2" and "washer 4" show although neither holds
    // "bolt". replaceRows applies it once the whole table is in.
    expect(Array.from(t.visible)).toEqual([0, 1, 2, 3, 4]);
    expect(t.reading).toBe(5);
    t = replaceRows(t, whole, null, "en-US");
    expect(Array.from(t.visible, (i) => rowAt(whole, i).cells[0])).toEqual(["bolt 1", "bolt 3", "bolt 5"]);
  });

  it("in force when the first rows came, keeps the rows it showed while more are added", () => {
    let t = filterTable(emptyTable(columns), "nut");
    // A filter set on the empty table is applied to the first rows, which leaves index 1, "nut 2".
    t = firstRows(t, first, null, 2);
    expect(Array.from(t.visible)).toEqual([1]);
    t = moreRows(t, more);
    expect(Array.from(t.visible)).toEqual([1]);
    t = replaceRows(t, whole, null, "en-US");
    expect(Array.from(t.visible)).toEqual([1]);
  });
});

describe("the order of a table still being read", () => {
  const columns = [col("Item", "N", "name")];
  // The numbering goes on from the given row, so each text names its own index: "item 9" stands in
  // row 9 whichever batch brought it.
  const rows = (from: number, n: number) =>
    documentOfTexts(["N"], [Array.from({ length: n }, (_, i) => `item ${from + i}`)]);

  it("numbers each batch's rows on, and leaves the orders of earlier states as they were", () => {
    let data = buildTable(rows(0, 3), columns, "en-US");
    const states = [firstRows(emptyTable(columns), data, null, 3)];
    // Batches of uneven size grow the table from 3 rows to 4, 9, 11, 51 and 52. Each state is
    // kept, to be looked at after the last one is made.
    for (const n of [1, 5, 2, 40, 1]) {
      data = runAll(appendInSteps(data, rows(data.count, n)));
      states.push(moreRows(states[states.length - 1] as (typeof states)[number], data));
    }
    const counts = [3, 4, 9, 11, 51, 52];
    expect(states.map((t) => t.order.length)).toEqual(counts);
    // Checked only after all batches are in, so a later batch that wrote into an earlier state's
    // order would show up here.
    for (const [k, t] of states.entries()) {
      expect(Array.from(t.order)).toEqual(Array.from({ length: counts[k] as number }, (_, i) => i));
      // With no filter, the visible rows are the very same array as the order, not a copy.
      expect(t.visible).toBe(t.order);
    }
    const end = replaceRows(states[5] as (typeof states)[number], data, { column: 0, dir: "desc" }, "en-US");
    // Names compare as text, not by their number: "item 9" comes after "item 51" because 9 is
    // greater than 5, so it leads the descending order.
    expect(rowAt(data, end.order[0] as number).cells[0]).toBe("item 9");
    // The sort made an order of its own: the states before it are as they were.
    expect(Array.from((states[4] as (typeof states)[number]).order)).toEqual(
      Array.from({ length: 51 }, (_, i) => i),
    );
  });
});

describe("rows as drawn", () => {
  const columns = [col("Item", "N", "name"), col("Amount", "A", "signed")];
  const doc = (n: string[], a: string[]) => documentOfTexts(["N", "A"], [n, a]);

  it("are the same objects while a row is drawn again, and stay when a batch is added", () => {
    const first = buildTable(doc(["a", "b"], ["1", "-2"]), columns, "en-US");
    const row = rowAt(first, 1);
    // Compares identity, not content: asking for a row twice must give back the object made the
    // first time, and the table made by appending hands it on too.
    expect(rowAt(first, 1)).toBe(row);
    const more = runAll(appendInSteps(first, doc(["c"], ["3"])));
    expect(rowAt(more, 1)).toBe(row);
    expect(rowAt(more, 2).cells).toEqual(["c", "3"]);
  });

  it("are made again for a fill of other texts, and formatted for its locale", () => {
    const before = buildTable(doc(["a"], ["1234.5"]), columns, "en-US");
    // The texts match those of the earlier fill, but its cells were formatted for en-US and cannot
    // be taken over: 1234.5 becomes "1.234,5" here.
    const after = buildTable(doc(["a"], ["1234.5"]), columns, "de-DE", undefined, before);
    expect(rowAt(before, 0).cells).toEqual(["a", "1,234.5"]);
    expect(rowAt(after, 0).cells).toEqual(["a", "1.234,5"]);
  });

  it("of a re-shown file whose texts are the same keep the earlier fill", () => {
    const before = buildTable(doc(["a", "b"], ["1", "2"]), columns, "en-US");
    const row: TableRow = rowAt(before, 0);
    const again = buildTable(doc(["a", "b"], ["1", "2"]), columns, "en-US", undefined, before);
    // Equal texts in a new document make the build keep the earlier packed texts, and with the
    // same locale the rows already made from them as well.
    expect(again.texts).toBe(before.texts);
    expect(rowAt(again, 0)).toBe(row);
  });
});
