/*
 * Times the app's report reader against saxes and the browser's DOMParser on generated XML reports
 * of three sizes, and prints one table row per size. Node builds the text and hands it to a page
 * through setText; the readers then run and are timed inside the page, so only arrays of
 * milliseconds come back to be turned into medians and MB/s. Cold figures take a new page per
 * read, while warm ones share a single page for the whole run. The text lives in page state, so
 * setText has to come before a read in any page.
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { launch, loadPageCode } from "./common.ts";

const SIZES = [1_000, 10_000, 100_000];
/**
 * Looked up by name after each read; the page code throws when together they give no texts, so a
 * reader that finds nothing can't post a fast time.
 */
const FIELDS = ["PARTY", "BILLREF", "AMOUNT"];
/**
 * Each name holds an entity, so every PARTY text makes the parser decode and not just copy.
 */
const NAMES = ["Acme &amp; Sons", "Ganesh Traders &amp; Co", "O&apos;Neil &amp; Co", "R &amp; R Agencies"];

/** A report of the flat form the desktop side writes, three fields a row. */
export function reportText(rows: number): string {
  const parts = [
    "<ENVELOPE><COMPANY>Demo &amp; Co</COMPANY><REPORT>Bills Outstanding</REPORT><PERIOD>As on : 1-Dec-2014</PERIOD>\n",
  ];
  for (let i = 0; i < rows; i++) {
    const name = NAMES[i % NAMES.length];
    // Spreads amounts over -5000.00 to 4999.99 without randomness, so each run reads the same
    // text: row 0 gives -5000.00, row 1 gives 7919 / 100 - 5000 = -4920.81. 7919 shares no factor
    // with 1,000,000, so no amount repeats within the sizes used.
    const amount = (((i * 7919) % 1_000_000) / 100 - 5000).toFixed(2);
    parts.push(
      `<PARTY>${name} ${i}</PARTY><BILLREF>${String(i).padStart(6, "0")}</BILLREF><AMOUNT>${amount}</AMOUNT>\n`,
    );
  }
  parts.push("</ENVELOPE>\n");
  return parts.join("");
}

// Runs in the page. A sample times `batch` whole reads (text to a document whose look-ups answer)
// and gives the time of one; batches keep small documents well above the timer's granularity.
const PAGE_CODE = `
import { SaxesParser } from "saxes";
import { readReportDocument } from "./src/service/reportDocument.ts";
let text = "";
export function setText(t) { text = t; }
export function reader(fields, samples, batch) {
  const times = [];
  for (let r = 0; r < samples; r++) {
    const t0 = performance.now();
    for (let b = 0; b < batch; b++) {
      const read = readReportDocument(text);
      if (!read.ok) throw new Error(read.error);
      let n = 0;
      for (const f of fields) n += read.doc.Texts(f).length;
      if (n === 0) throw new Error("no rows");
    }
    times.push((performance.now() - t0) / batch);
  }
  return times;
}
// saxes with the same result: every element's character data (nested included), by name.
export function saxes(fields, samples, batch) {
  const times = [];
  for (let r = 0; r < samples; r++) {
    const t0 = performance.now();
    for (let b = 0; b < batch; b++) {
      const byName = new Map();
      const open = [];
      const parser = new SaxesParser();
      let failed = null;
      parser.on("error", (e) => { failed ??= e; });
      parser.on("opentag", (tag) => open.push({ name: tag.name, parts: [] }));
      const add = (t) => { for (const el of open) el.parts.push(t); };
      parser.on("text", add);
      parser.on("cdata", add);
      parser.on("closetag", () => {
        const el = open.pop();
        const list = byName.get(el.name);
        const t = el.parts.join("");
        if (list === undefined) byName.set(el.name, [t]);
        else list.push(t);
      });
      parser.write(text).close();
      if (failed) throw failed;
      let n = 0;
      for (const f of fields) n += (byName.get(f) ?? []).length;
      if (n === 0) throw new Error("no rows");
    }
    times.push((performance.now() - t0) / batch);
  }
  return times;
}
export function domParser(fields, samples, batch) {
  const times = [];
  for (let r = 0; r < samples; r++) {
    const t0 = performance.now();
    for (let b = 0; b < batch; b++) {
      const doc = new DOMParser().parseFromString(text, "application/xml");
      if (doc.getElementsByTagName("parsererror").length > 0) throw new Error("parse error");
      const byName = new Map();
      const walker = doc.createTreeWalker(doc, NodeFilter.SHOW_ELEMENT);
      for (let el = walker.nextNode(); el !== null; el = walker.nextNode()) {
        const list = byName.get(el.tagName);
        if (list === undefined) byName.set(el.tagName, [el.textContent]);
        else list.push(el.textContent);
      }
      let n = 0;
      for (const f of fields) n += (byName.get(f) ?? []).length;
      if (n === 0) throw new Error("no rows");
    }
    times.push((performance.now() - t0) / batch);
  }
  return times;
}
`;

/**
 * Node's view of what PAGE_CODE exports. That code is a string the type checker does not look
 * into, so a changed name or argument order has to be made in both places. The readers return one
 * entry per sample, in milliseconds per read.
 */
interface PageBench {
  setText(t: string): void;
  reader(fields: string[], samples: number, batch: number): number[];
  saxes(fields: string[], samples: number, batch: number): number[];
  domParser(fields: string[], samples: number, batch: number): number[];
}
type Side = "reader" | "saxes" | "domParser";
/**
 * The strings double as the function names called in the page. Their order matters too: the
 * printed columns follow it, and the last one divides entry 1 by entry 0.
 */
const SIDES: Side[] = ["reader", "saxes", "domParser"];
type BenchWindow = { QuorviaReaderBench: PageBench };

/**
 * Sorts a copy, numerically, so the caller's samples keep their order. An odd count takes the
 * middle (5, 1, 3 gives 3), an even one the mean of the two middle values (1, 2, 4, 9 gives 3); an
 * empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

/** One read in a page that has read nothing before: the code not yet optimised, as on the
 * first report a user opens. */
async function firstRead(browser: Browser, side: Side, text: string): Promise<number> {
  const page = await browser.newPage();
  try {
    await loadPageCode(page, PAGE_CODE, "QuorviaReaderBench", "reader bench");
    // Kept apart from the timed call, so moving megabytes of text into the page stays out of the
    // figure.
    await page.evaluate((t) => (window as unknown as BenchWindow).QuorviaReaderBench.setText(t), text);
    // One sample of one read: a second in the batch would already profit from code warmed by the
    // first.
    const [ms] = await page.evaluate(
      (a) => (window as unknown as BenchWindow).QuorviaReaderBench[a.side](a.fields, 1, 1),
      { side, fields: FIELDS },
    );
    return ms as number;
  } finally {
    await page.close();
  }
}

const FIRST_READS = 5;

export async function benchReader(browser: Browser): Promise<void> {
  const page = await browser.newPage();
  try {
    await loadPageCode(page, PAGE_CODE, "QuorviaReaderBench", "reader bench");
    console.log(
      "\nReport reader beside saxes and DOMParser, each building name -> texts (Chromium; medians, MB/s)",
    );
    console.log(
      [
        "rows".padStart(8),
        "MB".padStart(6),
        "│",
        ...SIDES.map((side) => `${side} first`.padStart(16)),
        "│",
        ...SIDES.map((side) => `${side} warm`.padStart(15)),
        "│",
        "first: x saxes".padStart(14),
      ].join(" "),
    );
    for (const rows of SIZES) {
      const text = reportText(rows);
      const mb = Buffer.byteLength(text, "utf8") / 1e6;
      // Gives 40,000 rows a sample at the two smaller sizes (40 x 1,000 and 4 x 10,000) and a
      // single read at 100,000. Over three rounds of perRound samples, a warm median rests on 21
      // values, or 15 at the largest size.
      const batch = rows >= 100_000 ? 1 : rows >= 10_000 ? 4 : 40;
      const perRound = rows >= 100_000 ? 5 : 7;
      const first = new Map<Side, number[]>(SIDES.map((side) => [side, []]));
      for (let k = 0; k < FIRST_READS; k++) {
        // Awaited one at a time, since pages reading side by side would compete for the CPU.
        for (const side of SIDES) first.get(side)?.push(await firstRead(browser, side, text));
      }
      await page.evaluate((t) => (window as unknown as BenchWindow).QuorviaReaderBench.setText(t), text);
      const run = (side: Side, samples: number) =>
        page.evaluate(
          (a) => (window as unknown as BenchWindow).QuorviaReaderBench[a.side](a.fields, a.samples, a.batch),
          { side, fields: FIELDS, samples, batch },
        );
      // These results are dropped: two samples, 80 reads at the smallest size and 2 at the
      // largest, let the engine warm up before the samples that count.
      for (const side of SIDES) await run(side, 2);
      // Rounds of a block each: within a block a side meets only its own garbage, and across rounds
      // none gets a quieter stretch of the machine.
      const warm = new Map<Side, number[]>(SIDES.map((side) => [side, []]));
      for (let round = 0; round < 3; round++) {
        for (const side of SIDES) warm.get(side)?.push(...(await run(side, perRound)));
      }
      // Here mb counts 1e6 bytes, so 2 MB read in 40 ms prints 50.
      const rate = (ms: number) => (mb / (ms / 1000)).toFixed(0);
      const firstMs = SIDES.map((side) => median(first.get(side) ?? []));
      const warmMs = SIDES.map((side) => median(warm.get(side) ?? []));
      console.log(
        [
          String(rows).padStart(8),
          mb.toFixed(2).padStart(6),
          "│",
          ...firstMs.map((ms) => `${ms.toFixed(1)} ms ${rate(ms)}`.padStart(16)),
          "│",
          ...warmMs.map((ms) => `${ms.toFixed(1)} ms ${rate(ms)}`.padStart(15)),
          "│",
          `${((firstMs[1] as number) / (firstMs[0] as number)).toFixed(1)}x`.padStart(14),
        ].join(" "),
      );
    }
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const browser = await launch();
  try {
    await benchReader(browser);
  } finally {
    await browser.close();
  }
}

// True only when this module is the script node was started with, so importing benchReader
// elsewhere launches no second browser. A relative script path is made absolute first, or it could
// not equal the module's URL.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e);
    // Sets the code without exiting at once, so pending output still gets written.
    process.exitCode = 1;
  });
}
