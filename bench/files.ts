// Files made on the phone, in headless Chromium at phone size, at 1x and at 4x CPU (about a
// mid-range phone), on the large company: "Export CSV" of the 100,000-row stock table and
// "Share PDF" of the party with 5,000 bills (its first PDF of the session: the PDF code and
// fonts load with it), each from the tap to the file handed to the share sheet, with the
// longest task on the way and the file's size.
// Run alone (after `npx vite build`): npx tsx bench/files.ts
// RATES=4 measures at 4x alone.
import type { Browser, Page } from "playwright-core";
import { fmt, median, onLargeCompany, runAlone, toDashboard, untilQuiet } from "./common.ts";

const RATES = (process.env.RATES ?? "1,4").split(",").map(Number);
const RUNS = Number(process.env.RUNS ?? 3);
const LONG_TASK = 50;

// Installed before the app's code: long tasks, and a share sheet that takes files and notes
// when it was handed one.
const PROBE = `
(() => {
  const probe = { longTasks: [], shared: null, size: 0 };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  navigator.canShare = (data) => Boolean(data && data.files && data.files.length);
  navigator.share = async (data) => {
    probe.shared = performance.now();
    probe.size = data.files[0].size;
  };
  probe.longestBetween = (a, b) => Math.max(0, ...probe.longTasks.filter((x) => x.start < b && x.start + x.duration > a).map((x) => x.duration));
})();
`;

interface ProbeWindow {
  __probe: { shared: number | null; size: number; longestBetween(a: number, b: number): number };
}

interface Made {
  /** Each long task on the way, from the tap: start and length. */
  tasks?: number[][];
  time: number;
  longest: number;
  size: number;
}

/** From a tap on the button to the file handed to the sheet. */
async function makeFile(page: Page, button: string): Promise<Made> {
  await page.evaluate(() => {
    (window as unknown as ProbeWindow).__probe.shared = null;
  });
  const t0 = await page.evaluate(() => performance.now());
  await page.locator(button).click();
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__probe.shared !== null, null, {
    timeout: 300_000,
  });
  return page.evaluate((start) => {
    const p = (window as unknown as ProbeWindow).__probe;
    const end = p.shared as number;
    const tasks = (p as unknown as { longTasks: Array<{ start: number; duration: number }> }).longTasks
      .filter((x) => x.start >= start && x.start < end)
      .map((x) => [Math.round(x.start - start), Math.round(x.duration)]);
    return { time: end - start, longest: p.longestBetween(start, end), size: p.size, tasks };
  }, t0);
}

async function oneRun(browser: Browser, url: string, rate: number): Promise<{ csv: Made; pdf: Made }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-IN" });
  try {
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await toDashboard(page, url);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.locator("#myPanel").getByRole("button", { name: "Stock Summary", exact: true }).click();
    await page.locator('#StockReport table[aria-rowcount="100001"]').waitFor();
    const cdp = await context.newCDPSession(page);
    // The table's own work ahead (search text, sort ranks) is let finish first.
    await untilQuiet(cdp);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const csv = await makeFile(page, "#StockReportExport");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    await page.getByRole("button", { name: "Open menu" }).click();
    await page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" }).click();
    await page.locator("#newreportcompanylst button").first().click();
    await page.locator("#divcompanydata li").first().waitFor();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const pdf = await makeFile(page, "#btnSharePdf");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { csv, pdf };
  } finally {
    await context.close();
  }
}

export async function benchFiles(browser: Browser): Promise<void> {
  await onLargeCompany({}, async (url) => {
    console.log("\nFiles, large company: tap to the file handed to the share sheet (median)");
    console.log(`${"".padEnd(48)}${RATES.map((r) => `${r}x CPU`.padStart(9)).join("")}`);
    const byRate = new Map<number, Array<{ csv: Made; pdf: Made }>>();
    for (const rate of RATES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, url, rate));
      byRate.set(rate, runs);
      if (process.env.SHOW_TASKS === "1")
        for (const r of runs)
          console.log(rate, "csv", JSON.stringify(r.csv.tasks), "pdf", JSON.stringify(r.pdf.tasks));
    }
    const row = (label: string, pick: (r: { csv: Made; pdf: Made }) => number, digits = 1, target = "") => {
      const cells = RATES.map((rate) => fmt(median((byRate.get(rate) ?? []).map(pick)), digits));
      console.log(`${label.padEnd(48)}${cells.join("")}${target ? `   ${target}` : ""}`);
    };
    const longest = `target none over ${LONG_TASK}`;
    row("CSV of 100,000 stock rows: ms", (r) => r.csv.time);
    row("  longest task, ms", (r) => r.csv.longest, 1, longest);
    row("  file, KB", (r) => r.csv.size / 1024, 0);
    row("PDF of 5,000 bills, first of the session: ms", (r) => r.pdf.time);
    row("  longest task, ms", (r) => r.pdf.longest, 1, longest);
    row("  file, KB", (r) => r.pdf.size / 1024, 0);
  });
}

await runAlone(import.meta.url, benchFiles);
