/*
 * Drives a browser through a small React page in which one screen throws while drawing, to check
 * what the boundary puts in its place. The page's script is built once from PAGE and shared
 * through `script`. It leaves two things on `window`: the lines it logged and the setter that
 * picks the screen. The test reads the first and calls the second, so it can change screens
 * without a menu.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, WAIT } from "./harness.ts";
import { pageScript, withScriptPage } from "./pageScript.ts";

// The boundary alone, around a screen that fails to draw while a flag is set, in a blank page.
const PAGE = `
import { createElement as h, useState } from "react";
import { createRoot } from "react-dom/client";
import { ScreenBoundary } from "./src/screens/kit/ScreenBoundary.tsx";
const logged = [];
window.__logged = logged;
function Broken() {
  throw new Error("cannot read rows of undefined");
}
function Harness() {
  const [screen, setScreen] = useState("StockReport");
  window.__show = setScreen;
  const body = screen === "StockReport" ? h(Broken) : h("section", { id: screen, className: "screen" }, "drawn");
  return h(ScreenBoundary, {
    screen,
    log: { error: (m, e) => logged.push(m + ": " + e.message) },
    onRestart: () => setScreen("startupform"),
    children: body,
  });
}
createRoot(document.getElementById("app")).render(h(Harness));
`;

let browser: Browser;
let script = "";
beforeAll(async () => {
  browser = await launchChromium();
  script = await pageScript(PAGE);
});
afterAll(async () => {
  // The optional call covers a launch that failed and left `browser` unset.
  await browser?.close();
});

describe("a screen that fails to draw", () => {
  it("leaves a small screen with a way back to the start, and logs what failed", async () => {
    await withScriptPage(browser, script, async (page) => {
      const fallback = page.locator("#screenfailed");
      await fallback.waitFor(WAIT);
      expect(await fallback.textContent()).toContain("This screen could not be shown.");
      expect(await page.evaluate(() => (window as unknown as { __logged: string[] }).__logged)).toEqual([
        "drawing StockReport failed: cannot read rows of undefined",
      ]);
      // This runs onRestart, which sets the screen to startupform. That section can appear only if
      // the boundary stops showing its fallback once the screen has changed.
      await fallback.getByRole("button", { name: "Back to start" }).click();
      await page.locator("#startupform").waitFor(WAIT);
      // The failed screen gets a new chance when it is shown again.
      await page.evaluate(() =>
        (window as unknown as { __show: (s: string) => void }).__show("DailyDashboard"),
      );
      await page.locator("#DailyDashboard").waitFor(WAIT);
    });
  });
});
