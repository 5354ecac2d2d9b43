// The garbage of a long table's fill at a slow phone's speed: from a tap on the 100,000-row stock
// table and on the 20,000-row debtors table until the whole table is in, the collector's pauses
// in the page's thread (how many scavenges and full collections, and the longest of each), the
// longest task and the whole table's time; then the heap kept with the table on screen and after
// leaving it and showing it again. Medians of FILL_RUNS (5) runs, each in a fresh session.
//   npx vite build && npx tsx bench/fillGarbage.ts
// Knobs: FILL_RATE (4), FILL_RUNS (5), FILL_BUILDS (folders of kept builds, comma-separated: the
// runs take them in turn, so two builds are measured side by side under the same load).

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { writeLargeCompany } from "../scripts/make-large-company.ts";
import { fmt, median, runAlone, serve, toDashboard, untilQuiet } from "./common.ts";
import { mainThread, type TraceEvent } from "./tableProfile.ts";

const RATE = Number(process.env.FILL_RATE || 4);
const RUNS = Number(process.env.FILL_RUNS || 5);
const BUILDS = (process.env.FILL_BUILDS || "").split(",").filter((b) => b !== "");
const VIEWPORT = { width: 390, height: 844 };
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8"];

interface Fill {
  scavenges: number;
  longestScavenge: number;
  fulls: number;
  longestFull: number;
  longestTask: number;
  wholeMs: number;
  heapShown: number;
  heapReshown: number;
}

const TABLES = [
  { name: "stock 100,000", entry: "Stock Summary", screen: "StockReport", rows: 100_000 },
  { name: "debtors 20,000", entry: "Debtors Outstanding", screen: "OutstandingDebtorsSummary", rows: 20_000 },
] as const;

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** A tap on the drawer's entry, and the time until the table says it holds every row. */
async function tapWhole(page: Page, entry: string, screen: string, rows: number): Promise<number> {
  await page.getByRole("button", { name: "Open menu" }).click();
  const button = page.locator("#myPanel").getByRole("button", { name: entry, exact: true });
  await button.waitFor();
  // Tapped and waited for from the page, so the driver's probes stay out of the trace.
  return button.evaluate(
    (b: HTMLElement, { screen, rows }) =>
      (window as unknown as { __whole: (b: HTMLElement, s: string, n: number) => Promise<number> }).__whole(
        b,
        screen,
        rows,
      ),
    { screen, rows },
  );
}

// Installed as text: the helpers the runner adds for named functions are not in the page.
const WHOLE = `window.__whole = (button, screen, rows) => new Promise((done) => {
  const start = performance.now();
  const look = () => {
    const said = document.querySelector("#" + screen + " .visually-hidden[aria-live]")?.textContent;
    if (said === rows + " rows" && !document.querySelector("#" + screen + " .reading-count")) done(performance.now() - start);
    else setTimeout(look, 20);
  };
  button.click();
  look();
});`;

async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  await page.locator("#DailyDashboard").waitFor();
}

async function oneFill(browser: Browser, url: string, table: (typeof TABLES)[number]): Promise<Fill> {
  const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: "en-US" });
  try {
    await ctx.addInitScript({ content: WHOLE });
    const page = await ctx.newPage();
    page.setDefaultTimeout(180_000);
    const cdp = await ctx.newCDPSession(page);
    await toDashboard(page, url);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    await browser.startTracing(page, { categories: CATEGORIES });
    const wholeMs = await tapWhole(page, table.entry, table.screen, table.rows);
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
      .traceEvents;
    const { pid, tid } = mainThread(events);
    const mine = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === "X");
    const ms = (es: TraceEvent[]) => es.map((e) => (e.dur ?? 0) / 1000);
    const scavenges = ms(mine.filter((e) => e.name === "MinorGC"));
    const fulls = ms(mine.filter((e) => e.name === "MajorGC"));
    const tasks = ms(mine.filter((e) => e.name === "RunTask"));
    // The idle work after the fill (search text, keys, ranks) is made before the heap is read.
    await untilQuiet(cdp);
    const heapShown = await heap(cdp);
    await back(page);
    await tapWhole(page, table.entry, table.screen, table.rows);
    await untilQuiet(cdp);
    const heapReshown = await heap(cdp);
    return {
      scavenges: scavenges.length,
      longestScavenge: Math.max(0, ...scavenges),
      fulls: fulls.length,
      longestFull: Math.max(0, ...fulls),
      longestTask: Math.max(0, ...tasks),
      wholeMs,
      heapShown,
      heapReshown,
    };
  } finally {
    await ctx.close();
  }
}

const FIGURES: ReadonlyArray<[string, (f: Fill) => number]> = [
  ["scavenges in the fill", (f) => f.scavenges],
  ["  longest scavenge, ms", (f) => f.longestScavenge],
  ["full collections in the fill", (f) => f.fulls],
  ["  longest full collection, ms", (f) => f.longestFull],
  ["longest task in the fill, ms", (f) => f.longestTask],
  ["tap to the whole table, ms", (f) => f.wholeMs],
  ["heap with the table shown, MB", (f) => f.heapShown / 1e6],
  ["heap after a re-show, MB", (f) => f.heapReshown / 1e6],
];

export async function benchFillGarbage(browser: Browser): Promise<void> {
  const builds = BUILDS.length > 0 ? BUILDS : [undefined];
  const dataDir = await mkdtemp(join(tmpdir(), "quorvia-fill-"));
  try {
    await writeLargeCompany(dataDir, { stockRows: 100_000, debtorRows: 20_000 });
    // One service per build over the same company: the runs go from one to the next.
    const services = await Promise.all(builds.map((b) => serve(dataDir, b)));
    try {
      for (const table of TABLES) {
        const fills = builds.map(() => [] as Fill[]);
        for (let run = 0; run < RUNS; run++) {
          for (const [k, service] of services.entries()) {
            (fills[k] as Fill[]).push(await oneFill(browser, service.url, table));
          }
        }
        console.log(`\n${table.name} at ${RATE}x, medians of ${RUNS} (max in brackets)`);
        console.log(
          `${"".padEnd(34)}${builds.map((b) => (b?.split("/").pop() || "dist").padStart(22)).join("")}`,
        );
        for (const [label, of] of FIGURES) {
          const cells = fills.map((fs) => {
            const xs = fs.map(of);
            return `${fmt(median(xs)).trim()} (${fmt(Math.max(...xs)).trim()})`.padStart(22);
          });
          console.log(`${label.padEnd(34)}${cells.join("")}`);
        }
      }
    } finally {
      await Promise.all(services.map((s) => s.close()));
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

await runAlone(import.meta.url, benchFillGarbage);
