// The bill-wise party list's figures, filled party by party, on the large company (2,000
// parties, the first with 5,000 bills) in headless Chromium at phone size, at 1x and at 4x CPU:
// the entries on screen from the list's first frame to their figures, and the ranked order
// from the choice of "Amount overdue" to the ranked list, with the longest task of each.
// Run alone (after `npx vite build`): npx tsx bench/partyFill.ts
// RATES=4 measures at 4x alone; RUNS=1 runs once; SHOW_RUNS=1 prints every run's figures.
import type { Browser } from "playwright-core";
import { fmt, median, onLargeCompany, runAlone, toDashboard } from "./common.ts";

const RATES = (process.env.RATES ?? "1,4").split(",").map(Number);
const RUNS = Number(process.env.RUNS ?? 3);
const LONG_TASK = 50;

// Installed before the app's code: long tasks, and each bill call's count.
const PROBE = `
(() => {
  const probe = { longTasks: [] };
  window.__fill = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  probe.longestBetween = (a, b) => Math.max(0, ...probe.longTasks.filter((x) => x.start < b && x.start + x.duration > a).map((x) => x.duration));
  probe.overBetween = (a, b, ms) => probe.longTasks.filter((x) => x.start < b && x.start + x.duration > a && x.duration > ms).length;
  probe.calls = () => performance.getEntriesByType("resource").filter((r) => r.name.includes("call=NewReportCompany&")).length;
})();
`;

interface FillWindow {
  __fill: {
    longestBetween(a: number, b: number): number;
    overBetween(a: number, b: number, ms: number): number;
    calls(): number;
  };
}

interface Run {
  screenFigures: number;
  screenLongest: number;
  screenCalls: number;
  ranked: number;
  rankedLongest: number;
  rankedOver: number;
}

const now = (page: import("playwright-core").Page) => page.evaluate(() => performance.now());

async function oneRun(browser: Browser, url: string, rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-IN" });
  try {
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    page.setDefaultTimeout(600_000);
    await toDashboard(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });

    await page.getByRole("button", { name: "Open menu" }).click();
    await page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" }).click();
    await page.locator("#newreportcompanylst li").first().waitFor();
    const listed = await now(page);
    // The entries on screen, the 5,000-bill party first among them.
    const onScreen = await page.locator("#newreportcompanylst li").count();
    await page.waitForFunction(
      (n) => document.querySelectorAll("#newreportcompanylst .party-figures").length >= n,
      Math.min(onScreen, 8),
    );
    await page.locator("#newreportcompanylst li").first().locator(".party-figures").waitFor();
    const filled = await now(page);
    const screenCalls = await page.evaluate(() => (window as unknown as FillWindow).__fill.calls());

    const chosen = await now(page);
    await page.locator("#selectpartyorder").selectOption("overdue");
    await page.locator("#partyranking").waitFor({ state: "attached" });
    await page.locator("#partyranking").waitFor({ state: "detached" });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const ranked = await now(page);
    const [screenLongest, rankedLongest, rankedOver] = await page.evaluate(
      ([a, b, c, d, ms]) => {
        const p = (window as unknown as FillWindow).__fill;
        return [p.longestBetween(a, b), p.longestBetween(c, d), p.overBetween(c, d, ms)];
      },
      [listed, filled, chosen, ranked, LONG_TASK] as const,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return {
      screenFigures: filled - listed,
      screenLongest,
      screenCalls,
      ranked: ranked - chosen,
      rankedLongest,
      rankedOver,
    };
  } finally {
    await context.close();
  }
}

export async function benchPartyFill(browser: Browser): Promise<void> {
  await onLargeCompany({ stockRows: 100, debtorRows: 100 }, async (url) => {
    console.log("\nBill-wise party list, figures filled party by party: 2,000 parties (ms, median)");
    console.log(`${"".padEnd(44)}${RATES.map((r) => `${r}x CPU`.padStart(9)).join("")}`);
    const byRate = new Map<number, Run[]>();
    for (const rate of RATES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, url, rate));
      byRate.set(rate, runs);
      if (process.env.SHOW_RUNS === "1") console.log(rate, JSON.stringify(runs));
    }
    const row = (label: string, pick: (r: Run) => number, target?: (v: number) => string, digits = 1) => {
      const values = RATES.map((rate) => median((byRate.get(rate) ?? []).map(pick)));
      const verdict = target ? `   ${values.map(target).join(" / ")}` : "";
      console.log(`${label.padEnd(44)}${values.map((v) => fmt(v, digits)).join("")}${verdict}`);
    };
    // The long-task timing reports only tasks over 50 ms: 0 means none was.
    const noLongTask = (v: number) => `${v > LONG_TASK ? "MISSED" : "met"} (none over ${LONG_TASK})`;
    row("on screen: first frame to their figures", (r) => r.screenFigures);
    row("  calls made for them", (r) => r.screenCalls, undefined, 0);
    row("  longest task", (r) => r.screenLongest, noLongTask);
    row('ranked: "Amount overdue" to the ranked list', (r) => r.ranked);
    row("  longest task", (r) => r.rankedLongest, noLongTask);
    row(`  tasks over ${LONG_TASK}`, (r) => r.rankedOver, undefined, 0);
  });
}

await runAlone(import.meta.url, benchPartyFill);
