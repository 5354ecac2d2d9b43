/*
 * Checks that the app starts from its service worker without a network, that live actions then
 * fail quickly with a notice, and that a new build replaces the old one. visit opens a page and
 * waits for an active worker, and restart reloads it so that the worker can answer. Most tests use
 * one shared stack. The tests of a new build run a server of their own over a copy of dist,
 * because they rewrite the files being served, so the app has to be built beforehand.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createService } from "../../server/app.ts";
import { CHARTS } from "../../src/reports/charts.ts";
import { loginAs, pressBack, stackForFile, WAIT, withContext } from "./harness.ts";

/**
 * Worked out from this module's own address, two folders up, so it does not depend on where the
 * tests are started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const LIVE = { serial: "123456789", mobile: "9876543210", password: "demo1234" };
/**
 * Goes unescaped into a regular expression in toLiveDashboard, which works because it has no
 * character that is special there.
 */
const COMPANY = "Mehta & Sons Hardware";
const CONNECTION = "Check your Mobile Internet Connection and Try Again";
/** These tests are about the service worker, whatever a context allows by default. */
const SHELL = { serviceWorkers: "allow" } as const;
/** Far below the requests' 20 s time limit: a notice this fast did not wait for it, with room
 * for a busy machine's slow taps and polls. */
const AT_ONCE_MS = 8_000;

const stack = stackForFile();

/** Opens the app and waits until its offline shell is active, so everything is precached. */
async function visit(context: BrowserContext, url = stack.baseUrl): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  // The startup form is a screen too, so it is left out: the page counts as open when the first
  // real screen stands.
  await page.locator("section.screen:not(#startupform)").first().waitFor();
  // This resolves when a worker is active, which does not mean that it controls this page. Tests
  // that need the worker in charge reload through restart.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

/** A load that the offline shell answers, the way the app's next start is. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.locator("section.screen:not(#startupform)").first().waitFor();
}

/**
 * Waits for the screen itself and not for its data, so callers wait for rows or charts on their
 * own.
 */
async function fromDrawer(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: entry, exact: true }).click();
  await page.locator(`section#${screen}`).waitFor();
}

async function toLiveDashboard(page: Page): Promise<void> {
  await loginAs(page, LIVE.serial, LIVE.mobile, LIVE.password);
  await page.getByRole("button", { name: "Select Company" }).click();
  await page.locator('#companylst[aria-busy="false"]').waitFor();
  await page
    .locator("#companylst")
    .getByRole("button", { name: new RegExp(`^${COMPANY}`) })
    .click();
  await page.locator("#DailyDashboard .tile-value").first().waitFor();
}

/** A login from the login screen that ends in the connection notice, well within the time limit. */
async function loginGivesNoticeAtOnce(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await page.locator("#txtSerialNo").fill(LIVE.serial);
  await page.locator("#txtMobileNo").fill(LIVE.mobile);
  await page.locator("#txtPassword").fill(LIVE.password);
  // Taken just before the tap, so the time covers the whole way from the login button to the
  // notice.
  const asked = Date.now();
  await page.locator("#Loginbtn").click();
  await expect.poll(() => page.textContent("#status"), WAIT).toBe(CONNECTION);
  // The poll above has a limit of its own; this check is what tells a notice given at once from
  // one that came after a timeout.
  expect(Date.now() - asked).toBeLessThan(AT_ONCE_MS);
  expect(await page.locator("#LoginError[open]").count()).toBe(1);
}

/** Every address held in the page's Cache Storage, in every cache. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Runs inside the page because Cache Storage belongs to the page's origin and cannot be read
  // from the test's process.
  return page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(request.url);
    }
    return all;
  });
}

describe("the offline shell", () => {
  it("after one visit opens with no network: the right welcome screen, the demo dashboard, a table and a chart", async () => {
    await withContext(stack, SHELL, async (context) => {
      const page = await visit(context);
      await context.setOffline(true);
      // With the network off, this reload can succeed only through the worker's stored files.
      await restart(page);
      expect(await page.locator("#screenwithoutlogin").count()).toBe(1);

      await page.getByRole("button", { name: "Demo Company" }).click();
      // A tile that is drawn but holds no digit does not count: the demo figures themselves have
      // to arrive offline.
      await expect
        .poll(
          async () =>
            (await page.locator("#DailyDashboard .tile-value").allTextContents()).some((t) => /\d/.test(t)),
          WAIT,
        )
        .toBe(true);
      await fromDrawer(page, "Sales Register", "SalesRegister");
      await page.locator("#SalesRegister tbody tr").first().waitFor();

      const chart = CHARTS[0];
      if (!chart) throw new Error("no chart screens");
      // Goes back to the dashboard first, so that the drawer is opened from there again.
      await pressBack(page);
      await page.locator("#DailyDashboard").waitFor();
      await fromDrawer(page, "Performance Graphs", "graphscreen");
      await page.locator("#graphscreen").getByRole("button", { name: chart.menuLabel, exact: true }).click();
      // Matches a canvas that has a width in its style attribute, so an untouched canvas element
      // is not enough.
      await page.locator(`#${chart.screen} canvas[style*="width"]`).waitFor();
      expect(await page.locator(`#${chart.screen} .chart-value`).count()).toBeGreaterThan(0);

      // A stored login routes to the other welcome screen, still offline.
      await page.evaluate(() => {
        // The login is written straight into storage, since a real one would need the service,
        // which cannot be reached here.
        localStorage.setItem("KelvoSerialNo", "123456789");
        localStorage.setItem("MobileNo", "9876543210");
        localStorage.setItem("IsLogin", "1");
      });
      await restart(page);
      expect(await page.locator("#screenwithlogin").count()).toBe(1);
    });
  });

  it("the manifest parses, is allowed by the page policy, and its icons load at their sizes", async () => {
    await withContext(stack, SHELL, async (context) => {
      // Runs before the page's own scripts, so violations during loading are recorded too. It
      // starts a fresh list for each document.
      await context.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __violations: string[] }).__violations = seen;
        document.addEventListener("securitypolicyviolation", (e) => seen.push(e.violatedDirective));
      });
      const page = await visit(context);
      const result = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        if (!link) return null;
        const manifest = (await (await fetch(link.href)).json()) as {
          name: string;
          short_name: string;
          display: string;
          start_url: string;
          theme_color: string;
          background_color: string;
          icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
        };
        const icons = [];
        for (const icon of manifest.icons) {
          // Icon addresses are resolved against the manifest's address, not the page's, as the
          // browser does it.
          const res = await fetch(new URL(icon.src, link.href));
          const type = res.headers.get("content-type");
          // The SVG icon has no size of its own to check; the pictures must be as large as declared.
          const bitmap = type === "image/png" ? await createImageBitmap(await res.blob()) : null;
          icons.push({
            sizes: icon.sizes,
            purpose: icon.purpose,
            type,
            drawn: bitmap ? `${bitmap.width}x${bitmap.height}` : icon.sizes,
          });
        }
        return { manifest, icons };
      });
      // Fails with a clear message, where the destructuring below would fail with an obscure one.
      if (!result) throw new Error("the page links no manifest");
      const { manifest, icons } = result;
      expect(manifest).toMatchObject({
        name: "Quorvia",
        short_name: "Quorvia",
        display: "standalone",
        start_url: "./",
        theme_color: "#0f5c4d",
        background_color: "#f4f7f6",
      });
      // A PNG declared as 192x192 must decode to exactly that width and height.
      for (const icon of icons.filter((i) => i.type === "image/png")) expect(icon.drawn).toBe(icon.sizes);
      // The order counts as well, and the purpose keeps the two 512x512 pictures apart.
      expect(icons.filter((i) => i.type === "image/png").map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
        "192x192 any",
        "512x512 any",
        "512x512 maskable",
      ]);
      // Read after the manifest and icons were fetched in the page, so a block by the page policy
      // would be in the list by now.
      expect(
        await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
      ).toEqual([]);
    });
  });
});

describe("the offline shell's code, when it cannot load", () => {
  // The registration's own module, and the module it loads in turn.
  it.each(["afterFirstScreen", "offline"])(
    "%s: the app opens and works, and the fault is logged, not left unhandled",
    async (chunk) => {
      await withContext(stack, SHELL, async (context) => {
        const page = await context.newPage();
        // Has to be in place before the page is opened, or the module could load before it is
        // blocked. Built files carry a changing part after the name, which the pattern skips.
        await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), (route) => route.abort());
        const unhandled: string[] = [];
        page.on("pageerror", (e) => unhandled.push(e.message));
        // Listening starts before the page is opened, because the message could otherwise come
        // unheard.
        const logged = page.waitForEvent("console", {
          predicate: (m) => m.text().includes("[quorvia] what follows the first screen could not be set up"),
          ...WAIT,
        });
        await page.goto(stack.baseUrl);
        // Whichever comes first: before the fault was handled, only the page error came.
        const first = await Promise.race([
          logged.then(() => "logged"),
          page.waitForEvent("pageerror", WAIT).then((e) => `unhandled: ${e.message}`),
        ]);
        expect(first).toBe("logged");
        await page.getByRole("button", { name: "Demo Company" }).click();
        await page.locator("#DailyDashboard").waitFor(WAIT);
        // Checked again at the end, so an error that came after the logged message still fails the
        // test.
        expect(unhandled).toEqual([]);
      });
    },
  );
});

describe("live actions with no network", () => {
  it("a live report asked for offline opens its notice at once", async () => {
    await withContext(stack, SHELL, async (context) => {
      const page = await visit(context);
      await toLiveDashboard(page);
      // The login and the dashboard need the network, so it is cut only after both are there.
      await context.setOffline(true);
      const asked = Date.now();
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Sales Register", exact: true }).click();
      await page.locator("#popupError").waitFor();
      expect(Date.now() - asked).toBeLessThan(AT_ONCE_MS);
      expect(await page.textContent("#popupError")).toContain("Network Error ! try after some time.");
    });
  });

  it("a report screen whose code was never fetched, asked for offline, opens its notice too", async () => {
    await withContext(stack, SHELL, async (context) => {
      // As on a first visit that went offline before the page asked for the table code (the
      // offline shell, which has it, is not yet in charge of the page).
      let cut = false;
      // The route looks at the flag for each request, so the same handler lets the first visit
      // through and blocks later ones.
      await context.route(/\/assets\/TableScreen-[^/]*\.js$/, (route) =>
        cut ? route.abort("internetdisconnected") : route.continue(),
      );
      const page = await visit(context);
      // A worker in control could answer with its stored copy of the table code, and the failure
      // this test is about would not happen.
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      // Blocked before the login, so the table code cannot be fetched early while the rest of the
      // network still works.
      cut = true;
      await toLiveDashboard(page);
      await context.setOffline(true);
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Sales Register", exact: true }).click();
      await page.locator("#popupError").waitFor();
      expect(await page.textContent("#popupError")).toContain("Network Error ! try after some time.");
      // The missing code must be treated as a network fault with its notice, not as a screen that
      // failed.
      expect(await page.locator("#screenfailed").count()).toBe(0);
      await page.locator("#popupError").getByRole("button", { name: "Okay" }).click();
      await page.locator("#DailyDashboard").waitFor();
    });
  });

  it("a login tried offline gives the connection notice at once", async () => {
    await withContext(stack, SHELL, async (context) => {
      const page = await visit(context);
      await context.setOffline(true);
      // The login screen is thus one that was started without a network, not one left over from an
      // online visit.
      await restart(page);
      await loginGivesNoticeAtOnce(page);
    });
  });

  it("a request fails at once when the browser says it is offline, even where the network would hang", async () => {
    await withContext(stack, SHELL, async (context) => {
      // The browser claims to be offline while the network still works, so a request that ignored
      // the claim would reach the service.
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });
      });
      try {
        // If the login were sent all the same, it would hang here and the notice would miss its
        // time limit.
        await stack.fault({ target: "call:GetLogin", kind: "hang" });
        const page = await visit(context);
        await loginGivesNoticeAtOnce(page);
      } finally {
        // The stack is shared by the tests of this file, so a fault left behind would also hang
        // the logins that follow.
        await stack.clearFaults();
      }
    });
  });

  it("keeps no service reply and no report file in Cache Storage after a live login and a report", async () => {
    await withContext(stack, SHELL, async (context) => {
      const page = await visit(context);
      // From the second load on the offline shell sees every request of the page.
      await restart(page);
      // Without a worker in control, finding nothing of the service in the cache would prove
      // little.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await toLiveDashboard(page);
      await fromDrawer(page, "Sales Register", "SalesRegister");
      await page.locator("#SalesRegister tbody tr").first().waitFor();

      const cached = await cachedAddresses(page);
      // Shows that the caches were really filled and read; the next check would also pass on an
      // empty list.
      expect(cached.some((u) => new URL(u).pathname.endsWith("/index.html"))).toBe(true);
      expect(cached.filter((u) => /WebService\.aspx|\/File\/|TermsConditions/i.test(u))).toEqual([]);
    });
  });
});

describe("a new build", () => {
  let folder: string;
  let server: Server;
  let baseUrl: string;
  beforeAll(async () => {
    // A copy, because deployNext changes the page and the worker, and the built files in dist have
    // to stay as they are for other tests.
    folder = mkdtempSync(join(tmpdir(), "quorvia-build-"));
    cpSync(join(root, "dist"), folder, { recursive: true });
    server = createService({ dataDir: join(root, "sample-data"), staticDir: folder });
    // Port 0 lets the system pick a free port, which is read from the server's address once it is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // Closing a server waits for its open connections to end, and a browser may keep some open, so
    // they are cut first.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  /** Puts out the next build: a changed page, and a worker that precaches it anew. */
  function deployNext(): void {
    const page = join(folder, "index.html");
    writeFileSync(
      page,
      readFileSync(page, "utf8").replace("</head>", '<meta name="quorvia-build" content="next"></head>'),
    );
    const worker = join(folder, "sw.js");
    const before = readFileSync(worker, "utf8");
    // Two things follow from this one change: the worker's file differs, which is how a browser
    // notices an update, and the page's entry has a new revision, so it is fetched anew. For
    // example, revision:"3fa9" becomes revision:"next".
    const after = before.replace(/(\{url:"index\.html",revision:)"[0-9a-f]+"/, '$1"next"');
    // replace returns the text unchanged when nothing matches. Without this check no new build
    // would be put out, and the test would fail later for an unclear reason.
    if (after === before) throw new Error("sw.js no longer lists index.html as expected");
    writeFileSync(worker, after);
  }

  // Finds the tag that deployNext adds to the page: 1 on the next build, 0 on the old one.
  const isNext = (page: Page) => page.locator('meta[name="quorvia-build"]').count();

  it("takes over on the next start, with no reload asked of the user, and the old cached page is gone", async () => {
    await withContext(stack, SHELL, async (context) => {
      const page = await visit(context, baseUrl);
      // Puts the first build's worker in charge of the page before the next build is put out.
      await restart(page);
      deployNext();
      // This start finds the next build, which waits while this page runs.
      await restart(page);
      // Accepts either state: the new worker is waiting, or it has already taken over and the new
      // page is showing.
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const r = await navigator.serviceWorker.getRegistration();
              return Boolean(r?.waiting) || document.querySelector('meta[name="quorvia-build"]') !== null;
            }),
          WAIT,
        )
        .toBe(true);
      // The next start is answered by the next build: the page loads, registers, hands over to
      // the waiting build and loads once more, a chain of several loads that on a machine busy
      // with the rest of the suite has outrun a single wait.
      await page.reload();
      await expect.poll(() => isNext(page), { timeout: 2 * WAIT.timeout }).toBe(1);
      await page.locator("section.screen:not(#startupform)").first().waitFor();

      const pages = (await cachedAddresses(page)).filter((u) => new URL(u).pathname.endsWith("/index.html"));
      // Workbox adds the revision to the address it stores. Exactly one entry may be left: an old
      // page still in the cache would be a second address in this list.
      expect(pages).toEqual([`${baseUrl}index.html?__WB_REVISION__=next`]);
    });
  });
});
