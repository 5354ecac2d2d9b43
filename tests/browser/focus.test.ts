/*
 * Checks, in a real Chromium, where keyboard focus and the document title land as screens change
 * and the menu drawer opens and closes. The tests share one stack, while `withApp` gives each a
 * fresh profile. Title and focus are polled after a move, because they can settle later than the
 * element waited for.
 */
import { describe, expect, it } from "vitest";
import { stackForFile, WAIT, withApp } from "./harness.ts";

const stack = stackForFile();

const focused = (page: import("playwright-core").Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // A button with no id reads `button.drawer-entry`; the dot stays even when the class is empty.
    return el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${el.className}` : "";
  });

describe("focus and title follow the screen", () => {
  it("names the page after the screen and its company, and puts the screen's heading in focus", async () => {
    await withApp(stack, {}, async ({ page }) => {
      expect(await page.title()).toBe("Welcome · Quorvia");
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard").waitFor(WAIT);
      await expect.poll(() => page.title(), WAIT).toBe("Dashboard · Demo Company · Quorvia");
      await expect.poll(() => focused(page), WAIT).toBe("h1#DailyDashboardh1.bar-title");
    });
  });

  it("the drawer takes the focus, keeps the screen behind it inert, and gives the focus back on Escape", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard").waitFor(WAIT);
      const menu = page.getByRole("button", { name: "Open menu" });
      // Focus sits on the opener before Enter, so Escape has a known element to return it to.
      await menu.focus();
      await page.keyboard.press("Enter");
      await page.locator("#myPanel.open").waitFor(WAIT);
      await expect.poll(() => focused(page), WAIT).toBe("button.drawer-entry");
      expect(await page.locator("#DailyDashboard").evaluate((e) => (e as HTMLElement).inert)).toBe(true);
      await page.keyboard.press("Escape");
      // Detached here means that nothing matches `.open` any more; the panel element itself may
      // stay in the page.
      await page.locator("#myPanel.open").waitFor({ state: "detached", ...WAIT });
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")), WAIT)
        .toBe("Open menu");
      expect(await page.locator("#DailyDashboard").evaluate((e) => (e as HTMLElement).inert)).toBe(false);
    });
  });
});
