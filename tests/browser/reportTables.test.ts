/*
 * Drives the five table reports in a browser, with demo data and with a sample company's files,
 * covering display, filter, sorting, long tables, the debtors popup and failures. A test opens the
 * app, enters through `demo` or `live`, reaches a screen by the drawer, and waits for its rows
 * before reading cells. Ids, headings and file names come from the app's own `TABLE_SCREENS`, and
 * live expectations from the same report reader the app's sources provide. The stack is shared
 * across the file, so the tests that set faults on it stand outside the concurrent groups.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { debtorRowsXml, largeHeader, stockSummaryXml } from "../../scripts/report-docs.ts";
import { DEMO_CONTACT_NUMBER, reminderText } from "../../src/reports/debtors.ts";
import { TABLE_SCREENS } from "../../src/reports/table/screens.ts";
import { readReportDocument } from "../../src/service/reportDocument.ts";
import type { TableScreenId } from "../../src/shell/catalogue.ts";
import { REPORT_NOTICES } from "../../src/shell/catalogue.ts";
import { loginAs, screenInView, stackForFile, tableFilled, WAIT, withApp } from "./harness.ts";

/**
 * Two levels above this test's directory, which is where `sample-data` is looked up whatever
 * directory the run starts in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

const stack = stackForFile();

/**
 * Drawer labels differ from screen ids and headings. Typing the table by `TableScreenId` makes a
 * newly added screen fail to compile until its label is given.
 */
const ENTRY: Record<TableScreenId, string> = {
  SalesRegister: "Sales Register",
  CashandBank: "Cash & Bank",
  OutstandingCreditorsSummary: "Creditors Outstanding",
  StockReport: "Stock Summary",
  OutstandingDebtorsSummary: "Debtors Outstanding",
};

async function fromDrawer(page: Page, screen: TableScreenId): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  // The search is limited to the drawer and to the exact label, so a button elsewhere with the
  // same words can't be tapped. It ends when the section is visible, which may be before its rows
  // are.
  await page.locator("#myPanel").getByRole("button", { name: ENTRY[screen], exact: true }).click();
  await page.locator(`section#${screen}`).waitFor();
}

async function demo(page: Page, screen: TableScreenId): Promise<void> {
  await page.getByRole("button", { name: "Demo Company" }).click();
  await page.locator("#DailyDashboard").waitFor();
  await fromDrawer(page, screen);
}

const LIVE = { serial: "123456789", mobile: "9876543210", password: "demo1234" };
/**
 * The ampersand and spaces matter: this name also ends up in the report file's address, where they
 * must be encoded.
 */
const COMPANY = "Mehta & Sons Hardware";

/**
 * Without `screen` it stops at the dashboard, which lets a test prepare something before the first
 * report is asked for.
 */
async function live(page: Page, screen?: TableScreenId): Promise<void> {
  await loginAs(page, LIVE.serial, LIVE.mobile, LIVE.password);
  await page.getByRole("button", { name: "Select Company" }).click();
  await page.locator('#companylst[aria-busy="false"]').waitFor();
  // Anchored at the start alone, so the button may carry more text after the company's name. The
  // name goes into the pattern unescaped, which works because it has no characters special to one.
  await page
    .locator("#companylst")
    .getByRole("button", { name: new RegExp(`^${COMPANY}`) })
    .click();
  await page.locator("#DailyDashboard").waitFor();
  if (screen) await fromDrawer(page, screen);
}

/** The cells of the rows in the page, top to bottom. */
function rows(page: Page, screen: TableScreenId): Promise<string[][]> {
  // Spacer rows are skipped, since they hold no data. In a long table this returns the rendered
  // rows, not the whole report.
  return page
    .locator(`#${TABLE_SCREENS[screen].bodyId} tr:not(.spacer)`)
    .evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.querySelectorAll("td"), (td) => td.textContent ?? "")),
    );
}

// These wait in the page: concurrent tests have no shared expect.poll.

async function rowsBecome(page: Page, screen: TableScreenId, count: number): Promise<void> {
  await page
    .waitForFunction(
      ([id, n]) => document.querySelectorAll(`#${id} tr:not(.spacer)`).length === n,
      [TABLE_SCREENS[screen].bodyId, count] as const,
      WAIT,
    )
    .catch(async () => {
      // A bare timeout would say nothing useful, so it is replaced by the screen and the number of
      // rows found.
      throw new Error(`${screen}: expected ${count} rows, found ${(await rows(page, screen)).length}`);
    });
}

/** Waits until one column's cells, top to bottom, are the expected texts (with `prefix`, until
 * they begin with them). A table shown again may still hold its earlier rows for a moment. */
async function columnBecomes(
  page: Page,
  screen: TableScreenId,
  column: number,
  expected: readonly string[],
  { prefix = false } = {},
): Promise<void> {
  await page
    .waitForFunction(
      ([id, col, want, upTo]) => {
        const cells = Array.from(
          document.querySelectorAll(`#${id} tr:not(.spacer)`),
          (tr) => tr.querySelectorAll("td")[col]?.textContent ?? "",
        );
        // With `prefix`, the cells are cut to the expected length first: two expected texts are
        // compared with the first two cells and later rows are ignored. Fewer cells than expected
        // never match, in either mode.
        const seen = upTo ? cells.slice(0, want.length) : cells;
        return seen.length === want.length && seen.every((c, i) => c === want[i]);
      },
      [TABLE_SCREENS[screen].bodyId, column, expected, prefix] as const,
      WAIT,
    )
    .catch(async () => {
      const seen = (await rows(page, screen)).map((r) => r[column]);
      // The column is read again for the message, so what it reports is the state just after the
      // wait ran out.
      throw new Error(`${screen}: expected ${JSON.stringify(expected)}, found ${JSON.stringify(seen)}`);
    });
}

/** The filter bar acts once the typing has paused this long. */
const FILTER_WAIT_MS = 250;

/** With the page's clock installed at 0, from here on only `page.clock.runFor` moves it, so the
 * filter's wait ends exactly when the test says. An hour on is past all the app set off so far. */
const stopClock = (page: Page) => page.clock.pauseAt(3_600_000);

/**
 * A header without the attribute gives null, which is not the same as the "none" expected of an
 * unsorted column.
 */
const headerState = (page: Page, screen: TableScreenId) =>
  page.locator(`#${screen} thead th`).evaluateAll((ths) => ths.map((th) => th.getAttribute("aria-sort")));

/**
 * Reads the sample file from disk with the app's own reader. A document that can't be read throws
 * here, so the tests don't go on with nothing to compare.
 */
function sampleDoc(file: string) {
  const read = readReportDocument(
    readFileSync(join(root, "sample-data/companies/mehta-sons-hardware", file), "utf8"),
  );
  if (!read.ok) throw new Error(read.error);
  return read.doc;
}

describe.concurrent("demo mode", () => {
  // screen, sub-heading, column headers, first row shown, a row that must be there
  it.each([
    [
      "SalesRegister",
      ["Particulars", "Amount"],
      ["Shree Ganesh Agencies", "62,818.5"],
      ["Mehta Hardware Stores", "28,602.5"],
    ],
    [
      "CashandBank",
      ["Particulars", "Dr.", "Cr."],
      ["State Bank of India", "417,016", ""],
      ["HDFC Bank OD A/c", "", "108,297"],
    ],
    [
      "OutstandingCreditorsSummary",
      ["Particulars", "Dr.", "Cr."],
      ["Ajanta Steel Suppliers", "", "42,150"],
      ["Bharat Pipes & Fittings", "", "38,500"],
    ],
    ["StockReport", ["Item", "Qty."], ['1/2" GI Elbow', "240 Nos."], ['1" PVC Ball Valve', "-5 Nos."]],
    [
      "OutstandingDebtorsSummary",
      ["Particulars", "Dr.", "Cr."],
      ["Aarti Enterprises", "18,450", ""],
      ["Chopra Interiors", "", "12,500"],
    ],
  ] as const)(
    "%s shows its title, heading, sub-heading, columns and first order",
    async (screen, headers, first, some) => {
      // The locale decides the digit grouping: 417,016 here would be 4,17,016 in en-IN.
      await withApp(stack, { locale: "en-US" }, async ({ page }) => {
        await demo(page, screen);
        const def = TABLE_SCREENS[screen];
        await page.locator(`#${screen} .bar-title`, { hasText: "Demo Company" }).waitFor();
        // The screen can show before its rows, and the direct reads below don't wait, so the first
        // row's name is awaited.
        await columnBecomes(page, screen, 0, [first[0]], { prefix: true });
        // `innerText` follows the styling and gives capitals where the style sheet makes them;
        // `textContent`, used in the live tests, gives the text as written.
        expect(await page.locator(`#${screen} .bar-title`).innerText()).toBe("DEMO COMPANY");
        expect(await page.locator(`#${def.headingId}`).innerText()).toBe(def.heading.toUpperCase());
        expect(await page.locator(`#${def.subheadingId}`).innerText()).toBe("As on : 1-Dec-2014");
        expect(await page.locator(`#${screen} thead th`).allInnerTexts()).toEqual(headers);
        const shown = await rows(page, screen);
        expect(shown[0]).toEqual(first);
        expect(shown).toContainEqual(some);
        // A screen with an initial sort starts with its first column descending, as in
        // ["descending", "none"] for the sales register. The others start with no column sorted.
        expect(await headerState(page, screen)).toEqual(
          def.initialSort ? ["descending", ...headers.slice(1).map(() => "none")] : headers.map(() => "none"),
        );
        // Amount columns right-aligned, header and cells; names left.
        const align = await page
          .locator(`#${screen} thead th, #${def.bodyId} tr:first-child td`)
          .evaluateAll((els) => els.map((e) => getComputedStyle(e).textAlign));
        // Header and first-row cells come back as one list. With three columns, positions 0 and 3
        // are the names and must be left-aligned, the other four right-aligned.
        expect(align).toEqual(
          [...headers, ...headers].map((_, i) => (i % headers.length === 0 ? "left" : "right")),
        );
      });
    },
  );

  it("a second show never doubles the rows", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await demo(page, "StockReport");
      await rowsBecome(page, "StockReport", 48);
      await fromDrawer(page, "SalesRegister");
      await fromDrawer(page, "StockReport");
      await rowsBecome(page, "StockReport", 48);
      // The header counts as a row: 48 items and 1 header make 49.
      expect(await page.locator("#StockReport table").getAttribute("aria-rowcount")).toBe("49");
    });
  });
});

describe("live against the local service", () => {
  it.concurrent.each(Object.keys(TABLE_SCREENS) as TableScreenId[])(
    "%s shows the company's file",
    async (screen) => {
      await withApp(stack, { locale: "en-US" }, async ({ page, requests }) => {
        try {
          await live(page, screen);
          const def = TABLE_SCREENS[screen];
          const d = sampleDoc(def.file);
          // The first column's element occurs once for each row of the report, so the number of
          // its texts is also the expected number of rows.
          const names = d.Texts(def.columns[0]?.element ?? "");
          await rowsBecome(page, screen, names.length);
          expect(await page.locator(`#${screen} .bar-title`).textContent()).toBe(COMPANY);
          expect(await page.locator(`#${def.subheadingId}`).textContent()).toBe(d.LastText("PERIOD"));
          const shownNames = (await rows(page, screen)).map((r) => r[0]);
          if (def.initialSort) {
            // The collator uses the page's locale, so that both sides put the names in the same
            // order. The list is sorted ascending and then reversed to match the initial
            // descending order.
            const collator = new Intl.Collator("en-US");
            expect(shownNames).toEqual([...names].sort(collator.compare).reverse());
          } else {
            expect(shownNames).toEqual(names);
          }
          // Ends at "?_=" because what follows there isn't fixed. The company is encoded as
          // "Mehta%20%26%20Sons%20Hardware"; exactly one request may match for one show of the
          // screen.
          const file = `/File/${LIVE.serial}/${LIVE.mobile}/${encodeURIComponent(COMPANY)}/${def.file}?_=`;
          expect(requests.filter((r) => r.startsWith(file))).toHaveLength(1);
        } catch (e) {
          // Tests of this group run side by side, so the screen's name is put in front of whatever
          // went wrong.
          throw new Error(`${screen}: ${String(e)}`);
        }
      });
    },
  );

  it("report files are fetched by the reader's worker: the page's own thread never asks for one", async () => {
    await withApp(stack, { locale: "en-US" }, async ({ page, requests }) => {
      await live(page, "StockReport");
      const names = sampleDoc(TABLE_SCREENS.StockReport.file).Texts("TTOBILESTOCKSUMMARY1");
      await rowsBecome(page, "StockReport", names.length);
      // Establishes that the file was requested at all; the empty list expected below would
      // otherwise also fit a page that never asked.
      expect(requests.some((r) => r.includes("/STOCKSUMMARY.xml?_="))).toBe(true);
      // The page's timeline lists what its own thread fetched; the worker's requests are its own.
      const pageFetched = await page.evaluate(() =>
        performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname),
      );
      expect(pageFetched.filter((p) => p.startsWith("/File/"))).toEqual([]);
      // The timeline does record the page's own scripts, so the absence of report files from it
      // means something.
      expect(pageFetched.some((p) => p.endsWith(".js"))).toBe(true);
    });
  });

  it("cash and bank shows the Cr. column signed and Dr. as a magnitude", async () => {
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await live(page, "CashandBank");
      await rowsBecome(page, "CashandBank", 4);
      // Every row fills one of the two amount columns and leaves the other as an empty string.
      expect(await rows(page, "CashandBank")).toEqual([
        ["Western Commercial Bank A/c 1187", "338,428", ""],
        ["Mula-Mutha Urban Co-op Bank A/c 0093", "204,201", ""],
        ["Deccan Industrial Bank OD A/c", "", "203,995"],
        ["Cash", "44,445", ""],
      ]);
    });
  });
});

describe.concurrent("filter bar", () => {
  it("narrows after the wait, case-insensitively over the displayed cells, and clearing restores", async () => {
    await withApp(stack, {}, async ({ page }) => {
      // The fake clock must be in place before the app loads, so that the timers the app sets are
      // the ones `runFor` moves.
      await page.clock.install({ time: 0 });
      await demo(page, "StockReport");
      await rowsBecome(page, "StockReport", 48);
      const search = page.locator("#StockReport input[type=search]");
      // Stopped only after the rows are in, so the app starts and loads with its clock still
      // running.
      await stopClock(page);
      await search.fill("HINGES");
      // At 249 ms nothing may have changed; the single millisecond run after the check completes
      // the 250.
      await page.clock.runFor(FILTER_WAIT_MS - 1);
      // Still every row until the typing has paused for the whole wait.
      expect(await rows(page, "StockReport")).toHaveLength(48);
      await page.clock.runFor(1);
      await rowsBecome(page, "StockReport", 3);
      expect((await rows(page, "StockReport")).map((r) => r[0])).toEqual([
        '4" SS Door Hinges',
        '5" SS Door Hinges',
        '3" Brass Butt Hinges',
      ]);
      await fromDrawer(page, "SalesRegister");
      // Typed with the comma: it matches the cell as displayed, "28,602.5", which a search over
      // the bare number would miss.
      await page.locator("#SalesRegister input[type=search]").fill("28,602");
      await page.clock.runFor(FILTER_WAIT_MS);
      await rowsBecome(page, "SalesRegister", 1);
      await fromDrawer(page, "StockReport");
      // The text stands across shows and applies to the new rows.
      expect(await page.locator("#StockReport input[type=search]").inputValue()).toBe("HINGES");
      await rowsBecome(page, "StockReport", 3);
      await page.locator("#StockReport input[type=search]").fill("");
      await page.clock.runFor(FILTER_WAIT_MS);
      await rowsBecome(page, "StockReport", 48);
    });
  });

  it("each keystroke restarts the wait", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.clock.install({ time: 0 });
      await demo(page, "OutstandingCreditorsSummary");
      await rowsBecome(page, "OutstandingCreditorsSummary", 9);
      const before = await rows(page, "OutstandingCreditorsSummary");
      const search = page.locator("#OutstandingCreditorsSummary input[type=search]");
      await search.click();
      await stopClock(page);
      // Pauses shorter than the wait, which together last longer than it.
      for (const key of ["Shift+P", "a", "t", "e", "l"]) {
        await search.press(key);
        await page.clock.runFor(100);
        expect(await rows(page, "OutstandingCreditorsSummary")).toEqual(before);
      }
      // The last key is already 100 ms old, so 149 more bring the pause to 249, one short of the
      // wait.
      await page.clock.runFor(FILTER_WAIT_MS - 100 - 1);
      expect(await rows(page, "OutstandingCreditorsSummary")).toEqual(before);
      await page.clock.runFor(1);
      await rowsBecome(page, "OutstandingCreditorsSummary", 1);
    });
  });
});

describe.concurrent("sorting", () => {
  it("a header tap sorts ascending, the next descending, with the state on the header", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await demo(page, "OutstandingCreditorsSummary");
      await rowsBecome(page, "OutstandingCreditorsSummary", 9);
      const cr = page.locator("#OutstandingCreditorsSummary thead").getByRole("button", { name: "Cr." });
      // Commas are dropped to compare numbers: "42,150" becomes 42150. An empty cell would count
      // as 0.
      const amounts = async () =>
        (await rows(page, "OutstandingCreditorsSummary")).map((r) => Number(r[2]?.replace(/,/g, "")));
      await cr.click();
      expect(await headerState(page, "OutstandingCreditorsSummary")).toEqual(["none", "none", "ascending"]);
      const asc = await amounts();
      // Compared with a numeric sort, so an order by the cells' text, in which "9" follows "42",
      // would fail.
      expect(asc).toEqual([...asc].sort((a, b) => a - b));
      await cr.click();
      expect(await headerState(page, "OutstandingCreditorsSummary")).toEqual(["none", "none", "descending"]);
      expect(await amounts()).toEqual([...asc].reverse());
      await page
        .locator("#OutstandingCreditorsSummary thead")
        .getByRole("button", { name: "Particulars" })
        .click();
      // Moving to another column starts afresh with ascending and takes the mark off the column
      // sorted before.
      expect(await headerState(page, "OutstandingCreditorsSummary")).toEqual(["ascending", "none", "none"]);
      expect(await page.locator("#OutstandingCreditorsSummary thead th .sort-mark path.on").count()).toBe(1);
    });
  });

  it("sorts quantities by their number; sales go back to names descending on the next show", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await demo(page, "StockReport");
      await rowsBecome(page, "StockReport", 48);
      await page.locator("#StockReport thead").getByRole("button", { name: "Qty." }).click();
      // By number -50 comes before -5. Compared as text, "-5 " would come first, because a space
      // sorts ahead of "0".
      await columnBecomes(page, "StockReport", 1, ["-50 Pair.", "-5 Nos."], { prefix: true });
      const byName = ["Shree Ganesh Agencies", "Mehta Hardware Stores", "Balaji Electricals"];
      await fromDrawer(page, "SalesRegister");
      await columnBecomes(page, "SalesRegister", 0, byName);
      await page.locator("#SalesRegister thead").getByRole("button", { name: "Amount" }).click();
      // Three other rows come first by amount, so the return to names after leaving and reopening
      // the screen can't be mistaken for a sort that stayed.
      await columnBecomes(page, "SalesRegister", 1, ["28,602.5", "45,210", "62,818.5"]);
      await fromDrawer(page, "StockReport");
      await fromDrawer(page, "SalesRegister");
      await columnBecomes(page, "SalesRegister", 0, byName);
      expect(await headerState(page, "SalesRegister")).toEqual(["descending", "none"]);
    });
  });
});

describe("long tables", () => {
  it("renders only the rows on screen and still tells the size; filter and sort reach every row", async () => {
    await withApp(stack, {}, async ({ page }) => {
      const xml = stockSummaryXml(5000, 3);
      // The large report replaces the sample file in the service's answer, and must be set before
      // `live` opens the screen that asks for it.
      await stack.fault({
        target: "file:STOCKSUMMARY.xml",
        kind: "body",
        body: xml,
        contentType: "text/xml",
      });
      await live(page, "StockReport");
      // 5000 items and the header. The table tells its full size although few of its rows are in
      // the page.
      await tableFilled(page, "StockReport", 5001);
      const inPage = await rows(page, "StockReport");
      expect(inPage.length).toBeGreaterThan(5);
      // Bounds instead of an exact number, as the rows rendered depend on the height of the window
      // and of a row. They do rule out both a nearly empty table and one rendered whole.
      expect(inPage.length).toBeLessThan(120);
      // Row 1 is the header, so the first item is 2 and the last of 5000 is 5001.
      expect(await page.locator("#stocktable tr:not(.spacer)").first().getAttribute("aria-rowindex")).toBe(
        "2",
      );
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect
        .poll(() => page.locator("#stocktable tr:not(.spacer)").last().getAttribute("aria-rowindex"), WAIT)
        .toBe("5001");
      // An item's running number picks a single row, leaving a count of 2 with the header.
      await page.locator("#StockReport input[type=search]").fill("#004999");
      await rowsBecome(page, "StockReport", 1);
      expect(await page.locator("#StockReport table").getAttribute("aria-rowcount")).toBe("2");
      await page.locator("#StockReport input[type=search]").fill("");
      // The full size has to be back before the sort, or the sort could be applied while the
      // filter still holds.
      await page.locator('#StockReport table[aria-rowcount="5001"]').waitFor();
      await page.locator("#StockReport thead").getByRole("button", { name: "Qty." }).click();
      const read = readReportDocument(xml);
      if (!read.ok) throw new Error(read.error);
      // The smallest quantity is worked out from the document itself. `parseFloat` reads the
      // leading number and ignores the unit, so "-50 Pair." counts as -50.
      const least = Math.min(...read.doc.Texts("TTOBILESTOCKSUMMARY2").map((q) => Number.parseFloat(q)));
      // The first rendered row is the table's first only when the page stands at the top.
      await page.evaluate(() => window.scrollTo(0, 0));
      await expect
        .poll(async () => Number.parseFloat((await rows(page, "StockReport"))[0]?.[1] ?? ""), WAIT)
        .toBe(least);
    });
  });

  it("a jump anywhere shows that place's own rows, one after another over the whole screen, in any order", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await stack.fault({
        target: "file:STOCKSUMMARY.xml",
        kind: "body",
        body: stockSummaryXml(5000, 3),
        contentType: "text/xml",
      });
      await live(page, "StockReport");
      await tableFilled(page, "StockReport", 5001);
      // `share` is a fraction of the distance the page can scroll: 0 is the top, 0.5 the middle, 1
      // the very end.
      const jump = (share: number) =>
        page.evaluate(
          (s) => window.scrollTo(0, (document.documentElement.scrollHeight - window.innerHeight) * s),
          share,
        );
      // The rows in the page once they cover the screen with no place left out, by place.
      const screenful = async (): Promise<Map<string, string[]>> => {
        // The function is run again in the page until it returns something other than null, so
        // rows caught halfway through a redraw are never handed to the checks.
        const found = await page.waitForFunction(
          () => {
            const trs = Array.from(document.querySelectorAll("#stocktable tr:not(.spacer)"));
            const first = trs[0];
            const last = trs[trs.length - 1];
            if (!first || !last) return null;
            const places = trs.map((tr) => Number(tr.getAttribute("aria-rowindex")));
            // Places must follow one another without a break, as in 2501, 2502, 2503.
            const inTurn = places.every((n, i) => i === 0 || n === (places[i - 1] as number) + 1);
            // The first rendered row must start at or above the screen's top edge and the last end
            // at or below its bottom edge.
            const covers =
              first.getBoundingClientRect().top <= 0 &&
              last.getBoundingClientRect().bottom >= window.innerHeight;
            if (!inTurn || !covers) return null;
            return trs.map((tr) => [
              tr.getAttribute("aria-rowindex") ?? "",
              ...Array.from(tr.querySelectorAll("td"), (td) => td.textContent ?? ""),
            ]);
          },
          null,
          WAIT,
        );
        const got = (await found.jsonValue()) as string[][];
        // Keyed by place, with the place taken off the front so that the values are the cells
        // alone.
        return new Map(got.map(([place, ...cells]) => [place as string, cells]));
      };
      // In document order, each item's name ends in its running number.
      const ownRows = (shown: Map<string, string[]>) =>
        [...shown].every(([place, cells]) =>
          (cells[0] ?? "").endsWith(`#${String(Number(place) - 1).padStart(6, "0")}`),
        );
      // Goes down, up and back to a spot visited before, so rows left from an earlier position
      // would show under the wrong place.
      for (const share of [0.5, 0.2, 0.5, 0.9, 0.35]) {
        await jump(share);
        // Place 2 must be item #000001 and place 2501 item #002500, as the header takes place 1.
        expect(ownRows(await screenful())).toBe(true);
      }
      await page.locator("#StockReport thead").getByRole("button", { name: "Qty." }).click();
      await page.locator('#StockReport thead th[aria-sort="ascending"]').waitFor();
      // Where the page stands, then further on.
      for (const share of [null, 0.7]) {
        if (share !== null) await jump(share);
        const sorted = await screenful();
        // Once sorted by quantity, the places no longer match the running numbers. This makes sure
        // the rows were really rearranged before their order is judged.
        expect(ownRows(sorted)).toBe(false);
        const quantities = [...sorted.values()].map((cells) => Number.parseFloat(cells[1] ?? ""));
        // Equal quantities may stand next to each other; a smaller one after a larger may not.
        expect(quantities.every((q, i) => i === 0 || (quantities[i - 1] as number) <= q)).toBe(true);
      }
    });
  });
});

describe("long tables' rows", () => {
  it("are one line each beside one amount, a long name cut with an ellipsis, and whole after a tap on its row", async () => {
    await withApp(stack, {}, async ({ page }) => {
      const long = "Stainless Steel Hinge With Soft Close Damper For Kitchen Cabinets";
      // Just the item at index 2 is too long for its cell; its short neighbours give the height to
      // compare it with.
      const names = Array.from({ length: 400 }, (_, i) => (i === 2 ? long : `Bolt ${i}`));
      const body = `<ENVELOPE><COMPANY>Long Names</COMPANY>${names
        .map(
          (n, i) =>
            `<TTOBILESTOCKSUMMARY1>${n}</TTOBILESTOCKSUMMARY1><TTOBILESTOCKSUMMARY2>${i} Nos.</TTOBILESTOCKSUMMARY2>`,
        )
        .join("")}</ENVELOPE>`;
      await stack.fault({ target: "file:STOCKSUMMARY.xml", kind: "body", body, contentType: "text/xml" });
      await live(page, "StockReport");
      await tableFilled(page, "StockReport", 401);
      const look = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll("#stocktable tr:not(.spacer)"), (tr) => {
            const td = tr.querySelector("td") as HTMLElement;
            // Text wider than its cell makes `scrollWidth` exceed `clientWidth`, which tells a cut
            // name without looking for the ellipsis.
            return { height: tr.getBoundingClientRect().height, cut: td.scrollWidth > td.clientWidth };
          }).slice(0, 6),
        );
      const before = await look();
      // A single distinct height among the six rows: the long name hasn't wrapped.
      expect(new Set(before.map((r) => r.height)).size).toBe(1);
      expect(before.map((r) => r.cut)).toEqual([false, false, true, false, false, false]);
      // Index 2 has place 4, counting from 1 with the header first.
      const third = page.locator('#stocktable tr[aria-rowindex="4"]');
      expect(await third.locator("td").first().textContent()).toBe(long);
      await third.click();
      await expect
        .poll(async () => (await look())[2]?.height ?? 0, WAIT)
        .toBeGreaterThan(before[2]?.height ?? 0);
      expect((await look())[2]?.cut).toBe(false);
      await third.click();
      // The second tap must bring back the exact earlier height, not merely a smaller one.
      await expect.poll(async () => (await look())[2]?.height, WAIT).toBe(before[2]?.height);
    });
  });
});

describe("long debtors tables' rows", () => {
  it("are one line each beside two amounts: a long name ends in an ellipsis before its mark, and shows whole in the popup", async () => {
    await withApp(stack, {}, async ({ page }) => {
      const long = "Shree Siddhivinayak Hardware And Electrical Traders (Pimpri Chinchwad)";
      // Debit balances are written as negative numbers and no party has a credit; again the long
      // name sits at index 2.
      const parties = Array.from({ length: 300 }, (_, i) => ({
        name: i === 2 ? long : `Party ${i}`,
        dr: -(1000 + i) * 100,
        cr: null,
        phone: "9822012345",
      }));
      const body = debtorRowsXml(largeHeader, parties);
      await stack.fault({
        target: "file:OutstandingDebtors.xml",
        kind: "body",
        body,
        contentType: "text/xml",
      });
      await live(page, "OutstandingDebtorsSummary");
      await tableFilled(page, "OutstandingDebtorsSummary", 301);
      const look = await page.evaluate(() =>
        Array.from(document.querySelectorAll("#OutstandingDebtorsTableBody tr:not(.spacer)"), (tr) => {
          const name = tr.querySelector(".party") as HTMLElement;
          const cell = tr.querySelector("td") as HTMLElement;
          // The mark is drawn in the control's padding at its end.
          const control = name.getBoundingClientRect();
          const end = Number.parseFloat(getComputedStyle(name).paddingInlineEnd);
          // Counts the padding back from the control's right edge, so the mark's box is known
          // without an element of its own to measure.
          const mark = { width: end, left: control.right - end, right: control.right };
          const box = cell.getBoundingClientRect();
          return {
            height: tr.getBoundingClientRect().height,
            cut: name.scrollWidth > name.clientWidth,
            markInside: mark.width > 0 && mark.left >= box.left && mark.right <= box.right,
          };
        }).slice(0, 6),
      );
      expect(new Set(look.map((r) => r.height)).size).toBe(1);
      // Being cut and keeping the mark inside the cell are checked apart: a long name could be
      // shortened and still push its mark out.
      expect(look.map((r) => r.cut)).toEqual([false, false, true, false, false, false]);
      expect(look.every((r) => r.markInside)).toBe(true);
      // The text is whole in the page for assistive technology, and whole in the popup.
      const third = page.locator('#OutstandingDebtorsTableBody tr[aria-rowindex="4"]');
      // The shortening is a matter of styling, so the element still holds the whole name.
      expect(await third.locator(".party").textContent()).toBe(long);
      // Taps the row's last cell, not the name, so this also shows that the rest of the row opens
      // the popup.
      await third.locator("td").last().click();
      await page.locator("#popupBasic").waitFor();
      expect(await page.locator("#callpersonname").textContent()).toBe(long);
    });
  });
});

describe.concurrent("debtors contact popup", () => {
  // Builds the expected link with the app's own `reminderText`. What is checked is therefore the
  // number, balance, party and title that go into it and the encoding, not the wording.
  const sms = (number: string, balance: string, party: string, title = "Demo Company") =>
    `sms:${encodeURIComponent(number)}?body=${encodeURIComponent(reminderText(title, balance, party))}`;

  it("a tap on a name opens the popup with the number and both addresses; a tap outside closes it", async () => {
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await demo(page, "OutstandingDebtorsSummary");
      await page.locator("#OutstandingDebtorsTableBody").getByText("Acme Traders", { exact: true }).click();
      const popup = page.locator("#popupBasic");
      await popup.waitFor();
      expect(await page.locator("#callpersonname").textContent()).toBe("Acme Traders");
      expect(await page.locator("#callmobileno").textContent()).toBe(`(M) : ${DEMO_CONTACT_NUMBER}`);
      expect(await page.locator("#calltonumber").getAttribute("href")).toBe(`tel:${DEMO_CONTACT_NUMBER}`);
      expect(await page.locator("#smstonumber").getAttribute("href")).toBe(
        sms(DEMO_CONTACT_NUMBER, "28,602.5", "Acme Traders"),
      );
      expect(await page.getByRole("link", { name: "Call Acme Traders" }).count()).toBe(1);
      expect(await page.getByRole("link", { name: "SMS reminder to Acme Traders" }).count()).toBe(1);
      // A point near the window's top left corner, clear of the popup.
      await page.mouse.click(5, 5);
      await popup.waitFor({ state: "detached" });
    });
  });

  it("a party with no debit balance gets no payment reminder, and the popup says why; the call stays", async () => {
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await demo(page, "OutstandingDebtorsSummary");
      await page
        .locator("#OutstandingDebtorsTableBody")
        .getByText("Chopra Interiors", { exact: true })
        .click();
      const popup = page.locator("#popupBasic");
      // This party stands in the Cr. column with 12,500 and has nothing under Dr. The text is
      // awaited first, because the counts after it don't wait.
      await popup.getByText("Nothing is due from this party").waitFor();
      expect(await page.locator("#smstonumber").count()).toBe(0);
      expect(await page.locator("#calltonumber").getAttribute("href")).toBe(`tel:${DEMO_CONTACT_NUMBER}`);
    });
  });

  it("after sorting and filtering the envelope still opens that party's own balance", async () => {
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await demo(page, "OutstandingDebtorsSummary");
      await columnBecomes(page, "OutstandingDebtorsSummary", 0, ["Aarti Enterprises"], { prefix: true });
      await page.locator("#OutstandingDebtorsSummary thead").getByRole("button", { name: "Dr." }).click();
      // The second tap turns the ascending order of the first into descending, which puts the
      // largest debit on top.
      await page.locator("#OutstandingDebtorsSummary thead").getByRole("button", { name: "Dr." }).click();
      expect((await rows(page, "OutstandingDebtorsSummary")).map((r) => r[0]).slice(0, 2)).toEqual([
        "Om Sai Plumbing Services",
        "Bansal Construction Co.",
      ]);
      await page.locator("#OutstandingDebtorsSummary input[type=search]").fill("sons");
      await rowsBecome(page, "OutstandingDebtorsSummary", 1);
      // The mark, at the control's end.
      const party = page.locator("#OutstandingDebtorsTableBody .party");
      const size = await party.boundingBox();
      // Aims 8 pixels in from the control's right edge at half its height, where the mark is
      // drawn, instead of the centre that a plain click would hit.
      await party.click({ position: { x: (size?.width ?? 8) - 8, y: (size?.height ?? 0) / 2 } });
      await page.locator("#popupBasic").waitFor();
      expect(await page.locator("#callpersonname").textContent()).toBe("Sharma & Sons");
      const href = await page.locator("#smstonumber").getAttribute("href");
      expect(href).toBe(sms(DEMO_CONTACT_NUMBER, "58,009", "Sharma & Sons"));
      // Unencoded, the ampersand in the name would end the message's parameter and cut the text
      // short.
      expect(href).toContain("Sharma%20%26%20Sons");
    });
  });

  it("live rows carry their own phone numbers and the company title", async () => {
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await live(page, "OutstandingDebtorsSummary");
      const d = sampleDoc("OutstandingDebtors.xml");
      // Name and phone are taken from the file at the same index as the row read below, so this
      // holds as long as the table stands in the file's order.
      const party = d.TextAt("OUTSTANDINGFORSUNDRYDEBTORS1", 1);
      const phone = d.TextAt("OUTSTANDINGFORSUNDRYDEBTORS4", 1);
      const row = page.locator("#OutstandingDebtorsTableBody tr").nth(1);
      // The balance is taken as the table displays it, because the reminder is expected to quote
      // that formatted text.
      const balance = (await row.locator("td").nth(1).textContent()) ?? "";
      await row.getByRole("button", { name: party }).click();
      await page.locator("#popupBasic").waitFor();
      expect(await page.locator("#callmobileno").textContent()).toBe(`(M) : ${phone}`);
      expect(await page.locator("#calltonumber").getAttribute("href")).toBe(
        `tel:${encodeURIComponent(phone)}`,
      );
      expect(await page.locator("#smstonumber").getAttribute("href")).toBe(
        sms(phone, balance, party, COMPANY),
      );
    });
  });
});

describe("failure notices", () => {
  it.each(Object.keys(TABLE_SCREENS) as TableScreenId[])(
    "%s opens its own notice; Okay leads to the dashboard",
    async (screen) => {
      // With nothing kept on the phone: a kept copy would answer in the notice's place.
      await withApp(stack, { storage: { KeepReports: "0" } }, async ({ page }) => {
        const def = TABLE_SCREENS[screen];
        await live(page);
        await fromDrawer(page, screen);
        // The report is shown successfully first, so there are earlier rows which the failed
        // attempt must then clear.
        await expect.poll(async () => (await rows(page, screen)).length, WAIT).toBeGreaterThan(0);
        await stack.fault({ target: `file:${def.file}`, kind: "status", status: 500 });
        // A detour through another report, so that coming back shows the screen anew and asks for
        // its file again. The stock report needs a different detour from the rest.
        await fromDrawer(page, screen === "StockReport" ? "SalesRegister" : "StockReport");
        await fromDrawer(page, screen);
        const notice = page.locator(`#${REPORT_NOTICES[screen]}`);
        await notice.waitFor();
        // Line breaks and gaps between the heading, the message and the button are left open; the
        // words themselves are not.
        expect(await notice.innerText()).toMatch(/ERROR !\s+Network Error ! try after some time\.\s+Okay/);
        expect(await rows(page, screen)).toEqual([]);
        expect(await page.locator(`#${screen} .bar-title`).textContent()).toBe(COMPANY);
        // The stack outlives this test, so its fault is lifted here, before the app goes on to the
        // dashboard.
        await stack.clearFaults();
        await notice.getByRole("button", { name: "Okay" }).click();
        await page.locator("#DailyDashboard").waitFor();
        expect(await screenInView(page)).toBe("DailyDashboard");
      });
    },
  );
});
