import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { type LargeCompanyOptions, largeAccount, writeLargeCompany } from "../scripts/make-large-company.ts";
import { createService } from "../server/app.ts";
import { REPORT_NOTICES } from "../src/shell/catalogue.ts";
import { launchChromium } from "../tests/browser/harness.ts";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Chromium behind bench/quiet-inspector.mjs, so that the automation's network inspector does
 * not copy every response body on the page's thread (see that file). */
export const launch = (): Promise<Browser> =>
  launchChromium((found) => ({
    executablePath: join(root, "bench", "quiet-inspector.mjs"),
    env: { ...found.env, QUORVIA_REAL_CHROMIUM: found.executablePath },
  }));

/** The production build the benchmarks serve: `dist/`, or the folder `BENCH_DIST` names (a
 * build kept from before a change, to run the same benchmark on both one after the other). */
const servedBuild = process.env.BENCH_DIST || join(root, "dist");

/** The local service serving the production build, on a free loopback port. A bench is one
 * client that logs in and opens company lists far more often than a person: each list asks for
 * every company's upload date, one sample company has none, and each of those misses counts
 * towards the guessing limit, which would soon answer every file with 429 and the screens with
 * their error notices. */
export async function serve(
  dataDir = join(root, "sample-data"),
  staticDir = servedBuild,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createService({
    dataDir,
    staticDir,
    faults: true,
    limits: { misses: Number.POSITIVE_INFINITY },
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections?.();
        server.close(() => r());
      }),
  };
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

export const fmt = (n: number, digits = 1): string => n.toFixed(digits).padStart(9);

/** Bundles page code (which may import the app's sources from the repository root) and loads
 * it into a blank page, where it sets the given global. */
export async function loadPageCode(
  page: Page,
  code: string,
  globalName: string,
  title: string,
): Promise<void> {
  const bundle = await build({
    stdin: { contents: code, resolveDir: root, loader: "ts" },
    bundle: true,
    format: "iife",
    globalName,
    target: "es2022",
    write: false,
    logLevel: "warning",
  });
  await page.setContent(`<!doctype html><title>${title}</title>`);
  await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? "" });
}

/** Welcome screen to an account's complete company list, by logging in. */
export async function toCompanyList(
  page: Page,
  url: string,
  account: { serialNo: string; mobileNo: string; password: string },
): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await page.locator("#txtSerialNo").fill(account.serialNo);
  await page.locator("#txtMobileNo").fill(account.mobileNo);
  await page.locator("#txtPassword").fill(account.password);
  await page.locator("#Loginbtn").click();
  await page.getByRole("button", { name: "Select Company" }).click();
  await page.locator('#companylst[aria-busy="false"]').waitFor();
}

/** Welcome screen to the large company's dashboard. */
export async function toDashboard(page: Page, url: string): Promise<void> {
  await toCompanyList(page, url, largeAccount);
  await page.locator("#companylst").getByRole("button", { name: largeAccount.company }).click();
  await page.locator("#DailyDashboard").waitFor();
}

/** The local service over a large company written for one benchmark, removed after it. */
export async function onLargeCompany(
  options: LargeCompanyOptions,
  run: (url: string) => Promise<void>,
): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "quorvia-bench-"));
  try {
    await writeLargeCompany(dataDir, options);
    const service = await serve(dataDir);
    try {
      await run(service.url);
    } finally {
      await service.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Installed before the app's code: the page's long tasks (over 50 ms), as the browser reports
 * them from the page's start on. */
export const LONG_TASKS_PROBE = `
(() => {
  const seen = [];
  window.__longTasks = seen;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
})();
`;

declare global {
  interface Window {
    __longTasks?: Array<{ start: number; duration: number }>;
  }
}

/** The longest of the page's long tasks that overlap the span from `from` to `to` (the page's
 * clock), 0 where none does; the page must have LONG_TASKS_PROBE installed. */
export async function longestTask(page: Page, from: number, to = Number.MAX_VALUE): Promise<number> {
  const tasks = await page.evaluate(() => window.__longTasks);
  if (!tasks) throw new Error("the long-task probe is not installed in this page");
  return Math.max(
    0,
    ...tasks.filter((t) => t.start < to && t.start + t.duration > from).map((t) => t.duration),
  );
}

/** Every report screen's error notice, open. */
export const REPORT_NOTICE = Object.values(REPORT_NOTICES)
  .map((id) => `#${id}[open]`)
  .join(", ");

/** Waits for what `selector` matches, or fails at once, naming `what`, when a report's error
 * notice opens instead: the notice is modal, and every tap after it would wait out its time. */
export async function shownOrNotice(
  page: Page,
  selector: string,
  what: string,
  timeout = 60_000,
): Promise<void> {
  const shown = page.locator(selector).first();
  const notice = page.locator(REPORT_NOTICE).first();
  await shown.or(notice).waitFor({ timeout });
  if (await notice.count()) {
    const text = (await notice.textContent())?.trim() ?? "";
    throw new Error(`${what}: a report's error notice opened instead (${text})`);
  }
}

/** Runs a benchmark in a browser of its own when its file is the one started. */
export async function runAlone(moduleUrl: string, bench: (browser: Browser) => Promise<void>): Promise<void> {
  if (moduleUrl !== pathToFileURL(resolve(process.argv[1] ?? "")).href) return;
  const browser = await launch();
  try {
    await bench(browser);
  } finally {
    await browser.close();
  }
}

/** Resolves once the page's thread has been quiet for `quietMs` on end: busy less than a tenth
 * of each 50 ms, by the browser's count of the time its tasks took. The work a screen makes
 * ahead in slices after a fill keeps it busy, so this waits for that work to end, however long
 * it takes at the CPU rate in force. */
export async function untilQuiet(cdp: CDPSession, quietMs = 300): Promise<void> {
  await cdp.send("Performance.enable");
  const busy = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  let last = await busy();
  let quietSince = performance.now();
  for (;;) {
    await new Promise((r) => setTimeout(r, 50));
    const now = await busy();
    const at = performance.now();
    if ((now - last) * 1000 > 5) quietSince = at;
    else if (at - quietSince >= quietMs) return;
    last = now;
  }
}

/** Adds a style sheet to every page of a context, for trying a CSS change under a bench. */
export async function addStyle(ctx: BrowserContext, css: string | undefined): Promise<void> {
  if (!css) return;
  await ctx.addInitScript({
    content: `document.addEventListener("DOMContentLoaded", () => {
      const s = document.createElement("style");
      s.textContent = ${JSON.stringify(css)};
      document.head.append(s);
    });`,
  });
}
