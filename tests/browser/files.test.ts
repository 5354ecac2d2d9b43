/*
 * Checks the two exports, stock rows as CSV and a party's pending bills as PDF, against a share
 * sheet replaced by a recorder. A test picks the sheet's answer, `withPhone` starts the app under
 * it, `toStock` or `toStatement` walks to the report, and the export button then leaves its file
 * in the page's `__files` list or in a download. The recorder must be in place before the app
 * loads. The large-file tests also collect the button's texts, and that watch has to start before
 * the click.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { stockSummaryXml } from "../../scripts/report-docs.ts";
import { COLLECTION_KEYS, companyKey } from "../../src/receivables/collectionStore.ts";
import { pdfPageTexts } from "../unit/pdfText.ts";
import { sampleDataCopy } from "./a11yTour.ts";
import { loginAs, stackForFile, WAIT, withContext } from "./harness.ts";

// The 100,000-row test writes its stock file into the company's folder: a copy of its own.
const stack = stackForFile(sampleDataCopy);

/**
 * One of `text` and `base64` holds the content and the other is empty, depending on whether the
 * type starts with `text/`.
 */
interface SharedFile {
  name: string;
  type: string;
  size: number;
  text: string;
  /** The bytes, base64, of a file that is no text. */
  base64: string;
}

/** How the stand-in sheet ends a share: taken, closed by the user, or refused. */
type Answer = "ok" | "AbortError" | "NotAllowedError";

/** A browser whose share sheet takes files and records what it is handed, then answers so. */
async function withFileSheet(context: BrowserContext, answer: Answer): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the replaced functions
  // from its start. The function is sent to the browser as source and cannot see variables of the
  // test process, which is why `answer` is passed as an argument.
  await context.addInitScript((answer) => {
    const files: SharedFile[] = [];
    (window as unknown as { __files: SharedFile[] }).__files = files;
    // Only a share with at least one file is accepted: missing data or an empty list gives 0 > 0,
    // which is false.
    navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
    navigator.share = async (data?: ShareData) => {
      for (const f of data?.files ?? []) {
        const bytes = new Uint8Array(await f.arrayBuffer());
        const text = f.type.startsWith("text/");
        let binary = "";
        // One character per byte, because `btoa` accepts only character codes up to 255.
        if (!text) for (const b of bytes) binary += String.fromCharCode(b);
        files.push({
          name: f.name,
          type: f.type,
          size: f.size,
          // As the bytes are, the byte-order mark kept.
          text: text ? new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes) : "",
          base64: text ? "" : btoa(binary),
        });
      }
      // The files are recorded before this throw, so a closed or refused share still leaves its
      // record. The second argument becomes the error's `name`, by which a caller can tell the two
      // apart.
      if (answer !== "ok") throw new DOMException("stand-in", answer);
    };
  }, answer);
}

/**
 * The list exists only where `withFileSheet` ran; with a null sheet this gives undefined.
 */
const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __files: SharedFile[] }).__files);

/** `stored`: what the phone keeps before the app starts (the owner's settings). */
const withPhone = (
  sheet: Answer | null,
  steps: (page: Page) => Promise<void>,
  stored: Record<string, string> = {},
) =>
  withContext(stack, { locale: "en-IN", acceptDownloads: true }, async (context) => {
    // With null, the browser's own sharing functions stay as they are, which is the case of the
    // download tests.
    if (sheet) await withFileSheet(context, sheet);
    // Storage is filled by an init script too, so the settings are there when the app first reads
    // them. It runs again on every load, so a reload would write the same entries over any change.
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, stored);
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    // `attached` asks only that the element with this attribute is in the DOM; the wait for the
    // login screen follows separately.
    await page.locator("html[data-app=live]").waitFor({ state: "attached" });
    await page.locator("#screenwithoutlogin").waitFor();
    await steps(page);
  });

/**
 * The demo path goes straight to a company, while the login path has to choose the first one from
 * the list. Both then meet at the dashboard and open the report from the menu.
 */
async function toStock(page: Page, demo: boolean): Promise<void> {
  if (demo) await page.getByRole("button", { name: "Demo Company" }).click();
  else {
    await loginAs(page, "123456789", "9876543210", "demo1234");
    await page.getByRole("button", { name: "Select Company" }).click();
    await page.locator('#companylst[aria-busy="false"]').waitFor();
    await page.locator("#companylst button").first().click();
  }
  await page.locator("#DailyDashboard").waitFor();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: "Stock Summary", exact: true }).click();
  await page.locator("section#StockReport").waitFor();
}

const BOM = "\ufeff";

describe("Export CSV", () => {
  it("hands the share sheet a CSV file of the rows on screen, named for company, report and date", async () => {
    await withPhone("ok", async (page) => {
      await toStock(page, true);
      await page.locator("#StockReport input[type=search]").fill("elbow");
      // The filter leaves three items, and the header counts as a row: 3 + 1 = 4. Exporting before
      // this count shows could write the unfiltered rows.
      await page.locator('#StockReport table[aria-rowcount="4"]').waitFor();
      await page.locator("#StockReportExport").click();
      await expect.poll(() => sharedFiles(page), WAIT).toHaveLength(1);
      const [file] = await sharedFiles(page);
      expect(file?.name).toBe("Demo Company - Stock Summary - 1-Dec-2014.csv");
      expect(file?.type).toBe("text/csv");
      const lines = file?.text.split("\r\n") ?? [];
      expect(lines[0]).toBe(`${BOM}Item,Qty.`);
      // A quote inside a field is doubled and the field is wrapped in quotes, so 1/2" GI Elbow
      // becomes "1/2"" GI Elbow". The last empty string is what the split leaves after the final
      // line break.
      expect(lines.slice(1)).toEqual([
        '"1/2"" GI Elbow",240 Nos.',
        '"3/4"" GI Elbow",185 Nos.',
        '"1"" GI Elbow",96 Nos.',
        "",
      ]);
      // The size counts UTF-8 bytes, not characters: the byte-order mark alone is one character
      // but three bytes.
      expect(file?.size).toBe(new TextEncoder().encode(file?.text).length);
      await expect.poll(() => page.locator("#StockReportExport").textContent(), WAIT).toBe("Export CSV");
    });
  });

  it("without a share sheet for files, downloads the same file by the same name", async () => {
    await withPhone(null, async (page) => {
      await toStock(page, false);
      await page.locator("#stocktable tr").first().waitFor();
      // The wait is set up before the click and awaited after it; set up later, it could miss a
      // quick download.
      const download = page.waitForEvent("download", WAIT);
      await page.locator("#StockReportExport").click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe("Shree Ganesh Traders - Pune - Stock Summary - 14-Dec-2026.csv");
      const bytes = await readFile((await saved.path()) as string);
      const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
      expect(text.startsWith(`${BOM}Item,Qty.\r\n`)).toBe(true);
      const shownRows = await page.locator("#StockReport table").getAttribute("aria-rowcount");
      // Two pieces of the split are not items: the header and the empty string after the last line
      // break. The table's row count includes only the header besides the items. Three items would
      // give 5 - 2 on one side and 4 - 1 on the other.
      expect(text.split("\r\n").length - 2).toBe(Number(shownRows) - 1);
    });
  });

  it("a sheet that refuses the file (the tap too long past) leaves it to a download", async () => {
    await withPhone("NotAllowedError", async (page) => {
      await toStock(page, true);
      const download = page.waitForEvent("download", WAIT);
      await page.locator("#StockReportExport").click();
      expect((await download).suggestedFilename()).toBe("Demo Company - Stock Summary - 1-Dec-2014.csv");
      // The sheet was tried exactly once before the download took over.
      expect(await sharedFiles(page)).toHaveLength(1);
    });
  });

  it("a share the user closes is no error: no notice, no download, the button ready again", async () => {
    await withPhone("AbortError", async (page) => {
      const downloads: string[] = [];
      // Listens from before the export, so a download at any moment of it would be noted.
      page.on("download", (d) => downloads.push(d.suggestedFilename()));
      await toStock(page, true);
      await page.locator("#StockReportExport").click();
      await expect.poll(() => sharedFiles(page), WAIT).toHaveLength(1);
      // Waiting until the button is no longer busy lets the export finish; checked sooner, the
      // empty download list would prove little.
      await expect
        .poll(() => page.locator("#StockReportExport").getAttribute("aria-busy"), WAIT)
        .toBe("false");
      expect(await page.locator("#LoginError").isVisible()).toBe(false);
      expect(downloads).toEqual([]);
    });
  });

  it("makes a 100,000-row file while the page keeps drawing how far it is", async () => {
    await withPhone("ok", async (page) => {
      // Larger than a fault rule may be: the company's own file, for this test.
      const file = join(stack.dataDir, "companies", "shree-ganesh-traders-pune", "STOCKSUMMARY.xml");
      // The original bytes are put back in the `finally` block, even when a check fails, because
      // the other tests of this file use the same data folder.
      const before = await readFile(file);
      await writeFile(
        file,
        stockSummaryXml(100_000, 5, {
          company: "Shree Ganesh Traders / Pune",
          period: "As on : 14-Dec-2026",
        }),
      );
      try {
        await toStock(page, false);
        // 100,000 items and the header row.
        await page.locator('#StockReport table[aria-rowcount="100001"]').waitFor({ timeout: 30_000 });
        // Every text the button shows, as the page draws it: a file made in one task would show
        // only the first and the last.
        await watchTexts(page, "StockReportExport");
        await page.locator("#StockReportExport").click();
        await expect.poll(() => sharedFiles(page), { timeout: 30_000 }).toHaveLength(1);
        const [csv] = await sharedFiles(page);
        const lines = csv?.text.split("\r\n") ?? [];
        // The header, 100,000 items and the empty string after the last line break. With the
        // header at index 0, item n stands at index n, so index 100,000 is the last item.
        expect(lines).toHaveLength(100_002);
        // Accepts the item name with or without quotes around it.
        expect(lines[1]).toMatch(/#000001",|#000001,/);
        expect(lines[100_000]).toMatch(/#100000/);
        const seen = await textsSeen(page);
        // Matches 1% to 99% only, so neither 0% nor 100% counts as progress. The set drops
        // repeats, leaving at least three different values to be seen on the way.
        const between = new Set(seen.filter((t) => /Making the file: [1-9]\d?%/.test(t)));
        expect(between.size).toBeGreaterThanOrEqual(3);
      } finally {
        await writeFile(file, before);
      }
    });
  });
});

/** Each page's text of a PDF shared in base64, as the extractor reads it. */
const pdfPages = (base64: string): Promise<string[]> =>
  pdfPageTexts(new Uint8Array(Buffer.from(base64, "base64")));

/** Records every text the element shows, as the page draws it, for `textsSeen`. */
async function watchTexts(page: Page, id: string): Promise<void> {
  // The observer is called after the running script has finished its changes, so several changes
  // made in one go yield only the last text. The text shown before the watch starts is not
  // recorded. The watch is tied to this one element: it would see nothing of a replacement put in
  // its place.
  await page.evaluate((id) => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const element = document.getElementById(id) as HTMLElement;
    new MutationObserver(() => seen.push(element.textContent ?? "")).observe(element, {
      subtree: true,
      characterData: true,
      childList: true,
    });
  }, id);
}

/**
 * Needs an earlier `watchTexts` on the same page, which creates the list.
 */
const textsSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);

async function toStatement(page: Page, demo: boolean, party = 0): Promise<void> {
  if (demo) await page.getByRole("button", { name: "Demo Company" }).click();
  else {
    await loginAs(page, "123456789", "9876543210", "demo1234");
    await page.getByRole("button", { name: "Select Company" }).click();
    await page.locator('#companylst[aria-busy="false"]').waitFor();
    await page.locator("#companylst button").first().click();
  }
  await page.locator("#DailyDashboard").waitFor();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" }).click();
  // `party` counts from 0, so the default opens the first party in the list.
  await page.locator("#newreportcompanylst button").nth(party).click();
  await page.locator("#companydate").waitFor();
  await page.locator("#divcompanydata li").first().waitFor();
}

describe("Share PDF", () => {
  it("hands the share sheet the party's statement as a PDF: its name, type, size and text", async () => {
    await withPhone("ok", async (page) => {
      await toStatement(page, true);
      const party = (await page.locator("#headerreporttext").textContent()) ?? "";
      await page.locator("#btnSharePdf").click();
      await expect.poll(() => sharedFiles(page), WAIT).toHaveLength(1);
      const [file] = await sharedFiles(page);
      expect(file?.type).toBe("application/pdf");
      // The date is matched by its shape, such as 1-Dec-2014, and the party's name comes from the
      // screen's own heading.
      expect(file?.name).toMatch(
        new RegExp(`^Demo Company - Statement - ${party} - \\d{1,2}-[A-Z][a-z]{2}-\\d{4}\\.pdf$`),
      );
      expect(file?.size).toBe(Buffer.from(file?.base64 ?? "", "base64").length);
      const [text, ...more] = await pdfPages(file?.base64 ?? "");
      // This statement fits on one page, so nothing may follow the first text.
      expect(more).toEqual([]);
      for (const part of [
        "Demo Company",
        "Statement of pending bills",
        party,
        "117",
        "135",
        "144",
        "Figures as uploaded on 1-Dec-2014",
        "3 Open Bills",
      ])
        expect(text).toContain(part);
      await expect.poll(() => page.locator("#btnSharePdf").textContent(), WAIT).toBe("Share PDF");
    });
  });

  it("with the company's UPI ID set, carries the payment link for what the party owes", async () => {
    // Settings are stored as one JSON object with an entry per company key, so the ID applies to
    // the demo company alone.
    const settings = JSON.stringify({ [companyKey("demo", "Demo Company")]: { upiId: "greenleaf@okbank" } });
    await withPhone(
      "ok",
      async (page) => {
        await toStatement(page, true);
        await page.locator("#btnSharePdf").click();
        await expect.poll(() => sharedFiles(page), WAIT).toHaveLength(1);
        const [file] = await sharedFiles(page);
        const [text] = await pdfPages(file?.base64 ?? "");
        // Spaces are removed first, so a gap in the extracted text cannot break the match on the
        // long link.
        expect(text?.replace(/ /g, "")).toContain("upi://pay?pa=greenleaf@okbank&pn=");
        expect(text).toContain("Pay by UPI");
      },
      { [COLLECTION_KEYS.settings]: settings },
    );
  });

  it("without a share sheet for files, downloads the PDF by the same name", async () => {
    await withPhone(null, async (page) => {
      await toStatement(page, true, 2);
      const download = page.waitForEvent("download", WAIT);
      await page.locator("#btnSharePdf").click();
      const saved = await download;
      expect(saved.suggestedFilename()).toMatch(/^Demo Company - Statement - .+\.pdf$/);
      const bytes = await readFile((await saved.path()) as string);
      // A PDF file starts with these five bytes.
      expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
    });
  });

  it("makes a 5,000-bill statement while the page keeps drawing how far it is", async () => {
    await withPhone("ok", async (page) => {
      const BILLS = 5000;
      // The route must be in place before `toStatement`, which opens the report that asks for
      // these bills. References run from R00001 to R05000, and due dates alternate between 2030
      // and 2026, starting with 2030.
      await page.route(/[?&]call=NewReportCompany&/, (route) =>
        route.fulfill({
          json: Array.from({ length: BILLS }, (_, i) => ({
            BILLDATE: "1-Apr-2026",
            BILLREF: `R${String(i + 1).padStart(5, "0")}`,
            BILLOP: "-1000.00",
            BILLCL: "-500.10",
            BILLDUE: i % 2 ? "1-May-2026" : "1-May-2030",
            BILLOVERDUE: "",
          })),
        }),
      );
      await toStatement(page, false);
      // All the bills have to be on screen before the export is started.
      await expect
        .poll(() => page.locator("#lblopenbillcount").textContent(), WAIT)
        .toBe(`${BILLS} Open Bills`);
      await watchTexts(page, "btnSharePdf");
      await page.locator("#btnSharePdf").click();
      await expect.poll(() => sharedFiles(page), { timeout: 60_000 }).toHaveLength(1);
      const seen = await textsSeen(page);
      expect(new Set(seen.filter((t) => /Making the file: [1-9]\d?%/.test(t))).size).toBeGreaterThanOrEqual(
        3,
      );
      const [file] = await sharedFiles(page);
      const pages = await pdfPages(file?.base64 ?? "");
      // More than 90 pages for 5,000 bills means fewer than 56 bills a page on average.
      expect(pages.length).toBeGreaterThan(90);
      const refs = pages.flatMap((t) => Array.from(t.matchAll(/R(\d{5})/g), (m) => Number(m[1])));
      // Equality with 1 to 5,000 in order shows that no bill is lost, repeated or moved at a page
      // break.
      expect(refs).toEqual(Array.from({ length: BILLS }, (_, i) => i + 1));
      // The total stands on the last page: 5,000 × 500.10 = 2,500,500, and the negative closing
      // amounts are shown as Dr.
      expect(pages[pages.length - 1]).toContain(`${BILLS} Open Bills 2500500 Dr`);
    });
  }, 120_000);
});
