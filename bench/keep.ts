// Reports kept for offline reading, in headless Chromium at phone size, at 1x and 4x CPU, on the
// large company: a tap on Debtors Outstanding (20,000 rows) to its first rows and the longest
// task from the tap until its copy is kept, with keeping on and off back to back; then the same
// tap offline, to the kept rows under their bar. Run alone (after `npx vite build`):
// npx tsx bench/keep.ts; RATES=4 and RUNS=1 run less.
import type { Browser, Page } from "playwright-core";
import { dashboardFigures } from "../tests/browser/harness.ts";
import {
  fmt,
  LONG_TASKS_PROBE,
  longestTask,
  median,
  onLargeCompany,
  runAlone,
  toDashboard,
  untilQuiet,
} from "./common.ts";

const RATES = (process.env.RATES ?? "1,4").split(",").map(Number);
const RUNS = Number(process.env.RUNS ?? 3);
const LONG_TASK = 50;
const ROWS = "#OutstandingDebtorsSummary tbody tr:not(.spacer)";

/** The kept records and their sizes in bytes, as the store files them. */
const keptBytes = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === "quorvia-kept")) return 0;
    const db = await new Promise<IDBDatabase>((ok, no) => {
      const open = indexedDB.open("quorvia-kept");
      open.onsuccess = () => ok(open.result);
      open.onerror = () => no(open.error);
    });
    try {
      const all = await new Promise<Array<{ size: number }>>((ok) => {
        const got = db.transaction("shelf").objectStore("shelf").getAll();
        got.onsuccess = () => ok(got.result);
      });
      return all.reduce((sum, r) => sum + r.size, 0);
    } finally {
      db.close();
    }
  });

interface Run {
  toRows: number;
  /** From the tap until the copy is kept (or, with keeping off, 3 s after the rows). */
  longest: number;
  keptKB: number;
  offlineToRows: number;
}

async function debtorsTap(page: Page): Promise<number> {
  const t0 = await page.evaluate(() => performance.now());
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: "Debtors Outstanding", exact: true }).click();
  await page.locator(ROWS).first().waitFor();
  return (await page.evaluate(() => performance.now())) - t0;
}

async function oneRun(browser: Browser, url: string, rate: number, keep: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-IN" });
  try {
    await context.addInitScript({ content: LONG_TASKS_PROBE });
    await context.addInitScript((on) => localStorage.setItem("KeepReports", on ? "1" : "0"), keep);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await toDashboard(page, url);
    // The dashboard's own load over before the tap, so its work is not the tap's.
    await dashboardFigures(page);
    const before = await keptBytes(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const start = await page.evaluate(() => performance.now());
    const toRows = await debtorsTap(page);
    const deadline = Date.now() + 30_000;
    let kept = before;
    // The debtors' copy is the big one: the small ones kept on the way do not count.
    while (keep && kept - before < 100 * 1024 && Date.now() < deadline) {
      await page.waitForTimeout(200);
      kept = await keptBytes(page);
    }
    if (!keep) await untilQuiet(cdp);
    const longest = await longestTask(page, start);
    let offlineToRows = Number.NaN;
    if (keep) {
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Dashboard", exact: true }).click();
      await context.setOffline(true);
      offlineToRows = await debtorsTap(page);
      await page.locator("#OutstandingDebtorsSummary .kept-bar").waitFor();
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { toRows, longest, keptKB: (kept - before) / 1024, offlineToRows };
  } finally {
    await context.close();
  }
}

export async function benchKeep(browser: Browser): Promise<void> {
  await onLargeCompany({}, async (url) => {
    console.log("\nKept reports, large company: Debtors Outstanding, 20,000 rows (median)");
    console.log(`${"".padEnd(52)}${RATES.map((r) => `${r}x CPU`.padStart(9)).join("")}`);
    const results = new Map<string, Run[]>();
    for (const rate of RATES) {
      // Off and on one after the other, so both meet the same load on the machine.
      for (let i = 0; i < RUNS; i++) {
        for (const keep of [false, true]) {
          const key = `${rate}-${keep}`;
          results.set(key, [...(results.get(key) ?? []), await oneRun(browser, url, rate, keep)]);
        }
      }
    }
    const row = (label: string, keep: boolean, pick: (r: Run) => number, digits = 1, target = "") => {
      const cells = RATES.map((rate) =>
        fmt(median((results.get(`${rate}-${keep}`) ?? []).map(pick)), digits),
      );
      console.log(`${label.padEnd(52)}${cells.join("")}${target ? `   ${target}` : ""}`);
    };
    const longest = `target none over ${LONG_TASK}`;
    row("keeping off: tap to first rows, ms", false, (r) => r.toRows);
    row("  longest task from the tap, ms", false, (r) => r.longest, 1, longest);
    row("keeping on: tap to first rows, ms", true, (r) => r.toRows);
    row("  longest task from the tap until kept, ms", true, (r) => r.longest, 1, longest);
    row("  kept, KB", true, (r) => r.keptKB, 0);
    row("offline: tap to the kept rows, ms", true, (r) => r.offlineToRows);
  });
}

await runAlone(import.meta.url, benchKeep);
