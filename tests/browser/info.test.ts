/*
 * Drives the informational screens in a real browser: the video list and its player, the hiring
 * page, and the FAQ and support pages. The tests share one server stack, and the storage each one
 * passes in decides whether the app opens on its logged-in or logged-out welcome screen. The
 * harness hands back the page together with a growing list of requests, which the tests filter or
 * measure before and after an action. Faults are queued on the stack before the tap that starts
 * the look-ups, because they are used up in the order the look-ups arrive.
 */
import type { BrowserContext, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  frameDrawn,
  type Opened,
  pressBack,
  screenInView,
  stackForFile,
  WAIT,
  withApp,
  withContext,
} from "./harness.ts";

const stack = stackForFile();

/**
 * Tests compare against this object by identity (`storage === LOGGED_IN`) to pick the welcome
 * screen they expect, so pass this very object and not a copy of it.
 */
const LOGGED_IN = { IsLogin: "1", KelvoSerialNo: "123456789", MobileNo: "9876543210" };

/**
 * Kept in the order of the server's reply, because tests pick videos by position: index 1 is the
 * look-up made to fail, index 3 the one left hanging. The last title carries angle brackets and an
 * ampersand, so it matches only if it is shown as plain text and not taken as markup.
 */
const TITLES = [
  "Quorvia: first steps on your phone",
  "Uploading your companies from Kelvo",
  "Reading the daily dashboard",
  "Debtors outstanding: calls and SMS reminders",
  "Bill-wise receivables: <Dr> & <Cr> explained",
];

/** Waits until the list shows exactly these titles and the busy indicator is gone. */
async function listShows(page: Page, titles: string[]): Promise<void> {
  // The function runs inside the page, so the titles have to travel as an argument; a closure
  // would not reach it. Comparing both lists as JSON makes number, order and wording count at
  // once, and a half-filled list simply keeps the wait going.
  await page.waitForFunction(
    (expected) =>
      !document.querySelector(".busy") &&
      document.querySelector("#videolst")?.getAttribute("aria-busy") === "false" &&
      JSON.stringify([...document.querySelectorAll("#videolst .video-title")].map((e) => e.textContent)) ===
        JSON.stringify(expected),
    titles,
    WAIT,
  );
}

const oembedAsked = (requests: string[]) =>
  requests.filter((r) => r.startsWith("/oembed?")).map((r) => new URL(r, "http://x").searchParams.get("url"));

const banner = (page: Page) => page.locator("#banner");

/** `withApp` whose every action and wait gives up after WAIT rather than the test's time. */
const withPhone = (storage: Record<string, string>, steps: (opened: Opened) => Promise<void>) =>
  withApp(stack, { storage }, (opened) => {
    // Set before the steps run, so that clicks and waits written without a timeout of their own
    // are bounded too.
    opened.page.setDefaultTimeout(WAIT.timeout);
    return steps(opened);
  });

describe("the learning center", () => {
  it.each([
    ["not logged in", {}],
    ["logged in", LOGGED_IN],
  ])("%s: lists the videos with their titles in reply order, the banner below", async (_, storage) => {
    await withPhone(storage, async ({ page, requests }) => {
      await page.getByRole("button", { name: "Learning Center" }).click();
      await listShows(page, TITLES);
      expect(await screenInView(page)).toBe("youtubevideos");
      // Comparing the whole array checks the address and also that the list was asked for once.
      expect(requests.filter((r) => r.includes("call=GetYoutubeData"))).toEqual([
        "//WebService.aspx?call=GetYoutubeData",
      ]);
      // The slash at the end is dropped, or the expected addresses would read `//watch`.
      const base = stack.baseUrl.replace(/\/$/, "");
      // The third key holds an ampersand. It comes back whole only if the app encoded the video's
      // address; otherwise the parameter would end at `qv-dashboard`.
      expect(oembedAsked(requests)).toEqual(
        ["qv-first-steps", "qv-uploads", "qv-dashboard&t=45s", "qv-reminders", "qv-bill-wise"].map(
          (k) => `${base}/watch?v=${k}`,
        ),
      );
      await banner(page).waitFor(WAIT);
      const last = await page.locator("#videolst li").last().boundingBox();
      const area = await banner(page).boundingBox();
      // `boundingBox` gives null for an element that is not visible. The expression then yields
      // null, not true, and the check fails instead of throwing.
      expect(last && area && last.y + last.height <= area.y).toBe(true);
      await page.locator("#youtubevideos .bar-btn").last().click();
      await page.locator(storage === LOGGED_IN ? "#screenwithlogin" : "#screenwithoutlogin").waitFor(WAIT);
      expect(await banner(page).count()).toBe(0);
    });
  });

  it("leaves out the video whose look-up fails", async () => {
    await withPhone({}, async ({ page }) => {
      // Faults are taken in turn. The zero delay uses up the first look-up without spoiling it, so
      // the 500 falls on the second, and the list lacks `TITLES[1]` alone.
      await stack.fault({ target: "call:oembed", kind: "delay", ms: 0, times: 1 });
      await stack.fault({ target: "call:oembed", kind: "status", status: 500, times: 1 });
      await page.getByRole("button", { name: "Learning Center" }).click();
      await listShows(page, [TITLES[0], ...TITLES.slice(2)] as string[]);
    });
  });

  it("a look-up that never answers ends at its time limit; the others are listed", async () => {
    await withContext(stack, {}, async (context: BrowserContext) => {
      const page = await context.newPage();
      page.setDefaultTimeout(WAIT.timeout);
      // The clock has to be replaced before the app loads, so that the app's timers are the ones
      // `runFor` moves.
      await page.clock.install();
      await page.goto(stack.baseUrl);
      await page.locator("html[data-app=live]").waitFor({ state: "attached" });
      // Three harmless delays cover the first three look-ups, which leaves the hang for the
      // fourth, `qv-reminders`.
      await stack.fault({ target: "call:oembed", kind: "delay", ms: 0, times: 3 });
      await stack.fault({ target: "call:oembed", kind: "hang", times: 1 });
      // Listening starts before the tap; a request sent earlier than the listener would be missed
      // and the wait would run out.
      const fourth = page.waitForRequest((r) => r.url().includes("qv-reminders"), WAIT);
      await page.getByRole("button", { name: "Learning Center" }).click();
      await fourth;
      await page.locator(".busy").waitFor(WAIT);
      // Moves the page's clock eight seconds on without waiting for them. This must follow the
      // fourth request, since a time limit not yet started would not run out.
      await page.clock.runFor(8_000);
      // The fifth title is expected as well: a look-up that timed out must not end the ones after
      // it.
      await listShows(page, [...TITLES.slice(0, 3), TITLES[4]] as string[]);
    });
  });

  it("leaving while the titles are looked up leaves no banner and no busy indicator, and fills nothing", async () => {
    await withPhone({}, async ({ page }) => {
      // The first title look-up waits until the screen has been left.
      let letGo = () => {};
      // A promise runs its executor at once, so `letGo` already holds the real resolver when this
      // statement ends. The same holds for `asked` below.
      const gate = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      let asked = () => {};
      const sent = new Promise<void>((resolve) => {
        asked = resolve;
      });
      // Holds back one look-up only; `times: 1` lets later ones pass untouched.
      await page.route(
        (u) => u.pathname === "/oembed",
        async (route) => {
          asked();
          await gate;
          await route.continue();
        },
        { times: 1 },
      );
      await page.getByRole("button", { name: "Learning Center" }).click();
      // The handler has been entered, so the screen is left with a look-up surely under way.
      await sent;
      await banner(page).waitFor();
      await page.locator(".busy").waitFor();
      await page.locator("#youtubevideos .bar-btn").last().click();
      await page.locator("#screenwithoutlogin").waitFor();
      expect(await banner(page).count()).toBe(0);
      expect(await page.locator(".busy").count()).toBe(0);
      // Done once the page has taken the reply in, or dropped it.
      const isLookUp = (r: Request) => new URL(r.url()).pathname === "/oembed";
      // Either ending counts, as the app may cancel the request on leaving or let it finish. The
      // waits are set up before the gate opens, so the event cannot be missed.
      const ended = Promise.race([
        page.waitForEvent("requestfinished", isLookUp),
        page.waitForEvent("requestfailed", isLookUp),
      ]);
      letGo();
      await ended;
      await frameDrawn(page);
      // These counts were zero before the reply was released. Taking them again shows that a late
      // reply brings nothing back.
      expect(await banner(page).count()).toBe(0);
      expect(await page.locator(".busy").count()).toBe(0);
      expect(await screenInView(page)).toBe("screenwithoutlogin");
    });
  });
});

describe("the player", () => {
  it("plays the tapped video in a sandboxed frame, hides the banner, and its close reloads the list", async () => {
    await withPhone({}, async ({ page, requests }) => {
      await page.getByRole("button", { name: "Learning Center" }).click();
      await listShows(page, TITLES);
      await page.locator("#videolst button", { hasText: "Reading the daily dashboard" }).click();
      const player = page.locator("#videoplayer #player");
      await player.waitFor(WAIT);
      // `baseUrl` is joined without a slash here, so it has to end in one.
      expect(await player.getAttribute("src")).toBe(`${stack.baseUrl}embed/qv-dashboard&t=45s`);
      // The stand-in's player is on the app's origin: it keeps none, so it cannot reach the app.
      expect(await player.getAttribute("sandbox")).toBe("allow-scripts");
      expect(await player.getAttribute("allow")).toBe("fullscreen");
      const standIn = page.frameLocator("#player").locator("#standin-player");
      await standIn.waitFor(WAIT);
      expect(await standIn.getAttribute("data-video")).toBe("qv-dashboard");
      const frame = page.frames().find((f) => f.url().includes("/embed/qv-dashboard"));
      // Runs inside the embedded frame and hands back the error's name, so that a refused access
      // becomes a value to compare. A frame that was not found gives undefined and fails the
      // comparison.
      const reach = (what: "document" | "storage") =>
        frame?.evaluate((w) => {
          try {
            return w === "document" ? parent.document.title : String(parent.localStorage.length);
          } catch (e) {
            return (e as Error).name;
          }
        }, what);
      expect([await reach("document"), await reach("storage")]).toEqual(["SecurityError", "SecurityError"]);
      expect(await banner(page).count()).toBe(0);
      const size = await player.boundingBox();
      expect(size?.width).toBe(390);
      expect(size?.height).toBe(844 - 20);

      // Counted just before the close, so that exactly one further list request can be put down to
      // it.
      const listsBefore = requests.filter((r) => r.includes("GetYoutubeData")).length;
      await page.locator("#videoplayer .bar-btn").last().click();
      await page.locator("#youtubevideos").waitFor(WAIT);
      // Leaving the player takes it out of the page, which ends playback.
      expect(await page.locator("iframe").count()).toBe(0);
      await listShows(page, TITLES);
      expect(requests.filter((r) => r.includes("GetYoutubeData"))).toHaveLength(listsBefore + 1);
      await banner(page).waitFor(WAIT);

      // The back key returns to the player with the address it had.
      await pressBack(page);
      await player.waitFor(WAIT);
      expect(await player.getAttribute("src")).toBe(`${stack.baseUrl}embed/qv-dashboard&t=45s`);
      await page.locator("#videoplayer .bar-btn").last().click();
      await listShows(page, TITLES);
      // A different video after the earlier one: the player must take the new address and not keep
      // the last.
      await page.locator("#videolst button").first().click();
      await player.waitFor(WAIT);
      expect(await player.getAttribute("src")).toBe(`${stack.baseUrl}embed/qv-first-steps`);
    });
  });
});

describe("hire an accountant", () => {
  it.each([
    ["not logged in", {}],
    ["logged in", LOGGED_IN],
  ])(
    "%s: logo, Coming Soon, two buttons that do nothing, the banner; the close leads to screenwithlogin",
    async (_, storage) => {
      await withPhone(storage, async ({ page, requests }) => {
        // The close leads to `screenwithlogin` even with empty storage, so the second round starts
        // from that screen in both cases.
        for (let round = 0; round < 2; round++) {
          await page.getByRole("button", { name: "Hire An Accountant" }).click();
          await banner(page).waitFor(WAIT);
          await page.locator("#hireaccountant svg.logo").waitFor(WAIT);
          expect(await page.locator("#hireaccountant .coming-soon").textContent()).toBe("Coming Soon");
          // Taken once the screen is up, so that a request added later could come only from the
          // two taps.
          const asked = requests.length;
          for (const name of ["Post Job", "Search Candidate"])
            await page.getByRole("button", { name }).click();
          expect(await screenInView(page)).toBe("hireaccountant");
          expect(requests).toHaveLength(asked);
          const button = await page.getByRole("button", { name: "Search Candidate" }).boundingBox();
          const area = await banner(page).boundingBox();
          expect(button && area && button.y + button.height <= area.y).toBe(true);
          await page.locator("#hireaccountant .bar-btn").last().click();
          await page.locator("#screenwithlogin").waitFor(WAIT);
          expect(await banner(page).count()).toBe(0);
        }
      });
    },
  );
});

describe("FAQs and Support", () => {
  const faqText = (page: Page) => page.locator("#FAQs .screen-body").innerText();
  const supportText = (page: Page) => page.locator("#Support .screen-body").innerText();

  it("show the same content from both welcome screens, with no banner and no links", async () => {
    // One pair of FAQ and support texts per welcome screen, logged out first, compared with each
    // other at the end.
    const seen: string[][] = [];
    for (const storage of [{}, LOGGED_IN]) {
      await withPhone(storage, async ({ page }) => {
        await page.getByRole("button", { name: "FAQ" }).click();
        // The frame stands while the screen's code loads; the content follows.
        await page.locator("#FAQs .info-box").first().waitFor(WAIT);
        expect(await page.locator("#FAQs .bar-title").innerText()).toBe("FAQs");
        expect(await page.locator("#FAQs h2.section-bar").count()).toBe(10);
        expect(await page.locator("#FAQs .info-box").count()).toBe(10);
        expect(await page.locator("#FAQs ol").count()).toBe(1);
        expect(await page.locator("#FAQs ol > li").count()).toBe(2);
        const faqs = await faqText(page);
        await page.locator("#FAQs .bar-btn").last().click();
        await page.locator(".welcome").waitFor(WAIT);

        await page.getByRole("button", { name: "Support" }).click();
        await page.locator("#Support .info-box").first().waitFor(WAIT);
        expect(await page.locator("#Support h2").allTextContents()).toEqual([
          "Email Support",
          "Phone Support",
          "Other Activities",
        ]);
        const boxes = page.locator("#Support .info-box");
        expect(await boxes.nth(0).locator("p").allTextContents()).toEqual(["support@quorvia.example.com"]);
        expect(await boxes.nth(1).locator("p").allTextContents()).toEqual([
          "Mobile : +91 90040 12345",
          "Phone : +91 20 6600 1234",
        ]);
        expect(await boxes.nth(2).locator("p").count()).toBe(5);
        expect(await page.locator("#Support a, #FAQs a").count()).toBe(0);
        expect(await banner(page).count()).toBe(0);
        seen.push([faqs, await supportText(page)]);
        await page.locator("#Support .bar-btn").last().click();
        await page.locator(storage === LOGGED_IN ? "#screenwithlogin" : "#screenwithoutlogin").waitFor(WAIT);
      });
    }
    expect(seen[1]).toEqual(seen[0]);
  });
});
