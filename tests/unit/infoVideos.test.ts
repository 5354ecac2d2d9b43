/*
 * Drives the learning center and its video player through a started app whose requests are held
 * until the test answers them. A show of the list asks the service for the videos, then looks up
 * one title after another; a test takes each request in turn with next, answers or fails it, and
 * waits for the shows to end before reading the list. Time moves only when a test advances it. The
 * pure helpers for the player's address and its frame's sandbox are checked on their own first.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../src/boot.ts";
import { playerAddress, playerSandbox, playerView, videosView } from "../../src/info/videos.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { type HttpResponse, TransportError } from "../../src/platform/types.ts";
import { CONNECTION_TROUBLE } from "../../src/shell/texts.ts";
import { showsEnded, until, watchingShows } from "./waits.ts";

/**
 * A string goes out unchanged, so a test can send a body that is not JSON; other values are
 * serialised.
 */
const reply = (value: unknown, status = 200): HttpResponse => ({
  status,
  body: new TextEncoder().encode(typeof value === "string" ? value : JSON.stringify(value)),
  contentType: "application/json",
});

/**
 * The return code and the status take the first two places, so videos begin at the third element.
 */
const videoList = (...elements: Array<Record<string, unknown>>) =>
  reply({ items: [{ ReturnCode: "0" }, { Status: "Success" }, ...elements] });

const watch = (key: string) => `https://videos.example/watch?v=${key}`;

/** The key a title look-up asks for. */
const lookedUp = (url: string) =>
  new URL(decodeURIComponent(url.split("url=")[1]?.split("&format")[0] ?? "")).searchParams.get("v");

/**
 * One held request. Only the first answer or failure settles its promise, and either may come
 * after the app has stopped waiting.
 */
interface Pending {
  url: string;
  answer: (r: HttpResponse) => void;
  fail: () => void;
}

/** A started app whose requests wait until the test answers them, one by one. */
function appWithHeldRequests(options: { banner?: "ok" | "fail" | "throw" } = {}) {
  // pending is a queue that next empties, while requested keeps each address for good, so its
  // length tells how many requests were ever sent.
  const pending: Pending[] = [];
  const requested: string[] = [];
  const platform = createMemoryPlatform({
    manualTimers: true,
    ...options,
    http: (url) =>
      new Promise<HttpResponse>((resolve, reject) => {
        requested.push(url);
        // The failure is the platform's own TransportError, the kind a broken connection gives,
        // and not a reply with an error status.
        pending.push({ url, answer: resolve, fail: () => reject(new TransportError("refused")) });
      }),
  });
  const app = watchingShows(() => createApp(platform));
  app.start();
  /** The next request the app has sent, once it has sent it. */
  const next = async (): Promise<Pending> => {
    await until(() => {
      if (pending.length === 0) throw new Error(`no request came; sent so far: ${requested.join(", ")}`);
    });
    const p = pending.shift();
    // The wait has already seen an entry; this check is for the compiler, since shift may return
    // undefined.
    if (!p) throw new Error(`no request came; sent so far: ${requested.join(", ")}`);
    return p;
  };
  return { app, platform, requested, next };
}

const titles = (app: ReturnType<typeof createApp>) => videosView(app).entries.map((e) => e.title);

// A frame that shares the page's origin and holds both tokens could reach into the page and lift
// its own sandbox. So allow-same-origin is expected only where the address has a different origin
// from the page. Scheme, host and port all count, which is why port 9090 or https instead of http
// is enough. Addresses without a usable origin get scripts alone.
describe("the player frame's sandbox", () => {
  const page = "http://127.0.0.1:8080/";
  it.each([
    ["a player on the app's own origin", "http://127.0.0.1:8080/embed/abc", "allow-scripts"],
    ["a relative address", "/embed/abc", "allow-scripts"],
    ["the same origin written in capitals", "HTTP://127.0.0.1:8080/embed/abc", "allow-scripts"],
    ["another port", "http://127.0.0.1:9090/embed/abc", "allow-scripts allow-same-origin"],
    ["another host", "https://videos.example/embed/abc", "allow-scripts allow-same-origin"],
    ["another scheme", "https://127.0.0.1:8080/embed/abc", "allow-scripts allow-same-origin"],
    ["an address without an origin", "data:text/html,<p>x</p>", "allow-scripts"],
    ["an address that does not parse", "http://[bad/embed", "allow-scripts"],
  ])("%s", (_, address, sandbox) => {
    expect(playerSandbox(address, page)).toBe(sandbox);
  });

  // The URL standard gives a custom scheme such as capacitor: the opaque origin "null". That must
  // still count as different from the video service's origin, or the player would lose its own.
  it("the app in a native shell frames the video service with its origin", () => {
    expect(playerSandbox("https://videos.example/embed/abc", "capacitor://localhost/")).toBe(
      "allow-scripts allow-same-origin",
    );
  });
});

// The first "watch?v=" becomes "embed/" by plain text replacement and the rest is left alone.
// Further keys therefore keep their "&" although no "?" comes before them.
describe("the player's address", () => {
  it.each([
    ["a plain watch address", watch("abc123"), "https://videos.example/embed/abc123"],
    [
      "further query keys after the key are kept",
      "https://videos.example/watch?v=abc123&list=PL9&t=45s",
      "https://videos.example/embed/abc123&list=PL9&t=45s",
    ],
    [
      "only the first watch?v= is replaced",
      "https://videos.example/watch?v=a1&next=watch?v=b2",
      "https://videos.example/embed/a1&next=watch?v=b2",
    ],
    [
      "an address without watch?v= stays as it is",
      "https://videos.example/v/abc",
      "https://videos.example/v/abc",
    ],
  ])("%s", (_, url, expected) => {
    expect(playerAddress(url)).toBe(expected);
  });
});

describe("the learning center's list", () => {
  it("asks GetYoutubeData, then each title one at a time in reply order, and lists those with one", async () => {
    const { app, platform, requested, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    const list = await next();
    expect(list.url).toBe("//WebService.aspx?call=GetYoutubeData");
    expect(app.store.getState().busy).toBe(true);
    expect(platform.banner.calls.at(-1)).toBe("show");
    // Five videos are listed, and the second and fourth look-ups will fail in different ways: one
    // by status, one by connection.
    list.answer(videoList(...["k1", "k2", "k3", "k4", "k5"].map((k) => ({ Url: watch(k) }))));
    const answers: Array<HttpResponse | "refused"> = [
      reply({ title: "One" }),
      reply("Not Found", 404),
      reply({ title: "Three" }),
      "refused",
      reply({ title: "Five <b>&amp;</b>" }),
    ];
    // At index i the list request and i + 1 look-ups have been sent, hence i + 2: with the first
    // look-up held there are two requests, with the fifth held six.
    for (const [i, answer] of answers.entries()) {
      const lookUp = await next();
      expect(lookUp.url).toBe(`/oembed?url=${encodeURIComponent(watch(`k${i + 1}`))}&format=json`);
      // Nothing further is asked while this look-up runs, and the busy indicator stays.
      expect(requested).toHaveLength(i + 2);
      expect(app.store.getState().busy).toBe(true);
      if (answer === "refused") lookUp.fail();
      else lookUp.answer(answer);
    }
    await showsEnded(app);
    // The markup and the "&amp;" come through untouched: a title is kept as plain text and is not
    // decoded.
    expect(titles(app)).toEqual(["One", "Three", "Five <b>&amp;</b>"]);
    // Each address stays with its own title; k3 must not slip onto the place of the failed k2.
    expect(videosView(app).entries.map((e) => e.url)).toEqual([watch("k1"), watch("k3"), watch("k5")]);
    expect(app.store.getState().busy).toBe(false);
    expect(platform.alerts).toEqual([]);
    expect(app.store.getState().popup).toBeNull();
  });

  it("a reply of five whose second look-up fails lists the other four, in order", async () => {
    const { app, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    (await next()).answer(videoList(...[1, 2, 3, 4, 5].map((n) => ({ Url: watch(`v${n}`) }))));
    for (const n of [1, 2, 3, 4, 5]) {
      const lookUp = await next();
      // The failing reply is well-formed JSON, but it has an error status and no title.
      lookUp.answer(n === 2 ? reply({ error: "gone" }, 500) : reply({ title: `Video ${n}` }));
    }
    await showsEnded(app);
    expect(titles(app)).toEqual(["Video 1", "Video 3", "Video 4", "Video 5"]);
  });

  it("a look-up that never answers ends at its time limit, and the list still completes", async () => {
    const { app, platform, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    (await next()).answer(videoList({ Url: watch("a") }, { Url: watch("b") }, { Url: watch("c") }));
    (await next()).answer(reply({ title: "A" }));
    const hanging = await next();
    expect(lookedUp(hanging.url)).toBe("b");
    // The limit is eight seconds for one look-up. At 7,999 ms the app is still busy with b; one
    // more millisecond gives b up and lets the look-up of c go out.
    platform.advance(7_999);
    expect(app.store.getState().busy).toBe(true);
    platform.advance(1);
    const third = await next();
    expect(lookedUp(third.url)).toBe("c");
    third.answer(reply({ title: "C" }));
    await showsEnded(app);
    expect(titles(app)).toEqual(["A", "C"]);
    expect(app.store.getState().busy).toBe(false);
    // The late answer changes nothing.
    hanging.answer(reply({ title: "B" }));
    await showsEnded(app);
    expect(titles(app)).toEqual(["A", "C"]);
  });

  // The faulty element comes first, so a look-up for it would be the next request taken. Two
  // requests in all, the list and the look-up of z, show that it was skipped.
  it.each([
    ["no Url", { Title: "x" }],
    ["an empty Url", { Url: "" }],
    ["a Url that is not a text", { Url: 42 }],
  ])("passes over an element with %s, asking nothing for it", async (_, element) => {
    const { app, requested, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    (await next()).answer(videoList(element, { Url: watch("z") }));
    const lookUp = await next();
    expect(lookedUp(lookUp.url)).toBe("z");
    lookUp.answer(reply({ title: "Zed" }));
    await showsEnded(app);
    expect(titles(app)).toEqual(["Zed"]);
    expect(requested).toHaveLength(2);
  });

  // The first video gets the faulty answer and the second a good one, so the case also shows that
  // the list goes on. In the oversized reply the title itself is fine: the padding alone is 65,536
  // characters, and the JSON around it takes the body past 64 KB.
  it.each([
    ["a reply past 64 KB", reply({ title: "T", pad: "x".repeat(64 * 1024) })],
    ["a body that is not JSON", reply("<html>oops</html>")],
    ["a reply without a title", reply({ author_name: "x" })],
    ["a title that is not a text", reply({ title: 7 })],
    ["an empty title", reply({ title: "" })],
  ])("leaves a video out for %s", async (_, answer) => {
    const { app, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    (await next()).answer(videoList({ Url: watch("a") }, { Url: watch("b") }));
    (await next()).answer(answer);
    (await next()).answer(reply({ title: "B" }));
    await showsEnded(app);
    expect(titles(app)).toEqual(["B"]);
  });

  // A shown title has at most 200 characters, the ellipsis included: 201 become 199 and the
  // ellipsis. Characters are counted as a reader sees them. In the last case the Gurmukhi letter
  // and its vowel sign are two code units but one character, the 199th, so both stay; a cut at 199
  // code units would part them.
  it.each([
    ["200 characters stay whole", "a".repeat(200), "a".repeat(200)],
    ["201 are cut to 199 and an ellipsis", "a".repeat(201), `${"a".repeat(199)}…`],
    ["a title near 64 KB", "b".repeat(60_000), `${"b".repeat(199)}…`],
    ["never inside a character", `${"a".repeat(198)}ਕਿ${"x".repeat(10)}`, `${"a".repeat(198)}ਕਿ…`],
  ])("a long title: %s", async (_, title, shown) => {
    const { app, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    (await next()).answer(videoList({ Url: watch("a") }));
    (await next()).answer(reply({ title }));
    await showsEnded(app);
    expect(titles(app)).toEqual([shown]);
  });

  // The second element is empty here, so a zero return code is enough without a status text.
  it.each([
    ["the number 0", 0, ["A"]],
    ["the text 0", "0", ["A"]],
  ])("accepts a ReturnCode given as %s", async (_, code, expected) => {
    const { app, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    (await next()).answer(reply({ items: [{ ReturnCode: code }, {}, { Url: watch("a") }] }));
    (await next()).answer(reply({ title: "A" }));
    await showsEnded(app);
    expect(titles(app)).toEqual(expected);
  });

  it("a reply with nothing after its second element gives an empty list", async () => {
    const { app, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    (await next()).answer(videoList());
    await showsEnded(app);
    // The loading flag has to be cleared although no look-up ever ran.
    expect(videosView(app)).toEqual({ entries: [], loading: false });
    expect(app.store.getState().busy).toBe(false);
  });

  // The first show fills the list with one entry and the second one fails, so the test can tell a
  // list that was kept from one that was emptied. The status text is the connection notice in all
  // four cases, even where the service sent its own "No videos".
  it.each([
    ["refused", (p: Pending) => p.answer(reply({ items: [{ ReturnCode: "1" }, { Status: "No videos" }] }))],
    ["answered with an error status", (p: Pending) => p.answer(reply("down", 503))],
    ["not answered", (p: Pending) => p.fail()],
    ["answered with something that is not JSON", (p: Pending) => p.answer(reply("<html>"))],
  ])("GetYoutubeData %s: the alert, and the list keeps what it had", async (_, answer) => {
    const { app, platform, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    (await next()).answer(videoList({ Url: watch("a") }));
    (await next()).answer(reply({ title: "Kept" }));
    await showsEnded(app);
    app.navigator.closeButton();
    app.navigator.navigate("youtubevideos");
    answer(await next());
    await showsEnded(app);
    expect(titles(app)).toEqual(["Kept"]);
    // The notice is held in the app's store as a popup; the platform's own alert is not used.
    expect(platform.alerts).toEqual([]);
    expect(app.store.getState().status).toBe(CONNECTION_TROUBLE);
    expect(app.store.getState().popup).toEqual({ kind: "alert" });
    expect(app.store.getState().busy).toBe(false);
  });

  it("leaving while the look-ups run ends the busy indicator and the banner, and fills nothing later", async () => {
    const { app, platform, requested, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    (await next()).answer(videoList({ Url: watch("a") }, { Url: watch("b") }));
    const first = await next();
    // The look-up of a is still held when the screen is left. The busy state and the banner must
    // end at once, without waiting for it.
    app.navigator.closeButton();
    expect(app.navigator.current()).toBe("screenwithoutlogin");
    expect(app.store.getState().busy).toBe(false);
    expect(platform.banner.calls.slice(-2)).toEqual(["show", "hide"]);
    first.answer(reply({ title: "A" }));
    await showsEnded(app);
    // The two requests are the list and the look-up of a. The answer for a came late and is
    // dropped, and b is never asked for.
    expect(requested).toHaveLength(2);
    expect(videosView(app).entries).toEqual([]);
    expect(app.store.getState().popup).toBeNull();
  });

  it("a failure that arrives after the screen was left opens no notice", async () => {
    const { app, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    const list = await next();
    // The order is the point here: the screen is left first, and only then does the list request
    // fail.
    app.navigator.pressBack();
    list.fail();
    await showsEnded(app);
    expect(app.store.getState().popup).toBeNull();
  });
});

describe("the player", () => {
  it("plays the tapped entry, keeps its address until another is tapped, and its close reloads the list", async () => {
    const { app, platform, requested, next } = appWithHeldRequests();
    app.navigator.navigate("youtubevideos");
    (await next()).answer(videoList({ Url: watch("a&t=5s") }, { Url: watch("b") }));
    (await next()).answer(reply({ title: "A" }));
    (await next()).answer(reply({ title: "B" }));
    await showsEnded(app);
    // The module is already loaded by the import at the top, so this gives the same instance,
    // working on the same state as videosView.
    const { openVideo } = await import("../../src/info/videos.ts");
    // The entries are taken before the list reloads, and b is opened from this older copy further
    // down.
    const [a, b] = videosView(app).entries;
    if (!a || !b) throw new Error("two entries expected");
    openVideo(app, a);
    expect(app.navigator.current()).toBe("videoplayer");
    // The key carries an extra "&t=5s", so watch?v=a&t=5s turns into embed/a&t=5s.
    expect(playerView(app).address).toBe("https://videos.example/embed/a&t=5s");
    expect(platform.banner.calls.at(-1)).toBe("hide");
    // Closing the player leads to the list, which counts as a new show: the videos are requested
    // again and the banner returns.
    app.navigator.closeButton();
    expect(app.navigator.current()).toBe("youtubevideos");
    expect(requested.at(-1)).toBe("//WebService.aspx?call=GetYoutubeData");
    expect(platform.banner.calls.at(-1)).toBe("show");
    // The reloaded list no longer holds a, so the address found on going back to the player cannot
    // come from the list.
    (await next()).answer(videoList({ Url: watch("b") }));
    (await next()).answer(reply({ title: "B" }));
    await showsEnded(app);
    // Back to the player through the history: the same address.
    app.navigator.pressBack();
    expect(app.navigator.current()).toBe("videoplayer");
    expect(playerView(app).address).toBe("https://videos.example/embed/a&t=5s");
    // This close sends another list request, which stays unanswered; opening b must work while it
    // is still held.
    app.navigator.closeButton();
    openVideo(app, b);
    expect(playerView(app).address).toBe("https://videos.example/embed/b");
  });
});
