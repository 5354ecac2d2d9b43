import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer from "puppeteer-core";
import { type Engine, type EnginePage, PHONE, scripted, TIMEOUT_MS } from "./page.ts";

/** Firefox over WebDriver BiDi, the binary named by FIREFOX_PATH or firefox-esr on the PATH. */
export async function firefoxEngine(executablePath: string): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), "quorvia-firefox-"));
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    userDataDir: profile,
    // The machine's own settings stay out: no updates, no telemetry, no first-run pages.
    extraPrefsFirefox: { "intl.accept_languages": "en-US", "app.update.enabled": false },
  });
  return {
    name: "firefox",
    async open(): Promise<EnginePage> {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(PHONE);
      // Functions sent to the page may name their inner functions through the TypeScript
      // runner's helper (tsx keeps names), which the page does not have.
      await page.evaluateOnNewDocument("globalThis.__name ??= (fn) => fn;");
      return {
        ...scripted(page, (fn, arg) =>
          page.waitForFunction(fn as never, { timeout: TIMEOUT_MS, polling: "raf" }, arg as never),
        ),
        async screenshot(file) {
          await page.screenshot({ path: file as `${string}.png` });
        },
        async blockScripts(pattern) {
          await page.setRequestInterception(true);
          page.on("request", (r) => {
            if (pattern.test(r.url())) void r.abort();
            else void r.continue();
          });
        },
        close: () => context.close(),
      };
    },
    async close() {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
