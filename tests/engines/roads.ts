/*
 * Drives the app end to end in one browser engine, with the same scenarios for whichever engine
 * name is passed in. Set-up starts the engine, a service on the usual data and a second service on
 * a generated large company; the tests share these, while each scenario gets its own page through
 * withPage. Functions given to page.run and page.until execute inside the browser, so values from
 * the test travel as their argument and are never closed over. Each step waits for a visible state
 * before the next one acts on it.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { largeAccount, writeLargeCompany } from "../../scripts/make-large-company.ts";
import { CHARTS } from "../../src/reports/charts.ts";
import { TABLE_SCREENS } from "../../src/reports/table/screens.ts";
import { EMPTY_TILE } from "../../src/reports/tiles.ts";
import type { TableScreenId } from "../../src/shell/catalogue.ts";
import { type Service, startService } from "../browser/harness.ts";
import {
  back,
  demo,
  fromDrawer,
  LIVE,
  LIVE_COMPANY,
  login,
  openApp,
  openCompany,
  rowTexts,
  screenIs,
  tapButton,
  typeInto,
} from "./app.ts";
import { findEngine } from "./find.ts";
import { type Engine, type EngineName, type EnginePage, tap } from "./page.ts";

/** Screenshots of a few screens per engine, for a person to compare. */
export const SHOTS_DIR = process.env.ENGINE_SHOTS ?? join(tmpdir(), "quorvia-engine-shots");

/**
 * Maps a table screen's id to the drawer label that opens it; the two can differ, as StockReport
 * is reached by "Stock Summary". The Record type makes the compiler ask for an entry here whenever
 * a screen id is added, so a new table cannot be left out of the sorting and filtering test.
 */
const DRAWER_ENTRY: Record<TableScreenId, string> = {
  SalesRegister: "Sales Register",
  CashandBank: "Cash & Bank",
  OutstandingCreditorsSummary: "Creditors Outstanding",
  StockReport: "Stock Summary",
  OutstandingDebtorsSummary: "Debtors Outstanding",
};

/**
 * Drops everything but digits, points and minus signs before parsing: "1,234.50" becomes "1234.50"
 * and gives 1234.5. A cell with no digits gives NaN, which the sorting check uses to leave that
 * row out.
 */
const amount = (text: string) => Number.parseFloat(text.replace(/[^0-9.-]/g, ""));

/** The app's main roads in one engine, each in a fresh profile. */
export function roads(name: EngineName): void {
  // Looked up while the tests are being collected, because skipIf needs the answer at once. The
  // reason for a skip is printed here, since the skipped suite itself carries only its title.
  const found = findEngine(name);
  if (!found.ok) console.log(`${name}: skipped, ${found.why}`);

  describe.skipIf(!found.ok)(`the main roads in ${name}`, () => {
    let engine: Engine;
    let service: Service;
    let large: Service;
    let largeDir: string;
    beforeAll(async () => {
      // Narrows the type too: without this check found.start() below would not compile.
      if (!found.ok) return;
      largeDir = mkdtempSync(join(tmpdir(), "quorvia-large-"));
      mkdirSync(SHOTS_DIR, { recursive: true });
      // The three start side by side, but the large service waits for its company to be written,
      // as it reads from that directory. The variables are assigned together, after all three are
      // ready.
      [engine, service, large] = await Promise.all([
        found.start(),
        startService(),
        writeLargeCompany(largeDir).then(() => startService({ dataDir: largeDir })),
      ]);
    });
    afterAll(async () => {
      // Optional calls, because set-up may have ended before these were assigned. The services are
      // closed before the directory goes, since the large one has its data there.
      await Promise.all([engine?.close(), service?.close(), large?.close()]);
      if (largeDir) rmSync(largeDir, { recursive: true, force: true });
    });

    // Lends a new page to the steps and closes it in the finally block, so a failed expectation or
    // a timeout does not leave the page open for the next test. The error still reaches the test
    // runner.
    async function withPage(steps: (page: EnginePage) => Promise<void>): Promise<void> {
      const page = await engine.open();
      try {
        await steps(page);
      } finally {
        await page.close();
      }
    }
    // The engine's name leads the file name, as in "firefox-dashboard.png", so engines writing to
    // the same directory do not overwrite each other's pictures.
    const shot = (page: EnginePage, what: string) => page.screenshot(join(SHOTS_DIR, `${name}-${what}.png`));

    it("start: the welcome screen with its buttons, and a page policy the engine takes without a word", async () => {
      await withPage(async (page) => {
        await openApp(page, service.baseUrl);
        await screenIs(page, "screenwithoutlogin");
        const labels = await page.run(() =>
          Array.from(document.querySelectorAll("#screenwithoutlogin button"), (b) =>
            (b.textContent ?? "").trim(),
          ),
        );
        // Asks only that these three are among the labels: further buttons and another order are
        // accepted.
        expect(labels).toEqual(expect.arrayContaining(["Login", "Demo Company", "Learning Center"]));
        // An engine whose driver cannot hear the console has no consoleTexts, as with the WebKit
        // page, and this check is passed over there.
        if (page.consoleTexts)
          expect(page.consoleTexts.filter((t) => /permissions.policy/i.test(t))).toEqual([]);
      });
    });

    it("the demo dashboard, every report table sorted by an amount and filtered", async () => {
      await withPage(async (page) => {
        await openApp(page, service.baseUrl);
        await demo(page);
        // Filled, not the empty figures that stand until the dashboard's code has run.
        await page.until(
          "the dashboard's figures",
          (empty) =>
            Array.from(document.querySelectorAll("#DailyDashboard .tile-value")).some(
              (t) => t.textContent !== empty,
            ) && document.querySelector("#DailyDashboardh1")?.textContent === "Demo Company",
          EMPTY_TILE,
        );
        await shot(page, "dashboard");
        // One page visits the tables in turn, each opened from the drawer while the previous one
        // is showing. Object.entries widens the keys to string, hence the cast back to the screen
        // ids.
        for (const [screen, entry] of Object.entries(DRAWER_ENTRY) as Array<[TableScreenId, string]>) {
          const { bodyId } = TABLE_SCREENS[screen];
          const body = `#${bodyId}`;
          await fromDrawer(page, entry, screen);
          await page.until(
            `rows of ${screen}`,
            (sel) => document.querySelectorAll(`${sel} tr`).length > 1,
            body,
          );
          // The last column holds an amount in every table.
          const header = `#${screen} thead th:last-child button`;
          // The tap only starts the sort. The wait that follows holds until aria-sort leaves
          // "none", so the rows are not read in their unsorted order.
          await tap(page, header);
          await page.until(
            `${screen} sorted`,
            (sel) => document.querySelector(sel)?.closest("th")?.getAttribute("aria-sort") !== "none",
            header,
          );
          // Which way a first tap sorts is not assumed: the direction is read from the heading,
          // and the order of the amounts is then checked against it.
          const dir = await page.run(
            (sel) => document.querySelector(sel)?.closest("th")?.getAttribute("aria-sort"),
            header,
          );
          // A row with nothing in the column (a Cr. column's Dr. rows) has no place to check.
          const sorted = (await rowTexts(page, body))
            .map((r) => amount(r[r.length - 1] ?? ""))
            .filter((v) => !Number.isNaN(v));
          // Compares each amount with the one before it, and equal neighbours pass. With 500, 200,
          // 200 a "descending" heading gives true, while an "ascending" one fails at the second
          // value because 500 is not at most 200.
          const inTurn = sorted.every(
            (v, i) =>
              i === 0 ||
              (dir === "ascending" ? (sorted[i - 1] as number) <= v : (sorted[i - 1] as number) >= v),
          );
          // Compared as one object so that a failure shows the screen and direction beside the
          // result. It also demands a real direction, as the comparison above treats anything but
          // "ascending" as descending.
          expect({ screen, dir, inTurn }).toEqual({
            screen,
            dir: expect.stringMatching(/ascending|descending/),
            inTurn: true,
          });
          if (screen === "StockReport") await shot(page, "table");
          // A word of the first row's name, typed into the filter, keeps only rows that have it.
          const rows = await rowTexts(page, body);
          // Takes the first word of at least four characters, since a short one could match too
          // many rows: "A1 Steel Traders" gives "Steel". If no word is that long, the whole cell
          // is typed.
          const word = (rows[0]?.[0] ?? "").split(/\s+/).find((w) => w.length >= 4) ?? rows[0]?.[0] ?? "";
          await typeInto(page, `#${screen} input[type=search]`, word);
          await page.until(
            `${screen} filtered by "${word}"`,
            (f) => {
              // Passes when some rows are left, fewer than before, and each contains the word in
              // any letter case. With 12 rows before, 3 matching rows pass but 12 do not, so the
              // sample data must have at least one row without the word.
              const trs = Array.from(document.querySelectorAll(`${f.body} tr`));
              return (
                trs.length > 0 &&
                trs.length < f.before &&
                trs.every((tr) => (tr.textContent ?? "").toLowerCase().includes(f.word.toLowerCase()))
              );
            },
            { body, word, before: rows.length },
          );
        }
      });
    });

    it("a tap on a debtor's row opens that debtor's popup, and the filter field takes its own taps", async () => {
      await withPage(async (page) => {
        await openApp(page, service.baseUrl);
        await demo(page);
        await fromDrawer(page, "Debtors Outstanding", "OutstandingDebtorsSummary");
        const body = "#OutstandingDebtorsTableBody";
        await page.until("debtor rows", (sel) => document.querySelectorAll(`${sel} tr`).length > 3, body);
        // Read before any popup opens, so what the popup shows can be compared with the table's
        // own first column.
        const names = (await rowTexts(page, body)).map((r) => r[0] ?? "");
        // On the name, and on the amount beside it: both are the row's.
        for (const [row, cell] of [
          [2, "td.num"],
          [1, "td.text"],
        ] as const) {
          // Two different rows are used, so a popup still showing the previous debtor would not
          // match the second name. CSS counts rows from 1 and the array from 0, so row 2 is
          // names[1].
          await tap(page, `${body} tr:nth-child(${row}) ${cell}`);
          await page.until("the contact popup", () => Boolean(document.querySelector("#popupBasic[open]")));
          const shown = await page.run(
            () => document.querySelector("#popupBasic .contact-name")?.textContent ?? "",
          );
          expect(shown).toBe(names[row - 1]);
          await tap(page, "#popupBasic .contact-close");
          // Needed before the next turn: while the old popup is still open, the wait for a popup
          // would succeed at once without the new tap having done anything.
          await page.until("the popup closed", () => !document.querySelector("#popupBasic[open]"));
        }
        await tap(page, "#OutstandingDebtorsSummary input[type=search]");
        await page.until("the filter field focused", () =>
          Boolean(document.activeElement?.matches("#OutstandingDebtorsSummary input[type=search]")),
        );
        // Checked after the field has focus, which shows that the tap has arrived; a popup opened
        // by the same tap would be found here.
        expect(await page.run(() => Boolean(document.querySelector("#popupBasic[open]")))).toBe(false);
      });
    });

    it("a chart from the graph menu is drawn", async () => {
      // The first chart stands for the menu. The cast removes the undefined that an indexed read
      // may carry, so the list must not be empty.
      const chart = CHARTS[0] as (typeof CHARTS)[number];
      await withPage(async (page) => {
        await openApp(page, service.baseUrl);
        await demo(page);
        await fromDrawer(page, "Performance Graphs", "graphscreen");
        await tapButton(page, "#graphscreen", chart.menuLabel);
        await screenIs(page, chart.screen);
        // Some pixel of the canvas is painted.
        await page.until(
          "bars on the canvas",
          (screen) => {
            const canvas = document.querySelector<HTMLCanvasElement>(`#${screen} canvas`);
            const ctx = canvas?.getContext("2d");
            // A false result only means "not yet", and the wait polls again. The width is tested
            // first because getImageData throws when asked for a width of zero.
            if (!canvas || !ctx || canvas.width === 0) return false;
            const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
            // Pixel data holds four bytes per pixel, with alpha last, so the loop visits indexes
            // 3, 7, 11 and so on. A canvas starts fully transparent, and one non-zero alpha
            // therefore proves that something was drawn.
            for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
            return false;
          },
          chart.screen,
        );
      });
    });

    it("the bill-wise list, a party's statement and its share", async () => {
      await withPage(async (page) => {
        await openApp(page, service.baseUrl);
        await demo(page);
        await fromDrawer(page, "Bill Wise Sundry Debtors", "newreportcompanies");
        await page.until(
          "parties",
          () => document.querySelectorAll("#newreportcompanylst button").length > 4,
        );
        // The fifth party is tapped, which is why the wait above asks for more than four buttons.
        await tap(page, "#newreportcompanylst li:nth-child(5) button");
        await screenIs(page, "companydate");
        await page.until("bills", () => document.querySelectorAll("#divcompanydata li").length > 0);
        await shot(page, "statement");
        // Where the engine has a share sheet it is stood in for; elsewhere the app shows the text.
        const sheet = await page.run(() => {
          // Replaces navigator.share before the button is tapped, so that no native sheet opens
          // outside the page's reach; the texts are collected on window, where a later call can
          // read them. The returned flag tells the test which of the two outcomes to wait for.
          if (!("share" in navigator)) return false;
          const w = window as unknown as { __shared: string[] };
          w.__shared = [];
          navigator.share = async (data?: ShareData) => {
            w.__shared.push(data?.text ?? "");
          };
          return true;
        });
        await tap(page, "#divecompanyemail");
        if (sheet) {
          await page.until(
            "the share sheet",
            () => (window as unknown as { __shared: string[] }).__shared.length > 0,
          );
        } else {
          // Without a share function, the text must appear in the app's own dialog, and that
          // dialog must be open: the selector finds nothing in a closed one.
          await page.until("the share dialog", () =>
            (document.querySelector("#sharepopup[open] .share-text")?.textContent ?? "").includes("Ledger :"),
          );
        }
      });
    });

    it("login, a live company's dashboard, logout", async () => {
      await withPage(async (page) => {
        await openApp(page, service.baseUrl);
        await login(page, LIVE);
        await openCompany(page, LIVE_COMPANY);
        // Title and tiles are awaited separately, so a timeout names the one that did not come.
        // The title may hold more than the company's name.
        await page.until(
          "the company's title",
          (title) =>
            (document.querySelector("#DailyDashboard .bar-title")?.textContent ?? "").includes(title),
          LIVE_COMPANY,
        );
        await page.until(
          "the dashboard's tiles",
          () => document.querySelectorAll("#DailyDashboard .tile").length > 0,
        );
        await fromDrawer(page, "Logout", "screenwithoutlogin");
      });
    });

    it("the account screens: terms and sign-up, forgotten password, profile", async () => {
      await withPage(async (page) => {
        await openApp(page, service.baseUrl);
        await tapButton(page, "#screenwithoutlogin", "Register for Demo");
        await screenIs(page, "termscondition");
        await page.until("the terms page", () => Boolean(document.querySelector("#iframeterms")));
        await tapButton(page, "#termscondition", "Agree");
        await screenIs(page, "SignupStep1");
        // Each step back is checked against the screen it should uncover, so the two backs must
        // undo sign-up and terms in the reverse of the order they were opened.
        await back(page);
        await screenIs(page, "termscondition");
        await back(page);
        await screenIs(page, "screenwithoutlogin");
        await tapButton(page, "#screenwithoutlogin", "Login");
        await tapButton(page, "#login", "Forgot Password?");
        await screenIs(page, "forgotpassword");
        await back(page);
        await screenIs(page, "login");
        await back(page);
        await login(page, LIVE);
        await tapButton(page, "#screenwithlogin", "My Profile");
        await screenIs(page, "myprofile");
        // The screen can be showing before its data is there, so the wait is for a name that is
        // more than white space.
        await page.until(
          "the profile's name",
          () => (document.querySelector("#divcustomername")?.textContent ?? "").trim() !== "",
        );
      });
    });

    it("the learning center lists the videos", async () => {
      await withPage(async (page) => {
        await openApp(page, service.baseUrl);
        await tapButton(page, "#screenwithoutlogin", "Learning Center");
        await screenIs(page, "youtubevideos");
        // Both conditions are needed: a list that has finished loading but is empty does not pass,
        // nor do items shown while it is still marked busy.
        await page.until(
          "the video titles",
          () =>
            document.querySelector("#videolst")?.getAttribute("aria-busy") === "false" &&
            document.querySelectorAll("#videolst li").length > 0,
        );
      });
    });

    it("after one visit the offline shell opens the app and the demo company with no network", async () => {
      // A service of its own, because this test shuts it down midway and the shared one is still
      // needed by the other tests.
      const own = await startService();
      // Taken while the service is up. A service worker belongs to one origin, port included, so
      // the second visit has to use the same port to be answered by it.
      const port = Number(new URL(own.baseUrl).port);
      let closed = false;
      try {
        await withPage(async (page) => {
          await openApp(page, own.baseUrl);
          // The ready promise is not returned, because it can stay pending for as long as no
          // worker is active. It sets a flag instead, and the polling below ends with a named
          // timeout if the flag never comes.
          await page.run(() => {
            void navigator.serviceWorker.ready.then(() => {
              (window as unknown as { __shellReady: boolean }).__shellReady = true;
            });
          });
          await page.until(
            "the offline shell",
            () => (window as unknown as { __shellReady?: boolean }).__shellReady,
          );
          // From here nothing listens on the port, so the page, the demo company and its stock
          // rows must come from what the browser kept. The flag is set once closing has finished,
          // which keeps the finally block from closing the service twice.
          await own.close();
          closed = true;
          await openApp(page, `http://127.0.0.1:${port}/`);
          await demo(page);
          await fromDrawer(page, "Stock Summary", "StockReport");
          await page.until("stock rows", () => document.querySelectorAll("#stocktable tr").length > 1);
        });
      } finally {
        if (!closed) await own.close();
      }
    });

    it("the 100,000-row stock table: jumps to the end and back land, and so do End and Home", async () => {
      await withPage(async (page) => {
        await openApp(page, large.baseUrl);
        await login(page, {
          serial: largeAccount.serialNo,
          mobile: largeAccount.mobileNo,
          password: largeAccount.password,
        });
        // From here the table is the generated one. Its aria-rowcount is 100001, the 100,000 rows
        // and the heading, so the first data row has index 2 and the last 100001. Spacer rows are
        // left out of each query because they carry no data.
        await openCompany(page, largeAccount.company);
        await fromDrawer(page, "Stock Summary", "StockReport");
        // The whole table, read to its end: the jumps are made on it, not on rows still coming.
        await page.until(
          "100,000 rows",
          () =>
            document.querySelector("#StockReport table")?.getAttribute("aria-rowcount") === "100001" &&
            document.querySelector("#StockReport .reading-count") === null &&
            document.querySelectorAll("#stocktable tr:not(.spacer)").length > 5,
        );
        // Waits like page.until, but on failure asks the page where it stands and adds that to the
        // error: scroll position, range of drawn rows and focused element. This tells a scroll
        // that stopped short from rows that were not drawn.
        const untilScrolled = (what: string, fn: () => boolean) =>
          page.until(what, fn).catch(async (e: unknown) => {
            const where = await page.run(() => {
              const rows = document.querySelectorAll("#stocktable tr:not(.spacer)");
              const end = document.documentElement.scrollHeight - innerHeight;
              const drawn = `${rows[0]?.getAttribute("aria-rowindex")}-${rows[rows.length - 1]?.getAttribute("aria-rowindex")}`;
              return `${scrollY} of ${end}, rows ${drawn}, focus on ${document.activeElement?.tagName}`;
            });
            throw new Error(`${e} (the page at ${where})`);
          });
        // At its end the page has the last row in it and stands within a screen of its end
        // (rows drawn there for the first time may be taller than the estimate, which moves
        // the end on); at its start it shows the first row.
        const atEnd = () => {
          // With a document 50,800 pixels high and a window of 800, the end is 50,000 and any
          // position from 49,200 passes, provided that the last row is drawn.
          const rows = document.querySelectorAll("#stocktable tr:not(.spacer)");
          const end = document.documentElement.scrollHeight - innerHeight;
          return (
            rows[rows.length - 1]?.getAttribute("aria-rowindex") === "100001" && scrollY >= end - innerHeight
          );
        };
        // Position zero alone is not enough: the first data row must have been drawn again after
        // the jump, and must lie below the window's top edge.
        const atStart = () => {
          const first = document.querySelector("#stocktable tr:not(.spacer)");
          return (
            scrollY === 0 &&
            first?.getAttribute("aria-rowindex") === "2" &&
            first.getBoundingClientRect().top > 0
          );
        };
        // The document's height is read again in each round, since rows drawn in an earlier one
        // may have changed it. Each jump is awaited before the opposite one starts.
        for (let round = 1; round <= 4; round++) {
          await page.run(() => window.scrollTo(0, document.documentElement.scrollHeight));
          await untilScrolled(`the end, jump ${round}`, atEnd);
          await page.run(() => window.scrollTo(0, 0));
          await untilScrolled(`the start, jump ${round}`, atStart);
        }
        // Firefox's own smooth scroll of a page this long stops short now and then, with no
        // scroll from the page to cut it: its keys are left out until that is understood.
        if (name === "firefox") return;
        // Keys go to the page, not to a control: a tap on the heading leaves no control focused.
        // The End key's smooth scroll aims at the end as it was when pressed; rows drawn on
        // the way for the first time move the end on a little.
        await tap(page, "#StockReport h2");
        // Allows one per cent: if the end is at 50,000, a position of 49,500 passes. Unlike atEnd,
        // it does not ask for the last row.
        const nearEnd = () => scrollY >= (document.documentElement.scrollHeight - innerHeight) * 0.99;
        // A key pressed while the last scroll still runs may be taken into it.
        const settled = () => {
          // Each poll is a separate call into the page, so the last position and the count are
          // kept on window. The first reading at a position counts 0 and five more equal ones
          // bring it to 5, so six in a row are needed. Any movement starts the count again,
          // including the move made since an earlier wait.
          const w = window as unknown as { __settle?: { y: number; polls: number } };
          const last = w.__settle;
          w.__settle = { y: scrollY, polls: last && last.y === scrollY ? last.polls + 1 : 0 };
          return w.__settle.polls >= 5;
        };
        for (let round = 1; round <= 2; round++) {
          await page.until("the page at rest", settled);
          await page.press("End");
          await untilScrolled(`near the end, End key ${round}`, nearEnd);
          await page.until("the page at rest", settled);
          await page.press("Home");
          await untilScrolled(`the start, Home key ${round}`, atStart);
        }
      });
    });

    it("a lazy module that cannot load is a logged fault, not an unhandled rejection", async (t) => {
      await withPage(async (page) => {
        // All three abilities are optional on a page, and the test means nothing without them. The
        // return after the skip also lets the compiler treat them as present below.
        if (!page.blockScripts || !page.pageErrors || !page.consoleTexts) {
          t.skip("the engine's driver cannot hold back a script or hear the page's errors");
          return;
        }
        // Set before the app is opened, so that the first request for the module already meets the
        // block. The pattern leaves the part after the hyphen open, as a build may change it.
        await page.blockScripts(/\/assets\/afterFirstScreen-[^/]*\.js$/);
        await openApp(page, service.baseUrl);
        // A constant keeps the narrowed type inside the callback below, where the property itself
        // could be undefined again for the compiler.
        const consoleTexts = page.consoleTexts;
        // Polled from the test and not with page.until, because the console texts are gathered on
        // this side and page code cannot see them.
        await expect
          .poll(
            () => consoleTexts.some((t) => t.includes("what follows the first screen could not be set up")),
            {
              timeout: 20_000,
            },
          )
          .toBe(true);
        // The app must still be usable without the module. The page errors are read only after
        // this, so they cover the start and the opening of the demo company.
        await demo(page);
        expect(page.pageErrors).toEqual([]);
      });
    });
  });
}
