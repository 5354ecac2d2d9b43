// A long report file that comes slowly: its first rows are on screen long before its end, under
// the count of rows read so far, and more of them as they are read; a sort tapped meanwhile waits (its header says so) and then
// orders the whole table; a file that breaks off after its first rows clears them.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { stockSummaryXml } from "../../scripts/report-docs.ts";
import { REPORT_NOTICES } from "../../src/shell/catalogue.ts";
import { sampleDataCopy } from "./a11yTour.ts";
import { loginAs, stackForFile, WAIT, withApp } from "./harness.ts";

const ROWS = 5000;
const COMPANY = "Mehta & Sons Hardware";
/** Its stock file breaks off after its first rows. */
const BROKEN = "Sai Krupa Electricals";
const stack = stackForFile(async () => {
  const copy = await sampleDataCopy();
  const header = { company: COMPANY, period: "As on : 14-Dec-2026" };
  const whole = stockSummaryXml(ROWS, 3, header);
  await writeFile(join(copy.dir, "companies", "mehta-sons-hardware", "STOCKSUMMARY.xml"), whole);
  await writeFile(
    join(copy.dir, "companies", "sai-krupa-electricals", "STOCKSUMMARY.xml"),
    whole.slice(0, Math.floor(whole.length * 0.8)),
  );
  return copy;
});

async function toStock(page: Page, company = COMPANY): Promise<void> {
  await loginAs(page, "123456789", "9876543210", "demo1234");
  await page.getByRole("button", { name: "Select Company" }).click();
  await page.locator('#companylst[aria-busy="false"]').waitFor();
  await page
    .locator("#companylst")
    .getByRole("button", { name: new RegExp(`^${company}`) })
    .click();
  await page.locator("#DailyDashboard").waitFor();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: "Stock Summary", exact: true }).click();
}

const firstNames = (page: Page) =>
  page
    .locator("#stocktable tr:not(.spacer) td:first-child")
    .evaluateAll((tds) => tds.map((td) => td.textContent ?? ""));

/** About 650 KB, 16 KB every 100 ms: some seconds from the first rows to the last. */
const SLOWLY = { target: "file:STOCKSUMMARY.xml", kind: "trickle", bytes: 16 * 1024, ms: 100, times: 1 };

describe("a long file that comes slowly", () => {
  it("shows its first rows and the rows read so far, and a sort tapped meanwhile orders the whole table", async () => {
    await stack.fault(SLOWLY);
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await toStock(page);
      const count = page.locator("#StockReport .reading-count");
      await expect.poll(() => count.textContent(), WAIT).toMatch(/^Reading\.\.\. [\d,]+ rows$/);
      const shown = await firstNames(page);
      expect(shown.length).toBeGreaterThan(0);
      expect(shown[0]).toMatch(/#000001$/);
      const item = page.locator("#StockReport thead th").first();
      await item.getByRole("button").click();
      await expect.poll(() => item.getAttribute("aria-busy"), WAIT).toBe("true");
      // While the file is read the sort waits, the rows in document order (one look at the page).
      const now = await page.evaluate(() => ({
        reading: document.querySelector("#StockReport .reading-count") !== null,
        sort: document.querySelector("#StockReport thead th")?.getAttribute("aria-sort"),
        first: document.querySelector("#stocktable tr:not(.spacer) td")?.textContent ?? "",
      }));
      if (now.reading) expect(now).toMatchObject({ sort: "none", first: expect.stringMatching(/#000001$/) });
      await page.locator('#StockReport table[aria-rowcount="5001"]').waitFor({ timeout: 30_000 });
      await expect.poll(() => item.getAttribute("aria-sort"), { timeout: 30_000 }).toBe("ascending");
      expect(await count.count()).toBe(0);
      const names = await firstNames(page);
      const collator = new Intl.Collator("en-US");
      expect(names.every((n, i) => i === 0 || collator.compare(names[i - 1] as string, n) <= 0)).toBe(true);
    });
  });

  it("adds the rows read after the first ones while the count still says the file is being read", async () => {
    await stack.fault(SLOWLY);
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await toStock(page);
      const look = () =>
        page.evaluate(() => ({
          reading: document.querySelector("#StockReport .reading-count")?.textContent ?? null,
          rows: Number(document.querySelector("#StockReport table")?.getAttribute("aria-rowcount")) - 1,
        }));
      await page.locator("#StockReport .reading-count").waitFor(WAIT);
      const first = await look();
      // More rows in the table before the end, with the count still shown above them.
      await expect
        .poll(async () => {
          const now = await look();
          return now.reading !== null && now.rows > first.rows;
        }, WAIT)
        .toBe(true);
      const shown = await firstNames(page);
      expect(shown.slice(0, 3).map((n) => n.slice(-7))).toEqual(["#000001", "#000002", "#000003"]);
      await page.locator('#StockReport table[aria-rowcount="5001"]').waitFor({ timeout: 30_000 });
      expect(await page.locator("#StockReport .reading-count").count()).toBe(0);
    });
  });

  it("keeps the page where the reader scrolled it while the file was read, and when the whole table is in", async () => {
    await stack.fault(SLOWLY);
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await toStock(page);
      await page.locator("#StockReport .reading-count").waitFor(WAIT);
      // Down the page while rows still come in: each batch, and the whole table at the end,
      // must leave it there, not put it back at the top.
      const place = await page.evaluate(async () => {
        while (document.documentElement.scrollHeight - innerHeight < 3000)
          await new Promise((next) => requestAnimationFrame(next));
        window.scrollTo(0, 2500);
        return scrollY;
      });
      expect(place).toBe(2500);
      // Where the page stood at each look until the whole table was in.
      const seen: number[] = [];
      await expect
        .poll(
          async () => {
            const now = await page.evaluate(() => ({
              y: scrollY,
              reading: document.querySelector("#StockReport .reading-count") !== null,
            }));
            seen.push(now.y);
            return now.reading;
          },
          { timeout: 30_000 },
        )
        .toBe(false);
      expect(seen.filter((y) => y !== 2500)).toEqual([]);
      await page.locator('#StockReport table[aria-rowcount="5001"]').waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => scrollY)).toBe(2500);
      // The rows drawn are those at that place, not the first ones.
      const first = await page.locator("#stocktable tr:not(.spacer)").first().getAttribute("aria-rowindex");
      expect(Number(first)).toBeGreaterThan(2);
    });
  });

  it("a file that breaks off after its first rows clears them and opens the notice", async () => {
    await stack.fault(SLOWLY);
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await toStock(page, BROKEN);
      await page.locator("#StockReport .reading-count").waitFor(WAIT);
      expect((await firstNames(page)).length).toBeGreaterThan(0);
      const notice = page.locator(`#${REPORT_NOTICES.StockReport}`);
      await notice.waitFor({ timeout: 30_000 });
      expect(await firstNames(page)).toEqual([]);
      expect(await page.locator("#StockReport .reading-count").count()).toBe(0);
    });
  });
});
