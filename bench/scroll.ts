// Scrolling the long lists as a person does, at a mid-range phone's speed (4x CPU): the
// 20,000-row debtors table, the 100,000-row stock table and the bill-wise statement of a party
// with 5,000 bills, each in fresh sessions, by a mouse
// wheel's notches, by a finger's slow drags, by flings, and by jumps of a thirtieth of the page
// (a scroll bar dragged, the End key). Per gesture: the frames over 50 ms, the longest frame,
// and the screens left blank once a gesture came to rest. Medians over the sessions; nothing is
// asserted.
// Run alone (after `npx vite build`): npx tsx bench/scroll.ts
// SCROLL_RATE=4 SCROLL_RUNS=5 SCROLL_TABLES=debtors,stock,bills SCROLL_GESTURES=wheel,drag,fling,jump
// SCROLL_RUNS_SHOWN=1 prints every session's figures too; SCROLL_PROFILE=1 traces each gesture
// of the first session and prints where its time went (build with --minify false for names);
// SCROLL_CSS adds a style sheet to every page, to see what a rule costs.
import type { Browser, CDPSession, Page } from "playwright-core";
import { largeAccount } from "../scripts/make-large-company.ts";
import { addStyle, median, onLargeCompany, runAlone, toDashboard, untilQuiet } from "./common.ts";
import { report, traced } from "./tableProfile.ts";

const listed = (name: string, all: string): string[] =>
  (process.env[name] || all)
    .split(",")
    .map((x) => x.trim())
    .filter(Boolean);
const RATE = Number(process.env.SCROLL_RATE || 4);
const RUNS = Math.max(1, Number(process.env.SCROLL_RUNS || 5));
const SHOW_RUNS = process.env.SCROLL_RUNS_SHOWN === "1";
const PROFILE = process.env.SCROLL_PROFILE === "1";
const VIEWPORT = { width: 390, height: 844 };
const LONG_FRAME = 50;

interface TableCase {
  key: string;
  entry: string;
  screen: string;
  bodyId: string;
  rows: number;
  /** How the list is reached from the drawer's entry, and its whole length awaited; a table's
   * own by default. */
  open?: (page: Page) => Promise<void>;
}
const ALL_TABLES: TableCase[] = [
  {
    key: "debtors",
    entry: "Debtors Outstanding",
    screen: "OutstandingDebtorsSummary",
    bodyId: "OutstandingDebtorsTableBody",
    rows: 20_000,
  },
  { key: "stock", entry: "Stock Summary", screen: "StockReport", bodyId: "stocktable", rows: 100_000 },
  {
    key: "bills",
    entry: "Bill Wise Sundry Debtors",
    screen: "NewReportCompany",
    bodyId: "divcompanydata",
    rows: 5_000,
    // The first party of the list has the 5,000 bills; its statement is drawn once its figures are.
    open: async (page) => {
      await page.locator("#newreportcompanylst button").first().click();
      await page.waitForFunction(
        () =>
          document.querySelector("#divcompanydata > li") !== null && document.querySelector(".busy") === null,
        null,
        { polling: 100 },
      );
    },
  },
];
const TABLES = ALL_TABLES.filter((t) => listed("SCROLL_TABLES", "debtors,stock,bills").includes(t.key));

// Installed before the app's code: the long animation frames and long tasks, and a wait for
// the page to stand still.
const PROBE = `
(() => {
  const p = { frames: [], tasks: [] };
  window.__scroll = p;
  const watch = (type, into) => {
    try { new PerformanceObserver((l) => { for (const e of l.getEntries()) into.push({ start: e.startTime, duration: e.duration }); }).observe({ type, buffered: true }); } catch {}
  };
  watch("long-animation-frame", p.frames);
  watch("longtask", p.tasks);
  p.settled = () => new Promise((done) => {
    let last = -1, same = 0, n = 0;
    const tick = () => { same = window.scrollY === last ? same + 1 : 0; last = window.scrollY; if (same >= 3 || ++n > 600) done(); else requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  });
  // Whether the screen below the sticky header shows rows at rest: a spacer, or nothing, where
  // a row should be is a blank the user sees.
  p.blank = (bodyId) => {
    const body = document.getElementById(bodyId);
    if (!body) return true;
    const head = body.closest("table")?.querySelector("thead th")?.getBoundingClientRect().bottom ?? document.querySelector("header.bar")?.getBoundingClientRect().bottom ?? 0;
    const { top: startOfList, bottom: endOfTable } = body.getBoundingClientRect();
    for (const y of [0.1, 0.5, 0.9].map((f) => head + (window.innerHeight - head) * f)) {
      if (y >= endOfTable || y < startOfList) continue;
      const at = document.elementFromPoint(window.innerWidth / 2, y);
      // A list's entry, or a table's row; a gap between entries is the entry's own.
      const row = at?.closest("tr, li");
      if (!row || !body.contains(row) || row.classList.contains("spacer")) return true;
    }
    return false;
  };
})();
`;

interface ScrollProbe {
  frames: Array<{ start: number; duration: number }>;
  tasks: Array<{ start: number; duration: number }>;
  settled(): Promise<void>;
  blank(bodyId: string): boolean;
}
type ProbeWindow = { __scroll: ScrollProbe };

interface GestureFigures {
  /** Frames over 50 ms while the gesture ran and the page came to rest. */
  frames: number;
  longest: number;
  tasks: number;
  /** Rests (after each part of the gesture) at which rows were missing from the screen. */
  blanks: number;
  rests: number;
  /** How far the page moved. */
  px: number;
}

const settle = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__scroll.settled());
const now = (page: Page) => page.evaluate(() => performance.now());
const scrollY = (page: Page) => page.evaluate(() => window.scrollY);
const blank = (page: Page, bodyId: string) =>
  page.evaluate((id) => (window as unknown as ProbeWindow).__scroll.blank(id), bodyId);
const atEnd = (page: Page) =>
  page.evaluate(() => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2);

/** A gesture scrolls in parts; after each, the page is let come to rest and the screen read. */
type Gesture = (page: Page, cdp: CDPSession, rest: () => Promise<void>) => Promise<void>;

/** A finger on the screen, moved up by `distance` at `speed` px/s in moves a frame apart; let
 * go at once, the page coasts on (a fling), or after a still moment, it stops where it is. */
async function drag(page: Page, cdp: CDPSession, distance: number, speed: number, fling: boolean) {
  const x = VIEWPORT.width / 2;
  const from = VIEWPORT.height * 0.85;
  const frame = 16;
  const moves = Math.max(2, Math.round(distance / ((speed * frame) / 1000)));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= moves; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: from - (distance * i) / moves }],
    });
    await page.waitForTimeout(frame);
  }
  if (!fling) await page.waitForTimeout(150);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const drags =
  (times: number, distance: number, speed: number, fling: boolean): Gesture =>
  async (page, cdp, rest) => {
    for (let i = 0; i < times; i++) {
      await drag(page, cdp, distance, speed, fling);
      await rest();
    }
  };

const GESTURES: Record<string, { label: string; run: Gesture }> = {
  // A wheel turned briskly: notches of 100 px, about 16 a second, in bursts of ten.
  wheel: {
    label: "wheel, 60 notches of 100 px",
    run: async (page, _cdp, rest) => {
      await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.7);
      for (let burst = 0; burst < 6; burst++) {
        for (let i = 0; i < 10; i++) {
          await page.mouse.wheel(0, 100);
          await page.waitForTimeout(60);
        }
        await rest();
      }
    },
  },
  // A finger reading down the list: drags of half a screen at a reading pace, lifted still.
  drag: {
    label: "finger drags, 8 x 420 px at 600 px/s",
    run: drags(8, 420, 600, false),
  },
  // A finger flicked: a short fast drag let go, and the page coasts on.
  fling: {
    label: "flings, 6 x 360 px at 6000 px/s",
    run: drags(6, 360, 6000, true),
  },
  // The scroll bar dragged down the table, or End: each step a thirtieth of the page, so
  // each draws a whole screen of new rows.
  jump: {
    label: "jumps of 1/30 of the page to the end",
    run: async (page, _cdp, rest) => {
      await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.7);
      for (let i = 0; i < 40; i++) {
        const h = await page.evaluate(() => document.documentElement.scrollHeight);
        await page.mouse.wheel(0, Math.ceil(h / 30));
        await rest();
        if (await atEnd(page)) break;
      }
    },
  },
};
const GESTURE_KEYS = listed("SCROLL_GESTURES", Object.keys(GESTURES).join(",")).filter((g) => g in GESTURES);

/** A tap on a drawer entry, and the wait for the whole table to be in. */
async function openTable(page: Page, cdp: CDPSession, t: TableCase): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: t.entry, exact: true }).click();
  if (t.open) await t.open(page);
  else
    await page.waitForFunction(
      ([screen, bodyId, n]) => {
        const table = document.getElementById(bodyId as string)?.closest("table");
        return (
          table?.querySelector("tbody tr:not(.spacer)") != null &&
          Number(table.getAttribute("aria-rowcount")) - 1 === n &&
          document.querySelector(`#${screen} .reading-count`) === null
        );
      },
      [t.screen, t.bodyId, t.rows] as const,
      { polling: 100 },
    );
  // What the fill does after its rows (work made ahead in idle slices) is not the scroll's.
  await untilQuiet(cdp);
}

async function measure(page: Page, cdp: CDPSession, t: TableCase, gesture: Gesture): Promise<GestureFigures> {
  let blanks = 0;
  let rests = 0;
  const rest = async () => {
    await settle(page);
    rests++;
    if (await blank(page, t.bodyId)) blanks++;
  };
  const y0 = await scrollY(page);
  const t0 = await now(page);
  await gesture(page, cdp, rest);
  const px = (await scrollY(page)) - y0;
  const { frames, tasks } = await page.evaluate(
    ([from, over]) => {
      const p = (window as unknown as ProbeWindow).__scroll;
      return {
        frames: p.frames.filter((f) => f.start >= from && f.duration > over),
        tasks: p.tasks.filter((f) => f.start >= from && f.duration > over),
      };
    },
    [t0, LONG_FRAME] as const,
  );
  return {
    frames: frames.length,
    tasks: tasks.length,
    longest: Math.max(0, ...frames.map((f) => f.duration), ...tasks.map((f) => f.duration)),
    blanks,
    rests,
    px,
  };
}

/** One fresh session on a table: filled at full speed, then slowed and scrolled by each
 * gesture in turn, from the top. */
async function session(
  browser: Browser,
  url: string,
  t: TableCase,
  profiled: boolean,
): Promise<Map<string, GestureFigures>> {
  const ctx = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    locale: "en-US",
    hasTouch: true,
  });
  await ctx.addInitScript({ content: PROBE });
  await addStyle(ctx, process.env.SCROLL_CSS);
  const out = new Map<string, GestureFigures>();
  try {
    const page = await ctx.newPage();
    page.setDefaultTimeout(120_000);
    page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
    const cdp = await ctx.newCDPSession(page);
    await toDashboard(page, url);
    await openTable(page, cdp, t);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    // The automation's first wait in a page compiles its own script: not the app's frame.
    await settle(page);
    for (const g of GESTURE_KEYS) {
      await page.evaluate(() => window.scrollTo(0, 0));
      await settle(page);
      const run = (GESTURES[g] as { run: Gesture }).run;
      if (!profiled) {
        out.set(g, await measure(page, cdp, t, run));
        continue;
      }
      const got = await traced(browser, page, cdp, () => measure(page, cdp, t, run));
      report(`${t.key} at x${RATE}: ${GESTURES[g]?.label}`, got.events, got.profile);
      out.set(g, got.value);
    }
  } finally {
    await ctx.close();
  }
  return out;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

export async function benchScroll(browser: Browser): Promise<void> {
  const results = new Map<string, Map<string, GestureFigures[]>>();
  await onLargeCompany({ stockRows: 100_000, debtorRows: 20_000 }, async (url) => {
    for (const t of TABLES) {
      const byGesture = new Map<string, GestureFigures[]>(GESTURE_KEYS.map((g) => [g, []]));
      results.set(t.key, byGesture);
      for (let r = 0; r < RUNS; r++) {
        const one = await session(browser, url, t, PROFILE && r === 0);
        for (const [g, f] of one) {
          byGesture.get(g)?.push(f);
          if (SHOW_RUNS)
            console.log(
              `  ${t.key} ${g} run ${r + 1}: ${f.frames} frames > ${LONG_FRAME} ms (${f.tasks} tasks), longest ${ms(f.longest)}, blank ${f.blanks}/${f.rests}, ${f.px.toFixed(0)} px`,
            );
        }
      }
    }
  });
  console.log(
    `\nScrolling the long tables (${largeAccount.company}; production build, ${VIEWPORT.width}x${VIEWPORT.height}, CPU x${RATE}; medians of ${RUNS} sessions)`,
  );
  console.log(
    `  ${"".padEnd(56)}${"frames > 50 ms".padStart(16)}${"longest".padStart(10)}${"worst".padStart(10)}${"blank rests".padStart(14)}${"moved".padStart(12)}`,
  );
  for (const t of TABLES) {
    for (const g of GESTURE_KEYS) {
      const xs = results.get(t.key)?.get(g) ?? [];
      if (xs.length === 0) continue;
      const label = `${t.key} ${t.rows.toLocaleString("en-US")}: ${GESTURES[g]?.label}`;
      const blanks = xs.reduce((s, x) => s + x.blanks, 0);
      const rests = xs.reduce((s, x) => s + x.rests, 0);
      console.log(
        `  ${label.padEnd(56)}${String(median(xs.map((x) => x.frames))).padStart(16)}${ms(median(xs.map((x) => x.longest))).padStart(10)}${ms(Math.max(...xs.map((x) => x.longest))).padStart(10)}${`${blanks}/${rests}`.padStart(14)}${`${(median(xs.map((x) => x.px)) / 1000).toFixed(0)}k px`.padStart(12)}`,
      );
    }
  }
  console.log(`  target: no frame over ${LONG_FRAME} ms, no blank screen at rest`);
}

await runAlone(import.meta.url, benchScroll);
