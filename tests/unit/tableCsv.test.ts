/*
 * Checks the CSV export from single fields up to whole files and their names. Text fields and
 * amounts are tested alone first; then csvBytes is run to its end, or step by step, with texts
 * looked up by row and column, and its bytes are decoded with the mark kept. One case goes from a
 * report document through the built table, its sort and its filter to the file. The last groups
 * cover how company, report and period become a file name.
 */
import { describe, expect, it } from "vitest";
import { safeFileName } from "../../src/platform/fileName.ts";
import { buildTable, textAt } from "../../src/reports/table/build.ts";
import type { CellRuleName, ColumnDef } from "../../src/reports/table/cells.ts";
import { BYTE_ORDER_MARK, csvAmount, csvBytes, csvFileName, csvText } from "../../src/reports/table/csv.ts";
import { TABLE_SCREENS } from "../../src/reports/table/screens.ts";
import { emptyTable, filterTable, replaceRows, sortTable } from "../../src/reports/table/state.ts";
import { readReportDocument } from "../../src/service/reportDocument.ts";
import { runAll } from "../../src/service/steps.ts";

/**
 * The header doubles as the element name, since tables made with it get their texts by position
 * and not from a document.
 */
const col = (header: string, rule: CellRuleName): ColumnDef => ({
  header,
  element: header,
  rule,
  align: rule === "name" ? "left" : "right",
});

/** As the bytes are, the byte-order mark kept. */
const decode = (bytes: Uint8Array) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);

/** The whole file as text. */
const byPosition = (texts: string[][]) => (row: number, column: number) => texts[column]?.[row] ?? "";

/**
 * Without rows, the first column's texts set how many are written: [["A", "B"], ["5 Nos."]] writes
 * rows 0 and 1, and the missing second quantity reads as "".
 */
const csv = (columns: readonly ColumnDef[], texts: string[][], rows?: number[]) =>
  decode(
    runAll(csvBytes({ columns, textAt: byPosition(texts), rows: rows ?? (texts[0] ?? []).map((_, i) => i) })),
  );

describe("CSV fields", () => {
  // A comma, a double quote or a line break puts the field in quotes, with inner quotes doubled. A
  // leading =, +, - or @ gets an apostrophe, which keeps a spreadsheet from taking the text for a
  // formula. The formula case needs both, and the apostrophe then stands inside the quotes.
  it.each([
    ["plain", "Mehta Traders", "Mehta Traders"],
    ["comma", "Mehta, Sons", '"Mehta, Sons"'],
    ["quote", 'The "Best" Shop', '"The ""Best"" Shop"'],
    ["inch mark and comma", '3/4" pipe, PVC', '"3/4"" pipe, PVC"'],
    ["single quote", "Ram's Store", "Ram's Store"],
    ["line break", "Line one\nLine two", '"Line one\nLine two"'],
    ["formula", '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ["plus", "+91 98400", "'+91 98400"],
    ["minus (a quantity)", "-5 Nos.", "'-5 Nos."],
    ["at sign", "@home", "'@home"],
    ["Devanagari", "श्री गणेश ट्रेडर्स", "श्री गणेश ट्रेडर्स"],
    ["empty", "", ""],
  ])("%s", (_, text, field) => {
    expect(csvText(text)).toBe(field);
  });
});

describe("CSV amounts: the file's number, sign kept, a point, no grouping", () => {
  // Reading stops at the first character that does not fit, so "1,234.00" gives 1. Text without a
  // number, or a number too large such as 1e400, gives an empty field, and minus zero loses its
  // sign. The dollar rule reads past "$ ", while signed does not.
  it.each<[CellRuleName, string, string]>([
    ["magnitude", "-28602.50", "-28602.5"],
    ["magnitude", "71918.00", "71918"],
    ["magnitude", "1529626.62", "1529626.62"],
    ["magnitude", "", ""],
    ["magnitude", "-", ""],
    ["magnitude", "abc", ""],
    ["magnitude", "1,234.00", "1"],
    ["magnitude", "-0.00", "0"],
    ["magnitude", "\u202e-120.00", "-120"],
    ["magnitudeAfterDollar", "$ -120.00", "-120"],
    ["magnitudeAfterDollar", "-120.00", "-120"],
    ["signed", "108297.00", "108297"],
    ["signed", "-108297.00", "-108297"],
    ["signed", "$ 5", ""],
    ["signed", "1e400", ""],
  ])("%s %j gives %j", (rule, text, field) => {
    expect(csvAmount(col("A", rule), text)).toBe(field);
  });
});

describe("CSV file", () => {
  const columns = [col("Particulars", "name"), col("Dr.", "magnitude"), col("Cr.", "signed")];
  // Listed by column, not by row: the first row is "Bank, Main", "-1200.50" and "".
  const texts = [
    ["Bank, Main", "Cash", 'Petty "B"'],
    ["-1200.50", "", "-5"],
    ["", "300.00", ""],
  ];

  it("starts with the byte-order mark and the titles, one CRLF line per row, fields by commas", () => {
    expect(csv(columns, texts)).toBe(
      `${BYTE_ORDER_MARK}Particulars,Dr.,Cr.\r\n"Bank, Main",-1200.5,\r\nCash,,300\r\n"Petty ""B""",-5,\r\n`,
    );
  });

  it("writes only the rows given, in the order given", () => {
    // The rows are indices into the texts, so [2, 0] writes Petty before Bank and leaves out Cash.
    expect(csv(columns, texts, [2, 0])).toBe(
      `${BYTE_ORDER_MARK}Particulars,Dr.,Cr.\r\n"Petty ""B""",-5,\r\n"Bank, Main",-1200.5,\r\n`,
    );
  });

  it("a column with fewer texts than rows gives empty cells", () => {
    expect(csv([col("Item", "name"), col("Qty.", "unchanged")], [["A", "B"], ["5 Nos."]])).toBe(
      `${BYTE_ORDER_MARK}Item,Qty.\r\nA,5 Nos.\r\nB,\r\n`,
    );
  });

  it("is UTF-8 that starts with the mark's three bytes", () => {
    const bytes = runAll(
      csvBytes({ columns: [col("नाम", "name")], textAt: byPosition([["മലബാർ"]]), rows: [0] }),
    );
    // Looks at the raw bytes, so it holds whatever the decoder does with the mark.
    expect(Array.from(bytes.subarray(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    expect(decode(bytes)).toBe(`${BYTE_ORDER_MARK}नाम\r\nമലബാർ\r\n`);
  });

  it("a long table is made in steps, each yielding how many rows are written", () => {
    const n = 5000;
    const names = Array.from({ length: n }, (_, i) => `Item ${i}`);
    const steps = csvBytes({
      columns: [col("Item", "name")],
      textAt: byPosition([names]),
      rows: names.map((_, i) => i),
    });
    const counts: number[] = [];
    // Stepped by hand to see the counts yielded on the way; runAll hands back just the result.
    let step = steps.next();
    while (!step.done) {
      counts.push(step.value);
      step = steps.next();
    }
    // 5000 rows pause after 2000 and 4000. The last 1000 come with the finished bytes, which are
    // the generator's return value, not one more count.
    expect(counts).toEqual([2000, 4000]);
    const lines = decode(step.value).split("\r\n");
    expect(lines[1]).toBe("Item 0");
    expect(lines[n]).toBe(`Item ${n - 1}`);
  });

  it("of a table state: the rows on screen, filtered and sorted, amounts as in the file", () => {
    const def = TABLE_SCREENS.CashandBank;
    const read = readReportDocument(
      "<ENVELOPE><MOBILECASHBANKDATALINEF1>Cash</MOBILECASHBANKDATALINEF1><MOBILECASHBANKDATALINEF2>-1500.00</MOBILECASHBANKDATALINEF2><MOBILECASHBANKDATALINEF3></MOBILECASHBANKDATALINEF3>" +
        "<MOBILECASHBANKDATALINEF1>State Bank</MOBILECASHBANKDATALINEF1><MOBILECASHBANKDATALINEF2>-108297.00</MOBILECASHBANKDATALINEF2><MOBILECASHBANKDATALINEF3></MOBILECASHBANKDATALINEF3>" +
        "<MOBILECASHBANKDATALINEF1>Canara Bank</MOBILECASHBANKDATALINEF1><MOBILECASHBANKDATALINEF2></MOBILECASHBANKDATALINEF2><MOBILECASHBANKDATALINEF3>2500.00</MOBILECASHBANKDATALINEF3></ENVELOPE>",
    );
    if (!read.ok) throw new Error(read.error);
    const data = buildTable(read.doc, def.columns, "en-IN");
    // Sorting gives Canara Bank, Cash, State Bank, and the filter then drops Cash, so visible
    // holds the document's rows 2 and 1. The amounts come from textAt, the file's own text, which
    // is why -108297 keeps its sign.
    let state = replaceRows(emptyTable(def.columns), data, def.initialSort, "en-IN");
    state = filterTable(sortTable(state, { column: 0, dir: "asc" }, "en-IN"), "bank");
    const text = decode(
      runAll(
        csvBytes({ columns: def.columns, textAt: (i, c) => textAt(state.data, i, c), rows: state.visible }),
      ),
    );
    expect(text).toBe(
      `${BYTE_ORDER_MARK}Particulars,Dr.,Cr.\r\nCanara Bank,,2500\r\nState Bank,-108297,\r\n`,
    );
  });
});

describe("file names", () => {
  // Refused characters become dashes, also inside the company's name and the dates. The "As on : "
  // lead is dropped, a range keeps its "to", and an empty period leaves no separator behind.
  it.each([
    [
      "Mehta & Sons Hardware",
      "Cash & Bank",
      "As on : 14-Dec-2026",
      "Mehta & Sons Hardware - Cash & Bank - 14-Dec-2026.csv",
    ],
    [
      "Shree Ganesh Traders / Pune",
      "Stock Summary",
      "As on : 10-Dec-2026",
      "Shree Ganesh Traders - Pune - Stock Summary - 10-Dec-2026.csv",
    ],
    [
      "A:B*C?",
      "Sales Register",
      "1/4/2026 to 31/3/2027",
      "A-B-C- - Sales Register - 1-4-2026 to 31-3-2027.csv",
    ],
    ["Demo Company", "Stock Summary", "", "Demo Company - Stock Summary.csv"],
    [
      "മലബാർ സ്പൈസസ്",
      "Debtors Outstanding",
      "As on : 1-Dec-2014",
      "മലബാർ സ്പൈസസ് - Debtors Outstanding - 1-Dec-2014.csv",
    ],
  ])("%s, %s, %s", (company, report, period, name) => {
    expect(csvFileName(company, report, period)).toBe(name);
  });

  // Blanks and dots are trimmed before the check for an empty name, so " ... " ends up as "file".
  // CON is a reserved device name on Windows, hence the underscore.
  it.each([
    ["refused characters and controls", 'a\\b/c:d*e?f"g<h>i|j\u0000k\u202el', "a-b-c-d-e-f-g-h-i-j-k-l.pdf"],
    ["blanks run together, ends trimmed", "  a \t\n b  ", "a b.pdf"],
    ["no leading or trailing dots", "..hidden.", "hidden.pdf"],
    ["a device name", "CON", "_CON.pdf"],
    ["nothing left", " ... ", "file.pdf"],
  ])("%s", (_, base, name) => {
    expect(safeFileName(base, "pdf")).toBe(name);
  });

  it("a long name is cut to 200 bytes at a whole character", () => {
    // Each letter takes 3 bytes and the ending 4: 65 letters make 199 bytes, 66 would make 202.
    // The lower bound shows that the name is not cut much shorter than it must be.
    const name = safeFileName("क".repeat(200), "csv");
    const bytes = new TextEncoder().encode(name).length;
    expect(bytes).toBeLessThanOrEqual(200);
    expect(bytes).toBeGreaterThan(195);
    expect(name).toMatch(/^क+\.csv$/);
  });
});
