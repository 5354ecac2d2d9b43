// Screenshots of every screen and popup the app reaches without a network fault, at phone
// and tablet size, light and dark, for looking at by eye (not a test). Run after a build:
// `npm run shots` writes them to shots/ (or the folder given as the first argument).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { launch, root, serve } from "../bench/common.ts";
import { SCHEMES, SIZES, sampleDataCopy, scaleText, walk } from "../tests/browser/a11yTour.ts";

const out = process.argv[2] ?? join(root, "shots");
mkdirSync(out, { recursive: true });
const data = await sampleDataCopy();
const service = await serve(data.dir);
const browser = await launch();
try {
  // The four sizes and schemes, and the phone with the reader's text at twice the size.
  const runs = Object.entries(SIZES).flatMap(([size, viewport]) =>
    SCHEMES.map((scheme) => ({ name: `${size}-${scheme}`, viewport, scheme, text: 1 })),
  );
  runs.push({ name: "phone-light-text200", viewport: SIZES.phone, scheme: "light", text: 2 });
  for (const run of runs) {
    const context = await browser.newContext({
      viewport: run.viewport,
      colorScheme: run.scheme,
      locale: "en-IN",
    });
    if (run.text !== 1) await scaleText(context, run.text);
    try {
      const page = await context.newPage();
      let n = 0;
      await walk(page, service.url, async (stop) => {
        n++;
        const name = `${run.name}-${String(n).padStart(2, "0")}-${stop.name}.png`;
        await page.screenshot({ path: join(out, name) });
      });
      console.log(`${run.name}: ${n} screens`);
    } finally {
      await context.close();
    }
  }
  console.log(`written to ${out}`);
} finally {
  await browser.close();
  await service.close();
  await data.remove();
}
