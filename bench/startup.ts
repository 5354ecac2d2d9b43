import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { fmt, launch, median, serve } from "./common.ts";

const RUNS = Number(process.env.STARTUP_RUNS || 7);
/** Kept builds (comma-separated folders) that the loads take in turn, so that two builds are
 * measured side by side under the same load of the machine; by default the one build served. */
const BUILDS = (process.env.STARTUP_BUILDS || "").split(",").filter((b) => b !== "");

interface StartBytes {
  js: number;
  css: number;
  jsGzip: number;
  cssGzip: number;
  /** The JS the first screen waits for. */
  jsGzipEarly: number;
}

/** Loads the page: its welcome screen counts as visible at the first frame after it is in the
 * page, and the app as live at the first frame after it has taken the screen over and answers
 * taps; both in ms from navigation. The page says them in a console line once both are in: a
 * wait polled from the automation ran its own script in the page's frames, inside the figures. */
export async function loadMarked(page: Page, url: string): Promise<{ visible: number; live: number }> {
  // A string, so the bundler's helpers for named functions stay out of the page.
  await page.addInitScript(`(() => {
    let welcome;
    const frame = (t) => {
      if (welcome === undefined && document.getElementById("screenwithoutlogin")) welcome = t;
      if (welcome !== undefined && document.documentElement.dataset.app === "live") console.log("start-marks", welcome, t);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  const marks = page.waitForEvent("console", (m) => m.text().startsWith("start-marks "));
  await page.goto(url);
  const [visible, live] = (await marks).text().split(" ").slice(1).map(Number) as [number, number];
  return { visible, live };
}

/** One cold load at phone size: its welcome screen visible and the app live, from navigation;
 * with `bytes`, the JS and CSS fetched until the network went quiet, and the JS of those that
 * the first screen waits for. */
async function coldLoad(
  browser: Browser,
  url: string,
  rate: number,
  bytes?: StartBytes,
): Promise<{ visible: number; live: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const { visible, live } = await loadMarked(page, url);
    if (bytes) {
      await page.waitForLoadState("networkidle");
      // The scripts the page names (the entry, its imports, the pre-draw script) are what the
      // first screen waits for, as the build's own budget counts; the rest is code loaded ahead
      // once it is drawn.
      const html = await (await fetch(url)).text();
      const named = new Set(
        [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1] as string, url).href),
      );
      const asked = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name));
      // The files are fetched again from here: the browser keeps no bodies for the automation
      // (see quiet-inspector.mjs).
      const bodies = await Promise.all(
        asked
          .filter((a) => /\.(js|css)$/.test(new URL(a).pathname))
          .map(async (a) => ({
            script: new URL(a).pathname.endsWith(".js"),
            early: named.has(a),
            body: Buffer.from(await (await fetch(a)).arrayBuffer()),
          })),
      );
      for (const b of bodies) {
        const gz = gzipSync(b.body, { level: 9 }).length;
        if (b.script) {
          bytes.js += b.body.length;
          bytes.jsGzip += gz;
          if (b.early) bytes.jsGzipEarly += gz;
        } else {
          bytes.css += b.body.length;
          bytes.cssGzip += gz;
        }
      }
    }
    return { visible, live };
  } finally {
    await context.close();
  }
}

/** Cold loads of the production build at phone size: navigation to the visible welcome screen. */
export async function benchStartup(browser: Browser): Promise<void> {
  const builds = BUILDS.length > 0 ? BUILDS : [undefined];
  const services = await Promise.all(builds.map((b) => (b ? serve(undefined, b) : serve())));
  try {
    console.log("\nStart-up (production build, 390x844, cold loads)");
    const startBytes = builds.map(() => ({ js: 0, css: 0, jsGzip: 0, cssGzip: 0, jsGzipEarly: 0 }));
    for (const rate of [1, 4]) {
      const times = builds.map((): number[] => []);
      const liveTimes = builds.map((): number[] => []);
      for (let i = 0; i < RUNS; i++)
        for (const [b, service] of services.entries()) {
          const load = await coldLoad(
            browser,
            service.url,
            rate,
            rate === 1 && i === 0 ? startBytes[b] : undefined,
          );
          times[b]?.push(load.visible);
          liveTimes[b]?.push(load.live);
        }
      for (const [b, build] of builds.entries()) {
        const seen = times[b] ?? [];
        const lived = liveTimes[b] ?? [];
        if (build) console.log(`  ${build}:`);
        console.log(
          `  CPU x${rate}: welcome visible, median ${fmt(median(seen))} ms   (min ${fmt(Math.min(...seen))}, max ${fmt(Math.max(...seen))}, ${RUNS} loads)   target ${rate === 1 ? 120 : 450} ms`,
        );
        console.log(
          `  CPU x${rate}: app live (taps answered), median ${fmt(median(lived))} ms   (min ${fmt(Math.min(...lived))}, max ${fmt(Math.max(...lived))})`,
        );
      }
    }
    const kb = (n: number) => (n / 1024).toFixed(1).padStart(7);
    for (const [b, build] of builds.entries()) {
      const bytes = startBytes[b] as StartBytes;
      if (build) console.log(`  ${build}:`);
      console.log(`  JS before the first screen: ${kb(bytes.jsGzipEarly)} KB gzip   target 90 KB gzip`);
      console.log(
        `  JS at start:  ${kb(bytes.js)} KB, ${kb(bytes.jsGzip)} KB gzip, with the code loaded ahead once drawn`,
      );
      console.log(`  CSS at start: ${kb(bytes.css)} KB, ${kb(bytes.cssGzip)} KB gzip`);
    }
  } finally {
    await Promise.all(services.map((s) => s.close()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const browser = await launch();
  await benchStartup(browser).finally(() => browser.close());
}
