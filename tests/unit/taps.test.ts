/*
 * Checks that runTap lets one run of a named tap go on at a time, logs a failing action and stays
 * usable afterwards. The app is started on a memory platform whose requests stay open until a test
 * answers them, so a second tap can be made while the first still waits. The login cases send real
 * taps through that service and then look at the requests, the status and the log.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { login, typeMobile, typeSerial } from "../../src/account/login.ts";
import { createApp } from "../../src/boot.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import { warmHttpService } from "../../src/service/lazyHttpService.ts";
import { runTap } from "../../src/shell/taps.ts";

// The service's code is loaded once the first screen is drawn: these run after that.
beforeAll(() => warmHttpService());

const reply = (v: unknown): HttpResponse => ({
  status: 200,
  body: new TextEncoder().encode(JSON.stringify(v)),
  contentType: "text/html",
});

/** A started app whose service answers each request when the test lets it. */
function appWithHeldService() {
  const asked: Array<{ url: string; answer: (r: HttpResponse | Error) => void }> = [];
  const platform = createMemoryPlatform({
    http: (url) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // Answering with an Error rejects the request, as a broken connection would; anything else
        // becomes its response.
        asked.push({ url, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      }),
  });
  const app = createApp(platform);
  app.start();
  return { app, platform, asked };
}

function deferred() {
  // The empty function only satisfies the type: a promise runs its executor at once, so the real
  // resolve is in place before the return.
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("a tap", () => {
  it("is not run again while its last run goes on; other taps and later taps run", async () => {
    const { app, platform } = appWithHeldService();
    const gate = deferred();
    let runs = 0;
    let others = 0;
    const slow = async () => {
      runs++;
      await gate.promise;
    };
    const first = runTap(app, "slow", slow);
    // The ignored tap must end at once. If it waited for the first run, this line would hang, as
    // the gate is opened further down.
    await runTap(app, "slow", slow);
    await runTap(app, "other", () => {
      others++;
    });
    expect([runs, others]).toEqual([1, 1]);
    expect(platform.logEntries).toContainEqual({
      level: "info",
      message: "tap ignored while its last one runs",
      context: { tap: "slow", screen: app.navigator.current() },
    });
    gate.resolve();
    await first;
    // The name is free again only after the first run has ended, hence the await before this one.
    await runTap(app, "slow", slow);
    expect(runs).toBe(2);
  });

  it("runs a synchronous action within the tap, and the same tap again once it has ended", async () => {
    const { app } = appWithHeldService();
    app.navigator.navigate("DailyDashboard");
    // Not awaited before the check below, which holds only if runTap calls the action straight
    // away and not in a later turn.
    const tap = runTap(app, "open menu", (a) => a.navigator.openDrawer());
    // Drawn in the same task as the press, with no turn of the event loop in between.
    expect(app.store.getState().drawerOpen).toBe(true);
    await tap;
    app.navigator.closeDrawer();
    await runTap(app, "open menu", (a) => a.navigator.openDrawer());
    expect(app.store.getState().drawerOpen).toBe(true);
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("rows of undefined");
      },
    ],
    ["rejects", () => Promise.reject(new Error("rows of undefined"))],
  ])("whose action %s is logged with its name and screen and leaves no busy indicator", async (_, action) => {
    const { app, platform } = appWithHeldService();
    // Set before the tap, so that the failure has a busy indicator to clear.
    app.notices.busyStart();
    // A failure must not reach the caller: the promise resolves, whether the action threw or
    // rejected.
    await expect(runTap(app, "stock", action)).resolves.toBeUndefined();
    expect(app.store.getState().busy).toBe(false);
    // The full list is compared, so one failure makes exactly one entry.
    expect(platform.logEntries).toEqual([
      {
        level: "error",
        message: "a tap failed",
        error: "rows of undefined",
        context: { tap: "stock", screen: app.navigator.current() },
      },
    ]);
    // A failed tap does not block the next one.
    let again = 0;
    await runTap(app, "stock", () => {
      again++;
    });
    expect(again).toBe(1);
  });
});

describe("a double tap on Login", () => {
  it("sends one login request", async () => {
    const { app, asked } = appWithHeldService();
    app.navigator.navigate("login");
    typeSerial(app, "123456789");
    typeMobile(app, "9876543210");
    app.store.setLoginField("password", "wrong");
    const first = runTap(app, "login", login);
    // Made while the first login still waits for its reply, which is sent only after the requests
    // have been counted.
    const second = runTap(app, "login", login);
    await second;
    expect(asked.filter((a) => a.url.includes("call=GetLogin"))).toHaveLength(1);
    // A ReturnCode of "1" refuses the login, and the second item's Status becomes the text on
    // screen.
    asked[0]?.answer(reply({ items: [{ ReturnCode: "1" }, { Status: "Invalid Login" }] }));
    await first;
    expect(app.store.getState().status).toBe("Invalid Login");
    expect(app.store.getState().busy).toBe(false);
  });
});

describe("the log", () => {
  const SECRETS = { serial: "918273645", mobile: "9012345678", password: "s3cr3t-Pw", token: "push-tok-77" };

  it.each([
    [
      "the request fails in the code",
      (answer: (r: HttpResponse | Error) => void) => answer(new Error("socket closed")),
    ],
    [
      "the login is accepted but cannot be kept",
      (answer: (r: HttpResponse | Error) => void) =>
        answer(reply({ items: [{ ReturnCode: "0" }, { Status: "ok" }] })),
    ],
  ])("holds no password, serial, mobile number or token when %s", async (_, answerWith) => {
    const { app, platform, asked } = appWithHeldService();
    // Fails the step that keeps an accepted login. The case with a closed socket ends before it
    // gets that far.
    app.session.SetLogin = () => {
      throw new Error("storage full");
    };
    app.store.setAccount({ deviceId: SECRETS.token });
    app.navigator.navigate("login");
    typeSerial(app, SECRETS.serial);
    typeMobile(app, SECRETS.mobile);
    app.store.setLoginField("password", SECRETS.password);
    const tap = runTap(app, "login", login);
    // The request is not out as soon as the tap is made, so the test waits for it before it
    // answers.
    await expect.poll(() => asked.length).toBe(1);
    // Shows that the typed password really was used, so that its absence from the log means
    // something.
    expect(asked[0]?.url).toContain(SECRETS.password);
    answerWith((r) => asked[0]?.answer(r));
    await tap;
    // An empty log would hold no secret either, so there must be something written to search.
    expect(platform.logEntries.length).toBeGreaterThan(0);
    // The entries are searched as one text, which takes in their messages, errors and nested
    // context alike.
    const written = JSON.stringify(platform.logEntries);
    for (const secret of Object.values(SECRETS)) expect(written).not.toContain(secret);
  });
});
