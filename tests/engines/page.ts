/** What a road needs of a page, the same in every engine: scripts run in the page, waits for a
 * state of the page, and taps as pointer input at an element's centre, so that the engine's
 * own hit-testing decides what is tapped. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  /** Runs `fn` in the page with one argument that survives JSON. */
  run<T, A = undefined>(fn: (arg: A) => T, arg?: A): Promise<Awaited<T>>;
  /** Waits until `fn` in the page returns something truthy; `what` names the state in a failure. */
  until<A = undefined>(what: string, fn: (arg: A) => unknown, arg?: A): Promise<void>;
  /** A pointer press and release at the point of the viewport. */
  pointAt(x: number, y: number): Promise<void>;
  /** Keys typed into the focused element, or a named key pressed. */
  keys(text: string): Promise<void>;
  press(key: "End" | "Home"): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Holds back every script whose address matches, where the engine lets a test do so. */
  blockScripts?(pattern: RegExp): Promise<void>;
  /** Errors the page left unhandled, where the engine tells. */
  readonly pageErrors?: readonly string[];
  /** What the page wrote to its console, where the engine tells. */
  readonly consoleTexts?: readonly string[];
  close(): Promise<void>;
}

export interface Engine {
  name: EngineName;
  /** A fresh profile at phone size. */
  open(): Promise<EnginePage>;
  close(): Promise<void>;
}

export type EngineName = "chromium" | "webkit" | "firefox";

/** A page of a driver that scripts the page through calls of its own (Playwright, Puppeteer). */
interface ScriptedPage {
  goto(url: string): Promise<unknown>;
  evaluate(fn: never, arg: never): Promise<unknown>;
  mouse: { click(x: number, y: number): Promise<unknown> };
  keyboard: { type(text: string): Promise<unknown>; press(key: never): Promise<unknown> };
  on(event: never, listener: never): unknown;
}

/** What such a page does alike in either driver; the wait for a state is each driver's own. */
export function scripted(
  page: ScriptedPage,
  waitFor: (fn: unknown, arg: unknown) => Promise<unknown>,
): Pick<EnginePage, "goto" | "run" | "until" | "pointAt" | "keys" | "press" | "pageErrors" | "consoleTexts"> {
  return {
    ...heardFrom(page),
    async goto(url) {
      await page.goto(url);
    },
    run: (fn, arg) => page.evaluate(fn as never, arg as never) as never,
    async until(what, fn, arg) {
      await waitFor(fn, arg).catch((e: unknown) => {
        throw new Error(`waited in vain for ${what}: ${e}`);
      });
    },
    async pointAt(x, y) {
      await page.mouse.click(x, y);
    },
    async keys(text) {
      await page.keyboard.type(text);
    },
    async press(key) {
      await page.keyboard.press(key as never);
    },
  };
}

/** The errors a page leaves unhandled and the lines it writes to its console, from a driver
 * that tells both as events of the page. */
export function heardFrom(page: { on(event: never, listener: never): unknown }): {
  pageErrors: string[];
  consoleTexts: string[];
} {
  const pageErrors: string[] = [];
  const consoleTexts: string[] = [];
  const on = page.on.bind(page) as (event: string, listener: (x: never) => void) => unknown;
  on("pageerror", (e: unknown) => pageErrors.push(e instanceof Error ? e.message : String(e)));
  on("console", (m: { text(): string }) => consoleTexts.push(m.text()));
  return { pageErrors, consoleTexts };
}

/** Long enough for a busy machine and a slow engine; a wait that passes returns at once. */
export const TIMEOUT_MS = 20_000;

/** The phone the roads run on. WebKit's window has a minimum width of its own. */
export const PHONE = { width: 390, height: 844 } as const;

/** Taps the element `selector` names once it stands still and whole inside the viewport
 * (scrolled into the middle when it is not): a drawer sliding in or a popup opening is
 * tapped where it comes to rest. */
export async function tap(page: EnginePage, selector: string): Promise<void> {
  await page.until(
    `${selector} at rest on screen`,
    (sel) => {
      const el = document.querySelector(sel);
      const seen = window as unknown as { __tapRect?: string };
      if (!el) return false;
      const r = el.getBoundingClientRect();
      if (r.top < 0 || r.bottom > innerHeight) {
        el.scrollIntoView({ block: "center" });
        seen.__tapRect = "";
        return false;
      }
      const now = `${sel}|${r.left},${r.top},${r.width},${r.height}`;
      const still = seen.__tapRect === now;
      seen.__tapRect = now;
      return still && r.width > 0 && r.height > 0 && r.left >= 0 && r.right <= innerWidth;
    },
    selector,
  );
  const [x, y] = await page.run((sel) => {
    const r = (document.querySelector(sel) as Element).getBoundingClientRect();
    return [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];
  }, selector);
  await page.pointAt(x as number, y as number);
}

/** Gives the first element under `scope` whose text starts with `text` an id of its own, for
 * a tap; returns its selector. */
export async function byText(page: EnginePage, scope: string, text: string): Promise<string> {
  const id = `road-${scope.replace(/\W+/g, "")}-${text.replace(/\W+/g, "")}`.slice(0, 60);
  const found = { scope, text, id };
  await page.until(
    `"${text}" under ${scope}`,
    (f) => {
      const el = Array.from(document.querySelectorAll(f.scope)).find((e) =>
        (e.textContent ?? "").trim().startsWith(f.text),
      );
      if (el && !el.id) el.id = f.id;
      return el !== undefined;
    },
    found,
  );
  return page.run(
    (f) =>
      `#${CSS.escape(
        (
          Array.from(document.querySelectorAll(f.scope)).find((e) =>
            (e.textContent ?? "").trim().startsWith(f.text),
          ) as Element
        ).id,
      )}`,
    found,
  );
}
