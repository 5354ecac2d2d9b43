import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { fmt, launch, median, serve } from "./common.ts";

const RUNS = 7;

/** Cold loads of the production build at phone size: navigation to the visible welcome screen. */
export async function benchStartup(browser: Browser): Promise<void> {
  const service = await serve();
  try {
    console.log("\nStart-up (production build, 390x844, cold loads)");
    let startBytes = { js: 0, css: 0, jsGzip: 0, cssGzip: 0 };
    for (const rate of [1, 4]) {
      const times: number[] = [];
      const liveTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        // The files are fetched again from here: the browser keeps no bodies for the automation
        // (see quiet-inspector.mjs).
        const loaded: Array<{ type: string; url: string }> = [];
        page.on("response", (r) => {
          const type = r.request().resourceType();
          if (type === "script" || type === "stylesheet") loaded.push({ type, url: r.url() });
        });
        // The welcome screen counts as visible at the first frame after it is in the page, and
        // as live at the first frame after the app has taken it over and answers taps.
        // A string, so the bundler's helpers for named functions stay out of the page.
        await page.addInitScript(`(() => {
          const w = window;
          const frame = (t) => {
            if (w.__welcome === undefined && document.getElementById("screenwithoutlogin")) w.__welcome = t;
            if (w.__live === undefined && document.documentElement && document.documentElement.dataset.app === "live") w.__live = t;
            if (w.__live === undefined) requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        })()`);
        await page.goto(service.url);
        await page.waitForFunction(() => {
          const w = window as unknown as { __welcome?: number; __live?: number };
          return (w.__welcome ?? -1) > 0 && (w.__live ?? -1) > 0;
        });
        const [visible, live] = await page.evaluate(() => {
          const w = window as unknown as { __welcome: number; __live: number };
          return [w.__welcome, w.__live];
        });
        times.push(visible as number);
        liveTimes.push(live as number);
        if (rate === 1 && i === 0) {
          await page.waitForLoadState("networkidle");
          startBytes = { js: 0, css: 0, jsGzip: 0, cssGzip: 0 };
          const bodies = await Promise.all(
            loaded.map(async (l) => ({
              type: l.type,
              body: Buffer.from(await (await fetch(l.url)).arrayBuffer()),
            })),
          );
          for (const b of bodies) {
            const gz = gzipSync(b.body, { level: 9 }).length;
            if (b.type === "script") {
              startBytes.js += b.body.length;
              startBytes.jsGzip += gz;
            } else {
              startBytes.css += b.body.length;
              startBytes.cssGzip += gz;
            }
          }
        }
        await context.close();
      }
      console.log(
        `  CPU x${rate}: welcome visible, median ${fmt(median(times))} ms   (min ${fmt(Math.min(...times))}, max ${fmt(Math.max(...times))}, ${RUNS} loads)   target ${rate === 1 ? 120 : 450} ms`,
      );
      console.log(
        `  CPU x${rate}: app live (taps answered), median ${fmt(median(liveTimes))} ms   (min ${fmt(Math.min(...liveTimes))}, max ${fmt(Math.max(...liveTimes))})`,
      );
    }
    const kb = (n: number) => (n / 1024).toFixed(1).padStart(7);
    console.log(
      `  JS at start:  ${kb(startBytes.js)} KB, ${kb(startBytes.jsGzip)} KB gzip   target 90 KB gzip`,
    );
    console.log(`  CSS at start: ${kb(startBytes.css)} KB, ${kb(startBytes.cssGzip)} KB gzip`);
  } finally {
    await service.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const browser = await launch();
  await benchStartup(browser).finally(() => browser.close());
}
