/*
 * Checks the video list, its parser, the oEmbed look-up and the embed page over real HTTP. One
 * service on the sample data is shared by nearly all cases, and fault rules are deleted after each
 * so that none reaches the next. A nested group runs a second service on its own data folder,
 * where videos.json can be absent, added and replaced while the service is up. The cases of that
 * group share the folder and run in order.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { parseVideos } from "../../server/videos.ts";
import { addFault, callUrl, getJson, makeDataDir, type Running, rawGet, startService } from "./helpers.ts";

let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
// Rules live in the running service, so one that a failed test left unused would otherwise hit a
// later test.
afterEach(async () => {
  await fetch(`${svc.base}/__faults`, { method: "DELETE" });
});

/**
 * Encoding the whole address keeps its own "&" and "=" inside the url value. Without it, the
 * "&t=45s" of a video address would be read as a further key of the look-up.
 */
const oembed = (base: string, url: string, format = "json") =>
  fetch(`${base}/oembed?url=${encodeURIComponent(url)}&format=${format}`);

describe("GetYoutubeData", () => {
  it("names the sample videos in file order, as addresses on the origin the request came to", async () => {
    const reply = await getJson(callUrl(svc.base, "GetYoutubeData"));
    // The reply opens with two status items, so the videos start at index 2; the slices here and
    // below rely on that.
    expect(reply.items.slice(0, 2)).toEqual([{ ReturnCode: "0" }, { Status: "Success" }]);
    expect(reply.items.slice(2)).toEqual(
      ["qv-first-steps", "qv-uploads", "qv-dashboard&t=45s", "qv-reminders", "qv-bill-wise"].map((k) => ({
        Url: `${svc.base}/watch?v=${k}`,
      })),
    );
  });

  it("gives a forged Host no place in the addresses", async () => {
    // rawGet sends the Host header as given, quote and markup included. The service builds video
    // addresses from the request's origin, so this text would otherwise end up in the reply.
    const res = await rawGet(svc.base, "//WebService.aspx?call=GetYoutubeData", {
      headers: { Host: 'evil"><b>/x' },
    });
    expect(res.status).toBe(421);
    expect(res.body).not.toContain("watch");
  });

  describe("from another data folder", () => {
    let data: { dir: string; remove(): Promise<void> };
    let other: Running;
    beforeAll(async () => {
      data = await makeDataDir([]);
      other = await startService({ dataDir: data.dir });
    });
    // The service is closed before its folder is deleted, so no request is still reading from it.
    afterAll(async () => {
      await other.close();
      await data.remove();
    });

    it("answers no videos without a videos.json, and reads the file at each call", async () => {
      // Two items are the status pair alone: a missing file counts as an empty list, not as a
      // failure.
      expect((await getJson(callUrl(other.base, "GetYoutubeData"))).items).toHaveLength(2);
      await writeFile(
        path.join(data.dir, "videos.json"),
        JSON.stringify({
          videos: [{ Name: "no address" }, { Url: "https://videos.example/watch?v=far", title: "Far" }],
        }),
      );
      const items = (await getJson(callUrl(other.base, "GetYoutubeData"))).items.slice(2);
      // The title is left out of the list item but still answers the oEmbed look-up below. An
      // absolute address stays as written, and a video without an address is still listed.
      expect(items).toEqual([{ Name: "no address" }, { Url: "https://videos.example/watch?v=far" }]);
      expect(await (await oembed(other.base, "https://videos.example/watch?v=far")).json()).toMatchObject({
        title: "Far",
      });
    });

    it("fails the call with 500 when the file does not have its form", async () => {
      // This overwrites the file of the test before, and the running service has to notice the
      // number where a text belongs.
      await writeFile(path.join(data.dir, "videos.json"), JSON.stringify({ videos: [{ Url: 5 }] }));
      expect((await fetch(callUrl(other.base, "GetYoutubeData"))).status).toBe(500);
    });
  });

  it.each([
    ["not an object", [], /expected \{"videos"/],
    ["a video that is not an object", { videos: ["x"] }, /video 0 is not an object/],
    [
      "a field that is not a text",
      { videos: [{ Url: "/watch?v=a", title: 3 }] },
      /video 0, title is not a text/,
    ],
  ])("refuses a file that is %s", (_, data, message) => {
    expect(() => parseVideos(data)).toThrow(message);
  });
});

describe("the oEmbed stand-in", () => {
  // The hosts differ from the service's own on purpose: a video is found by its key, whatever host
  // the address names. An undefined title means that only the status is checked.
  it.each([
    ["a known video", `${"http://any.host"}/watch?v=qv-uploads`, 200, "Uploading your companies from Kelvo"],
    [
      "a known video with further keys",
      "http://x/watch?v=qv-dashboard&t=45s",
      200,
      "Reading the daily dashboard",
    ],
    [
      "a title with markup, as written",
      "http://x/watch?v=qv-bill-wise",
      200,
      "Bill-wise receivables: <Dr> & <Cr> explained",
    ],
    ["an unknown video", "http://x/watch?v=nothing-here", 404, undefined],
    ["an address that names no video", "http://x/about", 404, undefined],
  ])("%s", async (_, url, status, title) => {
    const res = await oembed(svc.base, url);
    expect(res.status).toBe(status);
    if (title !== undefined) expect(await res.json()).toMatchObject({ type: "video", title });
  });

  it("answers 400 without a url and 501 for a format other than json", async () => {
    expect((await fetch(`${svc.base}/oembed?format=json`)).status).toBe(400);
    expect((await oembed(svc.base, "http://x/watch?v=qv-uploads", "xml")).status).toBe(501);
  });

  it("takes fault rules as the call oembed, one look-up after another", async () => {
    // A delay of 0 ms changes nothing visible but uses up the first look-up. The second meets the
    // 500 rule, and the third finds both rules spent, which gives 200, 500, 200.
    await addFault(svc.base, { target: "call:oembed", kind: "delay", ms: 0, times: 1 });
    await addFault(svc.base, { target: "call:oembed", kind: "status", status: 500, times: 1 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await oembed(svc.base, "http://x/watch?v=qv-uploads")).status);
    expect(statuses).toEqual([200, 500, 200]);
  });
});

describe("the stand-in's embed page", () => {
  it("shows a known video's title as text, with the page policy", async () => {
    const res = await fetch(`${svc.base}/embed/qv-bill-wise`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-security-policy")).toContain("script-src 'self'");
    const html = await res.text();
    expect(html).toContain('<main id="standin-player" data-video="qv-bill-wise">');
    // The stored title holds <Dr> & <Cr>, so the page must escape it, whereas the oEmbed reply
    // carries it unescaped in JSON.
    expect(html).toContain("<h1>Bill-wise receivables: &lt;Dr&gt; &amp; &lt;Cr&gt; explained</h1>");
    expect(html).not.toContain("<script");
  });

  // A further key joined with "&" belongs to the path here, while one after "?" is a query;
  // neither may stop the video from being found.
  it.each([
    ["/embed/qv-dashboard&t=45s", 200],
    ["/embed/qv-uploads?autoplay=1", 200],
    ["/embed/nothing-here", 404],
    ["/embed/", 404],
  ])("%s answers %i", async (address, status) => {
    expect((await fetch(`${svc.base}${address}`)).status).toBe(status);
  });
});
