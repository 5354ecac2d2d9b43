/*
 * Drives the bill-wise party list in a real browser against a generated company of 2,000 parties.
 * It checks which bill calls the page sends, the order that ranking by overdue gives, and that the
 * calls end when the screen is left. `toPartyList` starts counting calls before the page loads and
 * walks from login to the list, and `onPhone` hands that page and its counter to each test. The
 * expected order is worked out outside the browser from the same generator, with the same sizes
 * and the same instant as the page's clock, so those shared constants must stay in step.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { largeBillWise, periodDay } from "../../scripts/bill-wise.ts";
import { largeAccount, writeLargeCompany } from "../../scripts/make-large-company.ts";
import { largeHeader } from "../../scripts/report-docs.ts";
import { figuresOf, rankByOverdue } from "../../src/receivables/partyFigures.ts";
import { loginAs, pressBack, stackForFile, WAIT, withContext } from "./harness.ts";

/**
 * Shared by the written data and `expectedTop`. The progress line's pattern spells out "2,000", so
 * a new size has to be changed there too.
 */
const PARTIES = 2000;
const BIG_PARTY_BILLS = 40;
/**
 * Noon at +05:30 is 06:30 UTC, and the context runs in Asia/Kolkata, so the page and `expectedTop`
 * count overdue days from 24 December alike.
 */
const REFERENCE_NOON = "2026-12-24T12:00:00+05:30";

const stack = stackForFile(async () => {
  const dir = await mkdtemp(join(tmpdir(), "quorvia-ranking-"));
  await writeLargeCompany(dir, {
    stockRows: 10,
    debtorRows: 10,
    billWiseParties: PARTIES,
    bigPartyBills: BIG_PARTY_BILLS,
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
});

type BillCalls = ReturnType<typeof billCalls>;

/** The calls for one party's bills that reach the service, as the page sends them. */
function billCalls(page: Page) {
  const sent: string[] = [];
  let finished = 0;
  // The name must be followed by `&`, so a longer call name that merely begins the same way is not
  // counted.
  const isBills = (url: string) => /[?&]call=NewReportCompany&/.test(url);
  page.on("request", (r) => {
    if (isBills(r.url())) sent.push(r.url());
  });
  // A failed request counts as finished too, so `sent.length - finished` is the number still under
  // way; otherwise one aborted call would keep it above zero for good.
  const done = (r: { url(): string }) => {
    if (isBills(r.url())) finished++;
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return {
    sent,
    // A getter, because a plain number would be copied as 0 when the object is made. `sent` needs
    // none: the caller holds the same growing array.
    get finished() {
      return finished;
    },
  };
}

async function toPartyList(context: BrowserContext): Promise<{ page: Page; calls: BillCalls }> {
  const page = await context.newPage();
  // The listeners go on before the first navigation, so no call can be missed.
  const calls = billCalls(page);
  // Installed before `goto`, so the app's scripts see this time from their first line.
  await page.clock.install({ time: new Date(REFERENCE_NOON) });
  await page.goto(stack.baseUrl);
  await page.locator("html[data-app=live]").waitFor({ state: "attached" });
  await page.locator("#screenwithoutlogin").waitFor();
  await loginAs(page, largeAccount.serialNo, largeAccount.mobileNo, largeAccount.password);
  await page.getByRole("button", { name: "Select Company" }).click();
  await page.locator('#companylst[aria-busy="false"]').waitFor();
  await page.locator("#companylst button").first().click();
  await page.locator("#DailyDashboard").waitFor();
  // Waits for `attached` rather than visible, since the menu is opened only in the next step.
  await page.locator(".drawer-entry", { hasText: "Bill Wise Sundry Debtors" }).waitFor({ state: "attached" });
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" }).click();
  await page.locator("#newreportcompanylst li").first().waitFor();
  return { page, calls };
}

const onPhone = (steps: (page: Page, calls: BillCalls) => Promise<void>) =>
  withContext(
    stack,
    { viewport: { width: 390, height: 844 }, locale: "en-IN", timezoneId: "Asia/Kolkata" },
    async (context) => {
      const { page, calls } = await toPartyList(context);
      await steps(page, calls);
    },
  );

/** The names the ranked list must begin with, worked out from the same data. */
function expectedTop(count: number): string[] {
  const data = largeBillWise(largeAccount.company, periodDay(largeHeader.period), {
    parties: PARTIES,
    bigPartyBills: BIG_PARTY_BILLS,
  });
  const now = new Date(REFERENCE_NOON).getTime();
  const figures = data.parties.map((p) => figuresOf(p.name, p.bills, now));
  // Ranking moves the entries, so each carries its `position`, by which its figures are still
  // found afterwards.
  const entries = data.parties.map((p, position) => ({
    position,
    party: { CompanyName: p.name, EmailId: "" },
  }));
  return rankByOverdue(entries, (e) => figures[e.position])
    .slice(0, count)
    .map((e) => e.party.CompanyName);
}

/** The first names of the list, which are on screen whatever the window holds beyond them. */
const shownNames = (page: Page) =>
  page
    .locator("#newreportcompanylst button")
    .allTextContents()
    .then((names) => names.slice(0, 5));

describe("who to chase first", () => {
  it("fills the parties on screen only, until the ranked order is asked for", async () => {
    await onPhone(async (page, calls) => {
      await page.locator("#newreportcompanylst .party-figures").first().waitFor();
      // Without this wait the next one could pass at once, with 0 sent and 0 finished.
      await expect.poll(() => calls.finished, WAIT).toBeGreaterThan(0);
      await expect.poll(() => calls.sent.length === calls.finished, WAIT).toBe(true);
      // The screen's entries and a few beyond, not the 2,000.
      expect(calls.sent.length).toBeLessThan(40);
      // `textContent` joins neighbouring elements without a space, so a party reads like "Pending
      // 1500.00 DrNothing overdue".
      expect(
        await page.locator("#newreportcompanylst li").first().locator(".party-figures").textContent(),
      ).toMatch(/^Pending [\d.]+ (Dr|Cr)(Overdue [\d.]+ (Dr|Cr)|Nothing overdue)(Oldest \d+ days?)?$/);
      // Hidden amounts hide these too; the days stay.
      await page
        .locator("section#newreportcompanies header")
        .getByRole("button", { name: "Hide amounts" })
        .click();
      await expect
        .poll(
          () => page.locator("#newreportcompanylst li").first().locator(".party-figures").textContent(),
          WAIT,
        )
        .toMatch(/^Pending ••••(Overdue ••••|Nothing overdue)(Oldest \d+ days?)?$/);
    });
  });

  it("ranks by amount overdue under a progress line, with the list as received until done", async () => {
    await onPhone(async (page) => {
      const received = await shownNames(page);
      // The first calls of the ranking wait, so the progress line can be read.
      await page.locator("#newreportcompanylst .party-figures").first().waitFor();
      await stack.fault({ target: "call:NewReportCompany", kind: "delay", ms: 1500, times: 4 });
      await page.locator("#selectpartyorder").selectOption("overdue");
      const progress = page.locator("#partyranking");
      await progress.waitFor();
      // Read once, not polled: the delayed calls keep the count at one or two digits, under 100.
      expect(await progress.textContent()).toMatch(/^Ranking \d{1,2} of 2,000 parties$/);
      expect(await shownNames(page)).toEqual(received);
      await progress.waitFor({ state: "detached", timeout: 120_000 });
      await expect.poll(() => shownNames(page), WAIT).toEqual(expectedTop(5));
      // And back to the order received.
      await page.locator("#selectpartyorder").selectOption("received");
      await expect.poll(() => shownNames(page), WAIT).toEqual(received);
    });
  }, 180_000);

  it("stops asking for bills once the screen is left", async () => {
    await onPhone(async (page, calls) => {
      await stack.fault({ target: "call:NewReportCompany", kind: "delay", ms: 300 });
      await page.locator("#selectpartyorder").selectOption("overdue");
      await page.locator("#partyranking").waitFor();
      await expect.poll(() => calls.sent.length, WAIT).toBeGreaterThan(4);
      await pressBack(page);
      await page.locator("#DailyDashboard").waitFor();
      // Taken once the dashboard is up. With 6 calls finished by then, at most 10 may ever have
      // been sent: the 4 extra are those that could still be under way.
      const endedAtLeaving = calls.finished;
      // Those under way end; after the last of them, and a round trip more, nothing new was sent.
      await expect.poll(() => calls.sent.length - calls.finished, WAIT).toBe(0);
      await page.evaluate(() => fetch("/__faults").then((r) => r.text()));
      expect(calls.sent.length - calls.finished).toBe(0);
      expect(calls.sent.length).toBeLessThanOrEqual(endedAtLeaving + 4);
      // Shows that the ranking was cut short, since asking for every party would take a call for
      // each of the 2,000.
      expect(calls.sent.length).toBeLessThan(PARTIES);
    });
  });
});
