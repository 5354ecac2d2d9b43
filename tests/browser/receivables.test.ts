/*
 * Walks the bill-wise receivables screens in a real browser, from the party list to one party's
 * bills and on to the summary handed to a share sheet or dialog. A test enters through
 * `withPhone`, which sets up a context and lets `open` fix the clock and load the app; the `to…`
 * helpers then tap their way to the screen under test. Results are read back from the page's own
 * elements, polled where a reply or redraw is awaited. The tests go through one stack, on which
 * some of them set faults just before the request that should fail. The last group replaces the
 * service's replies in the page itself to get long lists.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { loginAs, pressBack, screenInView, stackForFile, WAIT, withContext } from "./harness.ts";

/**
 * The page address and the faults both come from this one stack, so a fault set in a test meets
 * the app as a reply from its service, not as a change inside the page.
 */
const stack = stackForFile();

/** Noon on the sample data's reference day, in the zone the page runs in. */
const REFERENCE_NOON = "2026-12-24T12:00:00+05:30";

/**
 * What one call to the share sheet carried; a field the app left out is kept as an empty string,
 * so the matchers below have text to work on.
 */
interface Shared {
  text: string;
  url: string;
}

/** A phone profile in India's zone with the clock fixed; with `share`, the browser has a share
 * sheet that records what it is handed. */
async function open(context: BrowserContext, share: boolean): Promise<Page> {
  // The stub goes onto the context before a page exists, because an init script runs ahead of the
  // page's own scripts; added after `goto`, it would miss the document already loaded.
  if (share) {
    await context.addInitScript(() => {
      const shared: Shared[] = [];
      // The window and the stub hold the same array, so a later `evaluate` sees what was pushed
      // since. The stub's promise resolves, which to the app is a completed share.
      (window as unknown as { __shared: Shared[] }).__shared = shared;
      navigator.share = async (data?: ShareData) => {
        shared.push({ text: data?.text ?? "", url: data?.url ?? "" });
      };
    });
  }
  const page = await context.newPage();
  // Installed before the app loads, so its first reading of the date is already 24 December 2026.
  // Time runs on from noon, far enough from midnight that the day can't turn during a test.
  await page.clock.install({ time: new Date(REFERENCE_NOON) });
  await page.goto(stack.baseUrl);
  // The attribute on the root element is the sign that the app has started, so it is awaited in
  // the document, not as something visible; the welcome screen is awaited after it.
  await page.locator("html[data-app=live]").waitFor({ state: "attached" });
  await page.locator("#screenwithoutlogin").waitFor();
  return page;
}

/**
 * The time zone must agree with the offset in `REFERENCE_NOON`: the app's local day decides which
 * bills count as overdue.
 */
const withPhone = (share: boolean, steps: (page: Page) => Promise<void>) =>
  withContext(stack, { locale: "en-IN", timezoneId: "Asia/Kolkata" }, async (context) =>
    steps(await open(context, share)),
  );

/**
 * `evaluate` hands back a copy as of that moment, so a share still under way calls for polling. On
 * a page opened with `share` false there is no array and the result is undefined.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

async function toPartyList(page: Page) {
  // The drawer's entry is awaited as merely attached, since it needn't be visible while the drawer
  // is closed. The helper ends when the screen shows and says nothing of its rows, so it also
  // serves the test in which the list fails to load.
  await page.locator(".drawer-entry", { hasText: "Bill Wise Sundry Debtors" }).waitFor({ state: "attached" });
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" }).click();
  await page.locator("#newreportcompanies").waitFor();
}

/** A sample account's first company, from the welcome screen to its dashboard. */
async function toLiveDashboard(page: Page) {
  await page.getByRole("button", { name: "Login", exact: true }).waitFor();
  await loginAs(page, "123456789", "9876543210", "demo1234");
  await page.getByRole("button", { name: "Select Company" }).click();
  // The first button is tapped only after the list stops being busy, so that "first" means first
  // in the finished list.
  await expect.poll(() => page.locator("#companylst").getAttribute("aria-busy"), WAIT).toBe("false");
  await page.locator("#companylst button").first().click();
  await page.locator("#DailyDashboard").waitFor();
}

/** That company's party list, loaded whole. */
async function toLiveList(page: Page) {
  await toLiveDashboard(page);
  await toPartyList(page);
  // Twenty is the size of this sample company's list; waiting for all of them makes the `nth` taps
  // in the tests land on known parties.
  await expect.poll(() => partyNames(page), WAIT).toHaveLength(20);
}

/**
 * Reads whatever stands in the page at that instant, an empty array if nothing does, so callers
 * poll it after a change. In a long list it covers just the entries currently rendered.
 */
const partyNames = (page: Page) => page.locator("#newreportcompanylst button").allTextContents();

/**
 * Open amount, open count, due amount, due count, in that order. A missing element gives null
 * while an empty one gives "", so a cleared footer can be told from one that isn't there.
 */
const footer = (page: Page) =>
  page.evaluate(() =>
    ["lblopenbillamount", "lblopenbillcount", "lblduebillamount", "lblduebillcount"].map(
      (id) => document.getElementById(id)?.textContent ?? null,
    ),
  );

describe("bill-wise receivables of the demo company", () => {
  it("lists the demo parties, narrows them as typed, and shows a party's bills and totals", async () => {
    await withPhone(true, async (page) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard").waitFor();
      await toPartyList(page);
      await expect.poll(() => partyNames(page), WAIT).toHaveLength(5);
      expect(await page.locator("#headertext").textContent()).toBe("Demo Company");
      const all = await partyNames(page);

      // Typed in capitals, key by key, while the expected names are picked without regard to case
      // from the list read beforehand.
      await page.locator("#txtsearch").pressSequentially("RIVER");
      await expect.poll(() => partyNames(page), WAIT).toEqual(all.filter((n) => /river/i.test(n)));
      await page.getByRole("button", { name: "Clear filter" }).click();
      await expect.poll(() => partyNames(page), WAIT).toEqual(all);

      // The fifth party's set: its first bill's amounts differ, and every bill is overdue in 2026.
      await page.locator("#newreportcompanylst button").nth(4).click();
      await page.locator("#companydate").waitFor();
      expect(await page.locator("#headerreporttext").textContent()).toBe(all[4]);
      await expect.poll(() => page.locator("#divcompanydata li").count(), WAIT).toBe(3);
      const first = page.locator("#divcompanydata li").first();
      // Neighbouring texts run together here: "100" and "25-Dec-2014" read as "10025-Dec-2014",
      // and the badge's "overdue" follows the due date directly. From 25 December 2014 to 24
      // December 2026 is 12 × 365 + 3 leap days − 1 = 4382 days.
      expect(await first.locator(".bill-row").allTextContents()).toEqual([
        "10025-Dec-2014",
        "Opening : 34178 Dr",
        "Pending : 20000 Dr",
        "Due On : 25-Dec-2014overdue",
        "4382 days overdue",
      ]);
      // Totals add up the pending amounts: the first bill's 20000 leaves 16529 for the other two.
      // With all three overdue, the open and the due figures agree.
      expect(await footer(page)).toEqual(["36529 Dr", "3 Open Bills", "36529 Dr", "3 OverDue"]);
      expect(await page.locator("#divecompanyemail").textContent()).toMatch(/^ \S+@\S+$/);

      // Value "1" keeps the overdue bills, "0" shows all. This party's three are all overdue, so
      // the count stays at 3; the live company's test shows the choice narrowing a list.
      await page.locator("#selecttype").selectOption("1");
      await expect.poll(() => page.locator("#divcompanydata li").count(), WAIT).toBe(3);

      await page.locator("#btnSendmail").click();
      await expect.poll(() => shared(page), WAIT).toHaveLength(1);
      const [formatted] = await shared(page);
      // The link is the bare origin: the pattern allows no slash, and so no path, after the host.
      expect(formatted?.url).toMatch(/^https:\/\/[^/]+$/);
      // A share sheet shows text as it is: lines, no tags, no rules.
      expect(formatted?.text).toContain(
        `Ledger : ${all[4]}\n\nDate : 25-Dec-2014\nRef No : 100\nOpening : 34178 Dr\nPending : 20000 Dr\nDue On : 25-Dec-2014\n\nDate : `,
      );
      expect(formatted?.text).not.toMatch(/<|---|===/);
      await page.locator("#divecompanyemail").click();
      await expect.poll(() => shared(page), WAIT).toHaveLength(2);
      // The e-mail line shares a second form of the summary, with the amounts signed and to two
      // decimals: what the button's text calls "34178 Dr" is "-34178.00" here, a debit being
      // negative.
      expect((await shared(page))[1]?.text).toContain(
        "\nDate : 25-Dec-2014\nRef No : 100\nOpening : -34178.00\nPending : -20000.00\nDue On : 25-Dec-2014\n",
      );

      // Back returns to the list, shown anew with an empty search.
      await pressBack(page);
      await page.locator("#newreportcompanies").waitFor();
      expect(await page.locator("#txtsearch").inputValue()).toBe("");
    });
  });

  it("shows the summary in a dialog of its own where the browser has no share sheet", async () => {
    await withPhone(false, async (page) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard").waitFor();
      await toPartyList(page);
      await page.locator("#newreportcompanylst button").first().click();
      await page.locator("#companydate #divcompanydata li").first().waitFor();
      await page.locator("#btnSendmail").click();
      const dialog = page.locator("#sharepopup");
      await dialog.waitFor();
      expect(await dialog.locator(".share-text").textContent()).toMatch(
        /^Dear Sir,\nYour pending bills with Demo Company\.\n/,
      );
      // A locator looks its element up at each use, so this one also finds the message in the
      // second dialog opened below.
      const said = dialog.locator(".popup-message");
      await dialog.getByRole("button", { name: "Copy" }).click();
      // Any message will do, as whether the browser lets the page write to the clipboard is not
      // what is tested.
      await expect.poll(() => said.textContent(), WAIT).not.toBe("");
      await page.keyboard.press("Escape");
      // The old dialog has to be out of the document before the next opens, or the wait for the
      // second could be met by the first.
      await dialog.waitFor({ state: "detached" });
      // The next summary's dialog says nothing of the last one's copy.
      await page.locator("#btnSendmail").click();
      await dialog.waitFor();
      expect(await said.textContent()).toBe("");
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
    });
  });
});

describe("bill-wise receivables of a live company", () => {
  it("lists the company's parties, and a party's bills with overdue marking on the reference day", async () => {
    await withPhone(true, async (page) => {
      await toLiveList(page);
      expect(await page.locator("#headertext").textContent()).toBe("Shree Ganesh Traders / Pune");
      const names = await partyNames(page);
      expect(names[2]).toBe("Gupta & Gupta <Old A/c>");

      await page.locator("#txtsearch").fill("gupta");
      await expect
        .poll(() => partyNames(page), WAIT)
        .toEqual(["Gupta & Gupta <Old A/c>", "Chavan & Gupta <Old A/c>"]);
      await page.locator("#txtsearch").fill("");
      // The whole list must be back before the first entry is tapped; in the narrowed list the
      // first would be a Gupta party.
      await expect.poll(() => partyNames(page), WAIT).toHaveLength(20);

      await page.locator("#newreportcompanylst button").first().click();
      await expect.poll(() => page.locator("#divcompanydata li").count(), WAIT).toBe(8);
      // The eight bills come to 195751 and the four overdue ones to 134807, so 60944 is pending on
      // bills not yet due.
      expect(await footer(page)).toEqual(["195751 Dr", "8 Open Bills", "134807 Dr", "4 OverDue"]);
      // References and badges are read in one pass in the page, so each pair belongs to the same
      // card.
      const badges = await page
        .locator("#divcompanydata li")
        .evaluateAll((cards) =>
          cards.map((c) => [c.querySelector(".bill-ref")?.textContent, !!c.querySelector(".overdue-badge")]),
        );
      expect(badges).toEqual([
        ["SGT/116", false],
        ["SGT/117", true],
        ["SGT/731", true],
        ["SGT/802", true],
        ["SGT/803", true],
        ["SGT/804", false],
        ["SGT/821", false],
        ["SGT/824", false],
      ]);

      await page.locator("#selecttype").selectOption("1");
      await expect
        .poll(() => page.locator("#divcompanydata .bill-ref").allTextContents(), WAIT)
        .toEqual(["SGT/117", "SGT/731", "SGT/802", "SGT/803"]);
      // The footer still counts all eight bills: choosing the overdue ones narrows the cards, not
      // the totals.
      expect(await footer(page)).toEqual(["195751 Dr", "8 Open Bills", "134807 Dr", "4 OverDue"]);

      await page.locator("#btnSendmail").click();
      await expect.poll(() => shared(page), WAIT).toHaveLength(1);
      const text = (await shared(page))[0]?.text ?? "";
      // The text names the company without the "/ Pune" that the header shows after it.
      expect(text).toMatch(
        /^Dear Sir,\nYour pending bills with Shree Ganesh Traders\.\nLedger : Deshpande Agencies\n/,
      );
      // The shared text follows the selection, with four bills instead of eight.
      expect(text.match(/Ref No : /g)).toHaveLength(4);
    });
  });

  it("a party without an e-mail address has no e-mail line; markup in texts shows literally", async () => {
    await withPhone(true, async (page) => {
      await toLiveList(page);
      await page.locator("#newreportcompanylst button").nth(1).click();
      await expect.poll(() => page.locator("#divcompanydata li").count(), WAIT).toBe(8);
      // `count` doesn't wait, so this has a meaning only after the poll above has seen the party's
      // bills drawn.
      expect(await page.locator("#divecompanyemail").count()).toBe(0);
      await page.locator("#reportclose").click();
      await expect.poll(() => partyNames(page), WAIT).toHaveLength(20);
      await page.locator("#newreportcompanylst button").nth(2).click();
      await expect
        .poll(() => page.locator("#headerreporttext").textContent(), WAIT)
        .toBe("Gupta & Gupta <Old A/c>");
      // The expected text holds the tag and the entity as typed characters. Had the page parsed
      // the reference as markup, its text would read "146 & 147".
      await expect
        .poll(() => page.locator("#divcompanydata .bill-ref").first().textContent(), WAIT)
        .toBe("<b>146</b> &amp; 147");
    });
  });

  it("a failed party list opens the screen's notice, whose Okay leads to the dashboard", async () => {
    await withPhone(true, async (page) => {
      await toLiveDashboard(page);
      // Set between the dashboard and the list: the login and the company choice must succeed, and
      // the first request for the parties must fail.
      await stack.fault({ target: "call:NewReport", kind: "status", status: 500 });
      await toPartyList(page);
      const notice = page.locator("#newreportcompaniespopupError");
      await notice.waitFor();
      expect(await partyNames(page)).toEqual([]);
      await notice.getByRole("button", { name: "Okay" }).click();
      await page.locator("#DailyDashboard").waitFor();
      expect(await screenInView(page)).toBe("DailyDashboard");
    });
  });

  it("a failed statement of the next party names it over no bills and no totals of the party before", async () => {
    await withPhone(true, async (page) => {
      await toLiveList(page);
      const names = await partyNames(page);
      await page.locator("#newreportcompanylst button").nth(0).click();
      await page.locator("#divcompanydata li").first().waitFor();
      // Shows that the first party did leave totals behind; without that, the empty footer at the
      // end would prove nothing about clearing.
      expect((await footer(page))[1]).not.toBe("");
      await page.locator("#reportclose").click();
      await expect.poll(() => partyNames(page), WAIT).toHaveLength(20);

      await stack.fault({ target: "call:NewReportCompany", kind: "status", status: 500 });
      await page.locator("#newreportcompanylst button").nth(1).click();
      await page.locator("#companydatepopupError").waitFor();
      expect(await page.textContent("#headerreporttext")).toBe(names[1]);
      expect(await page.locator("#divcompanydata li").count()).toBe(0);
      // Empty strings, not nulls: the footer's elements stay while the earlier party's figures are
      // gone.
      expect(await footer(page)).toEqual(["", "", "", ""]);
    });
  });
});

describe("when there is nothing to show", () => {
  it("says so: a search that matches no party, a party without bills, Due Bills with none overdue", async () => {
    await withPhone(true, async (page) => {
      await toLiveList(page);

      await page.locator("#txtsearch").fill("zzz");
      const empty = page.locator("#newreportcompanies .empty-state");
      // The message and its button's label are read as one text, hence no space between them.
      await expect.poll(() => empty.textContent(), WAIT).toBe("No parties match “zzz”Clear filter");
      await empty.getByRole("button", { name: "Clear filter" }).click();
      await expect.poll(() => partyNames(page), WAIT).toHaveLength(20);
      expect(await page.locator("#txtsearch").inputValue()).toBe("");

      // Maruti Enterprises has no bills at all.
      await page.locator("#newreportcompanylst button", { hasText: "Maruti Enterprises" }).click();
      const none = page.locator("#companydate .empty-state");
      await expect.poll(() => none.textContent(), WAIT).toBe("No entries in this report");
      // A zero total is written with "Cr", unlike the debit totals of the other parties.
      expect(await footer(page)).toEqual(["0 Cr", "0 Open Bills", "0 Cr", "0 OverDue"]);

      // Navkar Distributors has nothing due by the reference day.
      await page.locator("#reportclose").click();
      await expect.poll(() => partyNames(page), WAIT).toHaveLength(20);
      await page.locator("#newreportcompanylst button", { hasText: "Navkar Distributors" }).click();
      await expect.poll(() => page.locator("#divcompanydata li").count(), WAIT).toBe(2);
      await page.locator("#selecttype").selectOption("1");
      await expect.poll(() => none.textContent(), WAIT).toBe("No bill is overdueShow all bills");
      await none.getByRole("button", { name: "Show all bills" }).click();
      await expect.poll(() => page.locator("#divcompanydata li").count(), WAIT).toBe(2);
      // The button does more than redraw the bills: it puts the selector itself back to "0".
      expect(await page.locator("#selecttype").inputValue()).toBe("0");
    });
  });
});

describe("long lists, of which the page holds only the entries near the screen", () => {
  /** Party and bill replies of a size the sample books do not have; every seventh text is
   * long enough to wrap, so the entries differ in height from the start. */
  const PARTIES = 300;
  const BILLS = 400;
  // Entries 3, 10, 17 and so on get the long text. Its trailing space is part of the expected name
  // too, so exact comparisons hold.
  const wrap = (i: number, text: string) => (i % 7 === 3 ? `${text} ${"Wholesale ".repeat(6)}` : text);
  // Padding to three digits puts the number at characters 6 to 8, where the order check cuts it
  // out.
  const partyName = (i: number) => wrap(i, `Party ${String(i).padStart(3, "0")}`);
  const billRef = (i: number) => wrap(i, `LB/${String(i).padStart(4, "0")}`);

  async function answerLong(page: Page) {
    // The closing "&" in the pattern keeps this route off `NewReportCompany` calls, which have one
    // of their own. The reply leads with the company itself, and the list is expected to begin
    // with the entry after it.
    await page.route(/[?&]call=NewReport&/, (route) =>
      route.fulfill({
        json: [
          { CompanyName: "Shree Ganesh Traders" },
          ...Array.from({ length: PARTIES }, (_, i) => ({ CompanyName: partyName(i), EmailId: "" })),
        ],
      }),
    );
    // Pending amounts of -500.00 make 400 × 500 = 200000 Dr open, and the 200 bills due in 2026
    // make 100000 Dr overdue.
    await page.route(/[?&]call=NewReportCompany&/, (route) =>
      route.fulfill({
        json: Array.from({ length: BILLS }, (_, i) => ({
          BILLDATE: "1-Apr-2026",
          BILLREF: billRef(i),
          BILLOP: "-1000.00",
          BILLCL: "-500.00",
          // The first half is due before the reference day, the rest after it.
          BILLDUE: i < BILLS / 2 ? "1-May-2026" : "1-May-2027",
          BILLOVERDUE: "",
        })),
      }),
    );
  }

  /** What stands at a few heights of the screen, between the top of the list (below the
   * statement's tools: selector and buttons, ageing, search) and the footer: the text of the
   * entry there (its party name or bill reference), or null where no entry is. */
  const atHeights = (page: Page, list: string, part: string) =>
    page.evaluate(
      ([l, p]) => {
        // Once the list is scrolled, its top lies above the screen and is negative; the greater of
        // that and 0 keeps the probes within view.
        const top = Math.max(document.getElementById(l)?.getBoundingClientRect().top ?? 0, 0);
        const bottom =
          document.querySelector(".statement-footer")?.getBoundingClientRect().top ?? window.innerHeight;
        return [0.2, 0.5, 0.8].map((f) => {
          const hit = document.elementFromPoint(window.innerWidth / 2, top + (bottom - top) * f);
          const entry = hit?.closest(`#${l} li`);
          // A probe that meets no list entry, such as blank space between rendered ones, gives
          // null, which is how the tests notice a gap.
          return entry ? (entry.querySelector(p)?.textContent ?? null) : null;
        });
      },
      [list, part] as const,
    );

  /** Scrolls to the end, again as entries take their real heights, until the last entry is
   * the one at the bottom of the list. */
  async function toEnd(page: Page, list: string, part: string, last: string) {
    await expect
      .poll(async () => {
        // The page's height changes as entries are measured, so one scroll can stop short; each
        // round of the poll scrolls to the end as it then stands.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return page.locator(`#${list} li`).last().locator(part).textContent();
      }, WAIT)
      .toBe(last);
  }

  it("scroll through whole, in order, with no gap, and search and tap as short ones do", async () => {
    // Service workers are blocked because requests made through one would bypass `page.route`, and
    // the long replies would never arrive.
    await withContext(
      stack,
      { locale: "en-IN", timezoneId: "Asia/Kolkata", serviceWorkers: "block" },
      async (context) => {
        const page = await open(context, false);
        await answerLong(page);
        await toLiveDashboard(page);
        await toPartyList(page);
        await expect.poll(() => atHeights(page, "newreportcompanylst", "button"), WAIT).not.toContain(null);
        expect(await page.locator("#newreportcompanylst button").first().textContent()).toBe(partyName(0));

        // Midway: what stands at each height is in party order, one entry after another.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
        await expect.poll(() => atHeights(page, "newreportcompanylst", "button"), WAIT).not.toContain(null);
        const names = (await page.locator("#newreportcompanylst button").allTextContents()).map((n) =>
          Number(n.slice(6, 9)),
        );
        // Consecutive numbers from whatever comes first: if the page holds 148 onwards, the list
        // must read 148, 149, 150 with none left out or repeated.
        expect(names).toEqual(names.map((_, k) => (names[0] as number) + k));
        await toEnd(page, "newreportcompanylst", "button", partyName(PARTIES - 1));

        // Matches 290 to 299, ten parties; "Party 029" stays out because of its padding. Most of
        // the names searched needn't be in the page.
        await page.locator("#txtsearch").fill("party 29");
        await expect
          .poll(() => page.locator("#newreportcompanylst button").allTextContents(), WAIT)
          .toEqual(
            Array.from({ length: 10 }, (_, k) => partyName(290 + k)).filter((n) =>
              n.toLowerCase().includes("party 29"),
            ),
          );
        await page.locator("#txtsearch").fill("");
        // The first rendered entry is party 0 only at the top of the page, and the tap on
        // `nth(10)` below counts from there too.
        await page.evaluate(() => window.scrollTo(0, 0));
        await expect
          .poll(() => page.locator("#newreportcompanylst button").first().textContent(), WAIT)
          .toBe(partyName(0));

        await page.locator("#newreportcompanylst button").nth(10).click();
        await expect.poll(() => page.locator("#headerreporttext").textContent(), WAIT).toBe(partyName(10));
        await expect
          .poll(() => footer(page), WAIT)
          .toEqual(["200000 Dr", `${BILLS} Open Bills`, "100000 Dr", "200 OverDue"]);
        await expect.poll(() => atHeights(page, "divcompanydata", ".bill-ref"), WAIT).not.toContain(null);
        expect(await page.locator("#divcompanydata .bill-ref").first().textContent()).toBe(billRef(0));
        await toEnd(page, "divcompanydata", ".bill-ref", billRef(BILLS - 1));
        // The last bill falls due on 1 May 2027, after the reference day, so it has no badge.
        expect(await page.locator("#divcompanydata li").last().locator(".overdue-badge").count()).toBe(0);

        await page.locator("#selecttype").selectOption("1");
        await expect
          .poll(() => page.locator("#divcompanydata .bill-ref").first().textContent(), WAIT)
          .toBe(billRef(0));
        // Indexes 0 to 199 are overdue, which makes LB/0199 the last entry of the narrowed list.
        await toEnd(page, "divcompanydata", ".bill-ref", billRef(BILLS / 2 - 1));
        await expect.poll(() => atHeights(page, "divcompanydata", ".bill-ref"), WAIT).not.toContain(null);
      },
    );
  });
});
