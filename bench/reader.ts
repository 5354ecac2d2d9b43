import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { launch, loadPageCode } from "./common.ts";

const SIZES = [1_000, 10_000, 100_000];
const FIELDS = ["PARTY", "BILLREF", "AMOUNT"];
const NAMES = ["Acme &amp; Sons", "Ganesh Traders &amp; Co", "O&apos;Neil &amp; Co", "R &amp; R Agencies"];

/** A report of the flat form the desktop side writes, three fields a row. */
export function reportText(rows: number): string {
  const parts = [
    "<ENVELOPE><COMPANY>Demo &amp; Co</COMPANY><REPORT>Bills Outstanding</REPORT><PERIOD>As on : 1-Dec-2014</PERIOD>\n",
  ];
  for (let i = 0; i < rows; i++) {
    const name = NAMES[i % NAMES.length];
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

interface PageBench {
  setText(t: string): void;
  reader(fields: string[], samples: number, batch: number): number[];
  domParser(fields: string[], samples: number, batch: number): number[];
}
type BenchWindow = { QuorviaReaderBench: PageBench };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

export async function benchReader(browser: Browser): Promise<void> {
  const page = await browser.newPage();
  try {
    await loadPageCode(page, PAGE_CODE, "QuorviaReaderBench", "reader bench");
    console.log(
      "Report reader vs DOMParser + one walk building name -> texts (Chromium; median ms per read)",
    );
    console.log(
      [
        "rows".padStart(8),
        "MB".padStart(6),
        "samples".padStart(7),
        "│",
        "reader ms".padStart(10),
        "MB/s".padStart(7),
        "│",
        "DOM ms".padStart(9),
        "MB/s".padStart(7),
        "│",
        "speed-up".padStart(8),
      ].join(" "),
    );
    for (const rows of SIZES) {
      const text = reportText(rows);
      const mb = Buffer.byteLength(text, "utf8") / 1e6;
      const batch = rows >= 100_000 ? 1 : rows >= 10_000 ? 4 : 40;
      const perRound = rows >= 100_000 ? 5 : 7;
      await page.evaluate((t) => (window as unknown as BenchWindow).QuorviaReaderBench.setText(t), text);
      const run = (side: "reader" | "domParser", samples: number) =>
        page.evaluate(
          (a) => (window as unknown as BenchWindow).QuorviaReaderBench[a.side](a.fields, a.samples, a.batch),
          { side, fields: FIELDS, samples, batch },
        );
      await run("reader", 2);
      await run("domParser", 1);
      // Rounds of a block each: within a block a side meets only its own garbage, and across rounds
      // neither gets a quieter stretch of the machine.
      const ours: number[] = [];
      const dom: number[] = [];
      for (let round = 0; round < 3; round++) {
        ours.push(...(await run("reader", perRound)));
        dom.push(...(await run("domParser", perRound)));
      }
      const a = median(ours);
      const b = median(dom);
      console.log(
        [
          String(rows).padStart(8),
          mb.toFixed(2).padStart(6),
          `${ours.length}×${batch}`.padStart(7),
          "│",
          a.toFixed(2).padStart(10),
          (mb / (a / 1000)).toFixed(0).padStart(7),
          "│",
          b.toFixed(2).padStart(9),
          (mb / (b / 1000)).toFixed(0).padStart(7),
          "│",
          `${(b / a).toFixed(1)}x`.padStart(8),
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

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
