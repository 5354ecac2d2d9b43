/*
 * Provides the Engine interface on top of Playwright: one browser per engine, with the shared page
 * methods from scripted and only the wait, the screenshot and the script blocking added here.
 */
import { launchChromium } from "../browser/harness.ts";
import { type Engine, type EnginePage, PHONE, scripted, TIMEOUT_MS } from "./page.ts";

/** Chromium through the browser tests' own launcher. */
export async function chromiumEngine(): Promise<Engine> {
  const browser = await launchChromium();
  return {
    name: "chromium",
    async open(): Promise<EnginePage> {
      // A context for each open keeps cookies and storage apart between pages, and closing the
      // page closes its context.
      const context = await browser.newContext({ viewport: PHONE, locale: "en-US", serviceWorkers: "allow" });
      const page = await context.newPage();
      return {
        ...scripted(page, (fn, arg) =>
          page.waitForFunction(fn as never, arg as never, { timeout: TIMEOUT_MS, polling: "raf" }),
        ),
        async screenshot(file) {
          await page.screenshot({ path: file });
        },
        async blockScripts(pattern) {
          await page.route(pattern, (route) => route.abort());
        },
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}
