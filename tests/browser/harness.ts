import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { createService } from "../../server/app.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The Chromium on this machine: a setting, or the first one found on PATH. Never a download. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

/** Headless Chromium without the background traffic that a closed network refuses. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-sync",
    ],
  });
}

export interface Stack {
  baseUrl: string;
  browser: Browser;
  /** Adds a fault rule to the local service (see the README). */
  fault(rule: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

/** The local account service on a free port, serving the built app, and one browser. */
export async function startStack(options: { dataDir?: string } = {}): Promise<Stack> {
  const staticDir = join(root, "dist");
  if (!existsSync(join(staticDir, "index.html")))
    throw new Error("dist/ is missing: run `npm run build` first");
  const server = createService({ dataDir: options.dataDir ?? join(root, "sample-data"), staticDir });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/`;
  const browser = await launchChromium();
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
    browser,
    fault: (rule) => faults("POST", rule),
    clearFaults: () => faults("DELETE"),
    async close() {
      await browser.close();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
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

/** A fresh phone-sized browser profile with the app loaded and its first screen shown. */
export async function openApp(stack: Stack, options: OpenOptions = {}): Promise<Opened> {
  const context = await stack.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: options.locale ?? "en-US",
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem("__seeded")) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem("__seeded", "1");
    }, options.storage);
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
}

/** The id of the screen in view; exactly one screen is in the page. */
export async function screenInView(page: Page): Promise<string> {
  const ids = await page.locator("section.screen").evaluateAll((els) => els.map((e) => e.id));
  if (ids.length !== 1) throw new Error(`expected one screen in view, found ${ids.join(", ")}`);
  return ids[0] as string;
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
