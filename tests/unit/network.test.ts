/*
 * Checks how the app learns whether the network is there, and what it does when it is not. The
 * first group drives the settable, browser and phone sources by hand and reads their state back.
 * The second builds a whole app on a memory platform, switches that platform between online and
 * offline, and compares three records: the requests that left, the screens shown, and the store's
 * state.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { nativeNetwork } from "../../src/platform/nativeNetwork.ts";
import { browserNetwork, settableNetwork } from "../../src/platform/network.ts";
import { App } from "../../src/shell/app.ts";
import type { ScreenId } from "../../src/shell/catalogue.ts";
import { until } from "./waits.ts";

describe("the platform's network state", () => {
  it("tells its listeners of changes only, not of the same state reported again", () => {
    const network = settableNetwork(true);
    const heard: boolean[] = [];
    const stop = network.onChange((online) => heard.push(online));
    // The source starts online, so the first true is no change. Of the five calls only the first
    // false and the first true after it change anything, which gives [false, true].
    for (const online of [true, false, false, true, true]) network.set(online);
    stop();
    // This comes after stop(), so the state still moves to offline while the heard list stays at
    // two entries.
    network.set(false);
    expect(heard).toEqual([false, true]);
    expect(network.online()).toBe(false);
  });

  it("in the browser, starts from navigator.onLine and follows the online and offline events", () => {
    const target = new EventTarget();
    // A bare EventTarget stands in for the window. Its method is bound because addEventListener
    // fails when called without its own target as receiver.
    const win = {
      navigator: { onLine: false } as Navigator,
      addEventListener: target.addEventListener.bind(target),
    };
    const network = browserNetwork(win);
    expect(network.online()).toBe(false);
    target.dispatchEvent(new Event("online"));
    expect(network.online()).toBe(true);
    target.dispatchEvent(new Event("offline"));
    expect(network.online()).toBe(false);
  });

  it("on the phone, takes the plugin's answer, unless a change was heard before it came", async () => {
    // Keeps the status promise open until answer() is called and holds on to the listener, so the
    // test decides whether a change or the answer comes first.
    const plugin = (answer: boolean) => {
      let listener: (s: { connected: boolean }) => void = () => {};
      let answered: (s: { connected: boolean }) => void = () => {};
      const status = new Promise<{ connected: boolean }>((done) => {
        answered = done;
      });
      return {
        getStatus: () => status,
        addListener: (_: "networkStatusChange", l: (s: { connected: boolean }) => void) => {
          listener = l;
        },
        change: (connected: boolean) => listener({ connected }),
        answer: () => answered({ connected: answer }),
      };
    };
    const log = createMemoryPlatform().log;
    const quiet = plugin(false);
    const fromAnswer = nativeNetwork(log, quiet);
    quiet.answer();
    await until(() => expect(fromAnswer.online()).toBe(false));

    // The change says connected and the late answer says not connected. The change is the newer
    // news, so the answer must not overwrite it.
    const early = plugin(false);
    const fromChange = nativeNetwork(log, early);
    early.change(true);
    early.answer();
    // The expected value already holds before the answer lands, so polling for it would prove
    // nothing. Two microtask turns let the answer's handlers run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(fromChange.online()).toBe(true);
  });
});

/** A live stock screen whose loads ask the platform's HTTP client, which counts the requests
 * that leave and answers them at once. */
function liveApp(online = true) {
  const requests: string[] = [];
  const platform = createMemoryPlatform({
    online,
    http: async (url) => {
      requests.push(url);
      return { status: 200, body: new Uint8Array(), contentType: "text/xml" };
    },
  });
  const app = new App(platform);
  app.store.setAccount({ companyKind: "live" });
  const shows: ScreenId[] = [];
  for (const screen of ["StockReport", "DailyDashboard"] as const) {
    app.navigator.onShow(screen, (a) => {
      shows.push(screen);
      return a.loads.showData<string>(screen, {
        demo: () => "demo",
        live: async () => {
          // A rejected request becomes null here, so the live loader settles with null instead of
          // rejecting.
          const got = await a.platform.http.get(screen, { timeoutMs: 20_000 }).catch(() => null);
          return got ? "rows" : null;
        },
        fill: () => {},
      });
    });
  }
  // Records that it was shown and starts no load, unlike the two report screens.
  app.navigator.onShow("FAQs", () => {
    shows.push("FAQs");
  });
  return { platform, app, requests, shows };
}

describe("the app offline", () => {
  it("knows it from the start, and sends no request: the load fails at once with its notice", async () => {
    const { app, requests } = liveApp(false);
    expect(app.store.getState().offline).toBe(true);
    app.navigator.navigate("StockReport");
    await until(() => expect(app.store.getState().freshness.StockReport).toBe("failed"));
    expect(requests).toEqual([]);
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "StockReport" });
    expect(app.store.getState().busy).toBe(false);
  });

  it("loads the screen in view again when the network returns, once for each return", async () => {
    const { platform, app, requests, shows } = liveApp();
    app.navigator.navigate("StockReport");
    await until(() => expect(requests).toEqual(["StockReport"]));
    platform.setOnline(false);
    expect(app.store.getState().offline).toBe(true);
    // Showing the screen again while offline counts as a show but adds no request.
    app.navigator.showAgain("StockReport");
    await until(() => expect(app.store.getState().popup).toEqual({ kind: "report", screen: "StockReport" }));
    expect(requests).toEqual(["StockReport"]);

    platform.setOnline(true);
    // The second call reports the state already held, so it must not start another load.
    platform.setOnline(true);
    expect(app.store.getState().offline).toBe(false);
    // The notice of the failure offline closes, and the figures load once.
    expect(app.store.getState().popup).toBe(null);
    await until(() => expect(app.store.getState().freshness.StockReport).toBe(undefined));
    expect(requests).toEqual(["StockReport", "StockReport"]);
    // The three shows are the navigation, the one while offline and the one on the network's
    // return; the middle one sent nothing, hence two requests.
    expect(shows.filter((s) => s === "StockReport")).toHaveLength(3);
  });

  it("loads nothing again on a screen that shows nothing from the service", () => {
    const { platform, app, shows } = liveApp();
    app.navigator.navigate("FAQs");
    platform.setOnline(false);
    platform.setOnline(true);
    expect(shows).toEqual(["FAQs"]);
  });
});
