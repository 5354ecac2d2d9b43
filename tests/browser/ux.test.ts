/*
 * Drives the app in a real browser page against one test stack and checks what a user would
 * notice: figures marked as out of date, empty tables, focus after a popup, colours by scheme, and
 * the report behind a dashboard tile. The tests on stale figures first load a dashboard normally,
 * then set a fault on the stack and open the same company again. A fault or a held request has to
 * be in place before the click that sends the request. States that settle over time are polled,
 * while single reads follow a wait that has already settled them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MOBILE, PASSWORD, SERIAL } from "./a11yTour.ts";
import {
  dashboardFigures,
  holdFirstRequest,
  loginAs,
  stackForFile,
  WAIT,
  withApp,
  withContext,
} from "./harness.ts";

/**
 * Shared by the tests of this file, so a fault without a count of its own has to be cleared before
 * a later request can succeed.
 */
const stack = stackForFile();

/**
 * Scoped by the screen's id, because other screens have a body of the same class, such as the one
 * in #StockReport.
 */
const body = (page: Page) => page.locator("#DailyDashboard .screen-body");
const firstTile = (page: Page) => page.locator("#DailyDashboard .tile-value").first();
/**
 * Reads the three signs in one call, so that they describe the same moment of the page. A null for
 * busy means the attribute is absent, and a null for notUpdated means that no notice stands in the
 * screen.
 */
const marking = (page: Page) =>
  body(page).evaluate((el) => ({
    busy: el.getAttribute("aria-busy"),
    dimmed: el.classList.contains("not-current"),
    notUpdated: document.querySelector("#DailyDashboard .not-updated")?.textContent ?? null,
  }));

/** A live dashboard of the first company, loaded; then back on the company list, from which
 * the same company opens again (its own earlier figures are the ones a reload may keep). */
async function firstCompanyThenList(page: Page): Promise<string> {
  await loginAs(page, SERIAL, MOBILE, PASSWORD);
  await page.getByRole("button", { name: "Select Company" }).click();
  // Waiting for the second row makes sure that at least two companies are listed before the first
  // is picked.
  await page.locator("#companylst li").nth(1).waitFor(WAIT);
  await page.locator("#companylst li").first().getByRole("button").click();
  // The figure may be read only once the marking is gone; the text returned below is what later
  // checks compare against.
  await expect.poll(() => marking(page), WAIT).toEqual({ busy: null, dimmed: false, notUpdated: null });
  const shown = (await firstTile(page).textContent()) ?? "";
  await page.locator("#dashboardclose").click();
  // The callers click a row as soon as this returns, so the list has to be back by then.
  await page.locator("#companylst li").nth(1).waitFor(WAIT);
  return shown;
}

describe("figures left from an earlier fill are never shown as current", () => {
  it("dims them with aria-busy while a slow load runs, and drops the marking once it fills", async () => {
    await withApp(stack, {}, async ({ page }) => {
      const earlier = await firstCompanyThenList(page);
      // Set after the first load, which therefore fills normally. The delay of 1500 ms leaves a
      // window in which the marking can be seen, and with times: 1 only one request is slowed.
      await stack.fault({ target: "file:DailyReport.xml", kind: "delay", ms: 1500, times: 1 });
      await page.locator("#companylst li").first().getByRole("button").click();
      await expect.poll(() => marking(page), WAIT).toEqual({ busy: "true", dimmed: true, notUpdated: null });
      // Dimmed does not mean emptied: the old figure stays readable while the new one is on its
      // way.
      expect(await firstTile(page).textContent()).toBe(earlier);
      // An element of its own, apart from the aria-busy attribute; it has to turn up as well
      // before the load ends.
      await page.locator(".busy").waitFor(WAIT);
      await expect.poll(() => marking(page), WAIT).toEqual({ busy: null, dimmed: false, notUpdated: null });
    });
  });

  it("keeps them marked after a failed load, with a retry that shows the screen again", async () => {
    // With nothing kept on the phone: the kept copy would answer in place of the failed load.
    await withApp(stack, { storage: { KeepReports: "0" } }, async ({ page }) => {
      const earlier = await firstCompanyThenList(page);
      // No count is given here, so the failure lasts until clearFaults; a retry before that would
      // meet the status 500 again.
      await stack.fault({ target: "file:DailyReport.xml", kind: "status", status: 500 });
      await page.locator("#companylst li").first().getByRole("button").click();
      await page.locator("#errorpopup").getByRole("button", { name: "Okay" }).click();
      await page.locator("#errorpopup").waitFor({ state: "detached", ...WAIT });
      // Read once without polling, since the popup has come and gone and the load is over. The
      // notice and its button are read as one textContent, which is why "Not updated" and "Try
      // again" join without a space.
      expect(await marking(page)).toEqual({ busy: null, dimmed: true, notUpdated: "Not updatedTry again" });
      expect(await firstTile(page).textContent()).toBe(earlier);
      await stack.clearFaults();
      await page.locator("#DailyDashboard .not-updated").getByRole("button", { name: "Try again" }).click();
      await expect.poll(() => marking(page), WAIT).toEqual({ busy: null, dimmed: false, notUpdated: null });
    });
  });
});

describe("empty report tables say so", () => {
  it("a filter that matches no row says so in the table, and its button clears the filter", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Stock Summary" }).click();
      const rows = page.locator("#StockReport tbody tr");
      await rows.first().waitFor(WAIT);
      // The count before filtering, so that clearing the filter can be shown to bring back the
      // whole table.
      const all = await rows.count();
      await page.locator("#StockReportFilter").fill("sharma");
      const empty = page.locator("#StockReport .empty-state");
      // The message quotes the typed text in curly quotes, and the button's label follows directly
      // in the same textContent.
      await expect.poll(() => empty.textContent(), WAIT).toBe("No rows match “sharma”Clear filter");
      // The count does not wait by itself; the poll above has already seen the filter take effect.
      // It also shows that the message is not a table body row.
      expect(await rows.count()).toBe(0);
      await empty.getByRole("button", { name: "Clear filter" }).click();
      await expect.poll(() => rows.count(), WAIT).toBe(all);
      // The button has to empty the field too, or the text in it would disagree with the full
      // table.
      expect(await page.locator("#StockReportFilter").inputValue()).toBe("");
      expect(await empty.count()).toBe(0);
    });
  });

  it("a report without rows says there are no entries, and nothing while it loads", async () => {
    await withApp(stack, {}, async ({ page }) => {
      // A well-formed answer with company, report and period but no entries, so the load succeeds
      // with nothing to list instead of failing.
      await stack.fault({
        target: "file:STOCKSUMMARY.xml",
        kind: "body",
        body: "<ENVELOPE><COMPANY>Shree Ganesh Traders / Pune</COMPANY><REPORT>Stock Summary</REPORT><PERIOD>As on : 14-Dec-2026</PERIOD></ENVELOPE>",
      });
      await loginAs(page, SERIAL, MOBILE, PASSWORD);
      await page.getByRole("button", { name: "Select Company" }).click();
      await page.locator("#companylst li").nth(1).waitFor(WAIT);
      await page.locator("#companylst li").first().getByRole("button").click();
      await dashboardFigures(page);
      // Armed before the menu is opened, because the request leaves as soon as the report is
      // chosen and could otherwise slip past.
      const held = await holdFirstRequest(page, (u) => u.pathname.endsWith("/STOCKSUMMARY.xml"));
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Stock Summary" }).click();
      await held.sent;
      await page.locator("#StockReport .screen-body[aria-busy=true]").waitFor(WAIT);
      // The answer is still held here, so a single read is enough: a message at this point would
      // claim an empty report before anything had arrived.
      expect(await page.locator("#StockReport .empty-state").count()).toBe(0);
      await held.release();
      await expect
        .poll(() => page.locator("#StockReport .empty-state").textContent(), WAIT)
        .toBe("No entries in this report");
    });
  });
});

describe("popups give the focus back", () => {
  it("to the control that opened them, and alerts are announced as alerts", async () => {
    await withApp(stack, {}, async ({ page }) => {
      // Without exact, Playwright would also match a button whose name merely contains "Login".
      await page.getByRole("button", { name: "Login", exact: true }).click();
      // Focus and Enter, not a click, so that the control holding the focus before the alert is
      // known for certain.
      await page.locator("#Loginbtn").focus();
      await page.keyboard.press("Enter");
      const alert = page.getByRole("alertdialog", { name: "Alert" });
      await alert.waitFor(WAIT);
      expect(await alert.getAttribute("aria-describedby")).toBe("status");
      await page.keyboard.press("Escape");
      await alert.waitFor({ state: "detached", ...WAIT });
      // Polled, because the focus may return slightly after the popup has left the page.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id), WAIT).toBe("Loginbtn");

      await page.locator("#Exitbtn").click();
      // Until the new page's pre-draw script has run, both welcome screens stand in it.
      await Promise.all([
        page.waitForEvent("load"),
        page.getByRole("button", { name: "Open again" }).click(),
      ]);
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Debtors Outstanding" }).click();
      // The second party and not the first, so that a focus falling back to the start of the list
      // would fail the test.
      const party = page.locator("#OutstandingDebtorsSummary .party").nth(1);
      await party.focus();
      await page.keyboard.press("Enter");
      await page.locator("#popupBasic[open]").waitFor(WAIT);
      await page.keyboard.press("Escape");
      await page.locator("#popupBasic").waitFor({ state: "detached", ...WAIT });
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent), WAIT)
        .toBe(await party.textContent());
    });
  });
});

describe("the framed terms page follows the colour scheme", () => {
  it.each([
    ["light", { page: "rgb(255, 255, 255)", text: "rgb(29, 36, 48)" }],
    ["dark", { page: "rgb(15, 22, 21)", text: "rgb(228, 236, 234)" }],
  ] as const)("in the %s scheme", async (scheme, colours) => {
    // The scheme is set on the context, so the page and the frame inside it both see it through
    // prefers-color-scheme.
    await withContext(stack, { colorScheme: scheme }, async (context) => {
      const page = await context.newPage();
      await page.goto(stack.baseUrl);
      await page.getByRole("button", { name: "Register for Demo" }).click();
      // A heading inside the frame shows that its document has arrived; only then do its address
      // and computed colours mean anything.
      await page.frameLocator("#iframeterms").locator("h1").waitFor(WAIT);
      const frame = page.frames().find((f) => f.url().endsWith("/TermsConditions.aspx"));
      // If no frame matches, the optional call gives undefined and the comparison fails with a
      // readable difference.
      expect(
        await frame?.evaluate(() => {
          const body = getComputedStyle(document.body);
          return { page: body.backgroundColor, text: body.color };
        }),
      ).toEqual(colours);
    });
  });
});

describe("the browser's theme colour", () => {
  it.each(["light", "dark"] as const)("is the header bar's colour in the %s scheme", async (scheme) => {
    await withContext(stack, { colorScheme: scheme }, async (context) => {
      const page = await context.newPage();
      await page.goto(stack.baseUrl);
      await page.getByRole("button", { name: "FAQ" }).click();
      const bar = page.locator("#FAQs .bar");
      // The loaded screen, not the frame drawn while its code loads: that frame's bar is
      // replaced, and a bar out of the page has no colour.
      await page.locator("#FAQs .info-section").first().waitFor(WAIT);
      const theme = await page.evaluate(() => {
        // Picks the first theme colour whose media query holds in the current scheme; a tag
        // without a media attribute is passed over.
        const meta = [...document.querySelectorAll<HTMLMetaElement>("meta[name=theme-color]")].find(
          (m) => m.media && matchMedia(m.media).matches,
        );
        // The probe turns any notation into the computed form, so that "#ffffff" would read as
        // "rgb(255, 255, 255)" and can be compared as text with the bar's colour. It has to be in
        // the document, since a detached element has no computed colour.
        const probe = document.createElement("i");
        probe.style.color = meta?.content ?? "";
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      });
      expect(theme).toBe(await bar.evaluate((el) => getComputedStyle(el).backgroundColor));
    });
  });
});

describe("dashboard tiles open their reports", () => {
  // Each row is a tile's label and the id of the screen it opens. Two labels share CashandBank, so
  // five tiles lead to four screens.
  it.each([
    ["Sales", "SalesRegister"],
    ["Cash Balance", "CashandBank"],
    ["Bank Balance", "CashandBank"],
    ["Outstanding Receivable", "OutstandingDebtorsSummary"],
    ["Closing Stock", "StockReport"],
  ])("%s opens %s, and back leads to the dashboard", async (label, screen) => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      // The label is matched from start to end: /^Sales$/ takes "Sales" but not a longer label
      // containing that word.
      const tile = page
        .locator("#DailyDashboard button.tile")
        .filter({ has: page.locator(".tile-label", { hasText: new RegExp(`^${label}$`) }) });
      await tile.click();
      await page.locator(`section#${screen}`).waitFor(WAIT);
      // A first row shows that the report was filled, not just opened, before going back.
      await page.locator(`#${screen} tbody tr`).first().waitFor(WAIT);
      await page.goBack();
      await page.locator("#DailyDashboard .tile").first().waitFor(WAIT);
      // The tiles with no report of their own stay figures only.
      expect(await page.locator("#DailyDashboard button.tile").count()).toBe(5);
      // Tiles that open a report are buttons and the others are plain divs, five of each, so a
      // tile changing kind breaks one of the two counts.
      expect(await page.locator("#DailyDashboard div.tile").count()).toBe(5);
    });
  });
});
