/*
 * Checks report tables from single cell texts up to whole screens. The first half parses small XML
 * strings, builds table data from them and sorts or filters the resulting state directly, with the
 * locale passed in. The second half drives an App: navigating to a screen starts its fill, taps
 * and filters change it, and the outcome is read back through tableView. Live cases hold HTTP
 * requests open until the test hands out replies, so a test sets the order in which they arrive;
 * demo cases find their rows as soon as navigate returns. The last group reads the demo documents
 * themselves, because the screen tests lean on their shape.
 */
import { describe, expect, it } from "vitest";
import { setCompanies } from "../../src/companies/state.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { DEMO_TABLE_DOCUMENTS } from "../../src/reports/demo/tableDocuments.ts";
import { appendInSteps, buildInSteps, buildTable, rowAt } from "../../src/reports/table/build.ts";
import { type CellRuleName, type ColumnDef, cellText } from "../../src/reports/table/cells.ts";
import { textsOf } from "../../src/reports/table/columns.ts";
import { prepareTable } from "../../src/reports/table/prepare.ts";
import { TABLE_SCREENS } from "../../src/reports/table/screens.ts";
import {
  emptyTable,
  filterTable,
  replaceRows,
  sortTable,
  type TableState,
} from "../../src/reports/table/state.ts";
import { applyFilter, installReportTables, tableView, tapHeader } from "../../src/reports/tables.ts";
import { connectService } from "../../src/service/connection.ts";
import { httpAccountService } from "../../src/service/httpService.ts";
import { documentOfTexts } from "../../src/service/packedDocument.ts";
import { type ReportDocument, readReportDocument } from "../../src/service/reportDocument.ts";
import { runAll } from "../../src/service/steps.ts";
import { App } from "../../src/shell/app.ts";
import type { TableScreenId } from "../../src/shell/catalogue.ts";
import { rowsOf as everyRow } from "./tableRows.ts";
import { type HeldRequest, heldService, settled, watchLoads } from "./waits.ts";

const enc = new TextEncoder();

/**
 * Adds the root element and parses. A parse failure throws with the reader's message, so a
 * malformed fixture is not mistaken for an empty table.
 */
function doc(body: string): ReportDocument {
  const read = readReportDocument(`<ENVELOPE>${body}</ENVELOPE>`);
  if (!read.ok) throw new Error(read.error);
  return read.doc;
}

/** One element per text, in order: el("A", "x", "y") is <A>x</A><A>y</A>. */
const el = (name: string, ...texts: string[]) => texts.map((t) => `<${name}>${t}</${name}>`).join("");

/**
 * The element name doubles as the header, so a test column needs just a source and a rule. Numbers
 * and quantities align right, names left.
 */
const col = (element: string, rule: CellRuleName): ColumnDef => ({
  header: element,
  element,
  rule,
  align: rule === "name" ? "left" : "right",
});

/**
 * Columns 0 and 1 of the default table; sort specs such as { column: 1 } count by this order.
 */
const NAME = col("N", "name");
const AMT = col("A", "signed");

/**
 * Starts from a state without sort or filter and passes null as the initial order, so the rows
 * come out in document order.
 */
function table(body: string, columns: readonly ColumnDef[] = [NAME, AMT], locale = "en-US"): TableState {
  return replaceRows(emptyTable(columns), buildTable(doc(body), columns, locale), null, locale);
}

/** The cells of the rows shown, in the order shown. */
const shown = (t: TableState) => Array.from(t.visible, (i) => rowAt(t.data, i).cells);
const firstCells = (t: TableState) => shown(t).map((c) => c?.[0]);

describe("cell rules", () => {
  // What the magnitude cases pin: one leading minus is dropped, so -28602.50 shows 28,602.5 while
  // --5 keeps its second minus and shows -5. Reading stops at the first character that cannot
  // belong to the number, which turns 1,234.00 into 1. An empty text stays empty, but a text that
  // is not empty and holds no leading number shows NaN; a lone minus counts as such, although
  // nothing is left once it is dropped.
  it.each([
    ["magnitude", "-28602.50", "28,602.5"],
    ["magnitude", "--5", "-5"],
    ["magnitude", "71918.00", "71,918"],
    ["magnitude", "", ""],
    ["magnitude", "-", "NaN"],
    ["magnitude", "0.12345", "0.123"],
    ["magnitude", "1,234.00", "1"],
    ["magnitude", "abc", "NaN"],
    ["signed", "108297.00", "108,297"],
    ["signed", "-108297.00", "-108,297"],
    ["signed", "$ -120.00", "NaN"],
    ["signed", "", ""],
    ["signed", "   ", "NaN"],
    ["magnitudeAfterDollar", "$ -120.00", "120"],
    ["magnitudeAfterDollar", "-120.00", "120"],
    ["magnitudeAfterDollar", "", ""],
    ["magnitudeAfterDollar", "$ ", "NaN"],
    ["magnitudeAfterDollar", "$ --5", "-5"],
    ["unchanged", "-5 Nos.", "-5 Nos."],
    ["unchanged", "", ""],
    ["name", `Bharat & Sons <Pune> "Main" 'Old'`, `Bharat & Sons <Pune> "Main" 'Old'`],
    ["name", "-28602.50", "-28602.50"],
  ] as const)("%s of %j shows %j (en-US)", (rule, text, expected) => {
    // The locale is given explicitly, so the expected separators do not depend on the machine that
    // runs the tests.
    expect(cellText(rule, text, "en-US")).toBe(expected);
  });

  it("follows the device locale's grouping", () => {
    // Indian grouping takes three digits and then pairs, hence 15,29,626.62 where en-US writes
    // 1,529,626.62. The sign is the rule's business, the separators are the locale's.
    expect(cellText("magnitude", "-1529626.62", "en-IN")).toBe("15,29,626.62");
    expect(cellText("signed", "-1529626.62", "en-US")).toBe("-1,529,626.62");
  });
});

describe("positional pairing", () => {
  // Columns are collected separately and joined by position: row i takes the i-th text of each
  // element, wherever it stands in the document. With names A, B, C and amounts 10, 30, the 30
  // lands on B although it was written after C. The number of N elements sets the number of rows,
  // so missing amounts leave empty cells and surplus ones are dropped.
  it.each([
    [
      "four rows, three amounts: the last is empty",
      el("N", "a", "b", "c", "d") + el("A", "1", "2", "3"),
      [
        ["a", "1"],
        ["b", "2"],
        ["c", "3"],
        ["d", ""],
      ],
    ],
    [
      "a row without its own amount shows the next row's",
      `${el("N", "A")}${el("A", "10")}${el("N", "B", "C")}${el("A", "30")}`,
      [
        ["A", "10"],
        ["B", "30"],
        ["C", ""],
      ],
    ],
    ["surplus amounts are ignored", el("N", "a") + el("A", "1", "2", "3"), [["a", "1"]]],
    [
      "an empty amount element stays empty, never 0",
      el("N", "a", "b") + el("A", "", "2"),
      [
        ["a", ""],
        ["b", "2"],
      ],
    ],
    ["no row element: no rows", el("A", "1", "2"), []],
  ])("%s", (_name, body, rows) => {
    expect(shown(table(body))).toEqual(rows);
  });

  it("keeps names with markup characters as written", () => {
    // The reader decodes the entities and the name rule passes the text on unchanged. Quotes and
    // apostrophes need no entity inside XML text and must come through as well.
    const t = table(el("N", "A &amp; B", "&lt;b&gt;x&lt;/b&gt;", `"12" pipe'`) + el("A", "1", "2", "3"));
    expect(firstCells(t)).toEqual(["A & B", "<b>x</b>", `"12" pipe'`]);
  });
});

describe("rows shown while a file is read", () => {
  // A function, not a constant, so each case gets a table of its own and nothing done to it can
  // reach the next case.
  const first = () => buildTable(doc(el("N", "a", "b") + el("A", "1", "2")), [NAME, AMT], "en-US");
  // A batch arrives as one list of texts per element, N first and then A, and the two lists may
  // differ in length.
  const batch = (names: string[], amounts: string[]) => documentOfTexts(["N", "A"], [names, amounts]);

  it("a batch follows the rows before it: its rows are numbered on and pair by position", () => {
    // runAll drives the stepwise append to its end and returns the finished table. The batch has
    // two names but one amount: c becomes row 2 with -3, and d becomes row 3 with an empty cell.
    const more = runAll(appendInSteps(first(), batch(["c", "d"], ["-3"])));
    expect(everyRow(more).map((r) => [r.index, ...r.cells])).toEqual([
      [0, "a", cellText("signed", "1", "en-US")],
      [1, "b", cellText("signed", "2", "en-US")],
      [2, "c", cellText("signed", "-3", "en-US")],
      [3, "d", ""],
    ]);
    // The stored texts are filled up too: d has an empty amount text, not a missing one, so the
    // index of a text stays the index of its row.
    expect(more.texts.map((column) => runAll(textsOf(column)))).toEqual([
      ["a", "b", "c", "d"],
      ["1", "2", "-3", ""],
    ]);
  });

  it.each([
    ["the longest cells of the rows shown are kept where their texts are the same", "a", "1", true],
    ["a row whose name differs has them measured again", "x", "1", false],
    ["a row whose amount differs has them measured again", "a", "9", false],
  ])("the whole document after the rows shown: %s", (_name, n0, a0, kept) => {
    // A longest cell no rule would make, to see whether it is kept.
    const streamed = { ...first(), longest: ["", "kept"] };
    // The whole document repeats the two rows already shown and adds a third. The cases change row
    // 0 alone, which is enough to decide whether earlier measurements still hold.
    const whole = doc(el("N", n0, "b", "c") + el("A", a0, "2", "3"));
    // The rows already shown go in as the last argument. Whatever is reused from them, the cells
    // must equal those of a build that never saw them.
    const built = runAll(buildInSteps(whole, [NAME, AMT], "en-US", undefined, undefined, streamed));
    const fresh = buildTable(whole, [NAME, AMT], "en-US");
    expect(everyRow(built).map((r) => r.cells)).toEqual(everyRow(fresh).map((r) => r.cells));
    // The marker has four characters and the added amount, 3, has one, so the third row cannot
    // displace it. If a text among the first two rows differs, the marker must vanish in favour of
    // freshly measured cells.
    expect(built.longest).toEqual(kept ? ["", "kept"] : fresh.longest);
  });
});

describe("sorting", () => {
  // One fixture for three concerns: a tie (a and e at 5), an empty amount (b) and a negative one
  // (c).
  const amounts = el("N", "a", "b", "c", "d", "e") + el("A", "5", "", "-20", "100", "5");

  it.each([
    ["asc", ["c", "a", "e", "d", "b"]],
    ["desc", ["d", "a", "e", "c", "b"]],
  ] as const)("by amount %s: by value, equal values keep their order, empty cells last", (dir, order) => {
    // Descending is not ascending reversed. Reversing c, a, e, d, b would put b first and e before
    // a, whereas ties keep a before e and the empty cell stays last in both directions.
    expect(firstCells(sortTable(table(amounts), { column: 1, dir }, "en-US"))).toEqual(order);
  });

  it("compares the displayed numbers, not the texts", () => {
    // Compared as texts, 10000 would come before 9 and 900, because its first character is the
    // smallest.
    const t = table(el("N", "a", "b", "c") + el("A", "9", "10000", "900"));
    expect(shown(sortTable(t, { column: 1, dir: "asc" }, "en-US")).map((c) => c?.[1])).toEqual([
      "9",
      "900",
      "10,000",
    ]);
  });

  it("is stable against the order shown before", () => {
    const t = table(el("N", "x", "y", "x", "y") + el("A", "1", "2", "3", "4"));
    // This sort gives y 4, x 3, y 2, x 1, and the name sort takes that order as its input. So x 3
    // stays ahead of x 1; a sort that began again from document order would put x 1 first.
    const byAmountDesc = sortTable(t, { column: 1, dir: "desc" }, "en-US");
    expect(shown(sortTable(byAmountDesc, { column: 0, dir: "asc" }, "en-US"))).toEqual([
      ["x", "3"],
      ["x", "1"],
      ["y", "4"],
      ["y", "2"],
    ]);
  });

  it("sorts quantities by their leading number, a cell without one last", () => {
    const cols = [col("I", "name"), col("Q", "unchanged")];
    // The unchanged rule shows the text as it is, so the sort reads a number from its front: 10
    // Nos. counts as 10 and -50 Pair. as -50. The cell n/a has no such number and is treated like
    // an empty one, last in both directions.
    const t = table(
      el("I", "a", "b", "c", "d", "e") + el("Q", "10 Nos.", "-5 Nos.", "9 Box", "n/a", "-50 Pair."),
      cols,
    );
    const qty = (s: TableState) => shown(s).map((c) => c?.[1]);
    expect(qty(sortTable(t, { column: 1, dir: "asc" }, "en-US"))).toEqual([
      "-50 Pair.",
      "-5 Nos.",
      "9 Box",
      "10 Nos.",
      "n/a",
    ]);
    expect(qty(sortTable(t, { column: 1, dir: "desc" }, "en-US"))).toEqual([
      "10 Nos.",
      "9 Box",
      "-5 Nos.",
      "-50 Pair.",
      "n/a",
    ]);
  });

  it("sorts names by the locale's collation, empty names last", () => {
    // Collation keeps the accented name among the A names, puts bolt before Bolt and compares
    // digit by digit, so item 10 precedes Item 2 because 1 is less than 2. Comparing character
    // codes would give another order.
    const t = table(el("N", "bolt", "", "Item 2", "item 10", "Álvarez", "Bolt") + el("A", "1"));
    expect(firstCells(sortTable(t, { column: 0, dir: "asc" }, "en-US"))).toEqual([
      "Álvarez",
      "bolt",
      "Bolt",
      "item 10",
      "Item 2",
      "",
    ]);
    // Names that differ just by case swap places as well, bolt and Bolt included; the empty name
    // is the one row that does not move.
    expect(firstCells(sortTable(t, { column: 0, dir: "desc" }, "en-US"))).toEqual([
      "Item 2",
      "item 10",
      "Bolt",
      "bolt",
      "Álvarez",
      "",
    ]);
  });

  it("sorts a long column the same whether its ranks were made at once or ahead in steps", () => {
    // The pattern repeats after 1000 rows, so this gives 1000 different names, each five times,
    // with mixed case and an accented initial.
    const names = Array.from(
      { length: 5000 },
      (_, i) => `${["Pipe", "pipe", "Élan", "Bolt"][i % 4]} ${(i * 7919) % 1000}`,
    );
    const body = el("N", ...names) + el("A", "1");
    const atOnce = table(body);
    const ahead = table(body);
    // Each call does a piece of the work and returns true while some remains, so the empty loop
    // prepares the table completely. The other table has to make its ranks inside sortTable.
    while (prepareTable(ahead.data, "en-US"));
    const asc = { column: 0, dir: "asc" } as const;
    const sorted = firstCells(sortTable(atOnce, asc, "en-US"));
    expect(firstCells(sortTable(ahead, asc, "en-US"))).toEqual(sorted);
    // A plain collator sort is the yardstick; without it, two orders that are wrong in the same
    // way would agree.
    expect(sorted).toEqual([...names].sort(new Intl.Collator("en-US").compare));
  });

  it("keeps hidden rows hidden", () => {
    // The filter text matches a and e by their amount 5. The row with 100 would lead a descending
    // sort, so its absence shows that sorting did not bring hidden rows back.
    const t = filterTable(table(amounts), "5");
    expect(firstCells(sortTable(t, { column: 1, dir: "desc" }, "en-US"))).toEqual(["a", "e"]);
  });
});

describe("filter", () => {
  // Shared by the cases below, so each filter has to search the whole table, not what the case
  // before it kept.
  const t = table(
    el("N", "Acme Traders", "Bharat Steel", "ACME Pipes", "Kiran") + el("A", "-28602.50", "1000", "12", "5"),
  );

  // The search reads displayed cells, not document texts: 28,602 is found in -28,602.5, while
  // 28602 is found nowhere. The cells of a row are joined without a separator, so steel1 matches
  // across the end of Bharat Steel and the start of 1,000. An empty text keeps all rows.
  it.each([
    ["acme", ["Acme Traders", "ACME Pipes"]],
    ["ACME", ["Acme Traders", "ACME Pipes"]],
    ["28,602", ["Acme Traders"]],
    ["28602", []],
    ["1,0", ["Bharat Steel"]],
    ["steel1", ["Bharat Steel"]],
    ["", ["Acme Traders", "Bharat Steel", "ACME Pipes", "Kiran"]],
  ])("%j keeps %j in their order", (text, names) => {
    expect(firstCells(filterTable(t, text))).toEqual(names);
  });

  it("clearing shows every row again in the order shown", () => {
    // The sort happens while two of the four rows are hidden. Clearing the filter must show the
    // other two in sorted places, so the sort has to order hidden rows too.
    const sorted = sortTable(filterTable(t, "acme"), { column: 0, dir: "desc" }, "en-US");
    expect(firstCells(filterTable(sorted, ""))).toEqual([
      "Kiran",
      "Bharat Steel",
      "Acme Traders",
      "ACME Pipes",
    ]);
  });
});

// --- show actions ----------------------------------------------------------

/** A core with only the tables installed and an HTTP whose replies the test hands out. */
function live() {
  const service = heldService();
  const platform = createMemoryPlatform({ http: service.http });
  const app = new App(platform);
  connectService(app, httpAccountService(platform, "http://svc"));
  installReportTables(app);
  app.store.setAccount({ companyKind: "live" });
  // These three values become the folder in the request address, /File/1/2/Co/, which the first
  // test of the next group checks.
  setCompanies(app, { chosen: { serialNo: "1", mobileNo: "2", companyName: "Co" } });
  const loads = watchLoads(app);
  // The array goes on filling as the app makes requests: after a second show, pending[1] is that
  // show's request.
  const { pending } = service;
  /** Hands a request its reply and waits until the loads it let go on have ended. */
  const reply = async (p: HeldRequest | undefined, xml: string, status = 200) => {
    p?.resolve({ status, body: enc.encode(xml), contentType: "text/xml" });
    await settled(loads, service);
  };
  // loadsSettled is for failures made by rejecting a request, which do not pass through reply and
  // its built-in wait.
  return { app, pending, reply, loadsSettled: () => settled(loads, service) };
}

/**
 * The memory platform gets no HTTP here. A demo fill is complete when navigate returns, so tests
 * using this helper read the rows without waiting.
 */
function demo() {
  const app = new App(createMemoryPlatform());
  installReportTables(app);
  app.store.setAccount({ companyKind: "demo" });
  return app;
}

/**
 * Looks the table up again on each call, so results taken before and after a tap or a navigation
 * can be compared.
 */
const rowsOf = (app: App, screen: TableScreenId) => shown(tableView(app, screen).table);
const namesOf = (app: App, screen: TableScreenId) => rowsOf(app, screen).map((c) => c?.[0]);

/** Shows the screen anew: over another screen and back. */
function reshow(app: App, screen: TableScreenId) {
  app.navigator.navigate("DailyDashboard");
  app.navigator.navigate(screen);
}

/**
 * Amounts follow the position of the name: the first gets -100.00, the second -200.00. All are
 * negative, as in the demo sales document.
 */
const sales = (company: string, ...names: string[]) =>
  `<ENVELOPE><COMPANY>${company}</COMPANY><PERIOD>As on : 2-Feb-2015</PERIOD>${names
    .map((n, i) => el("MOBILESRDATALINEF1", n) + el("MOBILESRDATALINEF3", `-${i + 1}00.00`))
    .join("")}</ENVELOPE>`;

describe("filling a screen", () => {
  it("asks for the screen's file in the company folder with caching off", () => {
    const { app, pending } = live();
    app.navigator.navigate("StockReport");
    // The digits after the underscore differ from request to request, so the pattern accepts any
    // number. Matching the whole list also shows that one show makes one request.
    expect(pending.map((p) => p.url)).toEqual([
      expect.stringMatching(/^http:\/\/svc\/File\/1\/2\/Co\/STOCKSUMMARY\.xml\?_=\d+$/),
    ]);
  });

  it("header rule: last COMPANY and PERIOD win, a missing one keeps the old text", async () => {
    const { app, pending, reply } = live();
    app.navigator.navigate("CashandBank");
    // Before a reply has come the screen stands under its built-in texts, which is what a document
    // without COMPANY or PERIOD would leave in place.
    expect(tableView(app, "CashandBank")).toMatchObject({
      title: "Cash and Bank",
      heading: "Cash & Bank",
      subheading: "",
    });
    await reply(
      pending[0],
      "<ENVELOPE><COMPANY>One</COMPANY><COMPANY>Two &amp; Co</COMPANY><PERIOD>P1</PERIOD><PERIOD>P2</PERIOD></ENVELOPE>",
    );
    expect(tableView(app, "CashandBank")).toMatchObject({ title: "Two & Co", subheading: "P2" });
    reshow(app, "CashandBank");
    // Element names are case-sensitive, so the lower-case company does not count, and PERIOD is
    // absent. Both old texts stay although the rows of this document are taken over.
    await reply(
      pending[1],
      `<ENVELOPE><company>lower</company>${el("MOBILECASHBANKDATALINEF1", "Cash")}</ENVELOPE>`,
    );
    expect(tableView(app, "CashandBank")).toMatchObject({ title: "Two & Co", subheading: "P2" });
    expect(namesOf(app, "CashandBank")).toEqual(["Cash"]);
  });

  it("a second show never doubles the rows", async () => {
    const { app, pending, reply } = live();
    app.navigator.navigate("SalesRegister");
    await reply(pending[0], sales("Co", "a", "b"));
    reshow(app, "SalesRegister");
    // The old rows go as soon as the screen is shown again, before the reply arrives, so the new
    // rows have nothing to be added to.
    expect(rowsOf(app, "SalesRegister")).toEqual([]);
    await reply(pending[1], sales("Co", "a", "b"));
    // The document has a before b; the screen's own initial order, descending by name, turns them
    // round.
    expect(namesOf(app, "SalesRegister")).toEqual(["b", "a"]);
  });

  it.each([
    ["the newer reply first", [1, 0]],
    ["the replies in order", [0, 1]],
  ] as const)("overlapping shows, %s: only the newer document fills", async (_name, replyOrder) => {
    const { app, pending, reply } = live();
    app.navigator.navigate("OutstandingCreditorsSummary");
    reshow(app, "OutstandingCreditorsSummary");
    const docs = [
      `<ENVELOPE><COMPANY>Old</COMPANY>${el("OUTSTANDINGFORSUNDRYCREDITORS1", "old1", "old2")}</ENVELOPE>`,
      `<ENVELOPE><COMPANY>New</COMPANY>${el("OUTSTANDINGFORSUNDRYCREDITORS1", "new1")}</ENVELOPE>`,
    ];
    // Both requests are open at this point, pending[0] from the first show and pending[1] from the
    // second. In the order 1, 0 the old document arrives after the new one has filled the table
    // and must be dropped, its COMPANY text included.
    for (const i of replyOrder) {
      await reply(pending[i], docs[i] as string);
    }
    expect(namesOf(app, "OutstandingCreditorsSummary")).toEqual(["new1"]);
    expect(tableView(app, "OutstandingCreditorsSummary").title).toBe("New");
  });

  it("a live reply that comes after a demo fill does not replace it", async () => {
    const { app, pending, reply } = live();
    app.navigator.navigate("StockReport");
    app.store.setAccount({ companyKind: "demo" });
    reshow(app, "StockReport");
    // This request was made while the account was live and is answered after the demo rows are in
    // place. The 48 demo rows must survive it.
    await reply(pending[0], `<ENVELOPE>${el("TTOBILESTOCKSUMMARY1", "live item")}</ENVELOPE>`);
    expect(rowsOf(app, "StockReport")).toHaveLength(48);
  });

  it.each([
    [
      "an error status",
      (p: HeldRequest | undefined, r: ReturnType<typeof live>["reply"]) => r(p, "nope", 500),
    ],
    [
      "a body that is not XML",
      (p: HeldRequest | undefined, r: ReturnType<typeof live>["reply"]) => r(p, "<ENVELOPE><A>"),
    ],
    ["no connection", (p: HeldRequest | undefined) => p?.reject(new Error("offline"))],
  ])(
    "a failure (%s) leaves an empty table under the old texts and opens the screen's notice",
    async (_n, fail) => {
      const { app, pending, reply, loadsSettled } = live();
      app.navigator.navigate("StockReport");
      // A successful fill comes first, so the failure has old texts to keep and an old row to
      // clear.
      await reply(
        pending[0],
        `<ENVELOPE><COMPANY>Kiran Hardware</COMPANY><PERIOD>P</PERIOD>${el("TTOBILESTOCKSUMMARY1", "x")}</ENVELOPE>`,
      );
      reshow(app, "StockReport");
      // The result of fail is not awaited, since a rejected request gives no promise back;
      // loadsSettled then waits for the load to end in all three cases.
      fail(pending[1], reply);
      await loadsSettled();
      expect(tableView(app, "StockReport")).toMatchObject({
        title: "Kiran Hardware",
        heading: "Stock Summary",
        subheading: "P",
      });
      expect(rowsOf(app, "StockReport")).toEqual([]);
      expect(app.store.getState().popup).toEqual({ kind: "report", screen: "StockReport" });
      // The busy indicator has to be released on the failure path too, not just after a fill.
      expect(app.store.getState().busy).toBe(false);
    },
  );

  it("an empty body with a success status gives an empty table", async () => {
    const { app, pending, reply } = live();
    app.navigator.navigate("SalesRegister");
    // A body of no characters counts as a document without rows, unlike the unfinished XML above,
    // so no notice opens.
    await reply(pending[0], "");
    expect(rowsOf(app, "SalesRegister")).toEqual([]);
    expect(app.store.getState().popup).toBeNull();
  });
});

describe("initial orders", () => {
  it.each(["SalesRegister", "CashandBank"] as const)(
    "%s shows Particulars descending after every fill",
    async (screen) => {
      const app = demo();
      app.navigator.navigate(screen);
      const descending = namesOf(app, screen);
      // The expectation is a plain text sort reversed, which holds as long as text order and the
      // locale's collation agree on the demo names of these two screens.
      expect(descending).toEqual([...descending].sort().reverse());
      // Sorting by another column first makes the next check meaningful: showing the screen again
      // must discard the user's sort and return to the initial one.
      tapHeader(app, screen, 1);
      expect(namesOf(app, screen)).not.toEqual(descending);
      reshow(app, screen);
      expect(namesOf(app, screen)).toEqual(descending);
      expect(tableView(app, screen).table.sort).toEqual({ column: 0, dir: "desc" });
    },
  );

  it.each([
    ["OutstandingCreditorsSummary", "OUTSTANDINGFORSUNDRYCREDITORS1"],
    ["StockReport", "TTOBILESTOCKSUMMARY1"],
    ["OutstandingDebtorsSummary", "OUTSTANDINGFORSUNDRYDEBTORS1"],
  ] as const)(
    "%s shows document order first; the first tap sorts ascending, the next descending",
    (screen, element) => {
      const app = demo();
      app.navigator.navigate(screen);
      // The declaration is cut because doc puts the text inside another element, and XML allows a
      // declaration nowhere but at the very start.
      const inDocument = doc(DEMO_TABLE_DOCUMENTS[screen].replace(/<\?xml[^>]*\?>/, "")).Texts(element);
      expect(namesOf(app, screen)).toEqual(inDocument);
      expect(tableView(app, screen).table.sort).toBeNull();
      tapHeader(app, screen, 1);
      expect(tableView(app, screen).table.sort).toEqual({ column: 1, dir: "asc" });
      tapHeader(app, screen, 1);
      expect(tableView(app, screen).table.sort).toEqual({ column: 1, dir: "desc" });
      // The other column stands at descending now. A tap on a new column starts at ascending again
      // and does not take that direction over.
      tapHeader(app, screen, 0);
      expect(tableView(app, screen).table.sort).toEqual({ column: 0, dir: "asc" });
    },
  );

  it("rows loaded after a user's sort keep the order the user chose", () => {
    const app = demo();
    app.navigator.navigate("StockReport");
    tapHeader(app, "StockReport", 1);
    const sorted = namesOf(app, "StockReport");
    // This screen has no initial order of its own, so the refill applies the user's sort, where
    // the two screens above return to theirs.
    reshow(app, "StockReport");
    expect(namesOf(app, "StockReport")).toEqual(sorted);
    expect(tableView(app, "StockReport").table.sort).toEqual({ column: 1, dir: "asc" });
  });

  it("a standing filter text applies to the rows of the next fill", () => {
    const app = demo();
    app.navigator.navigate("StockReport");
    // The filter text is kept as typed, in capitals, while the matching ignores case, so it finds
    // names written Hinges.
    applyFilter(app, "StockReport", "HINGES");
    reshow(app, "StockReport");
    expect(tableView(app, "StockReport").table.filter).toBe("HINGES");
    expect(namesOf(app, "StockReport")).toEqual([
      '4" SS Door Hinges',
      '5" SS Door Hinges',
      '3" Brass Butt Hinges',
    ]);
  });
});

describe("demo documents", () => {
  // Reads the document without an App, so the checks below see raw texts, before cell rules and
  // sorting.
  const demoDoc = (screen: TableScreenId) => doc(DEMO_TABLE_DOCUMENTS[screen].replace(/<\?xml[^>]*\?>/, ""));

  it.each([
    ["SalesRegister", "Sales Report", 3],
    ["CashandBank", "Cash & Bank Balances", 3],
    ["OutstandingCreditorsSummary", "Creditors Group Summary", 9],
    ["StockReport", "Stock Summary", 48],
  ] as const)("%s: the header texts, REPORT %j and %i rows", (screen, report, count) => {
    const d = demoDoc(screen);
    expect([d.Texts("COMPANY"), d.Texts("REPORT"), d.Texts("PERIOD")]).toEqual([
      ["Demo Company"],
      [report],
      ["As on : 1-Dec-2014"],
    ]);
    // Counts the texts of each displayed column. Because cells pair by position, one element left
    // out would move the rest of its column up a row.
    const els = TABLE_SCREENS[screen].columns.map((c) => d.Texts(c.element).length);
    expect(els).toEqual(els.map(() => count));
  });

  it("sales: a negative TOTAL, three-digit serials, negative amounts, rows not in name order", () => {
    const d = demoDoc("SalesRegister");
    expect(d.Texts("TOTAL")).toEqual([expect.stringMatching(/^-\d+\.\d\d$/)]);
    // The expected list is mapped from the actual one, so this checks the form of each serial, a 0
    // and two digits, not how many there are.
    expect(d.Texts("MOBILESRDATALINEF2")).toEqual(
      d.Texts("MOBILESRDATALINEF2").map(() => expect.stringMatching(/^0\d\d$/)),
    );
    for (const a of d.Texts("MOBILESRDATALINEF3")) expect(a).toMatch(/^-\d+\.\d\d$/);
    const names = d.Texts("MOBILESRDATALINEF1");
    // If the document were already in either name order, the demo could not show the difference
    // between document order and the screen's descending order.
    expect(names).not.toEqual([...names].sort());
    expect(names).not.toEqual([...names].sort().reverse());
  });

  it("cash and bank: two ledgers on the Dr side, one bank on the Cr side", () => {
    const d = demoDoc("CashandBank");
    // Gives a pair per ledger: whether it has a negative Dr amount with an empty Cr, and whether
    // it has an empty Dr with a positive Cr. A row with both sides filled would give false twice.
    const side = d
      .Texts("MOBILECASHBANKDATALINEF1")
      .map((_, i) => [
        /^-\d+\.\d\d$/.test(d.TextAt("MOBILECASHBANKDATALINEF2", i)) &&
          d.TextAt("MOBILECASHBANKDATALINEF3", i) === "",
        d.TextAt("MOBILECASHBANKDATALINEF2", i) === "" &&
          /^\d+\.\d\d$/.test(d.TextAt("MOBILECASHBANKDATALINEF3", i)),
      ]);
    expect(side).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
  });

  it("creditors: empty Dr and a positive Cr on every row", () => {
    const d = demoDoc("OutstandingCreditorsSummary");
    // A set with just the empty text proves that the Dr elements are present and empty; with no
    // elements at all the set would have no member.
    expect(new Set(d.Texts("OUTSTANDINGFORSUNDRYCREDITORS2"))).toEqual(new Set([""]));
    for (const a of d.Texts("OUTSTANDINGFORSUNDRYCREDITORS3")) expect(a).toMatch(/^\d+\.\d\d$/);
  });

  it("stock: whole quantities in the four units, exactly two negative, names with inch marks and quotes", () => {
    const d = demoDoc("StockReport");
    const qty = d.Texts("TTOBILESTOCKSUMMARY2");
    for (const q of qty) expect(q).toMatch(/^-?\d+ (Nos\.|Pair\.|Tin\.|Box)$/);
    // filter keeps document order, so the list fixes which negative quantity comes first as well
    // as their number.
    expect(qty.filter((q) => q.startsWith("-"))).toEqual(["-5 Nos.", "-50 Pair."]);
    const names = d.Texts("TTOBILESTOCKSUMMARY1");
    expect(names.filter((n) => n.includes('"')).length).toBeGreaterThan(2);
    expect(names.filter((n) => n.includes("'")).length).toBeGreaterThan(2);
  });

  it("the demo screens show the documents through the cell rules (en-US)", () => {
    const app = demo();
    app.navigator.navigate("SalesRegister");
    // Looks for the row anywhere in the table, since this screen is sorted. The sign is gone and
    // the trailing zero with it, while the stock quantity below keeps its minus and its unit.
    expect(rowsOf(app, "SalesRegister")).toContainEqual(["Mehta Hardware Stores", "28,602.5"]);
    app.navigator.navigate("CashandBank");
    expect(rowsOf(app, "CashandBank")).toContainEqual(["HDFC Bank OD A/c", "", "108,297"]);
    app.navigator.navigate("StockReport");
    expect(rowsOf(app, "StockReport")).toContainEqual(['4" SS Door Hinges', "-50 Pair."]);
  });
});
