/*
 * Checks that reports once read live can be read again from copies kept on the phone, and that
 * those copies stay private to their account. Each test logs in, opens one company and reads three
 * reports live, waiting until their copies are stored. It then takes the network away, makes loads
 * fail, swaps the account or logs out, and looks at what the screens still show. Helpers that run
 * inside the page inspect IndexedDB, Cache Storage and web storage directly, so the tests can tell
 * a copy that is stored but unreadable from one that is absent.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dashboardFigures, loginAs, stackForFile, WAIT, withContext } from "./harness.ts";

const OWNER = { serial: "123456789", mobile: "9876543210", password: "demo1234" };
/**
 * Has no password because it is not logged in with; its numbers are only written into local
 * storage.
 */
const OTHER = { serial: "246813579", mobile: "9123456780" };
const COMPANY = "Mehta & Sons Hardware";
/** A debtor of Mehta's, in its debtors report and nowhere else. */
const PARTY = "Abdul Nair Stores";
/**
 * Lets the service worker run, which the offline reloads need: with no network, nothing else could
 * serve the page.
 */
const SHELL = { serviceWorkers: "allow" } as const;
const CONNECTION = "Check your Mobile Internet Connection and Try Again";
/**
 * The saving time may be any, as it is the moment of the test run, while the date of the figures
 * is fixed by the data.
 */
const KEPT_OFFLINE = /^Saved on \d{2}-[A-Z][a-z]{2}, \d{2}:\d{2} · figures as on 14-Dec-2026 · Offline$/;

const stack = stackForFile();

/** Three reports the owner reads, by their drawer entry and what shows their figures. */
const REPORTS = [
  { entry: "Dashboard", screen: "DailyDashboard", figures: "#DailyDashboard .tile-value" },
  {
    entry: "Debtors Outstanding",
    screen: "OutstandingDebtorsSummary",
    figures: "#OutstandingDebtorsSummary tbody tr",
  },
  { entry: "Stock Summary", screen: "StockReport", figures: "#StockReport tbody tr" },
] as const;

async function fromDrawer(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  // An exact name is needed, or an entry whose name merely contains this one would match too and
  // the click would be refused as ambiguous.
  await page.locator("#myPanel").getByRole("button", { name: entry, exact: true }).click();
  await page.locator(`section#${screen}`).waitFor();
}

async function openCompanies(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Select Company" }).click();
  await page.locator('#companylst[aria-busy="false"]').waitFor();
}

/**
 * Matches the start of the button's name, so other text may follow the company's. The name goes
 * into the pattern unescaped, which works because it holds no character special to regular
 * expressions.
 */
const mehtaEntries = (page: Page) =>
  page.locator("#companylst").getByRole("button", { name: new RegExp(`^${COMPANY}`) });

/**
 * Pass `listOpen` when the list is already on screen, as after a check of its bar; the list is
 * then not opened a second time.
 */
async function chooseMehta(page: Page, listOpen = false): Promise<void> {
  if (!listOpen) await openCompanies(page);
  await mehtaEntries(page).click();
  await dashboardFigures(page, COMPANY);
}

/** Each report's figures as shown, once its live load is over; and their kept copies saved. */
async function readThree(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (const r of REPORTS) {
    // Choosing a company already leads to the dashboard, so that report is read where it stands.
    // It therefore has to stay first in `REPORTS`.
    if (r.entry !== "Dashboard") await fromDrawer(page, r.entry, r.screen);
    await page.locator(`${r.figures}`).first().waitFor();
    // A first row may be there while the load still runs. Here the end of loading is the
    // attribute's absence, unlike the company list, where it is the value `false`.
    await page.locator(`#${r.screen} .screen-body:not([aria-busy])`).waitFor();
    seen.push((await page.locator(r.figures).allTextContents()).join("|"));
  }
  // Waits for at least 3 + 1 = 4 records, as the company list is kept besides the reports. Going
  // offline before the copies are written would leave nothing to show.
  await expect.poll(() => keptRecords(page), WAIT).toBeGreaterThanOrEqual(REPORTS.length + 1);
  return seen;
}

const keptRecords = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one, so its name is looked up
    // first. Otherwise the probe itself could leave `quorvia-kept` behind.
    if (!(await indexedDB.databases()).some((d) => d.name === "quorvia-kept")) return 0;
    const db = await new Promise<IDBDatabase>((ok, no) => {
      const open = indexedDB.open("quorvia-kept");
      open.onsuccess = () => ok(open.result);
      open.onerror = () => no(open.error);
    });
    try {
      // Starting a transaction on a store that is not there throws, so a missing store counts as
      // no records.
      if (!db.objectStoreNames.contains("sealed")) return 0;
      return await new Promise<number>((ok) => {
        const count = db.transaction("sealed").objectStore("sealed").count();
        count.onsuccess = () => ok(count.result);
      });
    } finally {
      // A connection left open would block the deletion of the database at logout.
      db.close();
    }
  });

/** Whether a text stands anywhere in the page's storage: every IndexedDB database's every
 * record (texts, and bytes read as Latin-1 and as UTF-8), Cache Storage's every response, and
 * local and session storage. */
function foundInStorage(page: Page, text: string): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const where: string[] = [];
    // Walks nested objects and arrays down to plain values and gathers each as text. Bytes are
    // decoded in two ways, so that text inside binary data is found in either encoding.
    const flat = (value: unknown, out: string[]): void => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just a part of its buffer, so its offset and length are carried over.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        out.push(new TextDecoder("latin1").decode(bytes), new TextDecoder().decode(bytes));
      } else if (typeof value === "object" && value !== null) {
        for (const v of Object.values(value)) flat(v, out);
      } else out.push(String(value));
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => no(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((ok) => {
          const got = db.transaction(store).objectStore(store).getAll();
          got.onsuccess = () => ok(got.result);
        });
        const texts: string[] = [];
        flat(all, texts);
        // Reports the place and not the content, so a failing test names the database and store to
        // look in.
        if (texts.some((t) => t.includes(wanted))) where.push(`indexedDB ${info.name}/${store}`);
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))?.text();
        // An address holds the text in encoded form: `Abdul Nair Stores` would stand there as
        // `Abdul%20Nair%20Stores`.
        if (body?.includes(wanted) || request.url.includes(encodeURIComponent(wanted)))
          where.push(`cache ${request.url}`);
      }
    }
    for (const [name, store] of [
      ["localStorage", localStorage],
      ["sessionStorage", sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? "";
        // Key and value are joined before the search, so a text in either one is found.
        if (`${key}=${store.getItem(key)}`.includes(wanted)) where.push(name);
      }
    }
    return where;
  }, text);
}

const barOf = (page: Page, screen: string) => page.locator(`#${screen} .kept-bar`);

/** The app opened from the offline shell, its stored login routing to the welcome screen. */
async function restartOffline(context: BrowserContext, page: Page): Promise<void> {
  // The network goes before the reload, so the page can come only from what the phone has stored.
  await context.setOffline(true);
  await page.reload();
  await page.locator("#screenwithlogin").waitFor();
  // A page loaded under the emulation reads as online until the emulation changes again, as
  // no phone's browser does.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine), WAIT).toBe(false);
}

/** The company list asked for offline with nothing kept: the connection notice, no company. */
async function companiesFailOffline(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Select Company" }).click();
  await expect.poll(() => page.textContent("#status"), WAIT).toBe(CONNECTION);
  expect(await page.locator("#companylst").getByRole("button").count()).toBe(0);
}

describe("reports kept for offline reading", () => {
  it("three reports read live show their kept figures offline after a restart, each under its bar; nothing of them is readable in storage", async () => {
    await withContext(stack, SHELL, async (context) => {
      const page = await context.newPage();
      await page.goto(stack.baseUrl);
      // Resolves once a worker is active. Without this wait the offline reload could come too
      // early for the worker to answer it.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await loginAs(page, OWNER.serial, OWNER.mobile, OWNER.password);
      await chooseMehta(page);
      const live = await readThree(page);
      // `readThree` has waited for the copies, so an empty result means that they are stored
      // without being readable, and not that they are yet to be written.
      expect(await foundInStorage(page, PARTY)).toEqual([]);
      expect(await foundInStorage(page, COMPANY)).toEqual([]);

      await restartOffline(context, page);
      await openCompanies(page);
      // The list has no date of its own: the bar says when it was saved and why it is not live.
      await expect
        .poll(() => barOf(page, "companies").textContent(), WAIT)
        .toMatch(/^Saved on \d{2}-[A-Z][a-z]{2}, \d{2}:\d{2} · Offline$/);
      expect(await page.locator("#LoginError, #popupError[open]").count()).toBe(0);
      await chooseMehta(page, true);
      // `live` was filled in the order of `REPORTS`, so the same index pairs each kept report with
      // its live figures.
      for (const [i, r] of REPORTS.entries()) {
        if (r.entry !== "Dashboard") await fromDrawer(page, r.entry, r.screen);
        await expect.poll(() => barOf(page, r.screen).textContent(), WAIT).toMatch(KEPT_OFFLINE);
        // The bar is drawn with the screen's frame, its rows after it.
        await expect
          .poll(async () => (await page.locator(r.figures).allTextContents()).join("|"), WAIT)
          .toBe(live[i]);
        expect(await page.locator("#popupError[open]").count()).toBe(0);
      }
      // A report never read live has nothing kept: its notice, as before.
      await fromDrawer(page, "Sales Register", "SalesRegister");
      await page.locator("#popupError[open]").waitFor();
      expect(await page.title()).not.toContain(PARTY);
    });
  });

  it("with the network there but the load failing, the kept copy is 'Not updated' with 'Try again', and a live load clears the bar", async () => {
    await withContext(stack, {}, async (context) => {
      const page = await context.newPage();
      await page.goto(stack.baseUrl);
      await loginAs(page, OWNER.serial, OWNER.mobile, OWNER.password);
      await chooseMehta(page);
      await readThree(page);
      // The fault has no limit on its uses, so it must be cleared before "Try again" is pressed,
      // or the second load would fail as well.
      await stack.fault({ target: "file:OutstandingDebtors.xml", kind: "status", status: 500 });
      await fromDrawer(page, "Debtors Outstanding", "OutstandingDebtorsSummary");
      const bar = barOf(page, "OutstandingDebtorsSummary");
      await expect.poll(() => bar.locator("span").textContent(), WAIT).toMatch(/ · Not updated$/);
      expect(await page.locator("#popupError[open]").count()).toBe(0);
      await stack.clearFaults();
      await bar.getByRole("button", { name: "Try again" }).click();
      await bar.waitFor({ state: "detached" });
      await page.locator("#OutstandingDebtorsSummary tbody tr").first().waitFor();

      // The company list failing the same way: its kept copy, until a live list replaces it.
      await stack.fault({ target: "call:GetList", kind: "status", status: 500 });
      // A reload empties the page's memory, so the list shown next has to come from storage.
      await page.reload();
      await page.locator("#screenwithlogin").waitFor();
      await openCompanies(page);
      const listBar = barOf(page, "companies");
      await expect
        .poll(() => listBar.locator("span").textContent(), WAIT)
        .toMatch(/^Saved on [^·]+ · Not updated$/);
      expect(await mehtaEntries(page).count()).toBe(1);
      await stack.clearFaults();
      await listBar.getByRole("button", { name: "Try again" }).click();
      await listBar.waitFor({ state: "detached" });
      await page.locator('#companylst[aria-busy="false"]').waitFor();
      // Still one entry: the live list replaces the kept one and is not added to it.
      expect(await mehtaEntries(page).count()).toBe(1);
    });
  });

  it("logout removes every kept copy and its keys; another account sees nothing kept", async () => {
    await withContext(stack, SHELL, async (context) => {
      const page = await context.newPage();
      await page.goto(stack.baseUrl);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await loginAs(page, OWNER.serial, OWNER.mobile, OWNER.password);
      await chooseMehta(page);
      await readThree(page);

      // Another account on the same phone, with the first one's copies still there.
      await page.evaluate(({ serial, mobile }) => {
        localStorage.setItem("KelvoSerialNo", serial);
        localStorage.setItem("MobileNo", mobile);
      }, OTHER);
      await restartOffline(context, page);
      await companiesFailOffline(page);

      await context.setOffline(false);
      // The owner's numbers are put back while online, so that the logout is done by the account
      // the copies belong to.
      await page.evaluate(
        ({ serial, mobile }) => {
          localStorage.setItem("KelvoSerialNo", serial);
          localStorage.setItem("MobileNo", mobile);
        },
        { serial: OWNER.serial, mobile: OWNER.mobile },
      );
      await page.reload();
      await page.locator("#screenwithlogin").waitFor();
      await chooseMehta(page);
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Logout", exact: true }).click();
      await page.locator("#screenwithoutlogin").waitFor();
      // The database itself has to go, not just its records. Polled, as the deletion may end after
      // the welcome screen is up.
      await expect
        .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)), WAIT)
        .not.toContain("quorvia-kept");
      expect(await foundInStorage(page, PARTY)).toEqual([]);

      // Logged in again, then started with no network: nothing kept answers.
      await loginAs(page, OWNER.serial, OWNER.mobile, OWNER.password);
      await restartOffline(context, page);
      await companiesFailOffline(page);
    });
  });
});
