// What a user feels, at 1x and at 4x CPU (about a mid-range phone): the welcome screen by its
// paints, a tap on a report table to its first rows with the longest task on the way, a filter
// and a name sort tapped as the rows appear, scrolling a long debtors table by long animation
// frames, and the heap after leaving a big table and coming back. Figures beside their
// targets; nothing is asserted.
// Run alone (after `npx vite build`): npx tsx bench/feel.ts
// To look at one part: FEEL_RATES=4 FEEL_PARTS=welcome,dashboard,stock,debtors,sort FEEL_SIZES=1000,100000
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { largeAccount, writeLargeCompany } from "../scripts/make-large-company.ts";
import { launch, median, serve, toCompanyList, toDashboard, untilQuiet } from "./common.ts";

const listed = (name: string, all: string): string[] =>
  (process.env[name] || all)
    .split(",")
    .map((x) => x.trim())
    .filter(Boolean);
const RATES = listed("FEEL_RATES", "1,4").map(Number);
const PARTS = new Set(listed("FEEL_PARTS", "welcome,dashboard,stock,debtors,sort"));
const STOCK_SIZES = listed("FEEL_SIZES", "1000,10000,100000").map(Number);
const DEBTORS = 20_000;
/** Shows in one session: the first is cold, the rest warm (at least five of them). */
const SHOWS = 6;
/** Fresh sessions whose first tap on a table counts as cold, beside the first show above. */
const COLD_SESSIONS = 4;
const BARE_RUNS = 5;
const WELCOME_LOADS = 7;
/** Fresh sessions, each timing its first dashboard: the demo's, and a company's after login. */
const DASHBOARD_SESSIONS = 5;
/** A sample account and the company of its list whose dashboard is timed. */
const SAMPLE = { serialNo: "123456789", mobileNo: "9876543210", password: "demo1234" };
const SAMPLE_COMPANY = "Sai Krupa Electricals";
/** How long a finger rests on the screen in a tap: the code a touch warms has that long. */
const TAP_PRESS_MS = 80;
const COMEBACKS = 5;
const FILTER = "hinge";
const SCROLL_STEPS = 30;
const VIEWPORT = { width: 390, height: 844 };
const TARGET = {
  firstRows: 400,
  firstRows1k: 150,
  longTask: 50,
  filter: 20,
  nameSort: 250,
  lcp4: 450,
  lcp1: 120,
};

// Installed before the app's code in every page.
const PROBE = `
(() => {
  const p = { tasks: [], frames: [], paints: {}, lcp: [], replaced: false };
  window.__feel = p;
  // Whether the welcome screen drawn at build time is taken over or thrown away for a new one.
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.removedNodes) if (n.id === "screenwithoutlogin") p.replaced = true;
  }).observe(document, { childList: true, subtree: true });
  const watch = (type, push) => { try { new PerformanceObserver((l) => l.getEntries().forEach(push)).observe({ type, buffered: true }); } catch {} };
  watch("longtask", (e) => p.tasks.push({ start: e.startTime, duration: e.duration }));
  watch("long-animation-frame", (e) => p.frames.push({ start: e.startTime, duration: e.duration }));
  watch("paint", (e) => { p.paints[e.name] = e.startTime; });
  watch("largest-contentful-paint", (e) => p.lcp.push(e.startTime));
  p.longest = (from, to) => Math.max(0, ...p.tasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration));
  p.framesOver = (from, to, ms) => p.frames.filter((t) => t.start >= from && t.start < to && t.duration > ms);
  // From a click on the element matching \`selector\` to the first frame after \`ready()\` holds.
  // With a second condition, also the first frame after it holds, as p.whole (ms from the click).
  p.arm = (ready, whole) => {
    p.result = null;
    p.whole = null;
    p.clicked = null;
    let first = false, last = !whole;
    document.addEventListener("click", () => { p.clicked = performance.now(); }, { capture: true, once: true });
    const check = () => {
      if (p.clicked !== null && !first && ready()) {
        first = true;
        const seen = performance.now();
        requestAnimationFrame(() => { p.result = { at: p.clicked, ms: performance.now() - p.clicked, seen }; });
      }
      if (p.clicked !== null && !last && whole()) {
        last = true;
        requestAnimationFrame(() => { p.whole = performance.now() - p.clicked; });
      }
      if (!first || !last) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  p.settled = () => new Promise((done) => {
    let last = -1, same = 0, n = 0;
    const tick = () => { same = window.scrollY === last ? same + 1 : 0; last = window.scrollY; if (same >= 2 || ++n > 120) done(); else requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  });
})();
`;

interface Feel {
  tasks: Array<{ start: number; duration: number }>;
  paints: Record<string, number>;
  lcp: number[];
  replaced: boolean;
  result: { at: number; ms: number; seen: number } | null;
  whole: number | null;
  longest(from: number, to: number): number;
  framesOver(from: number, to: number, ms: number): Array<{ duration: number }>;
  arm(ready: () => boolean, whole?: () => boolean): void;
  settled(): Promise<void>;
}
declare global {
  interface Window {
    __feel: Feel;
  }
}

async function open(
  browser: Browser,
  rate: number,
): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: "en-US" });
  await ctx.addInitScript({ content: PROBE });
  const page = await ctx.newPage();
  page.setDefaultTimeout(60_000);
  page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { ctx, page, cdp };
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  await page.locator("#DailyDashboard").waitFor();
}

/** The automation's first wait in a page compiles its own script there (about 75 ms at 4x
 * CPU); done before any measurement so that task is not counted as the app's. */
async function warmProbe(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

interface Timed {
  ms: number;
  longest: number;
  /** To the frame with the whole table, where rows come before the file is read to its end. */
  whole?: number;
}

async function result(page: Page): Promise<Timed> {
  await page.waitForFunction(() => window.__feel.result !== null, null, { polling: 50 });
  return page.evaluate(() => {
    const r = window.__feel.result as { at: number; ms: number };
    return { ms: r.ms, longest: window.__feel.longest(r.at, r.at + r.ms) };
  });
}

/** A tap on a drawer entry to the first frame with `rows` rows in the table's body. */
async function showTable(page: Page, entry: string, bodyId: string, rows: number, sortAtOnce = false) {
  await page.getByRole("button", { name: "Open menu" }).click();
  const button = page.locator("#myPanel").getByRole("button", { name: entry, exact: true });
  await button.waitFor();
  // The first frame with rows: all of them, or the first while the file is still read.
  // (No named functions inside: the bundler's name helper does not exist in the page.)
  await page.evaluate(
    ([id, n]) => {
      window.__feel.arm(
        () => {
          const t = document.getElementById(id as string)?.closest("table");
          if (!t?.querySelector("tbody tr:not(.spacer)")) return false;
          return (
            Number(t.getAttribute("aria-rowcount")) - 1 === n ||
            t.closest("section")?.querySelector(".reading-count") != null
          );
        },
        () =>
          Number(
            document
              .getElementById(id as string)
              ?.closest("table")
              ?.getAttribute("aria-rowcount"),
          ) -
            1 ===
          n,
      );
    },
    [bodyId, rows] as const,
  );
  await button.click();
  const first = await result(page);
  if (!sortAtOnce) {
    await page.waitForFunction(() => window.__feel.whole !== null, null, { polling: 50 });
    return { shown: { ...first, whole: await page.evaluate(() => window.__feel.whole as number) } };
  }
  const shown = first;
  // The Item header tapped in the frame the rows appear, to the frame its rows show in order.
  await page.evaluate(() =>
    window.__feel.arm(() => {
      const th = document.querySelector("#StockReport thead th");
      if (th?.getAttribute("aria-sort") !== "ascending") return false;
      const names = Array.from(
        document.querySelectorAll("#stocktable tr:not(.spacer) td:first-child"),
        (td) => td.textContent ?? "",
      );
      const c = new Intl.Collator("en-US");
      return names.length > 0 && names.every((t, i) => i === 0 || c.compare(names[i - 1] as string, t) <= 0);
    }),
  );
  await page.locator("#StockReport thead button", { hasText: "Item" }).click({ noWaitAfter: true });
  return { shown, sort: await result(page) };
}

/** The filter's 250 ms timer firing to the next frame with the filtered rows. */
async function filterTime(page: Page): Promise<Timed> {
  await page.evaluate(() => {
    const f = window.__feel;
    f.result = null;
    const set = window.setTimeout;
    (window as { setTimeout: unknown }).setTimeout = (fn: () => void, delay: number, ...a: unknown[]) => {
      if (delay !== 250) return set(fn, delay, ...a);
      window.setTimeout = set;
      return set(() => {
        const at = performance.now();
        fn();
        requestAnimationFrame(() => {
          f.result = { at, ms: performance.now() - at, seen: 0 };
        });
      }, delay);
    };
  });
  await page.locator("#StockReportFilter").fill(FILTER);
  const got = await result(page);
  await page.locator("#StockReportFilter").fill("");
  await page.waitForFunction(
    () => Number(document.querySelector("#StockReport table")?.getAttribute("aria-rowcount")) > 1000,
  );
  return got;
}

async function scrollEnd(page: Page): Promise<{ frames: number; longest: number; tasks: number }> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.evaluate(() => window.__feel.settled());
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.7);
  const t0 = await page.evaluate(() => performance.now());
  for (let i = 0; i < SCROLL_STEPS * 3; i++) {
    const h = await page.evaluate(() => document.documentElement.scrollHeight);
    await page.mouse.wheel(0, Math.ceil(h / SCROLL_STEPS));
    await page.evaluate(() => window.__feel.settled());
    if (
      await page.evaluate(
        () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2,
      )
    )
      break;
  }
  return page.evaluate((from) => {
    const f = window.__feel;
    const to = performance.now();
    const frames = f.framesOver(from, to, 50);
    const tasks = f.tasks.filter((t) => t.start >= from && t.duration > 50);
    return {
      frames: frames.length,
      tasks: tasks.length,
      longest: Math.max(0, ...frames.map((x) => x.duration), ...tasks.map((x) => x.duration)),
    };
  }, t0);
}

/** The first tap on a table in a fresh session after login, as a user's first tap is: the
 * table's code, its styles and fonts, and the reader's worker have not been used yet. */
async function coldTap(
  browser: Browser,
  url: string,
  rate: number,
  entry: string,
  bodyId: string,
  rows: number,
): Promise<Timed> {
  const { ctx, page } = await open(browser, rate);
  try {
    await toDashboard(page, url);
    await warmProbe(page);
    return (await showTable(page, entry, bodyId, rows)).shown;
  } finally {
    await ctx.close();
  }
}

const BARE_ROWS = 100;

/** The limit to aim at: a bare page on the service's origin whose worker fetches the stock
 * file and streams out its first rows, drawn into a plain table; from the tap to that frame. */
async function bareTap(browser: Browser, url: string, rate: number): Promise<Timed> {
  const file = `/File/${largeAccount.serialNo}/${largeAccount.mobileNo}/${encodeURIComponent(largeAccount.company)}/STOCKSUMMARY.xml`;
  const worker = `
    onmessage = async (e) => {
      const res = await fetch(e.data, { cache: "no-store" });
      const reader = res.body.pipeThrough(new TextDecoderStream("utf-8", { fatal: true })).getReader();
      const row = /<TTOBILESTOCKSUMMARY1>([^<]*)<\\/TTOBILESTOCKSUMMARY1>\\s*<TTOBILESTOCKSUMMARY2>([^<]*)<\\/TTOBILESTOCKSUMMARY2>/g;
      let text = "", rows = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        text += value;
        row.lastIndex = 0;
        rows = [];
        let m;
        while (rows.length < ${BARE_ROWS} && (m = row.exec(text))) rows.push([m[1], m[2]]);
        if (rows.length >= ${BARE_ROWS}) { reader.cancel(); break; }
      }
      postMessage(rows);
    };`;
  const html = `<!doctype html><meta name="viewport" content="width=device-width"><title>bare</title>
    <button id="go" style="width:100%;height:60px">Stock Summary</button><table><tbody id="rows"></tbody></table>
    <script>
      const w = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(worker)}], { type: "text/javascript" })));
      w.onmessage = (e) => {
        const body = document.getElementById("rows");
        for (const [name, qty] of e.data) {
          const tr = body.insertRow();
          tr.insertCell().textContent = name;
          tr.insertCell().textContent = qty;
        }
      };
      document.getElementById("go").onclick = () => w.postMessage(${JSON.stringify(new URL(file, url).href)});
    </script>`;
  const { ctx, page } = await open(browser, rate);
  try {
    const bareUrl = `${url}bare-limit.html`;
    await page.route(bareUrl, (route) => route.fulfill({ contentType: "text/html", body: html }));
    await page.goto(bareUrl);
    await warmProbe(page);
    await page.evaluate(
      (n) => window.__feel.arm(() => (document.querySelectorAll("#rows tr").length ?? 0) >= n),
      BARE_ROWS,
    );
    await page.locator("#go").click();
    return await result(page);
  } finally {
    await ctx.close();
  }
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

interface RateFigures {
  lcp: number[];
  fcp: number[];
  lcpCount: number[];
  replaced: number;
  stock: Map<number, Timed[]>;
  /** The first tap on the table in a session after login: code, styles, fonts and the worker cold. */
  stockCold: Map<number, Timed[]>;
  /** A bare page whose worker fetches the same stock file and streams out its first rows. */
  bare: Map<number, Timed[]>;
  sortAtOnce: Timed[];
  filter: Timed[];
  debtorsShow: Timed[];
  debtorsCold: Timed[];
  scroll: { frames: number; longest: number; tasks: number } | null;
  heap: { dashboard: number; after: number[]; released?: number };
  /** A tap on Demo Company in a fresh session to the first frame with the dashboard's figures:
   * a finger's tap, and a click with no time between press and release. */
  demoDashboard: Timed[];
  demoDashboardClick: Timed[];
  /** A tap on a company of the list, after login, to the first frame with its figures. */
  companyDashboard: Timed[];
}

async function welcome(browser: Browser, url: string, rate: number, fig: RateFigures): Promise<void> {
  for (let i = 0; i < WELCOME_LOADS; i++) {
    const { ctx, page } = await open(browser, rate);
    try {
      await page.goto(url);
      await page.waitForFunction(() => document.documentElement.dataset.app === "live");
      // Paint entries are reported after their frame; a short settle lets a late one be seen.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
      const w = await page.evaluate(() => ({
        fcp: window.__feel.paints["first-contentful-paint"] ?? NaN,
        lcp: window.__feel.lcp,
        replaced: window.__feel.replaced,
      }));
      fig.fcp.push(w.fcp);
      fig.lcp.push(w.lcp[w.lcp.length - 1] ?? NaN);
      fig.lcpCount.push(w.lcp.length);
      if (w.replaced) fig.replaced++;
    } finally {
      await ctx.close();
    }
  }
}

/** Arms the probe for the first frame whose dashboard shows figures under its company's name. */
async function armDashboard(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.__feel.arm(() => {
      const screen = document.getElementById("DailyDashboard");
      const title = screen?.querySelector(".bar-title")?.textContent ?? "";
      const values = Array.from(screen?.querySelectorAll(".tile-value") ?? [], (v) => v.textContent);
      return title !== "" && values.length > 0 && values.some((v) => v !== "00.00");
    }),
  );
}

async function dashboards(browser: Browser, url: string, rate: number, fig: RateFigures): Promise<void> {
  for (let i = 0; i < DASHBOARD_SESSIONS; i++) {
    for (const [delay, into] of [
      [TAP_PRESS_MS, fig.demoDashboard],
      [0, fig.demoDashboardClick],
    ] as const) {
      const { ctx, page } = await open(browser, rate);
      try {
        await page.goto(url);
        await page.waitForFunction(() => document.documentElement.dataset.app === "live");
        await warmProbe(page);
        await armDashboard(page);
        await page.getByRole("button", { name: "Demo Company" }).click({ delay });
        into.push(await result(page));
      } finally {
        await ctx.close();
      }
    }
    const { ctx, page } = await open(browser, rate);
    try {
      await toCompanyList(page, url, SAMPLE);
      await warmProbe(page);
      await armDashboard(page);
      await page.locator("#companylst").getByRole("button", { name: SAMPLE_COMPANY }).click();
      fig.companyDashboard.push(await result(page));
    } finally {
      await ctx.close();
    }
  }
}

async function tables(browser: Browser, rate: number, fig: RateFigures): Promise<void> {
  for (const n of STOCK_SIZES) {
    const dir = await mkdtemp(join(tmpdir(), "quorvia-feel-"));
    const big = n === STOCK_SIZES[STOCK_SIZES.length - 1];
    await writeLargeCompany(dir, { stockRows: n, debtorRows: big ? DEBTORS : 100 });
    const service = await serve(dir);
    const times: Timed[] = [];
    const cold: Timed[] = [];
    fig.stock.set(n, times);
    fig.stockCold.set(n, cold);
    try {
      const { ctx, page, cdp } = await open(browser, rate);
      try {
        await toDashboard(page, service.url);
        await warmProbe(page);
        if (big) fig.heap.dashboard = await heap(cdp);
        for (let s = 0; s < (PARTS.has("stock") ? SHOWS : 0); s++) {
          const shown = (await showTable(page, "Stock Summary", "stocktable", n)).shown;
          (s === 0 ? cold : times).push(shown);
          if (big && s === 0) {
            // The filter's first pass is timed once the work made ahead after the fill is done.
            await untilQuiet(cdp);
            fig.filter.push(await filterTime(page));
            fig.filter.push(await filterTime(page));
          }
          await back(page);
          if (big && s >= SHOWS - COMEBACKS) fig.heap.after.push(await heap(cdp));
        }
        if (big && PARTS.has("stock")) {
          // Two other tables filled since: the big one is no longer kept for a quick re-show.
          for (const [entry, screen] of [
            ["Creditors Outstanding", "OutstandingCreditorsSummary"],
            ["Sales Register", "SalesRegister"],
          ] as const) {
            await page.getByRole("button", { name: "Open menu" }).click();
            await page.locator("#myPanel").getByRole("button", { name: entry, exact: true }).click();
            await page.locator(`#${screen} tbody tr:not(.spacer)`).first().waitFor();
            await page.locator(`#${screen}:not([aria-busy="true"])`).waitFor();
            await back(page);
          }
          fig.heap.released = await heap(cdp);
        }
        if (big && PARTS.has("debtors")) {
          for (let s = 0; s < 5; s++) {
            fig.debtorsShow.push(
              (await showTable(page, "Debtors Outstanding", "OutstandingDebtorsTableBody", DEBTORS)).shown,
            );
            if (s === 0) fig.scroll = await scrollEnd(page);
            await back(page);
          }
        }
      } finally {
        await ctx.close();
      }
      if (PARTS.has("stock")) {
        for (let s = 0; s < COLD_SESSIONS; s++)
          cold.push(await coldTap(browser, service.url, rate, "Stock Summary", "stocktable", n));
        const bare: Timed[] = [];
        fig.bare.set(n, bare);
        for (let s = 0; s < BARE_RUNS; s++) bare.push(await bareTap(browser, service.url, rate));
      }
      if (big && PARTS.has("debtors")) {
        for (let s = 0; s < COLD_SESSIONS + 1; s++)
          fig.debtorsCold.push(
            await coldTap(
              browser,
              service.url,
              rate,
              "Debtors Outstanding",
              "OutstandingDebtorsTableBody",
              DEBTORS,
            ),
          );
      }
      if (big && PARTS.has("sort")) {
        // Fresh sessions: the header is tapped before any work made ahead for the rows.
        for (let s = 0; s < 3; s++) {
          const { ctx: c2, page: p2 } = await open(browser, rate);
          try {
            await toDashboard(p2, service.url);
            await warmProbe(p2);
            const got = await showTable(p2, "Stock Summary", "stocktable", n, true);
            if (got.sort) fig.sortAtOnce.push(got.sort);
          } finally {
            await c2.close();
          }
        }
      }
    } finally {
      await service.close();
      await rm(dir, { recursive: true, force: true });
    }
  }
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : "—");
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? "met" : "MISSED");
function row(label: string, cells: readonly string[], target: string) {
  console.log(`  ${label.padEnd(50)}${cells.map((c) => c.padStart(22)).join("")}   ${target}`);
}

export async function benchFeel(browser: Browser): Promise<void> {
  const welcomeService = await serve();
  const figs = new Map<number, RateFigures>();
  try {
    for (const rate of RATES) {
      const fig: RateFigures = {
        lcp: [],
        fcp: [],
        lcpCount: [],
        replaced: 0,
        stock: new Map(),
        stockCold: new Map(),
        bare: new Map(),
        sortAtOnce: [],
        filter: [],
        debtorsShow: [],
        debtorsCold: [],
        scroll: null,
        heap: { dashboard: 0, after: [] },
        demoDashboard: [],
        demoDashboardClick: [],
        companyDashboard: [],
      };
      figs.set(rate, fig);
      if (PARTS.has("welcome")) await welcome(browser, welcomeService.url, rate, fig);
      if (PARTS.has("dashboard")) await dashboards(browser, welcomeService.url, rate, fig);
      if (PARTS.has("stock") || PARTS.has("debtors") || PARTS.has("sort")) await tables(browser, rate, fig);
    }
  } finally {
    await welcomeService.close();
  }
  const R = RATES.map((r) => figs.get(r) as RateFigures);
  const both = (f: (x: RateFigures) => string) => R.map(f);
  const at4 = (figs.get(4) ?? R[R.length - 1]) as RateFigures;
  const timed = (xs: Timed[]) =>
    `${ms(median(xs.map((x) => x.ms)))} / ${ms(Math.max(...xs.map((x) => x.longest)))}`;
  console.log(
    '\nWhat a user feels (production build, 390x844, en-US; medians; "a / b" = time / longest task)',
  );
  row(
    "",
    RATES.map((r) => `CPU x${r}`),
    "target at x4",
  );
  const lcp4 = median(at4.lcp);
  row(
    "welcome: first contentful paint",
    both((x) => ms(median(x.fcp))),
    "",
  );
  row(
    "welcome: largest contentful paint",
    both((x) => ms(median(x.lcp))),
    `≤ ${TARGET.lcp4} ms   ${verdict(lcp4 <= TARGET.lcp4)}`,
  );
  row(
    "  loads whose pre-drawn screen was replaced",
    both((x) => `${x.replaced} of ${x.fcp.length}`),
    `none   ${verdict(at4.replaced === 0)}`,
  );
  row(
    `dashboard: tap (${TAP_PRESS_MS} ms press) on Demo Company to its figures`,
    both((x) => timed(x.demoDashboard)),
    "",
  );
  row(
    "dashboard: instant click on Demo Company to its figures",
    both((x) => timed(x.demoDashboardClick)),
    "",
  );
  row(
    "dashboard: tap on a company to its figures",
    both((x) => timed(x.companyDashboard)),
    "",
  );
  const firstRowsTarget = (n: number, bareMs: number): number =>
    n <= 1000
      ? TARGET.firstRows1k
      : n >= 100_000 && Number.isFinite(bareMs)
        ? bareMs * 1.5
        : TARGET.firstRows;
  for (const n of STOCK_SIZES) {
    const label = `stock ${n.toLocaleString("en-US")}`;
    const bare4 = median((at4.bare.get(n) ?? []).map((x) => x.ms));
    const limit = firstRowsTarget(n, bare4);
    const check = (xs: Timed[]) =>
      xs.length > 0 &&
      median(xs.map((x) => x.ms)) <= limit &&
      Math.max(...xs.map((x) => x.longest)) <= TARGET.longTask;
    const target = `≤ ${limit.toFixed(0)} ms, no task > ${TARGET.longTask}`;
    row(
      `${label}: first tap of a session to first rows`,
      both((x) => timed(x.stockCold.get(n) ?? [])),
      `${target}   ${verdict(check(at4.stockCold.get(n) ?? []))}`,
    );
    row(
      `${label}: a later tap to first rows`,
      both((x) => timed(x.stock.get(n) ?? [])),
      `${target}   ${verdict(check(at4.stock.get(n) ?? []))}`,
    );
    row(
      `${label}: a later tap to the whole table`,
      both((x) => ms(median((x.stock.get(n) ?? []).map((t) => t.whole ?? Number.NaN)))),
      "",
    );
    row(
      `${label}: bare page, worker streams ${BARE_ROWS} rows`,
      both((x) => timed(x.bare.get(n) ?? [])),
      "the limit",
    );
  }
  const f4 = median(at4.filter.map((x) => x.ms));
  row(
    "stock 100,000: filter, timer to next frame",
    both((x) => timed(x.filter)),
    `≤ ${TARGET.filter} ms   ${verdict(f4 <= TARGET.filter)}`,
  );
  const s4 = at4.sortAtOnce;
  const sOk =
    median(s4.map((x) => x.ms)) <= TARGET.nameSort &&
    Math.max(...s4.map((x) => x.longest)) <= TARGET.longTask;
  row(
    "stock 100,000: Item sort tapped as rows appear",
    both((x) => timed(x.sortAtOnce)),
    `≤ ${TARGET.nameSort} ms, no task > ${TARGET.longTask}   ${verdict(sOk)}`,
  );
  const dOk = (d4: Timed[]) =>
    d4.length > 0 &&
    median(d4.map((x) => x.ms)) <= TARGET.firstRows &&
    Math.max(...d4.map((x) => x.longest)) <= TARGET.longTask;
  const debtors = `debtors ${DEBTORS.toLocaleString("en-US")}`;
  const dTarget = `≤ ${TARGET.firstRows} ms, no task > ${TARGET.longTask}`;
  row(
    `${debtors}: first tap of a session to first rows`,
    both((x) => timed(x.debtorsCold)),
    `${dTarget}   ${verdict(dOk(at4.debtorsCold))}`,
  );
  row(
    `${debtors}: a later tap to first rows`,
    both((x) => timed(x.debtorsShow)),
    `${dTarget}   ${verdict(dOk(at4.debtorsShow))}`,
  );
  const sc = at4.scroll;
  row(
    `debtors ${DEBTORS.toLocaleString("en-US")}: scroll to end, frames > 50 ms`,
    both((x) => (x.scroll ? `${x.scroll.frames} (${x.scroll.tasks} tasks), ${ms(x.scroll.longest)}` : "—")),
    `none   ${verdict(sc !== null && sc.frames === 0 && sc.tasks === 0)}`,
  );
  row(
    "heap on the dashboard before",
    both((x) => mb(x.heap.dashboard)),
    "",
  );
  row(
    `heap after leaving stock 100,000 (${COMEBACKS} comebacks, last)`,
    both((x) => mb(x.heap.after[x.heap.after.length - 1] ?? 0)),
    "kept for a re-show",
  );
  row(
    "heap after two other tables since",
    both((x) => mb(x.heap.released ?? 0)),
    "",
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const browser = await launch();
  await benchFeel(browser).finally(() => browser.close());
}
