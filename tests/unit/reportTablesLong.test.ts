// Long report tables: the fast paths must give exactly what the plain rules give (name keys
// against the collator, the one-text search against a search per row, the hand-read numbers
// against the regular expression), prepared work must never outlive the texts it was made for,
// and a name sort made after the first rows are painted must never be claimed before it shows.
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { setCompanies } from "../../src/companies/state.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import { debtorRows } from "../../src/reports/debtors.ts";
import { buildTable, rowAt, type TableData } from "../../src/reports/table/build.ts";
import { type CellRuleName, type ColumnDef, leadingValue } from "../../src/reports/table/cells.ts";
import { prepareTable } from "../../src/reports/table/prepare.ts";
import { TABLE_SCREENS } from "../../src/reports/table/screens.ts";
import { filterOrder } from "../../src/reports/table/search.ts";
import { nameOrder, sortOrder } from "../../src/reports/table/sort.ts";
import {
  emptyTable,
  filterTable,
  nextSort,
  replaceRows,
  SORT_AFTER_PAINT_FROM,
  settleSort,
  sortTable,
  type TableState,
} from "../../src/reports/table/state.ts";
import { installReportTables, tableView, tapHeader } from "../../src/reports/tables.ts";
import { leadingNumber } from "../../src/service/amounts.ts";
import { nameLevels } from "../../src/service/collation/nameLevels.ts";
import { warmHttpService } from "../../src/service/lazyHttpService.ts";
import type { ReportDocument } from "../../src/service/reportDocument.ts";
import { App } from "../../src/shell/app.ts";
import { rowsOf } from "./tableRows.ts";
import { until } from "./waits.ts";

// The service's code is loaded once the first screen is drawn: these run after that.
beforeAll(() => warmHttpService());

/**
 * The same shape as a real screen's column, with the element name as header, so tables can be
 * built without a screen definition.
 */
const col = (element: string, rule: CellRuleName): ColumnDef => ({
  header: element,
  element,
  rule,
  align: rule === "name" ? "left" : "right",
});
const NAME = col("N", "name");
const AMT = col("A", "signed");
/**
 * Sort specs count by this order: 0 is the name column and 1 the amount column.
 */
const COLUMNS = [NAME, AMT];

/** A document holding only the given element texts. */
function docOf(texts: Record<string, readonly string[]>): ReportDocument {
  const of = (name: string) => texts[name] ?? [];
  // Gives the texts directly, without XML, so cells can hold line breaks and characters a parser
  // might change. An unknown element reads as an empty list and an index past the end as an empty
  // text.
  return {
    Texts: of,
    Text: (name) => of(name).join(""),
    TextAt: (name, i) => of(name)[i] ?? "",
    LastText: (name) => of(name).at(-1),
  };
}

/**
 * Amounts left out become empty cells. Passing previous makes the build follow an earlier table,
 * as when a file is fetched again, and gives it the chance to reuse prepared work.
 */
const build = (names: readonly string[], amounts: readonly string[] = [], previous?: TableData) =>
  buildTable(docOf({ N: [...names], A: [...amounts] }), COLUMNS, "en-US", undefined, previous);

/**
 * The sort is set before the rows arrive, as for a refill under an order the user chose. It is
 * then up to replaceRows whether the sort shows at once or waits in wanted.
 */
const stateOf = (data: TableData, sort: TableState["sort"] = null): TableState =>
  replaceRows({ ...emptyTable(COLUMNS), sort }, data, null, "en-US");

/**
 * visible holds row indexes in the order shown; rowAt turns each back into its cells.
 */
const namesShown = (t: TableState) => Array.from(t.visible, (i) => rowAt(t.data, i).cells[0]);

/**
 * Row indexes 0 to n - 1, the starting order for the sort and filter functions. Ties in a sort
 * fall back on it.
 */
const documentOrder = (n: number) => Uint32Array.from({ length: n }, (_, i) => i);

/** One collator for the plain rule's sorts below: making one per comparison takes seconds. */
const EN_US = new Intl.Collator("en-US");

/** The rows of the plain rule: stable sort by the collator, empty names left out. */
const byCollator = (names: readonly string[], collator: Intl.Collator) =>
  Array.from(names.keys())
    .filter((i) => names[i] !== "")
    .sort((a, b) => collator.compare(names[a] as string, names[b] as string));

describe("quantities and amounts read by hand", () => {
  // Texts at the edges of what counts as a number: a sign without digits, a point at either end,
  // an exponent with and without digits, blanks before or after the sign. The 19-digit text lies
  // beyond 2^53, where summing digit by digit can round differently from parsing the text whole;
  // the 15-digit one is still exact.
  it.each([
    "12 Nos.",
    "-5 Nos.",
    "+7",
    "-0",
    "007 Box",
    "  \t42",
    "\u00a042",
    "-",
    "",
    "abc",
    ".5",
    "-.5 kg",
    "5.",
    "5e3",
    "5e",
    "5E-2x",
    "1234567890123456789",
    "123456789012345",
    "- 5",
  ])("%j reads as leadingNumber reads it", (text) => {
    // toBe compares with Object.is, so NaN equals NaN, but -0 and 0 differ. The hand-written
    // reader therefore has to return -0 for the text -0 if leadingNumber does.
    expect(leadingValue(text)).toBe(leadingNumber(text));
  });

  it("agrees with leadingNumber on any text", () => {
    // Drawing from these few pieces yields many near-numbers, such as a sign, a point and an e in
    // odd places. Arbitrary strings would seldom reach those paths.
    const piece = fc.constantFrom(" ", "\t", "\u00a0", "+", "-", ".", "e", "E", "0", "7", "9", "x", "Nos.");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const text = pieces.join("");
        expect(leadingValue(text)).toBe(leadingNumber(text));
      }),
      { numRuns: 3000 },
    );
  });

  // Rows a (0) and c (-0) must tie and keep document order. A numeric typed-array sort puts -0
  // before 0, which would bring c ahead of a.
  it("sorts -0 and 0 as one value", () => {
    const t = sortTable(
      stateOf(build(["a", "b", "c", "d"], ["0", "-1", "-0", ""])),
      { column: 1, dir: "asc" },
      "en-US",
    );
    expect(namesShown(t)).toEqual(["b", "a", "c", "d"]);
  });
});

describe("name keys", () => {
  // Pieces that meet the places where a shortcut could part from the collator: case, digits
  // and leading zeros, punctuation and blanks, letters that tailorings join, non-ASCII letters
  // and characters the keys leave to the collator.
  const piece = fc.constantFrom(
    ..."a A b B c C h H k K l L n N s S t T y Y z Z 0 1 2 9 00 01 10 ' - . , # / & ( ) _ + ~ ^".split(" "),
    " ",
    '"',
    "ch",
    "Ch",
    "cs",
    "dz",
    "dzs",
    "ll",
    "aa",
    "K'",
    "c'h",
    "Á",
    "é",
    "ß",
    "İ",
    "ı",
    "\u00a0",
    "\t",
  );
  // Pieces are joined without a separator, so a pair such as ch can also arise from two picks. No
  // pick at all gives an empty name, which the order must leave out.
  const name = fc.array(piece, { maxLength: 8 }).map((p) => p.join(""));

  it.each([
    ["en-US", false],
    ["en-US", true],
    ["en-IN", false],
    ["hi-IN", true],
    ["fr", false],
    ["de", true],
    ["sv", false],
    ["tr", false],
    ["lt", true],
    ["da", false],
    ["cs", true],
    ["hu", false],
    ["kl", false],
    ["th", false],
  ])("%s (numeric %s): names sort as the collator sorts them", (locale, numeric) => {
    // With numeric on, runs of digits compare by value and 2 comes before 10; with it off they
    // compare digit by digit. Keys have to follow the collator in both modes.
    const collator = new Intl.Collator(locale, { numeric });
    fc.assert(
      fc.property(fc.array(name, { maxLength: 120 }), (names) => {
        // Row indexes are compared, not names, so the order among names the collator holds equal
        // is checked too: it must stay document order.
        expect(Array.from(nameOrder(names, collator))).toEqual(byCollator(names, collator));
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    ["en-US", false, true],
    ["en-US", true, true],
    ["en-IN", false, true],
    ["hi-IN", true, true],
    ["fr", false, true],
    ["tr", false, true],
    // Tailorings that join letters ("aa", "ch", "cs", "K'") or ignore punctuation: the collator alone.
    ["da", false, false],
    ["cs", false, false],
    ["hu", false, false],
    ["kl", false, false],
    ["th", false, false],
  ])("%s (numeric %s) uses keys: %s", (locale, numeric, keyed) => {
    // nameLevels returns null when a collator cannot be served by keys. The property test above
    // would also pass if each locale fell back to the collator, so this one pins where the fast
    // path is in use.
    expect(nameLevels(new Intl.Collator(locale, { numeric })) !== null).toBe(keyed);
  });

  it("orders the stock names of a long table as the collator does", () => {
    const sizes = ['1/2"', '3/4"', '1"', '1 1/4"', "M8 x 50", "6A SP"];
    // 7919 and 6000 share no factor, so the padded number at the end differs in every row and no
    // two names are equal. The sizes bring in quotes, slashes and blanks.
    const names = Array.from(
      { length: 6000 },
      (_, i) =>
        `${["PVC Pipe", "pvc pipe", "GI Elbow", "Élan Tap"][i % 4]} ${sizes[(i * 7) % 6]} #${String((i * 7919) % 6000).padStart(6, "0")}`,
    );
    const data = build(names);
    // Calls sortOrder directly on a table that has not been prepared, so the ranks have to be made
    // within this call.
    const sorted = sortOrder(data, documentOrder(names.length), { column: 0, dir: "asc" }, "en-US");
    expect(Array.from(sorted)).toEqual(byCollator(names, new Intl.Collator("en-US")));
  });
});

describe("search text", () => {
  // Letters whose lower case is longer (İ) or depends on what follows (Σ), a letter that lower-cases
  // to ASCII (the Kelvin sign), line breaks inside cells, and plain text.
  const piece = fc.constantFrom(
    "a",
    "B",
    "hinge",
    "HINGE",
    " ",
    "İ",
    "i̇",
    "Σ",
    "σ",
    "ς",
    "ΑΣ",
    "K",
    "k",
    "ß",
    "\n",
    "1,0",
    "😀",
  );
  const cell = fc.array(piece, { maxLength: 4 }).map((p) => p.join(""));
  const rows = fc.array(fc.tuple(cell, cell), { maxLength: 40 });

  it("keeps the rows whose displayed cells contain the text, without regard to case, in the order given", () => {
    fc.assert(
      fc.property(
        rows,
        fc.array(piece, { minLength: 1, maxLength: 3 }),
        fc.integer(),
        (cells, query, seed) => {
          // The second column follows the signed rule, so a piece such as hinge shows there as NaN
          // and 1,0 shows as 1. That is why the expectation below reads displayed cells, not the
          // generated texts.
          const data = build(
            cells.map((c) => c[0]),
            cells.map((c) => c[1]),
          );
          // Shuffles the rows by a remainder that depends on the seed. With at most 40 rows no two
          // share a remainder, so the order is well defined, and the filter must keep it without
          // falling back to document order.
          const order = documentOrder(cells.length).sort(
            (a, b) => ((a * 7919 + seed) % 97) - ((b * 7919 + seed) % 97),
          );
          const q = query.join("");
          // The row is joined first and lower-cased afterwards. That matters for a capital sigma
          // at the end of the first cell: alone it becomes the final form, but with a letter from
          // the second cell after it, the ordinary one.
          const want = Array.from(order).filter((i) =>
            rowAt(data, i).cells.join("").toLowerCase().includes(q.toLowerCase()),
          );
          expect(Array.from(filterOrder(data, order, q))).toEqual(want);
        },
      ),
      { numRuns: 1500 },
    );
  });

  it("keeps the order shown after a sort, with few hits or many", () => {
    const names = Array.from(
      { length: 3000 },
      (_, i) => `${["Bolt", "Hinge", "Pipe"][i % 3]} ${(i * 7919) % 3000}`,
    );
    // The amounts take 500 values, each six times, so the sort by amount has many ties whose order
    // the filter must preserve.
    const amounts = names.map((_, i) => String((i * 104729) % 500));
    const data = build(names, amounts);
    for (const sort of [
      { column: 0, dir: "desc" },
      { column: 1, dir: "asc" },
    ] as const) {
      const sorted = sortTable(stateOf(data), sort, "en-US");
      // From few hits to many: hinge 12 matches a few dozen of the 3000 rows, hinge a third of
      // them, and e two thirds, the Hinge and Pipe rows.
      for (const q of ["hinge 12", "hinge", "1", "e"]) {
        const want = Array.from(sorted.order).filter((i) =>
          rowAt(data, i).cells.join("").toLowerCase().includes(q),
        );
        expect(Array.from(filterTable(sorted, q).visible)).toEqual(want);
      }
    }
  });

  it("finds rows across the blocks it is made in", () => {
    // Hinge rows stand at 0, 9973 and 19946; the next multiple, 29919, is past the end. They lie
    // far apart, so an error in mapping a hit back to its row would show.
    const names = Array.from({ length: 25_000 }, (_, i) =>
      i % 9973 === 0 ? `Door Hinge ${i}` : `Bolt ${i}`,
    );
    const data = build(names);
    // Runs the preparation to its end, so the search below works on text that was made in steps.
    while (prepareTable(data, "en-US"));
    expect(Array.from(filterOrder(data, documentOrder(names.length), "HINGE"))).toEqual([0, 9973, 19946]);
  });
});

describe("a file fetched again", () => {
  const names = ["Pipe", "Bolt", "Elbow", "Valve"];
  const amounts = ["4", "2", "3", "1"];
  // Makes a new, completely prepared table for each case, so the build under test has ranks and
  // search text on offer to take over.
  const prepared = () => {
    const data = build(names, amounts);
    while (prepareTable(data, "en-US"));
    return data;
  };

  it.each([
    ["the same texts", names, amounts],
    ["a name changed", ["Pipe", "Bolt", "Elbow", "Anchor"], amounts],
    ["an amount changed", names, ["4", "2", "3", "9"]],
    ["a row more", [...names, "Clamp"], [...amounts, "0"]],
    ["a row fewer", names.slice(0, 3), amounts],
  ])("with %s sorts and filters its own rows", (_case, nextNames, nextAmounts) => {
    const data = build(nextNames, nextAmounts, prepared());
    // Built from the same texts without an earlier table. Prepared work wrongly carried over into
    // data would show as a difference from this one.
    const fresh = build(nextNames, nextAmounts);
    const order = documentOrder(nextNames.length);
    for (const column of [0, 1]) {
      const sort = { column, dir: "asc" } as const;
      expect(Array.from(sortOrder(data, order, sort, "en-US"))).toEqual(
        Array.from(sortOrder(fresh, order, sort, "en-US")),
      );
    }
    // anchor occurs just in the changed name and 9 just in the changed amount, so a search through
    // the earlier table's text would miss them.
    for (const q of ["o", "9", "anchor", "1"]) {
      expect(Array.from(filterOrder(data, order, q))).toEqual(Array.from(filterOrder(fresh, order, q)));
    }
    expect(rowsOf(data).map((r) => r.cells)).toEqual(rowsOf(fresh).map((r) => r.cells));
  });

  it("in another locale makes its cells anew", () => {
    const before = buildTable(docOf({ N: ["a"], A: ["1234.5"] }), COLUMNS, "en-US");
    // The texts are equal, but cells depend on the locale as well: 1234.5 shows as 1.234,5 here.
    // Equal texts alone must not let the earlier cells be reused.
    const after = buildTable(docOf({ N: ["a"], A: ["1234.5"] }), COLUMNS, "de-DE", undefined, before);
    expect(rowsOf(after)[0]?.cells).toEqual(["a", "1.234,5"]);
  });

  it("gives debtor rows the phone numbers of the new document", () => {
    const debtors = TABLE_SCREENS.OutstandingDebtorsSummary.columns;
    const texts = (phones: string[]) => ({
      OUTSTANDINGFORSUNDRYDEBTORS1: ["Acme", "Kiran"],
      OUTSTANDINGFORSUNDRYDEBTORS2: ["-100.00", ""],
      OUTSTANDINGFORSUNDRYDEBTORS3: ["", "50.00"],
      OUTSTANDINGFORSUNDRYDEBTORS4: phones,
    });
    // Names and balances are the same in both documents and just the phone numbers differ, so
    // equal columns must not lead to whole rows being taken from the earlier table.
    const first = docOf(texts(["111", "222"]));
    const before = buildTable(first, debtors, "en-US", debtorRows(false));
    const second = docOf(texts(["333", "444"]));
    const after = buildTable(second, debtors, "en-US", debtorRows(false), before);
    expect(rowsOf(after).map((r) => [r.party, r.phone, r.balance])).toEqual([
      ["Acme", "333", "100"],
      ["Kiran", "444", ""],
    ]);
  });
});

describe("number columns of a long table", () => {
  it("keep their longest cell as displayed, the first of that length", () => {
    // Lengths are compared as displayed: -1,234.5 has eight characters, 99,999 six and -5 two. The
    // name column is not measured here, and its entry stays empty.
    const data = build(["a", "b", "c"], ["-1234.5", "99999", "-5"]);
    expect(data.longest).toEqual(["", "-1,234.5"]);
  });
});

describe("a long table's name sort after its first rows", () => {
  // Uses the threshold itself as the row count, so the smallest table whose name sort is put off
  // is the one tested.
  const n = SORT_AFTER_PAINT_FROM;
  const names = Array.from({ length: n }, (_, i) => `Item ${(i * 7919) % n}`);
  const asc = { column: 0, dir: "asc" } as const;

  // Works until the ranks of the given column exist and leaves the remaining preparation undone.
  // The loop also ends when prepareTable has nothing more to do.
  const prepareFirst = (data: TableData, column: number) => {
    while (!data.ranks[column] && prepareTable(data, "en-US", column));
  };

  it("shows document order under a header that says so, then the order chosen", () => {
    const data = build(names);
    const shown = stateOf(data, asc);
    expect(shown.sort).toBeNull();
    expect(shown.wanted).toEqual(asc);
    expect(namesShown(shown)).toEqual(names);
    // Without ranks settleSort returns the very same state object, so it can be called early, and
    // the caller can tell by identity that nothing changed.
    expect(settleSort(shown, "en-US")).toBe(shown);
    prepareFirst(data, 0);
    const settled = settleSort(shown, "en-US");
    expect(settled.sort).toEqual(asc);
    expect(settled.wanted).toBeNull();
    expect(namesShown(settled)).toEqual([...names].sort(new Intl.Collator("en-US").compare));
  });

  it("keeps a filter typed meanwhile and gives way to a header tapped meanwhile", () => {
    const data = build(names);
    // The filter is applied while the sort is still waiting. settleSort then has to order the rows
    // without dropping the filter or bringing hidden rows back.
    const filtered = filterTable(stateOf(data, asc), "Item 1");
    prepareFirst(data, 0);
    const settled = settleSort(filtered, "en-US");
    expect(settled.filter).toBe("Item 1");
    // Compares the rows with a sorted copy of themselves, so this checks their order alone; the
    // next expectation checks that they match the filter.
    expect(namesShown(settled)).toEqual(
      namesShown(settled)
        .slice()
        .sort((a, b) => EN_US.compare(a ?? "", b ?? "")),
    );
    expect(namesShown(settled).every((s) => s?.includes("Item 1"))).toBe(true);

    // nextSort with no current sort gives ascending. sortTable makes the missing ranks itself and
    // clears wanted, so the settleSort that follows has nothing to do and returns the same object.
    const tapped = sortTable(stateOf(build(names), asc), nextSort(null, 0), "en-US");
    expect(tapped).toMatchObject({ sort: asc, wanted: null });
    expect(settleSort(tapped, "en-US")).toBe(tapped);
  });

  it("sorts a number column at once", () => {
    // The amounts run from n down to 1, so ascending order starts with the last row, n - 1. No
    // preparation has run, yet the sort is not put off: the delay is for name columns.
    const data = build(
      names,
      names.map((_, i) => String(n - i)),
    );
    const shown = stateOf(data, { column: 1, dir: "asc" });
    expect(shown).toMatchObject({ sort: { column: 1, dir: "asc" }, wanted: null });
    expect(shown.visible[0]).toBe(n - 1);
  });
});

describe("re-showing a long stock table after a sort by Item", () => {
  // The seed decides which item number stands in which row. The same seed repeats the file
  // exactly, while another gives a changed one with the same number of rows.
  const stock = (seed: number) =>
    `<ENVELOPE>${Array.from(
      { length: SORT_AFTER_PAINT_FROM },
      (_, i) =>
        `<TTOBILESTOCKSUMMARY1>Item ${(i * seed) % SORT_AFTER_PAINT_FROM}</TTOBILESTOCKSUMMARY1><TTOBILESTOCKSUMMARY2>${i} Nos.</TTOBILESTOCKSUMMARY2>`,
    ).join("")}</ENVELOPE>`;

  // The app's timers run only as the test moves them on, so no idle slice runs before the test
  // has looked at the state it checks, however slow the machine.
  let platform: ReturnType<typeof createMemoryPlatform>;
  function live() {
    const pending: Array<(xml: string) => void> = [];
    platform = createMemoryPlatform({
      manualTimers: true,
      // Each request stays open until the test calls the function stored here with the XML to
      // answer.
      http: () =>
        new Promise<HttpResponse>((resolve) =>
          pending.push((xml) =>
            resolve({ status: 200, body: new TextEncoder().encode(xml), contentType: "text/xml" }),
          ),
        ),
    });
    const app = new App(platform);
    installReportTables(app);
    app.store.setAccount({ companyKind: "live" });
    setCompanies(app, { chosen: { serialNo: "1", mobileNo: "2", companyName: "Co" } });
    return { app, pending };
  }

  // Fetches the current state on each call; one kept from before a tap remains as it was and
  // serves for comparison.
  const table = (app: App) => tableView(app, "StockReport").table;
  /** A show and its fill: a long file's rows are built in slices, the timers due now, so the
   * wait is for the load to end (its busy indicator) while time stands still. */
  const show = async (app: App, pending: Array<(xml: string) => void>, xml: string) => {
    app.navigator.navigate("DailyDashboard");
    app.navigator.navigate("StockReport");
    // Takes the oldest open request. Each show answers the one it caused, so none is left over for
    // the next.
    pending.shift()?.(xml);
    await until(() => {
      // Runs the timers that are due without moving the clock. The rows get built, but the later
      // slices that make ranks do not start.
      platform.advance(0);
      expect(app.store.getState().busy).toBe(false);
    });
  };
  /** Time moves on until a sort waiting for its ranks is shown by the idle slices. */
  const sorted = (app: App) =>
    until(() => {
      platform.advance(50);
      expect(table(app).wanted).toBeNull();
    });
  // Joins the names and compares two strings, which is enough because equal names are
  // interchangeable here.
  const inNameOrder = (t: TableState) => {
    const shown = namesShown(t);
    return shown.join() === [...shown].sort((a, b) => EN_US.compare(a ?? "", b ?? "")).join();
  };

  it("sorts an unchanged file at once and a changed one after its first rows", async () => {
    const { app, pending } = live();
    await show(app, pending, stock(7919));
    tapHeader(app, "StockReport", 0);
    await sorted(app);
    expect(table(app).sort).toEqual({ column: 0, dir: "asc" });

    // The same seed gives the same texts, so the ranks made for the first table still fit and the
    // sort shows without waiting.
    await show(app, pending, stock(7919));
    expect(table(app)).toMatchObject({ sort: { column: 0, dir: "asc" }, wanted: null });
    expect(inNameOrder(table(app))).toBe(true);

    // With another seed the names stand in other rows and the old ranks no longer apply. The
    // choice moves to wanted, and sort stays null while the rows are in document order.
    await show(app, pending, stock(104729));
    expect(table(app)).toMatchObject({ sort: null, wanted: { column: 0, dir: "asc" } });
    expect(inNameOrder(table(app))).toBe(false);
    await sorted(app);
    expect(table(app)).toMatchObject({ sort: { column: 0, dir: "asc" }, wanted: null });
    expect(inNameOrder(table(app))).toBe(true);
  });

  it("a tap on Item before its ranks are made keeps the rows and header until it can show them", async () => {
    const { app, pending } = live();
    await show(app, pending, stock(104729));
    const before = table(app);
    tapHeader(app, "StockReport", 0);
    expect(table(app)).toMatchObject({ sort: null, wanted: { column: 0, dir: "asc" } });
    // Compares by identity: while the sort waits, the list of rows must be the same object, not
    // merely an equal one.
    expect(table(app).visible).toBe(before.visible);
    // A second tap while it waits turns the order it waits for.
    tapHeader(app, "StockReport", 0);
    expect(table(app).wanted).toEqual({ column: 0, dir: "desc" });
    await sorted(app);
    expect(table(app)).toMatchObject({ sort: { column: 0, dir: "desc" }, wanted: null });
    const names = namesShown(table(app));
    // Swapping the comparator's arguments gives the descending order that the second tap asked
    // for.
    expect(names.join()).toBe([...names].sort((a, b) => EN_US.compare(b ?? "", a ?? "")).join());
    // Once made, the ranks answer a tap at once.
    tapHeader(app, "StockReport", 0);
    expect(table(app)).toMatchObject({ sort: { column: 0, dir: "asc" }, wanted: null });
  });
});
