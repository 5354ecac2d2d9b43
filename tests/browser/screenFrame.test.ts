/*
 * Checks how a screen opened from the drawer appears in two steps, header first and content later,
 * and where the keyboard focus ends up. The tap and the first look at the new screen share one
 * call inside the page, so the tests can tell the two steps apart. One test visits each screen
 * twice, and another delays a script so that the heading is drawn before the screen's code
 * arrives.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { holdFirstRequest, pressBack, stackForFile, WAIT, withApp } from "./harness.ts";

const stack = stackForFile();

/** Taps a drawer entry from the page and says what the new screen holds when the tap's own
 * task ends (its microtasks included, where React draws what the tap changed). */
async function tapEntry(page: Page, entry: string, screen: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel.open").waitFor(WAIT);
  // Tapping and reading in one evaluate matters: a separate read would reach the page later, when
  // the content might already be drawn.
  return page.evaluate(
    async ([name, id]) => {
      const button = [...document.querySelectorAll<HTMLElement>("#myPanel button")].find(
        (b) => b.textContent?.trim() === name,
      );
      button?.click();
      // Twenty awaits let chained microtasks run, yet no timer or new frame can come in between.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      const root = document.getElementById(id as string);
      // A null count means there is no body at all, while 0 means an empty body, which is what the
      // test expects.
      return {
        title: root?.querySelector("h1")?.textContent ?? null,
        content: root?.querySelector(".screen-body")?.childElementCount ?? null,
      };
    },
    [entry, screen] as const,
  );
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");

describe("a tap on a screen", () => {
  it.each([
    ["Stock Summary", "StockReport", "#stocktable tr:not(.spacer)", "StockReporth1"],
    [
      "Debtors Outstanding",
      "OutstandingDebtorsSummary",
      "#OutstandingDebtorsTableBody tr:not(.spacer)",
      null,
    ],
  ] as const)(
    "%s: draws its header in the tap and its content after, then takes the focus",
    async (entry, screen, content, titleId) => {
      await withApp(stack, {}, async ({ page }) => {
        await page.getByRole("button", { name: "Demo Company" }).click();
        await page.locator("#DailyDashboard .tile").first().waitFor(WAIT);
        // Once before, so the screen's code is in the page and nothing waits for it.
        for (const visit of ["first", "again"]) {
          const atTap = await tapEntry(page, entry, screen);
          expect(atTap.title, visit).toBeTruthy();
          expect(atTap.content, visit).toBe(0);
          await page.locator(content).first().waitFor(WAIT);
          // Without a fixed id in the table, the expected one is read from the heading on the
          // page.
          const heading = titleId ?? (await page.locator(`#${screen} h1`).getAttribute("id"));
          await expect.poll(() => focused(page), WAIT).toBe(heading);
          await pressBack(page);
          await page.locator("#DailyDashboard .tile").first().waitFor(WAIT);
        }
      });
    },
  );

  it("whose code comes after its frame is drawn gives the focus to the heading drawn then", async () => {
    await withApp(stack, {}, async ({ page }) => {
      // Set up before the first tap, so that no earlier request for this script can slip past.
      const code = await holdFirstRequest(page, (url) =>
        /\/assets\/TableScreen-[^/]*\.js$/.test(url.pathname),
      );
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard .tile").first().waitFor(WAIT);
      await tapEntry(page, "Stock Summary", "StockReport");
      // The heading has to show before the release, which proves that it was drawn without the
      // held code.
      await page.locator("#StockReport h1").waitFor(WAIT);
      await code.release();
      await page.locator("#stocktable tr:not(.spacer)").first().waitFor(WAIT);
      await expect.poll(() => focused(page), WAIT).toBe("StockReporth1");
    });
  });
});
