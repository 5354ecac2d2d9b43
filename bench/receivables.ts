// The bill-wise screens of the large company, in headless Chromium at phone size, at 1x and at
// 4x CPU (about a mid-range phone): 2,000 parties from their reply to the first painted entries,
// a keystroke in the search to the next frame, and a party with 5,000 bills from the tap and
// from its reply to the first painted cards, and through a change of the selector; the longest
// task in each, from the tap and from the reply up to the frame that first shows the entries.
// Run alone (after `npx vite build`): npx tsx bench/receivables.ts
// RATES=4 measures at 4x alone; SHOW_RUNS=1 prints every run's figures too.
import type { Browser, Locator, Page } from "playwright-core";
import { fmt, median, onLargeCompany, runAlone, toDashboard } from "./common.ts";

const RATES = (process.env.RATES ?? "1,4").split(",").map(Number);
const RUNS = 5;
const KEYS = "mahalaxmi 0001";
const KEY_GAP = 100;
const TARGET = { frame: 33.3, longTask: 50 };

// Installed before the app's code: long tasks, and marks the bench reads back.
const PROBE = `
(() => {
  const probe = { longTasks: [], keys: [] };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  // Reply end of the newest request for a call, as the resource timing has it.
  probe.replyEnd = (call) => {
    const e = performance.getEntriesByType("resource").filter((r) => r.name.includes("call=" + call + "&")).pop();
    return e ? e.responseEnd : null;
  };
  // Checked in each frame before it is drawn: the first frame in which the selector matches
  // paints it, and a task queued from there runs once that frame is out.
  probe.when = (selector) => new Promise((done) => {
    const look = () => (document.querySelector(selector) ? setTimeout(() => done(performance.now()), 0) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  });
  // The same, for a list that first empties: each change of the page is looked at, so an
  // empty spell shorter than a frame still counts.
  probe.whenRefilled = (selector) => new Promise((done) => {
    const watch = new MutationObserver(() => {
      if (document.querySelector(selector)) return;
      watch.disconnect();
      probe.when(selector).then(done);
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  // Each key's time from its keydown to the frame that shows the list it filtered.
  document.addEventListener("keydown", () => {
    const t0 = performance.now();
    requestAnimationFrame(() => setTimeout(() => probe.keys.push(performance.now() - t0), 0));
  }, true);
  probe.longestSince = (t) => Math.max(0, ...probe.longTasks.filter((x) => x.start >= t).map((x) => x.duration));
  // The longest task that ran at any time between two instants, wholly or in part.
  probe.longestBetween = (a, b) => Math.max(0, ...probe.longTasks.filter((x) => x.start < b && x.start + x.duration > a).map((x) => x.duration));
})();
`;

interface ProbeWindow {
  __probe: {
    keys: number[];
    replyEnd(call: string): number | null;
    when(selector: string): Promise<number>;
    whenRefilled(selector: string): Promise<number>;
    longestSince(t: number): number;
    longestBetween(a: number, b: number): number;
  };
}

interface Run {
  partiesFirst: number;
  partiesLongest: number;
  partiesFill: number;
  keyFrame: number;
  keyLongest: number;
  billsFirst: number;
  billsFromTap: number;
  billsLongest: number;
  billsFill: number;
  selector: number;
  selectorLongest: number;
  selectorFill: number;
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__probe !== undefined);

/** A tap in the middle of an element, as a finger gives it: where the element stands is taken
 * first, once it has stopped moving (the drawer slides in), so no lookup in the page runs
 * between the tap and what it shows. */
async function tapOn(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.waitFor();
  let box = await target.boundingBox();
  for (;;) {
    await page.waitForTimeout(100);
    const again = await target.boundingBox();
    if (box && again && box.x === again.x && box.y === again.y) break;
    box = again;
  }
  if (!box) throw new Error("nothing to tap");
  const { x, y, width, height } = box;
  return () => page.mouse.click(x + width / 2, y + height / 2);
}

/** From a reply's last byte to the first frame that shows what it filled; the longest task
 * from the tap to that frame, and the longest from the reply to it. */
async function afterReply(
  page: Page,
  call: string,
  selector: string,
  tap: () => Promise<void>,
  refilled = false,
) {
  const t0 = await page.evaluate(() => performance.now());
  const shown = page.evaluate(
    ([s, r]) => {
      const p = (window as unknown as ProbeWindow).__probe;
      return r ? p.whenRefilled(s) : p.when(s);
    },
    [selector, refilled] as const,
  );
  await tap();
  const painted = await shown;
  const replyEnd = await page.evaluate((c) => (window as unknown as ProbeWindow).__probe.replyEnd(c), call);
  const [longest, fill] = await page.evaluate(
    ([a, r, b]) => {
      const p = (window as unknown as ProbeWindow).__probe;
      return [p.longestBetween(a, b), p.longestBetween(r, b)];
    },
    [t0, replyEnd ?? t0, painted] as const,
  );
  return { time: painted - (replyEnd ?? t0), fromTap: painted - t0, longest, fill };
}

async function oneRun(browser: Browser, url: string, rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-IN" });
  try {
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await toDashboard(page, url);
    if (!(await probe(page))) throw new Error("probe missing");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });

    await page.getByRole("button", { name: "Open menu" }).click();
    const parties = await afterReply(
      page,
      "NewReport",
      "#newreportcompanylst li",
      await tapOn(page, page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" })),
    );

    const k0 = await page.evaluate(() => performance.now());
    // At a quick typist's pace: keys sent back to back would each wait for the ones before.
    await page.locator("#txtsearch").pressSequentially(KEYS, { delay: KEY_GAP });
    await page.waitForFunction(
      (n) => (window as unknown as ProbeWindow).__probe.keys.length >= n,
      KEYS.length,
    );
    const keys = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.keys);
    const keyLongest = await page.evaluate(
      (t) => (window as unknown as ProbeWindow).__probe.longestSince(t),
      k0,
    );
    await page.locator("#txtsearch").fill("");
    await page.locator("#newreportcompanylst li").nth(5).waitFor();

    await page.evaluate(() => window.scrollTo(0, 0));
    const bills = await afterReply(
      page,
      "NewReportCompany",
      "#divcompanydata li",
      await tapOn(page, page.locator("#newreportcompanylst button").first()),
    );
    // The cards empty when the request goes out; the bench waits for them to come back.
    const selector = await afterReply(
      page,
      "NewReportCompany",
      "#divcompanydata li",
      () =>
        page
          .locator("#selecttype")
          .selectOption("1")
          .then(() => {}),
      true,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return {
      partiesFirst: parties.time,
      partiesLongest: parties.longest,
      partiesFill: parties.fill,
      keyFrame: median(keys),
      keyLongest,
      billsFirst: bills.time,
      billsFromTap: bills.fromTap,
      billsLongest: bills.longest,
      billsFill: bills.fill,
      selector: selector.time,
      selectorLongest: selector.longest,
      selectorFill: selector.fill,
    };
  } finally {
    await context.close();
  }
}

export async function benchReceivables(browser: Browser): Promise<void> {
  await onLargeCompany({}, async (url) => {
    console.log(
      "\nBill-wise receivables, large company: 2,000 parties, a party with 5,000 bills (ms, median)",
    );
    console.log(`${"".padEnd(44)}${RATES.map((r) => `${r}x CPU`.padStart(9)).join("")}`);
    const byRate = new Map<number, Run[]>();
    for (const rate of RATES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, url, rate));
      byRate.set(rate, runs);
      if (process.env.SHOW_RUNS === "1") console.log(rate, JSON.stringify(runs));
    }
    const row = (label: string, pick: (r: Run) => number, target?: string) => {
      const cells = RATES.map((rate) => fmt(median((byRate.get(rate) ?? []).map(pick))));
      console.log(`${label.padEnd(44)}${cells.join("")}${target ? `   ${target}` : ""}`);
    };
    const longest = (label: string, pick: (r: Run) => number) =>
      row(label, (r) => pick(r), `target none over ${TARGET.longTask}`);
    row("parties: reply to first entries", (r) => r.partiesFirst);
    longest("  longest task, tap to first frame", (r) => r.partiesLongest);
    longest("  longest task, reply to first frame", (r) => r.partiesFill);
    row(
      "search: keystroke to its frame",
      (r) => r.keyFrame,
      `target the next frame or the one after (${TARGET.frame})`,
    );
    longest("  longest task while typing", (r) => r.keyLongest);
    row("5,000 bills: tap to first cards", (r) => r.billsFromTap);
    row("  reply to first cards", (r) => r.billsFirst);
    longest("  longest task, tap to first frame", (r) => r.billsLongest);
    longest("  longest task, reply to first frame", (r) => r.billsFill);
    row('"Due Bills": reply to first cards', (r) => r.selector);
    longest("  longest task, choice to first frame", (r) => r.selectorLongest);
    longest("  longest task, reply to first frame", (r) => r.selectorFill);
  });
}

await runAlone(import.meta.url, benchReceivables);
