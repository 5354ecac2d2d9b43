import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { loginAs, stackForFile, WAIT, withApp } from "./harness.ts";

const stack = stackForFile();

async function toStock(page: Page): Promise<void> {
  await loginAs(page, "123456789", "9876543210", "demo1234");
  await page.getByRole("button", { name: "Select Company" }).click();
  await page.locator('#companylst[aria-busy="false"]').waitFor();
  await page
    .locator("#companylst")
    .getByRole("button", { name: /^Mehta & Sons Hardware/ })
    .click();
  await page.locator("#DailyDashboard .tile-value").first().waitFor();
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
      expect(stack.served.slice(before)).toEqual([]);

      await context.setOffline(false);
      await page.locator("#SalesRegister tbody tr").first().waitFor(WAIT);
      await page.locator("#SalesRegister .offline-bar").waitFor({ state: "detached" });
      expect(await page.locator("dialog[open]").count()).toBe(0);
      expect(await page.locator("#SalesRegister .not-updated").count()).toBe(0);
      // The same state reported again is no second return.
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      expect(stack.served.slice(before).filter((u) => u.includes("SalesRegister.xml"))).toHaveLength(1);
    });
  });
});
