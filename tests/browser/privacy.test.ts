/*
 * Checks in a browser that hiding amounts masks the figures on each kind of screen, outlasts a
 * reload, agrees with the switch in the settings and puts a question before a share. `AMOUNTS`
 * ties a screen's id to the selector of its figures, and the helpers take that id to read the
 * texts and to find the screen's eye button. `hideAndShow` reads the figures first, hides them,
 * compares, and shows them again, so it must start with amounts shown and leaves them so for the
 * next screen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CHARTS } from "../../src/reports/charts.ts";
import { stackForFile, WAIT, withApp } from "./harness.ts";

const stack = stackForFile();
/**
 * The same four dots stand for a figure of any length, so the tests compare for equality.
 */
const HIDDEN = "••••";

/** Every element on screen that shows an amount, by screen. */
const AMOUNTS = {
  DailyDashboard: "#DailyDashboard .tile-value",
  CashandBank: "#CashandBank tbody td.num",
  Top5Customer: "#Top5Customer .chart-value-amount",
  companydate:
    "#companydate .bill-card .bill-row:not(.bill-head):not(.bill-due) .bill-value, #companydate .footer-amount, #companydate .ageing-amount",
} as const;

/**
 * Each key serves twice, in `AMOUNTS` and as the id of the `section` whose header holds the eye,
 * so a new key must match both.
 */
type Shown = keyof typeof AMOUNTS;

/**
 * `allTextContents` does not wait and gives an empty list when nothing matches, so callers poll it
 * or wait for rows first.
 */
const texts = (page: Page, screen: Shown) => page.locator(AMOUNTS[screen]).allTextContents();

/** The amounts a screen shows, once its rows are in: the dashboard's tiles stand at "00.00"
 * until its figures come, so a figure other than zero says they have. */
async function shownAmounts(page: Page, screen: Shown): Promise<string[]> {
  await page.locator(AMOUNTS[screen]).first().waitFor();
  // One figure with a digit from 1 to 9 is enough: "1,250.00" passes, "00.00" does not. Masked
  // values never pass, so this would time out on a screen whose amounts are hidden.
  await expect.poll(async () => (await texts(page, screen)).some((t) => /[1-9]/.test(t)), WAIT).toBe(true);
  return texts(page, screen);
}

/**
 * Found by the same name in both states; whether amounts are hidden is told by `aria-pressed`, not
 * by the label.
 */
const eye = (page: Page, screen: Shown) =>
  page.locator(`section#${screen} header`).getByRole("button", { name: "Hide amounts" });

/** Hides amounts on a screen and checks that none of the figures it showed is left anywhere in
 * the page's text; then shows them again. */
async function hideAndShow(page: Page, screen: Shown): Promise<void> {
  const before = await shownAmounts(page, screen);
  await eye(page, screen).click();
  // Empty cells must stay empty, so "1,200.00", "", "50.00" becomes dots, "", dots. Order and
  // number of cells are compared as well.
  await expect.poll(() => texts(page, screen), WAIT).toEqual(before.map((t) => (t === "" ? "" : HIDDEN)));
  expect(await eye(page, screen).getAttribute("aria-pressed")).toBe("true");
  // `textContent` also takes in elements that are not displayed, so a figure left in a concealed
  // part of the page is found too.
  const all = (await page.locator("body").textContent()) ?? "";
  // Figures of two digits or more: a lone digit also stands in a date or a count.
  const leaked = before.filter((t) => t.replace(/\D/g, "").length >= 2 && all.includes(t));
  // Compared with an empty list rather than by length, so a failure prints the figures that were
  // left.
  expect(leaked).toEqual([]);
  await eye(page, screen).click();
  await expect.poll(() => texts(page, screen), WAIT).toEqual(before);
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  // `exact` keeps an entry from matching another whose name merely contains it.
  await page.locator("#myPanel").getByRole("button", { name: entry, exact: true }).click();
}

describe("privacy mode", () => {
  it("hides every amount of the dashboard and a table, and shows them again", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard").waitFor();
      await hideAndShow(page, "DailyDashboard");

      await menu(page, "Cash & Bank");
      await page.locator("section#CashandBank").waitFor();
      await hideAndShow(page, "CashandBank");
    });
  });

  it("hides every amount of a chart and a statement, and shows them again", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard").waitFor();
      await menu(page, "Performance Graphs");
      const chart = CHARTS.find((c) => c.screen === "Top5Customer");
      await page.locator("#graphscreen").getByRole("button", { name: chart?.menuLabel, exact: true }).click();
      await page.locator("section#Top5Customer").waitFor();
      await hideAndShow(page, "Top5Customer");

      // Two steps back, chart to graph list to dashboard, each waited for so that the second does
      // not start before the first has landed.
      await page.goBack();
      await page.locator("#graphscreen").waitFor();
      await page.goBack();
      await page.locator("#DailyDashboard").waitFor();
      await menu(page, "Bill Wise Sundry Debtors");
      await page.locator("#newreportcompanylst button").first().click();
      await page.locator("#companydate #divcompanydata li").first().waitFor();
      await hideAndShow(page, "companydate");
    });
  });

  it("is remembered on the phone, and sorting works on the hidden values", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard").waitFor();
      await menu(page, "Cash & Bank");
      const shown = await shownAmounts(page, "CashandBank");
      await eye(page, "CashandBank").click();
      await expect
        .poll(() => texts(page, "CashandBank"), WAIT)
        .toEqual(shown.map((t) => (t === "" ? "" : HIDDEN)));

      // The reload drops whatever the page held in memory, so dots on the dashboard afterwards
      // mean the choice was stored.
      await page.reload();
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard").waitFor();
      // The length is checked because `every` is true of an empty list, which would pass before
      // any tile is drawn.
      await expect
        .poll(() => texts(page, "DailyDashboard"), WAIT)
        .toSatisfy((t: string[]) => t.length > 0 && t.every((v) => v === HIDDEN));

      // A sort by the amount column while hidden orders the rows by their figures.
      await menu(page, "Cash & Bank");
      await page.locator("section#CashandBank tbody tr").first().waitFor();
      // `nth` counts from 0 and `nth-child` from 1, so this is the header of the column read below
      // as `td:nth-child(2)`.
      const header = page.locator("section#CashandBank thead th").nth(1);
      await header.click();
      // Amounts are shown only after the sort was tapped, so the order read below was asked for
      // while they were dots.
      await eye(page, "CashandBank").click();
      // Keeps digits, point and minus: "1,250.50" becomes 1250.5.
      const value = (t: string) => Number(t.replace(/[^\d.-]/g, ""));
      await expect
        .poll(async () => (await texts(page, "CashandBank")).some((t) => /\d/.test(t)), WAIT)
        .toBe(true);
      // Empty cells are dropped first, as `Number("")` is 0 and would count as a figure out of
      // place.
      const sorted = (await page.locator("section#CashandBank tbody tr td:nth-child(2)").allTextContents())
        .filter((t) => t !== "")
        .map(value);
      // Copied before sorting, since `sort` and `reverse` change the array in place and `sorted`
      // must keep the page's order. Either direction is accepted.
      const ascending = [...sorted].sort((a, b) => a - b);
      expect([ascending, [...ascending].reverse()]).toContainEqual(sorted);
    });
  });

  it("is a setting too, the same switch as the eye", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await shownAmounts(page, "DailyDashboard");
      await menu(page, "Settings");
      const setting = page.getByRole("switch", { name: "Hide amounts" });
      expect(await setting.getAttribute("aria-checked")).toBe("false");
      await setting.click();
      await expect.poll(() => setting.getAttribute("aria-checked"), WAIT).toBe("true");
      await page.locator("#settings #companyclose").click();
      await expect
        .poll(() => texts(page, "DailyDashboard"), WAIT)
        .toSatisfy((t: string[]) => t.length > 0 && t.every((v) => v === HIDDEN));
      // The switch was set in the settings, yet the dashboard's eye must show as pressed: both
      // stand for one state.
      expect(await eye(page, "DailyDashboard").getAttribute("aria-pressed")).toBe("true");
    });
  });

  it("asks once per share while amounts are hidden, and shares only on yes", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard").waitFor();
      await menu(page, "Bill Wise Sundry Debtors");
      await page.locator("#newreportcompanylst button").first().click();
      await page.locator("#companydate #divcompanydata li").first().waitFor();
      await eye(page, "companydate").click();
      // A locator is looked up afresh at each use, so this one serves for both times the question
      // opens.
      const question = page.locator("#sharehiddenpopup");

      await page.locator("#btnSendmail").click();
      await question.waitFor();
      expect(await question.textContent()).toContain("Amounts are hidden on screen. Share with amounts?");
      await question.getByRole("button", { name: "Cancel" }).click();
      await question.waitFor({ state: "detached" });
      // `count` does not wait, so it is read only after the question has gone.
      expect(await page.locator("#sharepopup").count()).toBe(0);

      // Pressed again after Cancel: the question must come back, as the earlier answer is not
      // kept.
      await page.locator("#btnSendmail").click();
      await question.getByRole("button", { name: "Share" }).click();
      // No share sheet in this browser: the summary, with its figures, shows to be copied.
      await page.locator("#sharepopup").waitFor();
      expect(await page.locator("#sharepopup .share-text").textContent()).toMatch(/\d{2}/);
    });
  });
});
