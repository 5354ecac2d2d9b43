import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenInView, stackForFile, withContext } from "./harness.ts";

const stack = stackForFile();

declare global {
  interface Window {
    /** The first element the page got for each welcome screen, the menu and the main area. */
    __firstNodes: Record<string, Element>;
  }
}

// Holds on to the elements as the page's parser puts them in, before any script of the page
// runs, so a test can tell whether the app kept them or drew new ones.
const HOLD_FIRST_NODES = () => {
  const held: Record<string, Element> = {};
  window.__firstNodes = held;
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of Array.from(r.addedNodes)) {
        if (!(n instanceof Element)) continue;
        const key = n.tagName === "MAIN" ? "main" : n.id;
        if (["main", "myPanel", "screenwithoutlogin", "screenwithlogin"].includes(key)) held[key] ??= n;
      }
  }).observe(document, { childList: true, subtree: true });
};

interface Opening {
  storage?: Record<string, string>;
  /** Runs in the page before its own scripts, after the storage is filled. */
  init?: () => void;
  /** Rewrites the page as served. */
  page?: (html: string) => string;
  /** Holds the page's start script back. */
  noStartScript?: boolean;
}

/** Opens the app and waits until it answers taps; `problems` gathers the errors and warnings
 * that the app's code writes to the console (not the browser's own about the page's headers)
 * and every uncaught error of the page. */
async function open(context: BrowserContext, opening: Opening): Promise<{ page: Page; problems: string[] }> {
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, opening.storage ?? {});
  if (opening.init) await context.addInitScript(opening.init);
  await context.addInitScript(HOLD_FIRST_NODES);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(e.message));
  page.on("console", (m) => {
    if ((m.type() === "error" || m.type() === "warning") && m.location().url.includes("/assets/"))
      problems.push(m.text());
  });
  const rewrite = opening.page;
  if (rewrite) {
    await page.route(stack.baseUrl, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: rewrite(await response.text()) });
    });
  }
  if (opening.noStartScript) await page.route("**/start.js", (route) => route.abort());
  await page.goto(stack.baseUrl);
  await page.locator("html[data-app=live]").waitFor({ state: "attached" });
  return { page, problems };
}

/** Whether the element the page first got under that key is the one in the page now. */
const kept = (page: Page, key: string, selector: string) =>
  page.evaluate(
    ([k, sel]) => {
      const first = window.__firstNodes[k as string];
      return first?.isConnected === true && first === document.querySelector(sel as string);
    },
    [key, selector],
  );

const LOGGED_IN = { IsLogin: "1", KelvoSerialNo: "123456789", MobileNo: "9876543210" };
const LOGGED_OUT = { ...LOGGED_IN, IsLogin: "0" };

describe("the pre-drawn page taken over", () => {
  it.each([
    ["nothing stored", {}, "screenwithoutlogin", "Login", "login"],
    ["a stored login", LOGGED_IN, "screenwithlogin", "My Profile", "myprofile"],
    ["a logout", LOGGED_OUT, "screenwithoutlogin", "Demo Company", "DailyDashboard"],
  ] as const)(
    "with %s, the app keeps the page's own elements and answers taps",
    async (_n, storage, id, tap, next) => {
      await withContext(stack, {}, async (context) => {
        const { page, problems } = await open(context, { storage });
        expect(await screenInView(page)).toBe(id);
        for (const [key, selector] of [
          [id, `#${id}`],
          ["main", "#app > main"],
          ["myPanel", "#myPanel"],
        ] as const)
          expect(await kept(page, key, selector), key).toBe(true);
        await page.locator(`#${id}`).getByRole("button", { name: tap, exact: true }).click();
        await page.locator(`#${next}`).waitFor();
        expect(await screenInView(page)).toBe(next);
        expect(problems).toEqual([]);
      });
    },
  );

  it("the menu opens and closes on the taken-over page", async () => {
    await withContext(stack, {}, async (context) => {
      const { page, problems } = await open(context, { storage: LOGGED_IN });
      await page.locator("#screenwithlogin").getByRole("button", { name: "Demo Company" }).click();
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel.open").waitFor();
      await page.keyboard.press("Escape");
      await page.locator("#myPanel:not(.open)").waitFor({ state: "attached" });
      expect(await kept(page, "myPanel", "#myPanel")).toBe(true);
      expect(problems).toEqual([]);
    });
  });
});

describe("a page the app cannot take over is drawn anew", () => {
  it.each([
    [
      "the start script read the login as unreadable, the app as stored",
      {
        storage: LOGGED_IN,
        init: () => {
          const read = Storage.prototype.getItem;
          let failed = false;
          Storage.prototype.getItem = function (this: Storage, key: string) {
            if (key === "IsLogin" && !failed) {
              failed = true;
              throw new Error("storage unreadable");
            }
            return read.call(this, key);
          };
        },
      },
      "screenwithlogin",
      [],
    ],
    [
      "nothing pre-drawn",
      { page: (html: string) => html.replace(/<div id="app">.*<\/div>/s, '<div id="app"></div>') },
      "screenwithoutlogin",
      [],
    ],
    ["the start script held back", { storage: LOGGED_IN, noStartScript: true }, "screenwithlogin", []],
    [
      "pre-drawn markup that differs from the app's",
      { page: (html: string) => html.replaceAll("Learning Center", "Learning Centre") },
      "screenwithoutlogin",
      ["[quorvia] the page was drawn anew after an error"],
    ],
  ] as const)("%s: the right screen, working", async (_n, opening, id, logged) => {
    await withContext(stack, {}, async (context) => {
      const { page, problems } = await open(context, opening);
      await page.locator(`#${id}`).waitFor();
      expect(await screenInView(page)).toBe(id);
      expect(await page.locator(`#${id}`).getByRole("button", { name: "Learning Center" }).count()).toBe(1);
      expect(await page.locator("#myPanel").count()).toBe(1);
      await page.locator(`#${id}`).getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard").waitFor();
      // The app's log line, with React's own error after it.
      expect(problems.map((p) => logged.find((line) => p.startsWith(line)) ?? p)).toEqual(logged);
    });
  });
});
