// Where the time of the bill-wise screens goes at a given CPU rate, on the large company
// (2,000 parties, the first with 5,000 bills): a trace and a JS profile of the tap on the
// party list to its first entries and the fill after them, and of the tap on the 5,000-bill
// party to its first cards. Prints each long task by what the main thread did in it and the
// functions with the most self time. Build unminified first for readable names:
//   npx vite build --minify false && npx tsx bench/receivablesProfile.ts
// Knobs: PROFILE_RATE (4), PROFILE_TOP, PROFILE_SAVE (as bench/tableProfile.ts has them);
// PROFILE_RANK=1 traces the ranked order too, from the choice of "Amount overdue" to the list.
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { onLargeCompany, runAlone, toDashboard, untilQuiet } from "./common.ts";
import { report, traced } from "./tableProfile.ts";

const RATE = Number(process.env.PROFILE_RATE || 4);

/** Taps from the page, so the driver's own probes stay out of the profile, and waits for what
 * the tap shows, then for the work that follows it in idle slices. */
async function tapAndWait(page: Page, cdp: CDPSession, target: Locator, shown: string): Promise<void> {
  await target.evaluate((b: HTMLElement) => b.click());
  await page.waitForFunction((s) => document.querySelector(s) !== null, shown, { polling: 200 });
  await untilQuiet(cdp);
}

async function profile(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-IN" });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await toDashboard(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    await page.getByRole("button", { name: "Open menu" }).click();
    const entry = page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" });
    await entry.waitFor();
    const list = await traced(browser, page, cdp, () =>
      tapAndWait(page, cdp, entry, "#newreportcompanylst li"),
    );
    report(`party list at x${RATE}: tap to first entries and their figures`, list.events, list.profile);
    if (process.env.PROFILE_RANK === "1") {
      const ranked = await traced(browser, page, cdp, async () => {
        await page.locator("#selectpartyorder").selectOption("overdue");
        await page.locator("#partyranking").waitFor({ state: "attached" });
        await page.locator("#partyranking").waitFor({ state: "detached", timeout: 600_000 });
      });
      report(`party list at x${RATE}: ranked by amount overdue`, ranked.events, ranked.profile);
      await page.locator("#selectpartyorder").selectOption("received");
    }
    const statement = await traced(browser, page, cdp, () =>
      tapAndWait(page, cdp, page.locator("#newreportcompanylst button").first(), "#divcompanydata li"),
    );
    report(`5,000 bills at x${RATE}: tap to first cards`, statement.events, statement.profile);
  } finally {
    await context.close();
  }
}

await runAlone(import.meta.url, (browser) =>
  onLargeCompany({ stockRows: 100, debtorRows: 100 }, (url) => profile(browser, url)),
);
