/*
 * Checks what a report screen does when the network goes and comes back, and when the user loads
 * it again by a pull or from the header's menu. The tests begin with toStock, which logs in and
 * ends on a filled stock report. They then compare stack.served, the list of addresses the shared
 * stack has answered, before and after an action. That list keeps growing, so the checks work on
 * differences and need the first load to be finished before they start counting.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dashboardFigures, loginAs, stackForFile, WAIT, withApp } from "./harness.ts";

const stack = stackForFile();

async function toStock(page: Page): Promise<void> {
  await loginAs(page, "123456789", "9876543210", "demo1234");
  await page.getByRole("button", { name: "Select Company" }).click();
  // Waits until the list is no longer busy, so the click falls on the finished list.
  await page.locator('#companylst[aria-busy="false"]').waitFor();
  await page
    .locator("#companylst")
    .getByRole("button", { name: /^Mehta & Sons Hardware/ })
    .click();
  await dashboardFigures(page);
  await fromDrawer(page, "Stock Summary");
  await page.locator("#StockReport tbody tr").first().waitFor();
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: entry, exact: true }).click();
}

describe("the network coming and going", () => {
  it("offline: the bar shows and no request reaches the service; back online the screen loads again, once", async () => {
    await withApp(stack, {}, async ({ page, context }) => {
      await toStock(page);
      expect(await page.locator(".offline-bar").count()).toBe(0);
      await context.setOffline(true);
      await page.locator("#StockReport .offline-bar").waitFor();
      expect(await page.textContent("#StockReport .offline-bar")).toBe("Offline");
      const before = stack.served.length;
      await fromDrawer(page, "Sales Register");
      await page.locator("#popupError").waitFor();
      await page.locator("#SalesRegister .offline-bar").waitFor();
      // Everything served since the mark is compared, so a request of any kind made while offline
      // would fail this.
      expect(stack.served.slice(before)).toEqual([]);

      await context.setOffline(false);
      await page.locator("#SalesRegister tbody tr").first().waitFor(WAIT);
      await page.locator("#SalesRegister .offline-bar").waitFor({ state: "detached" });
      // The error notice has to go away by itself: nothing here taps it closed.
      expect(await page.locator("dialog[open]").count()).toBe(0);
      expect(await page.locator("#SalesRegister .not-updated").count()).toBe(0);
      // The same state reported again is no second return.
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      // Gives work queued by the event a turn first; counting at once could miss a second load
      // that is about to start.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      // Counts from the mark set while offline, so the one load allowed is the one made on the
      // return.
      expect(stack.served.slice(before).filter((u) => u.includes("SalesRegister.xml"))).toHaveLength(1);
    });
  });
});

/**
 * Counts from the start of the file's stack, so callers note it first and check the difference.
 */
const stockLoads = () => stack.served.filter((u) => u.includes("STOCKSUMMARY.xml")).length;

/** A finger put down at a height of the screen and drawn down by `by` pixels, in steps. */
async function pull(context: BrowserContext, page: Page, by: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  try {
    // The finger keeps the same horizontal position, so the gesture is a purely vertical one.
    const at = (y: number) => ({ touchPoints: [{ x: 195, y }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", ...at(200) });
    // Moves in steps of 20 pixels and ends exactly at the target: a pull by 60 sends 220, 240 and
    // 260, and one by 50 would send 220, 240 and 250.
    for (let y = 200; y < 200 + by; ) {
      y = Math.min(200 + by, y + 20);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", ...at(y) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    // Released even when a step fails, since a test can call pull more than once and each call
    // opens its own session.
    await cdp.detach();
  }
}

describe("loading a screen again", () => {
  it("a pull down from the top of the screen loads it again, with the busy indicator; a short pull does not", async () => {
    await withApp(stack, {}, async ({ page, context }) => {
      await toStock(page);
      const loads = stockLoads();
      await pull(context, page, 60);
      await page.locator("#StockReport tbody tr").first().waitFor();
      // One more frame lets the page draw the result of the released pull before the count is
      // taken.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      expect(stockLoads()).toBe(loads);
      expect(await page.locator(".pull-band").count()).toBe(0);

      // Holds back the next stock file for 1.5 seconds, once, so that the busy indicator stays
      // long enough to be seen.
      await stack.fault({ target: "file:STOCKSUMMARY.xml", kind: "delay", ms: 1500, times: 1 });
      await pull(context, page, 240);
      await page.locator(".busy").waitFor();
      expect(await page.locator(".pull-band").count()).toBe(0);
      await page.locator(".busy").waitFor({ state: "detached" });
      await page.locator("#StockReport tbody tr").first().waitFor();
      expect(stockLoads()).toBe(loads + 1);
    });
  });

  it("Refresh in the header's menu, from the keyboard, loads the screen again; Escape closes the menu", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await toStock(page);
      const loads = stockLoads();
      const button = page.locator("#btnScreenMenu");
      expect(await button.getAttribute("aria-expanded")).toBe("false");
      await button.focus();
      await page.keyboard.press("Enter");
      const refresh = page.getByRole("menuitem", { name: "Refresh" });
      await expect.poll(() => refresh.evaluate((e) => e === document.activeElement), WAIT).toBe(true);
      expect(await button.getAttribute("aria-expanded")).toBe("true");
      await page.keyboard.press("Escape");
      await refresh.waitFor({ state: "detached" });
      // Focus has to return to the button, also because the next Enter is sent to whatever has
      // focus and must open the menu again.
      expect(await button.evaluate((e) => e === document.activeElement)).toBe(true);
      expect(stockLoads()).toBe(loads);

      await stack.fault({ target: "file:STOCKSUMMARY.xml", kind: "delay", ms: 1500, times: 1 });
      await page.keyboard.press("Enter");
      await expect.poll(() => refresh.evaluate((e) => e === document.activeElement), WAIT).toBe(true);
      await page.keyboard.press("Enter");
      await page.locator(".busy").waitFor();
      await refresh.waitFor({ state: "detached" });
      await page.locator(".busy").waitFor({ state: "detached" });
      expect(stockLoads()).toBe(loads + 1);
      expect(await button.evaluate((e) => e === document.activeElement)).toBe(true);
    });
  });
});
