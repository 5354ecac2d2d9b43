import { describe, expect, it } from "vitest";
import { login } from "../../src/account/login.ts";
import { PUSH_SENDER_ID } from "../../src/account/push.ts";
import { createApp } from "../../src/boot.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { type MemoryPush, memoryPush } from "../../src/platform/push.ts";
import { parseStandIn, standInPush } from "../../src/platform/pushStandIn.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import { CONNECTION_TROUBLE, pushStartFailed } from "../../src/shell/texts.ts";
import { nextChange, until } from "./waits.ts";

const body = (text: string, status = 200): HttpResponse => ({
  status,
  body: new TextEncoder().encode(text),
  contentType: "application/json",
});

/** A started app whose service answers every request with `answer()`. */
function started(push: MemoryPush | undefined, answer: () => HttpResponse | undefined, stored = {}) {
  const urls: string[] = [];
  // Set by a request once it is waiting, and null before that.
  let release: (() => void) | null = null;
  let hold = false;
  const platform = createMemoryPlatform({
    stored,
    ...(push ? { push } : {}),
    http: async (u) => {
      urls.push(u);
      // Each held request replaces the resolver of the one before, so a test should hold only one
      // at a time.
      if (hold) await new Promise<void>((r) => (release = r));
      const r = answer();
      if (!r) throw new Error("connection refused");
      return r;
    },
  });
  const app = createApp(platform);
  app.start();
  return {
    app,
    platform,
    urls,
    // Login uses the UUID key too; the placeholder serial PUSH is what marks a token report.
    reports: () => urls.filter((u) => u.includes("call=GetLogin&SerialNo=PUSH&")),
    holdRequests: () => {
      hold = true;
    },
    // The flag is cleared first, so requests made after the release pass straight through.
    release: () => {
      hold = false;
      release?.();
    },
  };
}

/**
 * Although the service says no, a token report answered like this still counts as delivered.
 */
const refusal = () => body(JSON.stringify({ items: [{ ReturnCode: "1" }, { Status: "Invalid" }] }));

describe("push registration at start", () => {
  // The names are compared with their case: "android" and "Android" take the sender way, "ANDROID"
  // does not. Names outside the three sender spellings get the display way.
  it.each([
    ["android", "sender"],
    ["Android", "sender"],
    ["amazon-fireos", "sender"],
    ["ANDROID", "display"],
    ["Amazon-FireOS", "display"],
    ["ios", "display"],
    ["web", "display"],
  ])("on %s registers the %s way", (name, kind) => {
    const push = memoryPush(name);
    started(push, refusal);
    // Nothing is awaited before this, so the registration has to happen within start itself.
    expect(push.registrations).toHaveLength(1);
    const r = push.registrations[0];
    expect(r?.kind).toBe(kind);
    if (r?.kind === "sender") expect(r.senderID).toBe(PUSH_SENDER_ID);
    // The options are the text "true", not booleans. The kind check also narrows the type so that
    // these fields can be read.
    if (r?.kind === "display") expect([r.badge, r.sound, r.alert]).toEqual(["true", "true", "true"]);
  });

  it("a registration that cannot start opens the platform alert box with its own message", () => {
    const { platform } = started(memoryPush("android", new Error("plugin missing")), refusal);
    // The message goes to the platform's alert box and not to the app's own popup.
    expect(platform.alerts).toEqual([pushStartFailed("plugin missing")]);
    expect(platform.alerts[0]).toBe(
      "There was an error on this page.\n\nError description: plugin missing\n\n",
    );
  });

  it("a platform without any push service registers nothing and says nothing", () => {
    const { platform, urls } = started(undefined, refusal);
    // Without a token there is nothing to report, so no request is made either.
    expect([platform.alerts, urls]).toEqual([[], []]);
  });
});

describe("the token report", () => {
  it("reports a new token once with the placeholders, stores it on any JSON reply, then login sends it", async () => {
    const push = memoryPush("android");
    const { app, platform, urls, reports } = started(push, refusal);
    push.send({ event: "registered", regid: "a+b/c:d" });
    // Sent before the first report can have ended, so both the running report and the stored token
    // must keep this one from going out.
    push.send({ event: "registered", regid: "a+b/c:d" });
    await until(() => expect(platform.stored.get("DeviceID")).toBe("a+b/c:d"));
    expect(reports()).toHaveLength(1);
    expect(urls[0]?.slice(urls[0].indexOf("?") + 1)).toBe(
      "call=GetLogin&SerialNo=PUSH&MobileNo=000&Password=000&UUID=a%2Bb%2Fc%3Ad",
    );
    // A refused report stays silent, unlike a refused login.
    expect(app.store.getState()).toMatchObject({ busy: false, popup: null });
    // The token is set again, then found reported already.
    const handled = nextChange(app);
    push.send({ event: "registered", regid: "a+b/c:d" });
    await handled;
    expect(reports()).toHaveLength(1);
    await login(app);
    // The pattern is anchored at the end, so the token is the last value of the login request and
    // is escaped as in the report.
    expect(urls.at(-1)).toMatch(/&UUID=a%2Bb%2Fc%3Ad$/);
  });

  // What decides is whether the reply is JSON with a good status, not what it says: "[]" is
  // enough, while "{}" with status 500 is not.
  it.each([
    ["an accepted reply", () => body('{"items":[{"ReturnCode":"0"}]}'), true],
    ["a JSON reply without items", () => body("[]"), true],
    ["a body that is not JSON", () => body("<html>"), false],
    ["an error status", () => body("{}", 500), false],
    ["no connection", () => undefined, false],
  ])("%s stores the token: %s", async (_, answer, stores) => {
    const push = memoryPush("android");
    const { app, platform } = started(push, answer);
    push.send({ event: "registered", regid: "T1" });
    // A stored token or the notice: the report has ended either way.
    await until(() => {
      // Both lines are needed. Where no token is stored, this one holds from the start and the
      // notice shows the end; where one is stored, the empty status holds from the start and
      // storage shows it.
      expect(platform.stored.get("DeviceID")).toBe(stores ? "T1" : undefined);
      expect(app.store.getState().status).toBe(stores ? "" : CONNECTION_TROUBLE);
    });
    // The account takes the token even when its report fails, so a login can send it all the same.
    expect(app.store.account.deviceId).toBe("T1");
    expect(app.store.getState().busy).toBe(false);
  });

  it("after a failed report the same token is reported again; once stored, a new start sends nothing", async () => {
    const push = memoryPush("android");
    let ok = false;
    // The flag is read at each request, so one app can fail first and succeed later.
    const first = started(push, () => (ok ? refusal() : undefined));
    push.send({ event: "registered", regid: "T1" });
    await until(() =>
      expect(first.app.store.getState()).toMatchObject({ status: CONNECTION_TROUBLE, busy: false }),
    );
    // The wait above includes busy being false, so the first report is over and the next send
    // cannot be taken for a repeat of a running one.
    ok = true;
    push.send({ event: "registered", regid: "T1" });
    await until(() => expect(first.platform.stored.get("DeviceID")).toBe("T1"));
    expect(first.reports()).toHaveLength(2);
    const again = memoryPush("android");
    // Copies the first app's storage into a new one, as if the app were started again on the same
    // phone.
    const second = started(again, refusal, Object.fromEntries(first.platform.stored));
    // Created before the event is sent, so the change cannot slip by before anyone waits for it.
    const handled = nextChange(second.app);
    again.send({ event: "registered", regid: "T1" });
    await handled;
    expect(second.reports()).toHaveLength(0);
    expect(second.app.store.account.deviceId).toBe("T1");
  });

  it("a token already stored sets DeviceID without a request; an empty one changes nothing", async () => {
    const push = memoryPush("android");
    const { app, urls } = started(push, refusal, { DeviceID: "T0" });
    // Handled in the order they came: the empty token just after the first sets DeviceID.
    const handled = nextChange(app);
    push.send({ event: "registered", regid: "T0" });
    push.send({ event: "registered", regid: "" });
    await handled;
    // The token equals the stored one, so it needs no report, and the empty one after it does not
    // replace it.
    expect([urls, app.store.account.deviceId]).toEqual([[], "T0"]);
  });

  it("a token sent again while its report runs is reported once; a new token after it is reported", async () => {
    const push = memoryPush("android");
    const s = started(push, refusal);
    s.holdRequests();
    push.send({ event: "registered", regid: "T1" });
    // Busy shows that the first report is under way, which is the moment the repeat has to arrive.
    await until(() => expect(s.app.store.getState().busy).toBe(true));
    push.send({ event: "registered", regid: "T1" });
    s.release();
    await until(() => expect(s.platform.stored.get("DeviceID")).toBe("T1"));
    push.send({ event: "registered", regid: "T2" });
    await until(() => expect(s.platform.stored.get("DeviceID")).toBe("T2"));
    // The text after the last "=" is the token: T1 appears once although it was sent twice, and T2
    // gets a report of its own.
    expect(s.reports().map((u) => u.slice(u.lastIndexOf("=") + 1))).toEqual(["T1", "T2"]);
    expect(s.platform.stored.get("DeviceID")).toBe("T2");
  });

  it("error, message and unknown events: Error, then nothing, and a later token replaces Error", async () => {
    const push = memoryPush("android");
    const { app, urls } = started(push, refusal);
    push.send({ event: "error", msg: "SERVICE_NOT_AVAILABLE" });
    // "Error" takes the place of the token in the account, but it is never reported to the
    // service, as the empty URL list below shows.
    await until(() => expect(app.store.account.deviceId).toBe("Error"));
    push.send({ event: "message", payload: { title: "x" }, foreground: true });
    push.send({ event: "other" });
    // Events are handled in the order they came: a second error, which sets DeviceID again,
    // comes after the two above have been.
    const handled = nextChange(app);
    push.send({ event: "error", msg: "SERVICE_NOT_AVAILABLE" });
    await handled;
    expect([app.store.account.deviceId, urls, app.store.getState().popup]).toEqual(["Error", [], null]);
    // Login does not wait for a proper token; it sends the word as its UUID.
    await login(app);
    expect(urls.at(-1)).toMatch(/&UUID=Error$/);
    push.send({ event: "registered", regid: "T9" });
    await until(() => expect(app.store.account.deviceId).toBe("T9"));
  });

  it("on other platforms the token handler keeps DeviceID and reports the same way", async () => {
    const push = memoryPush("ios");
    const { app, platform, reports } = started(push, refusal);
    push.send({ event: "registered", regid: "apns-1" });
    // All three are awaited together because the account, the request and the storage do not
    // change at the same moment.
    await until(() =>
      expect([app.store.account.deviceId, platform.stored.get("DeviceID"), reports().length]).toEqual([
        "apns-1",
        "apns-1",
        1,
      ]),
    );
    push.send({ event: "error", msg: "denied" });
    await until(() => expect(app.store.account.deviceId).toBe("Error"));
    // Events sent back to back are handled in the order they came.
    push.send({ event: "error", msg: "again" });
    push.send({ event: "registered", regid: "apns-1" });
    push.send({ event: "error", msg: "last" });
    push.send({ event: "registered", regid: "apns-1" });
    // The last event decides: the token returns after each error, although it was reported long
    // before.
    await until(() => expect(app.store.account.deviceId).toBe("apns-1"));
  });
});

describe("the browser's stand-in", () => {
  it.each([
    [null, { mode: "off" }],
    ["", { mode: "off" }],
    ["bogus", { mode: "off" }],
    ["registered", { mode: "registered", token: "web-stand-in-token" }],
    ["registered:a:b/+", { mode: "registered", token: "a:b/+" }],
    ["error", { mode: "error" }],
    ["unavailable", { mode: "unavailable" }],
  ])("reads %j as %j", (setting, mode) => {
    expect(parseStandIn(setting)).toEqual(mode);
  });

  it("answers a registration later, as a push service would, or cannot start", async () => {
    const seen: unknown[] = [];
    // Off gives no service at all, the same as a platform without push.
    expect(standInPush({ mode: "off" })).toBeUndefined();
    const display = {
      kind: "display",
      badge: "true",
      sound: "true",
      alert: "true",
      // Both handlers write to one list: a token shows up there as plain text, an error as an
      // event object.
      tokenHandler: (t: string) => seen.push(t),
      onNotificationAPN: (e: unknown) => seen.push(e),
    } as const;
    const push = standInPush({ mode: "registered", token: "t" });
    push?.register(display);
    // The handler must not run inside register, since a caller may not be ready for the token
    // before register returns.
    expect(seen).toEqual([]);
    await until(() => expect(seen).toEqual(["t"]));
    expect(push?.platformName).toBe("web");
    standInPush({ mode: "error" })?.register(display);
    await until(() => expect(seen).toEqual(["t", { event: "error", msg: "stand-in push service error" }]));
    const broken = standInPush({ mode: "unavailable" });
    // The error comes out of register itself, so the call is wrapped in a function for expect to
    // catch it. If no service had been made, nothing would throw and the test would fail.
    expect(() => broken?.register(display)).toThrow("no push service in this browser");
  });
});
