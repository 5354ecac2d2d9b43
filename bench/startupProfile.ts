// Where a cold start's time goes at a given CPU rate: a trace of each cold load of the production
// build to the app taking over the welcome screen, the page's main-thread tasks on the way with
// what they did, and the medians over the loads of when the welcome screen was painted, when the
// app went live and how long each kind of work took before that. Builds unminified give readable
// names: `npx vite build --minify false`.
// Knobs: STARTUP_BUILDS (comma-separated build folders, taken in turn load by load, so two builds
// are measured side by side; default dist/), STARTUP_RATE (4), STARTUP_RUNS (7), STARTUP_TASKS=1
// (print every load's tasks), STARTUP_PROFILE=1 (a JS profile of each load too: its functions by self
// time and what read layout), STARTUP_SAVE (a path prefix: each JS profile is written there too).
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { launch, median, root, serve } from "./common.ts";
import { loadMarked } from "./startup.ts";
import { breakdown, type CpuProfile, mainThread, printProfile, type TraceEvent } from "./tableProfile.ts";

const RATE = Number(process.env.STARTUP_RATE || 4);
const RUNS = Number(process.env.STARTUP_RUNS || 7);
const PROFILE = Boolean(process.env.STARTUP_PROFILE);
const profiles: CpuProfile[] = [];
const BUILDS = (process.env.STARTUP_BUILDS || join(root, "dist")).split(",");
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "loading",
];

interface Load {
  welcome: number;
  live: number;
  firstPaint: number;
  /** Milliseconds of each kind of work in the main thread's tasks before the app went live. */
  work: Map<string, number>;
  tasks: string[];
}

/** A task's work by kind, added to the load's sums; the biggest kinds as text. */
function taskWork(events: TraceEvent[], task: TraceEvent, into: Map<string, number>): string {
  const mine = breakdown(events, [task]);
  for (const [k, v] of mine) into.set(k, (into.get(k) ?? 0) + v);
  return [...mine.entries()]
    .filter(([, v]) => v >= 1000)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
    .join(", ");
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    await browser.startTracing(page, { categories: CATEGORIES });
    if (PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    const { visible: welcome, live } = await loadMarked(page, url);
    if (PROFILE) {
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
      profiles.push(profile);
      if (process.env.STARTUP_SAVE)
        await writeFile(`${process.env.STARTUP_SAVE}-${profiles.length}.cpuprofile`, JSON.stringify(profile));
    }
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
      .traceEvents;
    const { pid, tid } = mainThread(events);
    const mine = events.filter((e) => e.pid === pid && e.tid === tid);
    const origin = mine.find((e) => e.name === "navigationStart")?.ts ?? 0;
    const paint = mine.find((e) => e.name === "firstPaint" || e.name === "firstContentfulPaint");
    const work = new Map<string, number>();
    const tasks: string[] = [];
    for (const task of mine
      .filter((e) => e.name === "RunTask" && e.ts >= origin)
      .sort((a, b) => a.ts - b.ts)) {
      if ((task.ts - origin) / 1000 > live) break;
      const parts = taskWork(mine, task, work);
      if ((task.dur ?? 0) >= 2000)
        tasks.push(
          `+${((task.ts - origin) / 1000).toFixed(0)} ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts}`,
        );
    }
    return { welcome, live, firstPaint: paint ? (paint.ts - origin) / 1000 : Number.NaN, work, tasks };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const browser = await launch();
  const services = await Promise.all(BUILDS.map((b) => serve(join(root, "sample-data"), b)));
  try {
    const loads: Load[][] = BUILDS.map(() => []);
    for (let i = 0; i < RUNS; i++)
      for (const [b, service] of services.entries()) {
        const load = await coldLoad(browser, service.url);
        loads[b]?.push(load);
        if (process.env.STARTUP_TASKS) {
          console.log(
            `\n${BUILDS[b]} load ${i + 1}: welcome ${load.welcome.toFixed(0)}, live ${load.live.toFixed(0)}`,
          );
          for (const t of load.tasks) console.log(`  ${t}`);
        }
      }
    for (const [b, build] of BUILDS.entries()) {
      const runs = loads[b] ?? [];
      const m = (f: (l: Load) => number) => median(runs.map(f)).toFixed(1).padStart(7);
      console.log(`\n${build} at x${RATE}, medians of ${RUNS} cold loads (ms after navigation)`);
      const busy = (l: Load) => [...l.work.values()].reduce((a, v) => a + v, 0) / 1000;
      console.log(`  main thread busy before the app is live ${m(busy)}`);
      console.log(
        `  first paint ${m((l) => l.firstPaint)}  welcome visible ${m((l) => l.welcome)}  live ${m((l) => l.live)}`,
      );
      const kinds = new Set(runs.flatMap((l) => [...l.work.keys()]));
      const rows = [...kinds]
        .map((k) => [k, median(runs.map((l) => (l.work.get(k) ?? 0) / 1000))] as const)
        .filter(([, v]) => v >= 0.5)
        .sort((x, y) => y[1] - x[1]);
      for (const [k, v] of rows.slice(0, 16)) console.log(`  ${k.padEnd(48)}${v.toFixed(1).padStart(7)} ms`);
      if (PROFILE)
        for (const [i, p] of profiles.entries())
          if (i % BUILDS.length === b) printProfile(`${build} load ${Math.floor(i / BUILDS.length) + 1}`, p);
    }
  } finally {
    await Promise.all(services.map((s) => s.close()));
    await browser.close();
  }
}

await main();
