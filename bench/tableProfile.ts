// Where the time of a long report table goes at a given CPU rate: a trace and a JS profile of
// a tap on the debtors table (and on stock tables of the given sizes) to its whole table, and of
// scrolling the debtors table to its end. Prints the long tasks and long frames broken down by
// what the main thread did in them (script, style, layout, paint, GC) and the functions with
// the most self time. Build unminified first for readable names:
//   npx vite build --minify false && npx tsx bench/tableProfile.ts
// Knobs: PROFILE_RATE (4), PROFILE_SIZES (1000,100000), PROFILE_TOP (25), PROFILE_SAVE (a path
// prefix: each trace is written there too, to open in DevTools), PROFILE_CATEGORIES, PROFILE_CSS
// (a style sheet added to every page, to see what a rule costs).
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { writeLargeCompany } from "../scripts/make-large-company.ts";
import { addStyle, launch, serve, toDashboard, untilQuiet } from "./common.ts";

const RATE = Number(process.env.PROFILE_RATE || 4);
const SIZES = (process.env.PROFILE_SIZES || "1000,100000").split(",").map(Number);
const TOP = Number(process.env.PROFILE_TOP || 25);
const DEBTORS = 20_000;
const SCROLL_STEPS = 30;
const VIEWPORT = { width: 390, height: 844 };
let saved = 0;
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute"];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  /** Microseconds, on the trace's clock. */
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const frameName = (f: ProfileNode["callFrame"]): string =>
  `${f.functionName || "(anonymous)"}  ${f.url.split("/").pop() ?? ""}:${f.lineNumber + 1}`;

/** The functions with the most self time between two trace times, and how much. */
function selfTimeIn(p: CpuProfile, from: number, to: number, top: number): string[] {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let t = p.startTime;
  p.samples.forEach((id, i) => {
    const dt = p.timeDeltas[i] ?? 0;
    t += dt;
    const n = byId.get(id);
    if (!n || t < from || t > to) return;
    const key = frameName(n.callFrame);
    if (key.startsWith("(idle)") || key.startsWith("(program)")) return;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, v]) => `${(v / 1000).toFixed(0)} ${k}`);
}

/** The renderer main thread with the most task time: the page's. */
export function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const named = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (e.name === "RunTask" && named.has(k)) busy.set(k, (busy.get(k) ?? 0) + (e.dur ?? 0));
  }
  const [best] = [...busy.entries()].sort((a, b) => b[1] - a[1]);
  const [pid, tid] = (best?.[0] ?? "0:0").split(":").map(Number);
  return { pid: pid as number, tid: tid as number };
}

const LAYOUT_READS = new Set([
  "getBoundingClientRect",
  "getComputedStyle",
  "offsetHeight",
  "offsetWidth",
  "clientWidth",
  "clientHeight",
  "scrollHeight",
  "scrollTo",
]);

const SCRIPT_PARENTS = new Set([
  "FunctionCall",
  "EvaluateScript",
  "TimerFire",
  "FireAnimationFrame",
  "EventDispatch",
]);

/** Self time by event name inside the given tasks; layout and style work with script around it
 * are counted apart as forced. */
export function breakdown(events: TraceEvent[], tasks: TraceEvent[]): Map<string, number> {
  const out = new Map<string, number>();
  const add = (k: string, v: number) => out.set(k, (out.get(k) ?? 0) + v);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inner = events
      .filter((e) => e !== task && e.ph === "X" && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: Array<{ e: TraceEvent; child: number }> = [{ e: task, child: 0 }];
    const close = (upTo: number) => {
      while (stack.length > 1) {
        const top = stack[stack.length - 1] as { e: TraceEvent; child: number };
        if (top.e.ts + (top.e.dur ?? 0) > upTo) break;
        stack.pop();
        const self = (top.e.dur ?? 0) - top.child;
        const forced =
          (top.e.name === "Layout" || top.e.name === "UpdateLayoutTree") &&
          stack.some((s) => SCRIPT_PARENTS.has(s.e.name));
        add(forced ? `${top.e.name} (forced by script)` : top.e.name, self);
        (stack[stack.length - 1] as { child: number }).child += top.e.dur ?? 0;
      }
    };
    for (const e of inner) {
      close(e.ts);
      stack.push({ e, child: 0 });
    }
    close(Number.POSITIVE_INFINITY);
    add("(task itself)", (task.dur ?? 0) - (stack[0] as { child: number }).child);
  }
  return out;
}

function printBreakdown(title: string, b: Map<string, number>, count: number, longest: number): void {
  const total = [...b.values()].reduce((a, x) => a + x, 0);
  console.log(
    `\n${title}: ${count} over 50 ms, longest ${(longest / 1000).toFixed(0)} ms, ${(total / 1000).toFixed(0)} ms in all`,
  );
  for (const [k, v] of [...b.entries()].sort((a, x) => x[1] - a[1]).slice(0, 14)) {
    if (v < 500) continue;
    console.log(`  ${k.padEnd(44)}${(v / 1000).toFixed(1).padStart(9)} ms`);
  }
}

export function printProfile(title: string, p: CpuProfile): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const n = byId.get(id);
    if (!n) return;
    const f = n.callFrame;
    const file = f.url.split("/").pop() ?? "";
    const key = `${f.functionName || "(anonymous)"}  ${file}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (p.timeDeltas[i] ?? 0));
  });
  // A layout read's time is the layout it forced: said by the function that read.
  const parent = new Map<number, ProfileNode>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n);
  const readers = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const n = byId.get(id);
    if (!n || !LAYOUT_READS.has(n.callFrame.functionName)) return;
    const up = parent.get(id);
    const f = up?.callFrame;
    const key = `${n.callFrame.functionName} from ${f?.functionName || "(anonymous)"}  ${f?.url.split("/").pop() ?? ""}:${(f?.lineNumber ?? 0) + 1}`;
    readers.set(key, (readers.get(key) ?? 0) + (p.timeDeltas[i] ?? 0));
  });
  console.log(`\n${title}: layout read by`);
  for (const [k, v] of [...readers.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10))
    console.log(`  ${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`);
  console.log(`\n${title}: functions by self time`);
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    if (k.startsWith("(idle)")) continue;
    console.log(`  ${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`);
  }
}

export async function traced<T>(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<{ events: TraceEvent[]; profile: CpuProfile; value: T }> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await browser.startTracing(page, {
    categories: process.env.PROFILE_CATEGORIES ? process.env.PROFILE_CATEGORIES.split(",") : CATEGORIES,
  });
  const value = await run();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  const buf = await browser.stopTracing();
  if (process.env.PROFILE_SAVE) {
    await writeFile(`${process.env.PROFILE_SAVE}-${++saved}.json`, buf);
    await writeFile(`${process.env.PROFILE_SAVE}-${saved}.cpuprofile`, JSON.stringify(profile));
  }
  const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  return { events, profile, value };
}

/** Each long task on its own, in time order: what one task did is what a fix must take apart. */
function printEachTask(title: string, events: TraceEvent[], tasks: TraceEvent[], profile: CpuProfile): void {
  const from = Math.min(...tasks.map((t) => t.ts));
  for (const task of [...tasks].sort((a, b) => a.ts - b.ts)) {
    const parts = [...breakdown(events, [task]).entries()]
      .filter(([, v]) => v >= 2000)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`);
    console.log(
      `  ${title} task at +${((task.ts - from) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(0)} ms = ${parts.join(", ")}`,
    );
    const busiest = selfTimeIn(profile, task.ts, task.ts + (task.dur ?? 0), 5);
    if (busiest.length > 0) console.log(`      most self time: ${busiest.join("; ")}`);
  }
}

export function report(title: string, events: TraceEvent[], profile: CpuProfile): void {
  const { pid, tid } = mainThread(events);
  const mine = events.filter((e) => e.pid === pid && e.tid === tid);
  const tasks = mine.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 50_000);
  if (tasks.length > 0) printEachTask(title, mine, tasks, profile);
  printBreakdown(
    `${title}, tasks`,
    breakdown(mine, tasks),
    tasks.length,
    Math.max(0, ...tasks.map((t) => t.dur ?? 0)),
  );
  const all = mine.filter((e) => e.name === "RunTask");
  printBreakdown(
    `${title}, every task`,
    breakdown(mine, all),
    all.length,
    Math.max(0, ...all.map((t) => t.dur ?? 0)),
  );
  printProfile(title, profile);
}

async function openTable(page: Page, cdp: CDPSession, entry: string, bodyId: string): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  const button = page.locator("#myPanel").getByRole("button", { name: entry, exact: true });
  await button.waitFor();
  // Clicked and waited for from the page, so the driver's own probes stay out of the profile.
  await button.evaluate((b: HTMLElement) => b.click());
  // The whole table: rows come while the file is still read, under a "Reading..." count.
  await page.waitForFunction(
    (id) => {
      const body = document.getElementById(id);
      if (body?.querySelector("tr:not(.spacer)") == null) return false;
      return body.closest("section")?.querySelector(".reading-count") == null;
    },
    bodyId,
    { polling: 200 },
  );
  // The work made after the whole table (idle slices) is part of the same tap.
  await untilQuiet(cdp);
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  await page.locator("#DailyDashboard").waitFor();
}

// Installed as text: the bundler's helpers for named functions are not in the page.
const SETTLED = `window.__settled = () => new Promise((done) => {
  let last = -1, same = 0, n = 0;
  const tick = () => {
    same = window.scrollY === last ? same + 1 : 0;
    last = window.scrollY;
    if (same >= 2 || ++n > 120) done(); else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});`;
const settled = (page: Page) =>
  page.evaluate(() => (window as unknown as { __settled: () => Promise<void> }).__settled());

async function scrollEnd(page: Page): Promise<void> {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.7);
  for (let i = 0; i < SCROLL_STEPS * 3; i++) {
    const h = await page.evaluate(() => document.documentElement.scrollHeight);
    await page.mouse.wheel(0, Math.ceil(h / SCROLL_STEPS));
    await settled(page);
    const end = await page.evaluate(
      () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2,
    );
    if (end) break;
  }
}

/** The first tap of a fresh session on the debtors table: code, styles, fonts and worker cold. */
async function coldDebtors(browser: Browser, url: string): Promise<void> {
  const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: "en-US" });
  try {
    const page = await ctx.newPage();
    page.setDefaultTimeout(120_000);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    await toDashboard(page, url);
    const cold = await traced(browser, page, cdp, () =>
      openTable(page, cdp, "Debtors Outstanding", "OutstandingDebtorsTableBody"),
    );
    report(`debtors ${DEBTORS} at x${RATE}: first tap to the whole table`, cold.events, cold.profile);
  } finally {
    await ctx.close();
  }
}

async function main(): Promise<void> {
  const browser = await launch();
  try {
    for (const n of SIZES) {
      const dir = await mkdtemp(join(tmpdir(), "quorvia-profile-"));
      const big = n === SIZES[SIZES.length - 1];
      await writeLargeCompany(dir, { stockRows: n, debtorRows: big ? DEBTORS : 100 });
      const service = await serve(dir);
      const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: "en-US" });
      await ctx.addInitScript({ content: SETTLED });
      await addStyle(ctx, process.env.PROFILE_CSS);
      try {
        if (big) await coldDebtors(browser, service.url);
        const page = await ctx.newPage();
        page.setDefaultTimeout(120_000);
        const cdp = await ctx.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
        await toDashboard(page, service.url);
        // The first time loads the screen's code and lays out a first table.
        const cold = await traced(browser, page, cdp, () =>
          openTable(page, cdp, "Stock Summary", "stocktable"),
        );
        report(`stock ${n} at x${RATE}: first tap to the whole table`, cold.events, cold.profile);
        await back(page);
        const stock = await traced(browser, page, cdp, () =>
          openTable(page, cdp, "Stock Summary", "stocktable"),
        );
        report(`stock ${n} at x${RATE}: tap to the whole table`, stock.events, stock.profile);
        await back(page);
        if (!big) continue;
        await openTable(page, cdp, "Debtors Outstanding", "OutstandingDebtorsTableBody");
        await back(page);
        const show = await traced(browser, page, cdp, () =>
          openTable(page, cdp, "Debtors Outstanding", "OutstandingDebtorsTableBody"),
        );
        report(`debtors ${DEBTORS} at x${RATE}: tap to the whole table`, show.events, show.profile);
        const scroll = await traced(browser, page, cdp, () => scrollEnd(page));
        report(`debtors ${DEBTORS} at x${RATE}: scroll to end`, scroll.events, scroll.profile);
      } finally {
        await ctx.close();
        await service.close();
        await rm(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
