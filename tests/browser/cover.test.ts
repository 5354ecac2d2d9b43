/*
 * Hides and shows the page with the menu drawer open over the demo dashboard, and checks that a
 * full-screen cover takes the place of both and goes away again.
 */
import { describe, expect, it } from "vitest";
import { dashboardFigures, setPageHidden, stackForFile, WAIT, withApp } from "./harness.ts";

const stack = stackForFile();

describe("app switcher cover", () => {
  it("covers the screen and its popups while the page is hidden, and uncovers it on return", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await dashboardFigures(page);
      const tile = page.locator("#DailyDashboard .tile-value").first();
      await page.getByRole("button", { name: "Open menu" }).click();
      const drawer = page.locator("#myPanel .drawer-entry").first();
      await drawer.waitFor();

      await setPageHidden(page, true);
      await page.locator("#privacyCover").waitFor();
      expect(await page.locator("#privacyCover").textContent()).toBe("Quorvia");
      // The figures and the drawer are not painted under the cover.
      expect(await tile.isVisible()).toBe(false);
      // `isVisible` answers at once without waiting, so these checks must come after the wait for
      // the cover.
      expect(await drawer.isVisible()).toBe(false);
      const box = await page.locator("#privacyCover").boundingBox();
      expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });

      await setPageHidden(page, false);
      // The cover has to leave the DOM, not just turn invisible, before the tile is looked at
      // again.
      await page.locator("#privacyCover").waitFor({ state: "detached", ...WAIT });
      expect(await tile.isVisible()).toBe(true);
    });
  });
});
