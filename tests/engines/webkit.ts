import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { remote } from "webdriverio";
import { type Engine, type EnginePage, PHONE, TIMEOUT_MS } from "./page.ts";

export interface WebKitFound {
  driver: string;
  browser: string;
  /** Whether the driver needs a display of its own (none on this machine). */
  needsDisplay: boolean;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function driverReady(base: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + TIMEOUT_MS;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    const up = await fetch(`${base}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("WebKitWebDriver did not start");
}

/** WebKitGTK through its WebDriver, each road in a session (a fresh browser) of its own. */
export async function webkitEngine(found: WebKitFound): Promise<Engine> {
  const port = await freePort();
  // One session at a time: a session the last road left (its browser slow to go) gives way
  // to the next rather than holding its request.
  const driverArgs = [`--port=${port}`, "--replace-on-new-session"];
  // The driver and its browsers in a process group of their own, ended together.
  const driver = found.needsDisplay
    ? spawn("xvfb-run", ["-a", "-s", "-screen 0 1280x1024x24", found.driver, ...driverArgs], {
        detached: true,
        stdio: "ignore",
      })
    : spawn(found.driver, driverArgs, { detached: true, stdio: "ignore" });
  const stop = () => {
    if (driver.pid && driver.exitCode === null) process.kill(-driver.pid, "SIGTERM");
  };
  try {
    await driverReady(`http://127.0.0.1:${port}`, driver);
  } catch (e) {
    stop();
    throw e;
  }
  return {
    name: "webkit",
    async open(): Promise<EnginePage> {
      const b = await remote({
        hostname: "127.0.0.1",
        port,
        logLevel: "error",
        // A browser starts slowly on a busy machine: its session is given the time, and a
        // second try where the first start never answered.
        connectionRetryTimeout: 90_000,
        connectionRetryCount: 2,
        capabilities: {
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": { binary: found.browser, args: ["--automation"] },
          // The driver speaks classic WebDriver only.
          "wdio:enforceWebDriverClassic": true,
        } as WebdriverIO.Capabilities,
      });
      await b.setWindowSize(PHONE.width, PHONE.height);
      return {
        async goto(url) {
          await b.url(url);
        },
        run: (fn, arg) => b.execute(fn as never, arg) as never,
        async until(what, fn, arg) {
          await b.waitUntil(async () => Boolean(await b.execute(fn as never, arg)), {
            timeout: TIMEOUT_MS,
            interval: 50,
            timeoutMsg: `waited in vain for ${what}`,
          });
        },
        async pointAt(x, y) {
          await b.performActions([
            {
              type: "pointer",
              id: "finger",
              parameters: { pointerType: "mouse" },
              actions: [
                { type: "pointerMove", duration: 0, x, y, origin: "viewport" },
                { type: "pointerDown", button: 0 },
                { type: "pointerUp", button: 0 },
              ],
            },
          ]);
          await b.releaseActions();
        },
        // Keys go to the focused element through the driver's own typing into it: the
        // driver's key actions do not reach WebKitGTK's text fields.
        async keys(text) {
          const focused = await b.$(await b.getActiveElement());
          await focused.addValue(text);
        },
        press: (key) => b.keys(key === "End" ? "\uE010" : "\uE011"),
        async screenshot(file) {
          await b.saveScreenshot(file);
        },
        close: () => b.deleteSession(),
      };
    },
    async close() {
      stop();
    },
  };
}
