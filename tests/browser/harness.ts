import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
  type Request,
  type Route,
} from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { createService } from "../../server/app.ts";
import { EMPTY_TILE } from "../../src/reports/tiles.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The Chromium named by CHROMIUM_PATH, else the first one on PATH; undefined when neither. */
export function chromiumPath(): string | undefined {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}

export interface Launchable {
  executablePath: string;
  /** Extra environment for the browser process only. */
  env?: Record<string, string>;
}

let unpacked: Promise<Launchable> | undefined;

/** The Chromium shipped inside the dev dependency, unpacked once per package version into
 * node_modules/.cache together with its own NSS libraries and fonts, so a machine with only
 * Node can run it. */
function packagedChromium(): Promise<Launchable> {
  unpacked ??= (async () => {
    const pkg = join(root, "node_modules", "@sparticuz", "chromium");
    const { version } = JSON.parse(readFileSync(join(pkg, "package.json"), "utf8")) as { version: string };
    const dir = join(root, "node_modules", ".cache", `chromium-${version}`);
    if (!existsSync(join(dir, "ready"))) await unpackInto(dir);
    const libs = join(dir, "al2023", "lib");
    const inherited = process.env.LD_LIBRARY_PATH;
    return {
      executablePath: join(dir, "chromium"),
      env: {
        LD_LIBRARY_PATH: inherited ? `${libs}:${inherited}` : libs,
        FONTCONFIG_FILE: join(dir, "fonts.conf"),
      },
    };
  })();
  return unpacked;
}

/** The package unpacks into the temporary folder, and adds its NSS libraries only when it
 * believes it runs on a serverless host. Both settings are lent to it for the call alone,
 * and the unpacking happens beside the target and is renamed into place, so test files
 * starting side by side never run a half-written binary. */
async function unpackInto(dir: string): Promise<void> {
  mkdirSync(dirname(dir), { recursive: true });
  const staging = mkdtempSync(`${dir}.partial-`);
  const lent = ["TMPDIR", "AWS_EXECUTION_ENV", "LD_LIBRARY_PATH", "FONTCONFIG_PATH", "HOME"] as const;
  const saved = lent.map((k) => [k, process.env[k]] as const);
  try {
    process.env.TMPDIR = staging;
    process.env.AWS_EXECUTION_ENV = "AWS_Lambda_nodejs20.x";
    const { default: pack } = await import("@sparticuz/chromium");
    await pack.executablePath();
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  // Its own fontconfig file names a fixed folder; this one names where the fonts now are,
  // and takes the machine's fonts too where there are any.
  writeFileSync(
    join(staging, "fonts.conf"),
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      "<fontconfig>",
      `  <dir>${join(dir, "fonts")}</dir>`,
      `  <cachedir>${join(dir, "fonts-cache")}</cachedir>`,
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
      "</fontconfig>",
      "",
    ].join("\n"),
  );
  writeFileSync(join(staging, "ready"), "");
  try {
    renameSync(staging, dir);
  } catch (e) {
    // Another process got there first.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(join(dir, "ready"))) throw e;
  }
}

/** Headless Chromium without the background traffic that a closed network refuses: the one on
 * this machine when there is one, else the packaged one. Never a download. */
export async function launchChromium(wrap?: (found: Launchable) => Launchable): Promise<Browser> {
  const system = chromiumPath();
  const found: Launchable = system ? { executablePath: system } : await packagedChromium();
  const { executablePath, env } = wrap ? wrap(found) : found;
  return chromium.launch({
    executablePath,
    headless: true,
    ...(env ? { env: { ...process.env, ...env } } : {}),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-sync",
    ],
  });
}

export interface Service {
  baseUrl: string;
  /** The folder the service reads its accounts and companies from. */
  dataDir: string;
  /** Adds a fault rule to the local service (see the README). */
  fault(rule: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  /** The addresses (path and query) of every request that reached the service, in order,
   * but the app's own files and the fault rules. */
  served: readonly string[];
  close(): Promise<void>;
}

export interface Stack extends Service {
  browser: Browser;
}

/** A data folder made for one test file, and how to remove it. */
export interface DataFolder {
  dir: string;
  remove(): Promise<void>;
}

/** The stack of the test file that calls this, as the file's tests use it: started before
 * them, the faults a test planted cleared after each, closed after them all. `data` makes the
 * service's data folder for the file (a copy its tests may write to); without it the service
 * reads the sample data. */
export function stackForFile(data?: () => Promise<DataFolder>): Stack {
  let started: Stack | undefined;
  let folder: DataFolder | undefined;
  beforeAll(async () => {
    folder = await data?.();
    started = await startStack(folder ? { dataDir: folder.dir } : {});
  });
  afterEach(async () => {
    await started?.clearFaults();
  });
  afterAll(async () => {
    await started?.close();
    await folder?.remove();
  });
  const running = (): Stack => {
    if (!started) throw new Error("the file's stack is there once its tests run");
    return started;
  };
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get dataDir() {
      return running().dataDir;
    },
    get browser() {
      return running().browser;
    },
    fault: (rule) => running().fault(rule),
    clearFaults: () => running().clearFaults(),
    get served() {
      return running().served;
    },
    close: () => running().close(),
  };
}

/** The local account service on a free port (or the one given), serving the built app. */
export async function startService(options: { dataDir?: string; port?: number } = {}): Promise<Service> {
  const staticDir = join(root, "dist");
  if (!existsSync(join(staticDir, "index.html")))
    throw new Error("dist/ is missing: run `npm run build` first");
  const dataDir = options.dataDir ?? join(root, "sample-data");
  const server = createService({
    dataDir,
    staticDir,
    faults: true,
  });
  const served: string[] = [];
  server.on("request", (req: { url?: string }) => {
    const url = req.url ?? "";
    if (!url.startsWith("/assets/") && !url.startsWith("/__faults")) served.push(url);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/`;
  const faults = async (method: string, body?: unknown) => {
    const res = await fetch(`${baseUrl}__faults`, {
      method,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`fault ${method} failed: ${res.status}`);
  };
  return {
    baseUrl,
    dataDir,
    fault: (rule) => faults("POST", rule),
    clearFaults: () => faults("DELETE"),
    served,
    close() {
      server.closeAllConnections?.();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The local account service on a free port, serving the built app, and one browser. */
export async function startStack(options: { dataDir?: string } = {}): Promise<Stack> {
  const service = await startService(options);
  const browser = await launchChromium().catch(async (e: unknown) => {
    await service.close();
    throw e;
  });
  return {
    ...service,
    browser,
    async close() {
      await browser.close();
      await service.close();
    },
  };
}

export interface OpenOptions {
  /** Session store contents before the app starts (e.g. a stored login). */
  storage?: Record<string, string>;
  locale?: string;
  viewport?: { width: number; height: number };
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** Addresses the app asked for, in order (pathname + search). */
  requests: string[];
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true } as const;

/** Runs steps in a fresh browser profile and closes it whatever they do. */
export async function withContext<T>(
  stack: Stack,
  options: BrowserContextOptions,
  steps: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await stack.browser.newContext({ ...PHONE, ...options });
  try {
    return await steps(context);
  } finally {
    await context.close();
  }
}

/** A fresh phone-sized browser profile with the app loaded and its first screen shown. The
 * caller closes `context`; prefer `withApp`, which does. */
export async function openApp(stack: Stack, options: OpenOptions = {}): Promise<Opened> {
  const { storage, ...contextOptions } = options;
  const context = await stack.browser.newContext({ ...PHONE, locale: "en-US", ...contextOptions });
  try {
    if (storage) {
      await context.addInitScript((entries) => {
        if (sessionStorage.getItem("__seeded")) return;
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        sessionStorage.setItem("__seeded", "1");
      }, storage);
    }
    const page = await context.newPage();
    const requests: string[] = [];
    page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.origin === new URL(stack.baseUrl).origin && !u.pathname.startsWith("/assets/"))
        requests.push(u.pathname + u.search);
    });
    await page.goto(stack.baseUrl);
    await page.locator("html[data-app=live]").waitFor({ state: "attached" });
    await page.locator("section.screen:not(#startupform)").first().waitFor();
    return { context, page, requests };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** `openApp` for the steps, closing the profile whatever they do. */
export async function withApp<T>(
  stack: Stack,
  options: OpenOptions,
  steps: (opened: Opened) => Promise<T>,
): Promise<T> {
  const opened = await openApp(stack, options);
  try {
    return await steps(opened);
  } finally {
    await opened.context.close();
  }
}

/** Long enough for a busy machine; a wait that passes returns at once. */
export const WAIT = { timeout: 10_000 } as const;

/** Resolves once the page has drawn a frame and run the work queued before it, so whatever a
 * reply it has taken in set off is on screen. */
export async function frameDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
      ),
  );
}

export interface HeldRequest {
  /** Resolves once the page has asked. */
  sent: Promise<void>;
  /** Lets the request go on to the service; resolves once its reply has been taken in. */
  release(): Promise<void>;
}

/** Holds the page's first request that matches back, so a test decides when its reply comes. */
export async function holdFirstRequest(page: Page, matches: (url: URL) => boolean): Promise<HeldRequest> {
  let letGo = () => {};
  const released = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  let held: ((request: Request) => void) | undefined;
  const sent = new Promise<Request>((resolve) => {
    held = resolve;
  });
  const handler = async (route: Route) => {
    if (!held) return route.fallback();
    held(route.request());
    held = undefined;
    await released;
    await route.continue();
  };
  await page.route(matches, handler);
  return {
    sent: sent.then(() => undefined),
    async release() {
      const request = await sent;
      // The request's own end, finished or failed: waiting on its response alone can hang when
      // Chromium reports a request it has answered as aborted.
      const ended = new Promise<void>((resolve) => {
        const done = (r: Request) => {
          if (r !== request) return;
          page.off("requestfinished", done);
          page.off("requestfailed", done);
          resolve();
        };
        page.on("requestfinished", done);
        page.on("requestfailed", done);
      });
      letGo();
      await ended;
      await frameDrawn(page);
    },
  };
}

/** The dashboard's figures once its report is in, and of the company titled so where one is
 * named: its tiles stand at "00.00" from the screen's first frame until then, and its body is
 * marked busy while a live load is under way. */
export async function dashboardFigures(page: Page, title?: string): Promise<string[]> {
  const tiles = "#DailyDashboard .tile-value";
  await page.waitForFunction(
    ({ tiles, empty, title }) => {
      const body = document.querySelector("#DailyDashboard .screen-body");
      if (!body || body.hasAttribute("aria-busy")) return false;
      if (title !== undefined && document.querySelector("#DailyDashboardh1")?.textContent !== title)
        return false;
      return Array.from(document.querySelectorAll(tiles)).some(
        (t) => ![empty, ""].includes(t.textContent ?? ""),
      );
    },
    { tiles, empty: EMPTY_TILE, title },
    WAIT,
  );
  return page.locator(tiles).allTextContents();
}

/** Waits until the table on `screen` holds `rowCount` rows, its header row counted as
 * `aria-rowcount` counts it, and has drawn them: a first fill tells its count a frame before its
 * rows are placed and drawn. */
export async function tableFilled(page: Page, screen: string, rowCount: number): Promise<void> {
  await page.locator(`#${screen} table[aria-rowcount="${rowCount}"]`).waitFor(WAIT);
  await page.locator(`#${screen} tbody tr[aria-rowindex]`).first().waitFor(WAIT);
}

/** The id of the screen in view; exactly one screen is in the page. */
export async function screenInView(page: Page): Promise<string> {
  const ids = await page.locator("section.screen").evaluateAll((els) => els.map((e) => e.id));
  if (ids.length !== 1) throw new Error(`expected one screen in view, found ${ids.join(", ")}`);
  return ids[0] as string;
}

/** What the page hears when the phone or the browser puts it out of view, and back. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Presses the hardware back key the way native shells do. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

/** Logs in through the login screen with a sample account. */
export async function loginAs(page: Page, serial: string, mobile: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await page.locator("#txtSerialNo").fill(serial);
  await page.locator("#txtMobileNo").fill(mobile);
  await page.locator("#txtPassword").fill(password);
  await page.locator("#Loginbtn").click();
  await page.locator("#screenwithlogin").waitFor();
}
