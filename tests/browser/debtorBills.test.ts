/*
 * Walks from the debtors table into one debtor's popup and follows its two ways on: to the party's
 * statement and to a reminder for its bills. `toDebtors` must run first, since `openDebtor` looks
 * for the name in that table and leaves the popup open for the test to use.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MOBILE, PASSWORD, SERIAL } from "./a11yTour.ts";
import { loginAs, stackForFile, WAIT, withApp } from "./harness.ts";

const stack = stackForFile();

/** The first sample company's debtors table, after a login. */
async function toDebtors(page: Page): Promise<void> {
  await loginAs(page, SERIAL, MOBILE, PASSWORD);
  await page.getByRole("button", { name: "Select Company" }).click();
  // The list is marked busy until it has loaded; clicking its first button earlier could miss the
  // company.
  await page.locator('#companylst[aria-busy="false"]').waitFor();
  await page.locator("#companylst button").first().click();
  await page.locator("#DailyDashboard").waitFor();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: "Debtors Outstanding", exact: true }).click();
  await page.locator("section#OutstandingDebtorsSummary").waitFor();
}

async function openDebtor(page: Page, name: string): Promise<void> {
  await page.locator("#OutstandingDebtorsTableBody").getByText(name, { exact: true }).click();
  await page.locator("#popupBasic[open]").waitFor();
}

describe("from a debtor to its bills", () => {
  it("the popup of a debtor the bill-wise list names offers Bills, which opens its statement", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await toDebtors(page);
      // A credit balance: its bills, but no reminder.
      await openDebtor(page, "Amit Jain & Sons");
      await page.locator("#contactbills").waitFor();
      // `count` does not wait, so the absence of Remind means something only once Bills, in the
      // same popup, has appeared.
      expect(await page.locator("#contactremind").count()).toBe(0);
      await page.locator("#contactbills").click();
      await page.locator("section#companydate").waitFor();
      await expect.poll(() => page.locator("#headerreporttext").textContent(), WAIT).toBe("Amit Jain & Sons");
      await expect.poll(() => page.locator("#divcompanydata li").count(), WAIT).toBeGreaterThan(0);
      // Opening the statement must also remove the popup, not leave it hidden in the page.
      expect(await page.locator("#popupBasic").count()).toBe(0);
    });
  });

  it("Remind there opens the reminder for the party's bills, to the debtor's number", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await toDebtors(page);
      await openDebtor(page, "Annapurna Marketing");
      // The specified SMS reminder stays beside it.
      expect(await page.locator("#smstonumber").getAttribute("href")).toMatch(
        /^sms:8302856328\?body=Dear%20Customer/,
      );
      await page.locator("#contactremind").click();
      await page.locator("#remindpopup").waitFor();
      expect(await page.locator("#txtremindnumber").inputValue()).toBe("8302856328");
      expect(await page.locator("#remindpopup .remind-party").textContent()).toBe("Annapurna Marketing");
      // The reminder text is polled because it may be filled in after the popup shows.
      await expect.poll(() => page.locator("#remindtext").textContent(), WAIT).toContain("₹87,133.00");
      // The reminder opens over the debtors report, with no change of screen.
      expect(await page.locator("section#OutstandingDebtorsSummary").isVisible()).toBe(true);
    });
  });
});
