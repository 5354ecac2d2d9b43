// The stock summary table at 1,000, 10,000 and 100,000 rows, in headless Chromium at phone size:
// tap to first rows and to the whole table, filter and sort (the pure functions in the page, and black-box in
// the app), scrolling, and the JS heap the rows take.
// Run alone (after `npx vite build`): npx tsx bench/table.ts
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { largeAccount, stockSummaryXml, writeLargeCompany } from "../scripts/make-large-company.ts";
import { launch, loadPageCode, median, serve, toDashboard, untilQuiet } from "./common.ts";

/**
 * Keep these ascending. The last entry is treated as the largest, the one size that gets scrolled,
 * and the report matches figures to sizes by position.
 */
const SIZES = [1_000, 10_000, 100_000];
/** Shows of the screen per size for the first-rows figure (back to the dashboard in between). */
const SHOWS = 6;
/** Fresh logins per size for the black-box filter and sort figures. */
const SESSIONS = 5;
/** A word about one item in forty carries: the pass still reads every row. */
const FILTER = "hinge";
/**
 * Wheel steps planned over the page height found at the start; scrollThrough may add up to 20
 * more.
 */
const SCROLL_STEPS = 40;
/**
 * Used for the browser contexts and passed to the pure functions. The probe text spells out its
 * own "en-US" collator for checking the Item order, so a change here has to be made there too.
 */
const LOCALE = "en-US";
const VIEWPORT = { width: 390, height: 844 };

/**
 * Limits in milliseconds. A median equal to its limit still counts as met, as verdict tests for
 * strictly greater. longTask is different: it only appears in the printed text, because the 50 ms
 * cut-off comes from the browser's own longtask entries.
 */
const TARGET = { firstRows: 300, filter: 10, numberSort: 60, nameSort: 250, longTask: 50 };

// --- pure functions in the page ----------------------------------------------------------------

// Runs in a blank page: the same modules the app runs, unminified, on rows read from the text.
const PAGE_CODE = `
import { decodeReportBody, readReportDocument } from "./src/service/reportDocument.ts";
import { buildTable } from "./src/reports/table/build.ts";
import { prepareTable } from "./src/reports/table/prepare.ts";
import { TABLE_SCREENS } from "./src/reports/table/screens.ts";
import { filterOrder } from "./src/reports/table/search.ts";
import { sortOrder } from "./src/reports/table/sort.ts";
const columns = TABLE_SCREENS.StockReport.columns;
let doc = null;
let order = new Uint32Array(0);
// Every "first after a fill" run gets rows of its own, built outside the timing.
const fill = (locale) => buildTable(doc, columns, locale);
// From the bytes as the app receives them: the decoded text's form decides how fast the
// engine compares and searches the cells cut from it.
export function load(text, locale) {
  const bytes = new TextEncoder().encode(text);
  const t0 = performance.now();
  const decoded = decodeReportBody(bytes, "text/xml");
  const t1 = performance.now();
  if (!decoded.ok) throw new Error(decoded.error);
  const read = readReportDocument(decoded.text);
  if (!read.ok) throw new Error(read.error);
  const t2 = performance.now();
  const data = buildTable(read.doc, columns, locale);
  const t3 = performance.now();
  doc = read.doc;
  order = Uint32Array.from({ length: data.count }, (_, i) => i);
  return { decode: t1 - t0, read: t2 - t1, build: t3 - t2, rows: data.count };
}
// The page's clock ticks in 0.1 ms, so each run times reps passes and gives their mean; a run
// of first passes gets a fresh fill per pass.
function timeRuns(op, runs, reps, first, locale) {
  const times = [];
  const kept = first ? null : fill(locale);
  if (kept) op(kept);
  for (let r = 0; r < runs; r++) {
    const fills = Array.from({ length: reps }, () => kept ?? fill(locale));
    const t0 = performance.now();
    for (const d of fills) op(d);
    times.push((performance.now() - t0) / reps);
  }
  return times;
}
// byName: over the rows in Item order, as the app holds them after a sort by name.
export function filterRuns(text, runs, reps, first, byName, locale) {
  let matched = 0;
  let shown = null;
  const pass = (d) => {
    shown ??= byName ? sortOrder(d, order, { column: 0, dir: "asc" }, locale) : order;
    matched = filterOrder(d, shown, text).length;
  };
  const times = timeRuns(pass, runs, reps, first, locale);
  return { times, matched };
}
export function sortRuns(column, dir, runs, reps, first, locale) {
  return timeRuns((d) => {
    if (sortOrder(d, order, { column, dir }, locale).length !== order.length) throw new Error("sort lost rows");
  }, runs, reps, first, locale);
}
// What the app makes ahead of a first sort or filter, step by step as its idle slices run it.
export function prepareAll(locale) {
  const d = fill(locale);
  let total = 0;
  let longest = 0;
  let steps = 0;
  for (;;) {
    const t0 = performance.now();
    const more = prepareTable(d, locale);
    const dt = performance.now() - t0;
    total += dt;
    if (dt > longest) longest = dt;
    steps++;
    if (!more) break;
  }
  return { total, longest, steps };
}
`;

/**
 * Typed by hand to match the exports of PAGE_CODE. That code is a string, so the compiler can't
 * notice when a signature there drifts from the one here.
 */
interface PureBench {
  /**
   * Has to run before the other three: it leaves the document and an order of 0, 1, 2... in the
   * page module's variables, and they work on those. Encoding the text to bytes happens before the
   * first clock reading, so it isn't part of decode.
   */
  load(text: string, locale: string): { decode: number; read: number; build: number; rows: number };
  /**
   * Gives one mean time per run and the match count of the last pass. With byName the name order
   * is made once, on the first pass, and reused; when first is false that pass is the untimed
   * warm-up, so the sort stays out of the figures.
   */
  filterRuns(
    text: string,
    runs: number,
    reps: number,
    first: boolean,
    byName: boolean,
    locale: string,
  ): { times: number[]; matched: number };
  /**
   * Gives mean milliseconds per pass, one entry per run. With first set, every pass sorts a newly
   * built table; otherwise one table is kept and has been sorted once before timing. A result with
   * a different row count throws.
   */
  sortRuns(
    column: number,
    dir: "asc" | "desc",
    runs: number,
    reps: number,
    first: boolean,
    locale: string,
  ): number[];
  /**
   * Calls prepareTable on a new table until it reports nothing more to do, timing the calls one by
   * one. steps counts the last call too, the one that ends the loop.
   */
  prepareAll(locale: string): { total: number; longest: number; steps: number };
}
/**
 * The property name has to equal the one handed to loadPageCode in pureFigures.
 */
type PureWindow = { QuorviaTableBench: PureBench };

/**
 * Milliseconds, except matched, which is a row count, and the steps in prepare. The "Cold" figures
 * come from tables fresh for each pass, the "Warm" ones from a single table already sorted once.
 * prepare is a single walk, not a median.
 */
interface PureFigures {
  decode: number;
  read: number;
  build: number;
  filterFirst: number;
  filter: number;
  filterByName: number;
  matched: number;
  qtyCold: number;
  qtyWarm: number;
  nameCold: number;
  nameWarm: number;
  prepare: { total: number; longest: number; steps: number };
}

/**
 * One page serves every size in turn. Its module holds one document at a time, so all the figures
 * for a size must be taken between that size's loads and the next one's. The browser stays open
 * for the caller.
 */
async function pureFigures(browser: Browser, sizes: readonly number[]): Promise<Map<number, PureFigures>> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  const page = await context.newPage();
  const out = new Map<number, PureFigures>();
  try {
    await loadPageCode(page, PAGE_CODE, "QuorviaTableBench", "table bench");
    for (const n of sizes) {
      // The first run is thrown away below, so the medians rest on 6 runs at 100,000 rows and on
      // 14 at the smaller sizes.
      const runs = n >= 100_000 ? 7 : 15;
      // Passes averaged within a run, more of them where a pass is short: 50 at 1,000 rows, 5 at
      // 10,000, and 1 at 100,000, where rounding 0.5 up keeps the count from reaching zero.
      const reps = Math.ceil(50_000 / n);
      const text = stockSummaryXml(n);
      const loads: Array<{ decode: number; read: number; build: number }> = [];
      // The last load leaves the rows the runs below use; the first one warms the code up.
      for (let i = 0; i < (n >= 100_000 ? 5 : 15); i++) {
        // The text crosses into the page on every call, but the clock is read inside load, so the
        // transfer doesn't count.
        loads.push(
          await page.evaluate(
            ([text, locale]) => (window as unknown as PureWindow).QuorviaTableBench.load(text, locale),
            [text, LOCALE] as const,
          ),
        );
      }
      // Drops the warm-up load, leaving 4 samples at 100,000 rows and 14 below that.
      const later = loads.slice(1);
      // First passes need a table apiece, all built before the clock starts and held together, so
      // they stay at reps. Passes on the kept table share one and can afford four times as many:
      // 200, 20 and 4 for the three sizes.
      const filter = (first: boolean, byName = false) =>
        page.evaluate(
          ([q, r, k, f, b, locale]) =>
            (window as unknown as PureWindow).QuorviaTableBench.filterRuns(q, r, k, f, b, locale),
          [FILTER, runs, first ? reps : reps * 4, first, byName, LOCALE] as const,
        );
      const filterFirst = await filter(true);
      const filterKept = await filter(false);
      const filterByName = await filter(false, true);
      const sort = (column: number, cold: boolean) =>
        page.evaluate(
          ([c, r, k, f, locale]) =>
            (window as unknown as PureWindow).QuorviaTableBench.sortRuns(c, "asc", r, k, f, locale),
          [column, runs, cold ? reps : reps * 4, cold, LOCALE] as const,
        );
      // The awaits inside this object run in the order written, so the sorts and prepareAll never
      // overlap in the page. Column 1 is Qty. and column 0 is Item. Each slice(1) drops the first
      // run of its series.
      out.set(n, {
        decode: median(later.map((l) => l.decode)),
        read: median(later.map((l) => l.read)),
        build: median(later.map((l) => l.build)),
        filterFirst: median(filterFirst.times.slice(1)),
        filter: median(filterKept.times.slice(1)),
        filterByName: median(filterByName.times.slice(1)),
        matched: filterKept.matched,
        qtyCold: median((await sort(1, true)).slice(1)),
        qtyWarm: median((await sort(1, false)).slice(1)),
        nameCold: median((await sort(0, true)).slice(1)),
        nameWarm: median((await sort(0, false)).slice(1)),
        prepare: await page.evaluate(
          (locale) => (window as unknown as PureWindow).QuorviaTableBench.prepareAll(locale),
          LOCALE,
        ),
      });
    }
  } finally {
    // Closes the context when a step throws as well, so the caller's browser is left without a
    // stray page.
    await context.close();
  }
  return out;
}

// --- in the app ----------------------------------------------------------------------------------

// Installed before the app's own code in every page of the app context.
const PROBE = `
(() => {
  const probe = { longTasks: [], debounce: null, firstRows: null, change: null, atFirstRows: null, sortShown: null };
  window.__probe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  // The filter bar hands its text on from a 250 ms timer: mark the moment such a timer fires.
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = (fn, delay, ...args) => {
    if (delay !== 250 || typeof fn !== "function") return setTimer(fn, delay, ...args);
    return setTimer((...a) => {
      const mark = probe.debounce;
      probe.debounce = null;
      if (mark) mark();
      fn(...a);
    }, delay, ...args);
  };
  const itemSort = () => document.querySelector("#StockReport thead th")?.getAttribute("aria-sort");
  // What the Item header claims at the first rows, and whether the rows in the page bear it out.
  const headerAndRows = () => {
    const names = Array.from(document.querySelectorAll("#stocktable tr:not(.spacer) td:first-child"), (td) => td.textContent);
    const collator = new Intl.Collator("en-US");
    const byName = names.every((t, i) => i === 0 || collator.compare(names[i - 1], t) <= 0);
    return { sort: itemSort(), byName };
  };
  const hasRows = () => document.querySelector("#stocktable tr:not(.spacer)") !== null;
  // Rows come while the file is still read (a "Reading..." count stands above them): the
  // table is whole once they are in and the count is gone.
  const whole = () => hasRows() && document.querySelector("#StockReport .reading-count") === null;
  // From the next tap (the drawer entry) to the first frame with rows in #stocktable, and to the
  // first frame with the whole table. With a header label, that header is clicked in the frame
  // the first rows show (a tap before any idle work ran). Also from the tap to the frame in
  // which the Item header first says ascending.
  probe.armFirstRows = (clickHeader) => {
    probe.firstRows = null;
    probe.whole = null;
    probe.atFirstRows = null;
    probe.sortShown = null;
    let tap = null;
    document.addEventListener("click", () => { tap = performance.now(); }, { capture: true, once: true });
    const sortObs = new MutationObserver(() => {
      if (probe.firstRows === null || probe.sortShown !== null || itemSort() !== "ascending") return;
      sortObs.disconnect();
      requestAnimationFrame(() => { probe.sortShown = performance.now() - tap; });
    });
    sortObs.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["aria-sort"] });
    let firstSeen = false;
    let wholeSeen = false;
    const obs = new MutationObserver(() => {
      if (tap === null) return;
      if (!firstSeen && hasRows()) {
        firstSeen = true;
        requestAnimationFrame(() => {
          probe.firstRows = performance.now() - tap;
          probe.atFirstRows = headerAndRows();
          if (probe.atFirstRows.sort === "ascending") {
            sortObs.disconnect();
            probe.sortShown = probe.firstRows;
          }
          if (clickHeader) {
            const button = Array.from(document.querySelectorAll("#StockReport thead button"))
              .find((b) => b.textContent.trim() === clickHeader);
            probe.armChange("click");
            button.click();
          }
        });
      }
      if (!wholeSeen && whole()) {
        wholeSeen = true;
        obs.disconnect();
        requestAnimationFrame(() => { probe.whole = performance.now() - tap; });
      }
    });
    obs.observe(document.body, { childList: true, subtree: true });
  };
  // Resolves once the page has stopped scrolling for two frames.
  probe.scrollSettled = () => new Promise((done) => {
    let last = -1;
    let same = 0;
    let frames = 0;
    const tick = () => {
      same = window.scrollY === last ? same + 1 : 0;
      last = window.scrollY;
      if (same >= 2 || ++frames > 120) done();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // From a click (or the filter timer firing) to the first frame after the table changes.
  probe.armChange = (kind) => {
    probe.change = null;
    let start = null;
    const table = document.querySelector("#StockReport table");
    const obs = new MutationObserver(() => {
      if (start === null) return;
      obs.disconnect();
      const s = start;
      const commit = performance.now() - s;
      requestAnimationFrame(() => { probe.change = { commit, frame: performance.now() - s }; });
    });
    obs.observe(table, { childList: true, subtree: true, attributes: true, characterData: true });
    const mark = () => { start = performance.now(); };
    if (kind === "click") document.addEventListener("click", mark, { capture: true, once: true });
    else probe.debounce = mark;
  };
})();
`;

/**
 * Typed by hand to match window.__probe in the PROBE text. Null means "not seen yet", which is
 * what the waits below poll for. whole is missing from the probe until armFirstRows has run once,
 * so arm before reading it.
 */
interface Probe {
  longTasks: Array<{ start: number; duration: number }>;
  firstRows: number | null;
  whole: number | null;
  atFirstRows: { sort: string | null; byName: boolean } | null;
  sortShown: number | null;
  change: Change | null;
  /**
   * Takes the next click anywhere in the document as the tap, once. Call it right before the click
   * to be timed, or another click will start the clock.
   */
  armFirstRows(clickHeader?: string): void;
  /**
   * Needs the stock table to be in the page already, since the observer is attached to that
   * element. "click" starts the clock at the next click, "debounce" when the next 250 ms timer
   * fires. Changes seen before the start are ignored.
   */
  armChange(kind: "click" | "debounce"): void;
  scrollSettled(): Promise<void>;
}
type ProbeWindow = { __probe: Probe };

/** From the tap to the first frame with rows, and to the first frame with all of them. */
interface Shown {
  /**
   * Both figures count from the same tap, so whole is never below firstRows. When the complete
   * table arrives in one change to the page, the two are taken in the same frame and lie close
   * together.
   */
  firstRows: number;
  whole: number;
}

/** From the action to the table's changed rows in the page, and to the next frame. */
interface Change {
  /**
   * Read in the mutation callback, once the changed rows are in the document; frame is read in the
   * animation frame requested from there, so it is never the smaller of the two.
   */
  commit: number;
  frame: number;
}

/**
 * Figures for one size, kept as raw samples; benchTable takes the medians. firstShows gets one
 * entry from the unsorted session and one from each fresh session, so 6 with SESSIONS at 5.
 */
interface AppFigures {
  /** Later shows in one session, back to the dashboard in between. */
  firstRows: Shown[];
  /** The first show of each session, before any code of the screen has run. */
  firstShows: Shown[];
  /** Shows after the user sorted by name: the fill sorts again. */
  firstRowsSorted: Shown[];
  /** The same, with the file changed in between: nothing made ahead fits its rows. */
  firstRowsChanged: Shown[];
  /** From the tap on the changed file's screen to the frame in which its rows are in Item order. */
  sortShownChanged: number[];
  /**
   * The probe itself makes this click on Item, in the frame of the first rows, so the idle work
   * has had no chance to run.
   */
  nameAtOnce: Change[];
  filter: Change[];
  filterClear: Change[];
  qty: Change[];
  /**
   * Clicks on Item after the page has gone quiet and after a sort by Qty., for comparison with
   * nameAtOnce.
   */
  nameReady: Change[];
  /**
   * Overwritten by each session, so the last one's count is what gets printed.
   */
  visibleAfterFilter: number;
  /**
   * Bytes after a forced collection, all from one session: on the dashboard, right after the first
   * show, and once the page has gone quiet.
   */
  heap: { before: number; fill: number; ranks: number };
  /**
   * Present for the largest size alone.
   */
  scroll?: { steps: number; height: number; longTasks: number; longest: number; reachedEnd: boolean };
}

/**
 * Gives a new session with nothing carried over from earlier ones. The caller has to close the
 * context. Errors thrown in the page are logged and don't stop the run.
 */
async function openContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE, deviceScaleFactor: 2 });
  // Has to be registered before the page loads the app: the probe replaces window.setTimeout, and
  // it can mark the filter's timer only if the app calls the replacement.
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
  return { context, page };
}

/** Opens Stock Summary from the drawer; from the tap to the first rows and to the whole table. */
async function showStock(page: Page, clickHeader?: string): Promise<Shown> {
  await page.getByRole("button", { name: "Open menu" }).click();
  const entry = page.locator("#myPanel").getByRole("button", { name: "Stock Summary", exact: true });
  await entry.waitFor();
  // Armed after the menu is open, because the probe would otherwise take the click on "Open menu"
  // for the tap.
  await page.evaluate((h) => (window as unknown as ProbeWindow).__probe.armFirstRows(h), clickHeader);
  await entry.click();
  // The times are recorded inside the page, so polling every 50 ms delays the answer without
  // changing the figures. The expression stays false until both are set, then becomes the object
  // to return.
  const got = await page.waitForFunction(
    () => {
      const p = (window as unknown as ProbeWindow).__probe;
      return p.firstRows !== null && p.whole !== null && { firstRows: p.firstRows, whole: p.whole };
    },
    null,
    { polling: 50 },
  );
  return (await got.jsonValue()) as Shown;
}

async function backToDashboard(page: Page): Promise<void> {
  // Sent as an event from inside the page, so there is no click that an armed probe could mistake
  // for a tap.
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  await page.locator("#DailyDashboard").waitFor();
}

/**
 * Arm, act, wait, in that order. Arming clears the previous change, so the wait can't return an
 * old figure; arming after the action could miss the start.
 */
async function changeTime(page: Page, kind: "click" | "debounce", act: () => Promise<void>): Promise<Change> {
  await page.evaluate((k) => (window as unknown as ProbeWindow).__probe.armChange(k), kind);
  await act();
  return changed(page);
}

/**
 * Usable without changeTime when the probe armed itself, as it does after the Item click made at
 * the first rows. If no change comes within the page's 30 second timeout it throws, and the run
 * ends.
 */
async function changed(page: Page): Promise<Change> {
  const got = await page.waitForFunction(() => (window as unknown as ProbeWindow).__probe.change, null, {
    polling: 50,
  });
  return (await got.jsonValue()) as Change;
}

/** The time a click on a header takes to the next frame. */
const clickHeader = (page: Page, label: string) =>
  changeTime(page, "click", () =>
    page.locator("#StockReport thead button", { hasText: label }).click({ noWaitAfter: true }),
  );

/**
 * Collects first, so that garbage from earlier steps isn't counted as memory held by the rows.
 */
async function collectedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * Reads the table's own count, which covers rows whether or not their elements are in the page. It
 * includes the header, hence the minus one: 1,001 stands for 1,000 rows.
 */
const rowCount = (page: Page) =>
  page.locator("#StockReport table").evaluate((t) => Number(t.getAttribute("aria-rowcount")) - 1);

/** The table scrolled top to bottom by the wheel, each step given time to settle. */
async function scrollThrough(page: Page): Promise<NonNullable<AppFigures["scroll"]>> {
  const settle = () => page.evaluate(() => (window as unknown as ProbeWindow).__probe.scrollSettled());
  await page.evaluate(() => window.scrollTo(0, 0));
  await settle();
  // Wheel events go to wherever the mouse is, so it is first placed over the lower part of the
  // page, at 195 by about 591 px.
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.7);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // Read on the page's clock, the one the long task entries use, and after the jump to the top has
  // settled, so that tasks begun by the jump are left out.
  const t0 = await page.evaluate(() => performance.now());
  // The 2 px of slack allow for fractional scroll positions that stop just short of the full
  // height.
  const atEnd = () =>
    page.evaluate(() => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2);
  let steps = 0;
  // Shares out the distance left below the first screen: a page 40,844 px high gives 40,000 / 40 =
  // 1,000 px a step. Rounding up makes the planned steps cover at least the starting height.
  const step = Math.ceil((height - VIEWPORT.height) / SCROLL_STEPS);
  for (; steps < SCROLL_STEPS; steps++) {
    await page.mouse.wheel(0, step);
    await settle();
  }
  // Measured rows can make the table taller than estimated: a few more steps reach the end.
  while (!(await atEnd()) && steps < SCROLL_STEPS + 20) {
    await page.mouse.wheel(0, step);
    await settle();
    steps++;
  }
  // Being at the bottom of the page isn't enough, since a spacer could be what shows there. The
  // last real row must also carry the highest index; the header counts as 1, so the last of
  // 100,000 rows is 100,001.
  const reachedEnd =
    (await atEnd()) &&
    (await page.evaluate(() => {
      const rows = document.querySelectorAll("#stocktable tr:not(.spacer)");
      const last = rows[rows.length - 1];
      const total = Number(document.querySelector("#StockReport table")?.getAttribute("aria-rowcount"));
      return last !== undefined && Number(last.getAttribute("aria-rowindex")) === total;
    }));
  const tasks = await page.evaluate(
    (since) => (window as unknown as ProbeWindow).__probe.longTasks.filter((t) => t.start >= since),
    t0,
  );
  // The 0 in the maximum covers a scroll without long tasks, where an empty list would give
  // -Infinity.
  return {
    steps,
    height,
    longTasks: tasks.length,
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    reachedEnd,
  };
}

/**
 * Serves a generated company of n stock rows from a temporary folder and measures the app on it:
 * first one session with no sort chosen, then SESSIONS fresh ones for the header clicks and the
 * filter.
 */
async function appFigures(browser: Browser, n: number): Promise<AppFigures> {
  const dir = await mkdtemp(join(tmpdir(), "quorvia-table-"));
  // The debtors stay at 100 for every size, so that the stock rows are what varies.
  await writeLargeCompany(dir, { stockRows: n, debtorRows: 100 });
  const service = await serve(dir);
  const fig: AppFigures = {
    firstRows: [],
    firstShows: [],
    firstRowsSorted: [],
    firstRowsChanged: [],
    sortShownChanged: [],
    nameAtOnce: [],
    filter: [],
    filterClear: [],
    qty: [],
    nameReady: [],
    visibleAfterFilter: 0,
    heap: { before: 0, fill: 0, ranks: 0 },
  };
  try {
    // Shows with no sort chosen: the fill keeps document order.
    {
      const { context, page } = await openContext(browser);
      const cdp = await context.newCDPSession(page);
      await toDashboard(page, service.url);
      // Runs SHOWS + 1 times: show 0 counts as a first show and carries the heap readings, which
      // leaves 6 later shows.
      for (let s = 0; s <= SHOWS; s++) {
        if (s === 0) fig.heap.before = await collectedHeap(cdp);
        const shown = await showStock(page);
        // A table with missing rows would give times that look good and mean nothing, so the run
        // stops instead.
        if ((await rowCount(page)) !== n) throw new Error(`expected ${n} rows`);
        if (s === 0) {
          fig.firstShows.push(shown);
          // Has to come before untilQuiet, which waits for the idle work; read afterwards, it
          // would include what that work makes and match the ranks figure.
          fig.heap.fill = await collectedHeap(cdp);
          await untilQuiet(cdp);
          fig.heap.ranks = await collectedHeap(cdp);
        } else fig.firstRows.push(shown);
        await backToDashboard(page);
      }
      await context.close();
    }
    // Fresh sessions, so that the first tap on a header finds no ranks made.
    for (let s = 0; s < SESSIONS; s++) {
      const { context, page } = await openContext(browser);
      const cdp = await context.newCDPSession(page);
      await toDashboard(page, service.url);
      // Passing "Item" has the probe arm itself and click that header in the frame of the first
      // rows, so the next line has nothing left to do but wait for the change.
      fig.firstShows.push(await showStock(page, "Item"));
      fig.nameAtOnce.push(await changed(page));
      // The filter and the sorts below find everything made ahead.
      await untilQuiet(cdp);
      const filterInput = page.locator("#StockReportFilter");
      // The clock starts when the filter's 250 ms timer fires, so the delay after typing isn't
      // part of the figure.
      fig.filter.push(await changeTime(page, "debounce", () => filterInput.fill(FILTER)));
      fig.visibleAfterFilter = await rowCount(page);
      // Clearing also brings back the full set of rows, which the header clicks below are meant to
      // sort.
      fig.filterClear.push(await changeTime(page, "debounce", () => filterInput.fill("")));
      fig.qty.push(await clickHeader(page, "Qty."));
      // Checks the direction too: the pure sort figures are for ascending, and a descending sort
      // here wouldn't compare with them.
      const qtySort = await page.locator("#StockReport thead th").nth(1).getAttribute("aria-sort");
      if (qtySort !== "ascending") throw new Error(`Qty. header shows ${qtySort}`);
      fig.nameReady.push(await clickHeader(page, "Item"));
      // Left to the last session, after its own samples are taken, so that scrolling and re-shows
      // can't affect the filter and click figures.
      if (s === SESSIONS - 1) {
        if (n === SIZES[SIZES.length - 1]) fig.scroll = await scrollThrough(page);
        // The name sort chosen above stands: every later fill sorts by it again.
        for (let r = 0; r < 3; r++) {
          await backToDashboard(page);
          fig.firstRowsSorted.push(await showStock(page));
        }
        // The file changes between shows: the sort chosen must be made anew, and the header
        // must not claim it before the rows show it.
        const stockFile = join(dir, "companies", largeAccount.folder, "STOCKSUMMARY.xml");
        for (let r = 0; r < 3; r++) {
          await backToDashboard(page);
          // Written while the dashboard is up, before the tap that shows the table again. The
          // second argument runs 2, 3, 4, so no two rounds share it.
          await writeFile(stockFile, stockSummaryXml(n, 2 + r));
          fig.firstRowsChanged.push(await showStock(page));
          // Set in the same frame as firstRows, so it is there once showStock returns. A header
          // that doesn't say ascending yet is accepted; one that does while the rows in the page
          // are out of order ends the run.
          const at = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.atFirstRows);
          if (at?.sort === "ascending" && !at.byName)
            throw new Error("Item header claims an order not shown");
          // The order may show later than the whole table, which is all showStock waits for, so it
          // gets a wait of its own. If the header already said ascending at the first rows, the
          // figure equals firstRows.
          const shown = await page.waitForFunction(
            () => (window as unknown as ProbeWindow).__probe.sortShown,
            null,
            {
              polling: 50,
            },
          );
          fig.sortShownChanged.push((await shown.jsonValue()) as number);
        }
      }
      await context.close();
    }
  } finally {
    // The service stops before the folder it serves is removed.
    await service.close();
    await rm(dir, { recursive: true, force: true });
  }
  return fig;
}

// --- report --------------------------------------------------------------------------------------

const ms = (v: number) => `${v.toFixed(v < 1 ? 3 : v < 10 ? 2 : 1)} ms`;
/**
 * Counts 1,048,576 bytes to the MB, so 10,485,760 prints as "10.0 MB".
 */
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`;

/**
 * Pads the label to 52 characters and right-aligns cells in 12, so the figures line up under the
 * row counts. Longer text isn't cut; it pushes the rest of its line to the right.
 */
function line(label: string, cells: readonly string[], target = ""): string {
  return `  ${label.padEnd(52)}${cells.map((c) => c.padStart(12)).join("")}   ${target}`;
}

/** "target ≤ 60 ms" with the sizes that miss it. */
function verdict(values: readonly number[], limit: number, unit = "ms"): string {
  // Pairs values with SIZES by index, so they must come in that order. With a limit of 60, the
  // values 12, 40 and 75 give "MISSED at 100,000".
  const missed = SIZES.filter((_, i) => (values[i] as number) > limit).map((n) => n.toLocaleString("en-US"));
  return `target ≤ ${limit} ${unit}${missed.length ? `   MISSED at ${missed.join(", ")}` : "   met"}`;
}

/**
 * Measures everything before printing the first table line, so a failed check leaves no partial
 * report. The caller opens and closes the browser.
 */
export async function benchTable(browser: Browser): Promise<void> {
  const started = performance.now();
  const pure = await pureFigures(browser, SIZES);
  const app = new Map<number, AppFigures>();
  // One size after another, so that two sizes never compete for the processor.
  for (const n of SIZES) app.set(n, await appFigures(browser, n));
  // The casts hold because both maps were filled from SIZES; the arrays keep its order, which the
  // columns and verdict depend on.
  const P = SIZES.map((n) => pure.get(n) as PureFigures);
  const A = SIZES.map((n) => app.get(n) as AppFigures);
  const timed = (label: string, values: number[], limit?: number) =>
    console.log(line(label, values.map(ms), limit === undefined ? "" : verdict(values, limit)));
  const sized = (label: string, values: number[]) => console.log(line(label, values.map(mb)));
  const last = (SIZES[SIZES.length - 1] as number).toLocaleString("en-US");

  console.log(
    `\nStock summary table (Chromium headless, ${VIEWPORT.width}x${VIEWPORT.height}, ${LOCALE}; medians)`,
  );
  console.log(
    line(
      "rows",
      SIZES.map((n) => n.toLocaleString("en-US")),
    ),
  );

  console.log("\n In the app (production build, local service)");
  // Every show is timed from the tap on the drawer entry: first rows may come before the
  // file's last byte, and the table is whole once the "Reading..." count is gone.
  const shows = (label: string, pick: (a: AppFigures) => Shown[], limit?: number) => {
    timed(
      `${label}: tap to first rows`,
      A.map((a) => median(pick(a).map((v) => v.firstRows))),
      limit,
    );
    // Printed without a limit, as the target covers the first rows alone.
    timed(
      "    tap to the whole table",
      A.map((a) => median(pick(a).map((v) => v.whole))),
    );
  };
  // All but one of these shows had the probe click Item at the first rows, so their whole-table
  // times can include that sort.
  shows(`first show of a session (${SESSIONS + 1})`, (a) => a.firstShows, TARGET.firstRows);
  shows(`later shows (${SHOWS})`, (a) => a.firstRows, TARGET.firstRows);
  timed(
    "    slowest first rows of them",
    A.map((a) => Math.max(...a.firstRows.map((v) => v.firstRows))),
  );
  shows("re-show, Item sort chosen", (a) => a.firstRowsSorted, TARGET.firstRows);
  // Holds both lines to the same limit, although the frame line also contains the wait for the
  // next frame and can miss a target that the other meets.
  const change = (label: string, pick: (a: AppFigures) => Change[], limit?: number) => {
    timed(
      `${label}: to frame`,
      A.map((a) => median(pick(a).map((c) => c.frame))),
      limit,
    );
    timed(
      "  rows changed in the page",
      A.map((a) => median(pick(a).map((c) => c.commit))),
      limit,
    );
  };
  shows("re-show, file changed, Item sort", (a) => a.firstRowsChanged, TARGET.firstRows);
  timed(
    "    tap until its rows show in Item order",
    A.map((a) => median(a.sortShownChanged)),
  );
  change(`filter "${FILTER}" (timer fired)`, (a) => a.filter, TARGET.filter);
  console.log(
    line(
      "  rows left",
      A.map((a) => a.visibleAfterFilter.toLocaleString("en-US")),
    ),
  );
  change("filter cleared (timer fired)", (a) => a.filterClear);
  change("Qty. click, made ahead", (a) => a.qty, TARGET.numberSort);
  change("Item click as rows appear", (a) => a.nameAtOnce, TARGET.nameSort);
  change("Item click, made ahead", (a) => a.nameReady, TARGET.nameSort);
  console.log('  ("to frame" includes the wait for the next frame, up to 16.7 ms)');
  sized(
    "JS heap on the dashboard, before",
    A.map((a) => a.heap.before),
  );
  sized(
    "JS heap after the fill",
    A.map((a) => a.heap.fill),
  );
  sized(
    "  difference",
    A.map((a) => a.heap.fill - a.heap.before),
  );
  sized(
    "JS heap once all is made ahead",
    A.map((a) => a.heap.ranks),
  );
  // Counted from the dashboard, not from the fill, so it contains the difference printed above it.
  sized(
    "  difference",
    A.map((a) => a.heap.ranks - a.heap.before),
  );

  console.log("\n Pure functions of src/reports/table/ in the page (rows from stockSummaryXml(n))");
  timed(
    "decode bytes (decodeReportBody)",
    P.map((p) => p.decode),
  );
  timed(
    "read document (readReportDocument)",
    P.map((p) => p.read),
  );
  timed(
    "build rows (buildTable)",
    P.map((p) => p.build),
  );
  timed(
    `filter "${FILTER}", first pass after a fill`,
    P.map((p) => p.filterFirst),
    TARGET.filter,
  );
  timed(
    "  made ahead (filterOrder)",
    P.map((p) => p.filter),
    TARGET.filter,
  );
  timed(
    "  made ahead, rows in Item order",
    P.map((p) => p.filterByName),
    TARGET.filter,
  );
  console.log(
    line(
      "  rows left",
      P.map((p) => p.matched.toLocaleString("en-US")),
    ),
  );
  timed(
    "sort by Qty., first after a fill",
    P.map((p) => p.qtyCold),
    TARGET.numberSort,
  );
  timed(
    "  made ahead (sortOrder)",
    P.map((p) => p.qtyWarm),
    TARGET.numberSort,
  );
  timed(
    "sort by Item, first after a fill",
    P.map((p) => p.nameCold),
    TARGET.nameSort,
  );
  timed(
    "  made ahead (sortOrder)",
    P.map((p) => p.nameWarm),
    TARGET.nameSort,
  );
  timed(
    "made ahead in idle steps: CPU in all",
    P.map((p) => p.prepare.total),
  );
  // A step is one call that runs to its end, so the longest one shows how long an idle slice can
  // hold up the page.
  timed(
    "  longest step",
    P.map((p) => p.prepare.longest),
  );

  const big = A[A.length - 1]?.scroll;
  if (big) {
    const end = big.reachedEnd ? "to the last row" : "LAST ROW NOT REACHED";
    const px = big.height.toLocaleString("en-US");
    console.log(`\n Scrolling at ${last} rows (${big.steps} wheel steps over ${px} px, ${end})`);
    // Only the largest size scrolls: its figures go in its column.
    const atLast = (v: string) => SIZES.map((_, i) => (i === SIZES.length - 1 ? v : ""));
    // Any long task during the scroll counts as a miss, however few there are.
    const target = `target none over ${TARGET.longTask} ms   ${big.longTasks > 0 ? "MISSED" : "met"}`;
    console.log(line(`long tasks (over ${TARGET.longTask} ms)`, atLast(String(big.longTasks)), target));
    console.log(line("  longest", atLast(big.longTasks ? ms(big.longest) : "none")));
  }
  console.log(`\n  (${((performance.now() - started) / 1000).toFixed(0)} s in all)`);
}

// Runs when the file is started directly; importing it for benchTable launches nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const browser = await launch();
  // Closes the browser after a failure too, and the error still ends the run.
  await benchTable(browser).finally(() => browser.close());
}
