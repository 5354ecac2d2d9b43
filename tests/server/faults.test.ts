/*
 * Adds fault rules to a running service through `/__faults` and checks how they change the answers
 * to calls and report files. One service is shared by most tests, and its rule list is emptied
 * after each of them; tests that close the server or need another kind of address start their own.
 * `fault` adds a rule that must be accepted, while `addFault` hands back the reply so that
 * refusals can be examined. Rule parsing, target matching and the loopback check are also tested
 * directly as functions.
 */
import { mkdtemp, rm } from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createService } from "../../server/app.ts";
import { isLoopbackAddress, parseFaultRule, targetMatches } from "../../server/faults.ts";
import {
  addFault as addFaultTo,
  callUrl,
  demo,
  fileUrl,
  parseXml,
  type Running,
  rawGet,
  sampleDataDir,
  startService,
} from "./helpers.ts";

let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
// Rules without `times` last until they are deleted, and this also releases a reply whose last
// piece is being held.
afterEach(async () => {
  await fetch(`${svc.base}/__faults`, { method: "DELETE" });
});

const addFault = (rule: Record<string, unknown>) => addFaultTo(svc.base, rule);

/**
 * Fails at once if the rule was refused, so a typing mistake in a rule does not show up later as a
 * puzzling normal answer. The reply's text becomes the failure message, read from a clone so that
 * `res` keeps its own body unread.
 */
async function fault(rule: Record<string, unknown>): Promise<void> {
  const res = await addFault(rule);
  expect(res.status, await res.clone().text()).toBe(201);
}

/**
 * A function, since `svc` is not set until beforeAll has run, and tables further down refer to it
 * earlier than that.
 */
const listUrl = () => callUrl(svc.base, "GetList", { SerialNo: demo.serialNo, MobileNo: demo.mobileNo });
const loginUrl = () =>
  callUrl(svc.base, "GetLogin", {
    SerialNo: demo.serialNo,
    MobileNo: demo.mobileNo,
    Password: "x",
    UUID: "",
  });
const company = "Shree Ganesh Traders / Pune";
const dailyUrl = (name = company) => fileUrl(svc.base, demo.serialNo, demo.mobileNo, name, "DailyReport.xml");

/**
 * Sends a real GetList request, so it uses up one count of a matching rule. The body is parsed
 * only after a 200, and a 200 that is not JSON throws here instead of giving false.
 */
async function isNormalList(): Promise<boolean> {
  const res = await fetch(listUrl());
  const body = await res.text();
  return res.status === 200 && JSON.parse(body).items[0].ReturnCode === "0";
}

describe("fault kinds", () => {
  it("status: answers with that status", async () => {
    await fault({ target: "call:GetList", kind: "status", status: 503 });
    const res = await fetch(listUrl());
    expect(res.status).toBe(503);
    // The error reply needs some text, which sets it apart from the "empty" kind.
    expect((await res.text()).length).toBeGreaterThan(0);
  });

  // The status stays 200, so a client that looks at the status alone would take this page for a
  // good answer.
  it("malformed call: 200 with a body that is not JSON", async () => {
    await fault({ target: "call:GetList", kind: "malformed" });
    const res = await fetch(listUrl());
    expect(res.status).toBe(200);
    const body = await res.text();
    expect(body).toContain("<html");
    expect(() => JSON.parse(body)).toThrow();
  });

  it("malformed file: 200 with XML that is not well-formed", async () => {
    await fault({ target: "file:DailyReport.xml", kind: "malformed" });
    const res = await fetch(dailyUrl());
    expect(res.status).toBe(200);
    const body = await res.text();
    // The text still begins like a report, so only a real XML parse reveals that it is broken.
    expect(body).toContain("<ENVELOPE>");
    expect(() => parseXml(body)).toThrow();
  });

  it.each([
    ["a call", "call:GetList", listUrl],
    ["a file", "file:DailyReport.xml", () => dailyUrl()],
  ])("empty: 200 with no body, for %s", async (_, target, url) => {
    await fault({ target, kind: "empty" });
    const res = await fetch(url());
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("");
  });

  it("body: serves the given text and content type", async () => {
    // Valid JSON of an unexpected shape: ReturnCode is a number where the normal list has the text
    // "0". The service must pass it on without correcting it.
    const body = '{"items":[{"ReturnCode":0},{"Status":"<b>x</b>"}]}';
    await fault({ target: "call:GetList", kind: "body", body, contentType: "text/plain" });
    const res = await fetch(listUrl());
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/plain");
    expect(await res.text()).toBe(body);
  });

  it("body: a file fault can serve a file that does not exist", async () => {
    const body = "<ENVELOPE><UpdateDate>one</UpdateDate><UpdateDate>two</UpdateDate></ENVELOPE>";
    await fault({ target: "file:Annapurna Kirana Stores/UpdateDate.xml", kind: "body", body });
    const res = await fetch(
      fileUrl(svc.base, demo.serialNo, demo.mobileNo, "Annapurna Kirana Stores", "UpdateDate.xml"),
    );
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(body);
  });

  it("trickle: the file as it is, uncompressed, in pieces one after another", async () => {
    // Read before the rule is added, to have the normal file for comparison.
    const whole = await (await fetch(dailyUrl())).text();
    await fault({ target: "file:DailyReport.xml", kind: "trickle", bytes: 100, ms: 20 });
    // Asking for gzip is what gives the next check its meaning, since without the header the file
    // would be plain anyway.
    const res = await fetch(dailyUrl(), { headers: { "Accept-Encoding": "gzip" } });
    expect(res.headers.get("content-encoding")).toBeNull();
    // Records the size of each read. Network reads may join neighbouring pieces, so the test asks
    // for more than one and not for an exact number.
    const pieces: number[] = [];
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const bytes: Uint8Array[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) {
      pieces.push(r.value.length);
      bytes.push(r.value);
    }
    expect(Buffer.concat(bytes).toString("utf8")).toBe(whole);
    // Pieces 20 ms apart come as reads of their own.
    expect(pieces.length).toBeGreaterThan(1);
  });

  it("trickle with holdLast: all but the last piece, and the last once the rules are cleared", async () => {
    const whole = await (await fetch(dailyUrl())).text();
    // Rounding up makes three pieces: 1000 characters would give 334, 334 and 332. The length
    // counts characters while the rule counts bytes, so the sample file has to be plain ASCII for
    // this to hold.
    const bytes = Math.ceil(whole.length / 3);
    await fault({ target: "file:DailyReport.xml", kind: "trickle", bytes, ms: 1, holdLast: true });
    const reader = ((await fetch(dailyUrl())).body as ReadableStream<Uint8Array>).getReader();
    const read: Uint8Array[] = [];
    const size = () => read.reduce((n, b) => n + b.length, 0);
    // Counts bytes and not reads, as one read need not match one piece. Ending at exactly two
    // pieces shows that nothing of the third has come.
    while (size() < 2 * bytes) read.push((await reader.read()).value as Uint8Array);
    expect(size()).toBe(2 * bytes);
    // The last piece has not come by the time an answer to a request sent after it does.
    await fetch(listUrl());
    // This read stays pending while the race runs. A full round trip to the service finishes
    // first, which is the evidence that the piece is held and not merely slow.
    const last = reader.read();
    expect(await Promise.race([last.then(() => "came"), fetch(listUrl()).then(() => "held")])).toBe("held");
    await fetch(`${svc.base}/__faults`, { method: "DELETE" });
    // Goes on from the pending read. Starting a new one here would queue behind it, and the bytes
    // it receives would be lost from the comparison.
    for (let r = await last; !r.done; r = await reader.read()) read.push(r.value);
    expect(Buffer.concat(read).toString("utf8")).toBe(whole);
  });

  // The second column is a part of the message that must appear, so each rule has to be refused
  // for its own reason. Sixty seconds between pieces is above the accepted limit.
  it.each([
    [{ target: "file:DailyReport.xml", kind: "trickle", bytes: 10, ms: 1, holdLast: "yes" }, "holdLast"],
    [{ target: "call:GetList", kind: "trickle", bytes: 10, ms: 1 }, "files only"],
    [{ target: "file:DailyReport.xml", kind: "trickle", ms: 1 }, "bytes"],
    [{ target: "file:DailyReport.xml", kind: "trickle", bytes: 10, ms: 60_000 }, "ms"],
  ])("trickle refuses %j", (rule, reason) => {
    expect(() => parseFaultRule(rule, 1)).toThrow(reason);
  });

  it("drop: closes the connection without a reply", async () => {
    await fault({ target: "call:GetList", kind: "drop", times: 1 });
    await expect(fetch(listUrl())).rejects.toThrow();
    expect(await isNormalList()).toBe(true);
  });

  it("hang: never answers, and other requests go on", async () => {
    await fault({ target: "call:GetList", kind: "hang", times: 1 });
    // The hanging request has to reach the service before the normal one, because the rule is good
    // for one use. The signal ends it after 300 ms, as no reply will.
    const hung = fetch(listUrl(), { signal: AbortSignal.timeout(300) });
    expect(await isNormalList()).toBe(true);
    await expect(hung).rejects.toThrow(/timeout|aborted/i);
  });

  it("hang: closing the server lets a hanging request go", async () => {
    // A service of its own, because the test closes it and the shared one is still needed.
    const own = await startService();
    await addFaultTo(own.base, { target: "*", kind: "hang" });
    // Listens before the request is sent, so the event cannot be missed. Closing before the
    // request arrives would prove nothing about a hanging one.
    const arrived = new Promise((r) => own.server.once("request", r));
    // Both outcomes become plain words, so the rejection is already handled when the socket closes
    // and is not reported as an unhandled one.
    const hung = fetch(`${own.base}//WebService.aspx?call=GetList`).then(
      () => "answered",
      () => "closed",
    );
    await arrived;
    // Only close(), as a caller would write it: the hanging socket must not keep it waiting.
    await new Promise<void>((resolve) => own.server.close(() => resolve()));
    expect(await hung).toBe("closed");
  });

  it("delay: answers normally after the wait", async () => {
    await fault({ target: "call:GetList", kind: "delay", ms: 200 });
    const started = performance.now();
    const res = await fetch(listUrl());
    // Allows 10 ms less than the delay for the inexactness of timers.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect((await res.json()).items[0]).toEqual({ ReturnCode: "0" });
  });

  // A delay rule changes the time and not the content, so the company name in the file must be the
  // one asked for.
  it("delay: a delayed file is the real file", async () => {
    await fault({ target: "file:DailyReport.xml", kind: "delay", ms: 50 });
    const res = await fetch(dailyUrl());
    expect(parseXml(await res.text()).texts("COMPANY")).toEqual([company]);
  });
});

describe("matching", () => {
  it("times: applies to the next n matching requests, then goes away", async () => {
    // The count goes 2, then 1 after the first failing list, then the rule vanishes. Neither the
    // login call nor reading the rule list takes anything from it.
    await fault({ target: "call:GetList", kind: "status", status: 500, times: 2 });
    await fetch(loginUrl()); // another call does not use up the rule
    expect((await fetch(listUrl())).status).toBe(500);
    const listed = await (await fetch(`${svc.base}/__faults`)).json();
    expect(listed.rules).toMatchObject([{ target: "call:GetList", kind: "status", times: 1 }]);
    expect((await fetch(listUrl())).status).toBe(500);
    expect(await isNormalList()).toBe(true);
    expect((await (await fetch(`${svc.base}/__faults`)).json()).rules).toEqual([]);
  });

  // While its single use lasts, the 502 rule hides the wider one added after it. Then "*" takes
  // over, for calls and files alike, and stays because it has no count.
  it("the first matching rule in order of adding wins", async () => {
    await fault({ target: "call:GetList", kind: "status", status: 502, times: 1 });
    await fault({ target: "*", kind: "status", status: 504 });
    expect((await fetch(listUrl())).status).toBe(502);
    expect((await fetch(listUrl())).status).toBe(504);
    expect((await fetch(dailyUrl())).status).toBe(504);
  });

  // The company name itself contains a slash, so the file name in a target is what follows the
  // last one. A different file of the same company must stay untouched as well.
  it("a company-qualified file rule leaves other companies alone", async () => {
    await fault({ target: `file:${company}/DailyReport.xml`, kind: "status", status: 500 });
    expect((await fetch(dailyUrl())).status).toBe(500);
    expect((await fetch(dailyUrl("Mehta & Sons Hardware"))).status).toBe(200);
    const update = fileUrl(svc.base, demo.serialNo, demo.mobileNo, company, "UpdateDate.xml");
    expect((await fetch(update)).status).toBe(200);
  });

  // If "*" also covered `/__faults`, the DELETE after each test could not remove the rule.
  it("'*' leaves the app, the terms page and the fault list alone", async () => {
    await fault({ target: "*", kind: "status", status: 500 });
    expect((await fetch(`${svc.base}/xpanel/TermsConditions.aspx`)).status).toBe(200);
    expect((await fetch(`${svc.base}/__faults`)).status).toBe(200);
  });

  it("DELETE clears every rule", async () => {
    await fault({ target: "*", kind: "status", status: 500 });
    await fault({ target: "call:GetList", kind: "drop" });
    const res = await fetch(`${svc.base}/__faults`, { method: "DELETE" });
    expect(await res.json()).toEqual({ cleared: 2 });
    expect(await isNormalList()).toBe(true);
  });

  // "call:" and "file:" rules never cross over, even when the names agree. For "file:X / Y/B.xml"
  // the company is "X / Y", so a company called just "Y" does not match. A file target without a
  // company fits any company.
  it.each([
    ["*", { type: "call", name: "GetList" }, true],
    ["*", { type: "file", company: "A", file: "B.xml" }, true],
    ["call:GetList", { type: "call", name: "GetList" }, true],
    ["call:GetList", { type: "call", name: "GetLogin" }, false],
    ["call:GetList", { type: "file", company: "GetList", file: "GetList" }, false],
    ["file:B.xml", { type: "file", company: "A", file: "B.xml" }, true],
    ["file:B.xml", { type: "call", name: "B.xml" }, false],
    ["file:A/B.xml", { type: "file", company: "A", file: "B.xml" }, true],
    ["file:A/B.xml", { type: "file", company: "C", file: "B.xml" }, false],
    ["file:X / Y/B.xml", { type: "file", company: "X / Y", file: "B.xml" }, true],
    ["file:X / Y/B.xml", { type: "file", company: "Y", file: "B.xml" }, false],
  ] as const)("target %s against %j: %s", (target, subject, expected) => {
    expect(targetMatches(target, subject)).toBe(expected);
  });
});

describe("adding rules", () => {
  // Each case has one mistake in an otherwise usable rule. The line break matters because a
  // content type is sent as a header, where a break would start another header.
  it.each([
    ["no target", { kind: "drop" }],
    ["an unknown target form", { target: "GetList", kind: "drop" }],
    ["an empty call name", { target: "call:", kind: "drop" }],
    ["an unknown kind", { target: "*", kind: "explode" }],
    ["a delay without ms", { target: "*", kind: "delay" }],
    ["a negative delay", { target: "*", kind: "delay", ms: -1 }],
    ["a status out of range", { target: "*", kind: "status", status: 99 }],
    ["a body that is not text", { target: "*", kind: "body", body: 5 }],
    ["times of 0", { target: "*", kind: "drop", times: 0 }],
    ["fractional times", { target: "*", kind: "drop", times: 1.5 }],
    [
      "a content type with a line break",
      { target: "*", kind: "body", body: "", contentType: "a\r\nX-Evil: 1" },
    ],
  ])("refuses %s", async (_, rule) => {
    const res = await addFault(rule);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toEqual(expect.any(String));
    // A refused rule must leave no trace, so the list is read back after the 400.
    expect((await (await fetch(`${svc.base}/__faults`)).json()).rules).toEqual([]);
  });

  it("refuses a body that is not JSON, and one not sent as JSON", async () => {
    const notJson = await fetch(`${svc.base}/__faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{target:",
    });
    expect(notJson.status).toBe(400);
    // A plain-text POST is what a foreign web page could send without asking first.
    const plain = await fetch(`${svc.base}/__faults`, {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: JSON.stringify({ target: "*", kind: "drop" }),
    });
    // The body is a valid rule, so the 415 can come only from its content type.
    expect(plain.status).toBe(415);
    expect((await (await fetch(`${svc.base}/__faults`)).json()).rules).toEqual([]);
  });

  it("echoes the stored rule", async () => {
    // `extra` belongs to no kind of rule and must be missing from the echo, which also shows that
    // `times` comes back as stored.
    const res = await addFault({ target: "call:GetList", kind: "delay", ms: 5, times: 3, extra: "ignored" });
    expect((await res.json()).rule).toEqual({
      id: expect.any(Number),
      target: "call:GetList",
      kind: "delay",
      ms: 5,
      times: 3,
    });
  });

  // `ms` and `status` are meaningful for other kinds, but "drop" has no use for them. The id is
  // the caller's second argument, here 7.
  it("parseFaultRule keeps only the fields of its kind", () => {
    expect(parseFaultRule({ target: "*", kind: "drop", ms: 5, status: 500 }, 7)).toEqual({
      id: 7,
      target: "*",
      kind: "drop",
    });
  });
});

describe("only this machine may set faults", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.255.3.4", true],
    ["::1", true],
    ["0:0:0:0:0:0:0:1", true],
    ["::ffff:127.0.0.1", true],
    ["::FFFF:127.9.9.9", true],
    ["::ffff:7f00:1", true],
    ["::1%lo", true],
    ["128.0.0.1", false],
    ["10.0.0.1", false],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.1", false],
    ["::ffff:128.0.0.1", false],
    ["::2", false],
    ["1::1", false],
    ["fe80::1", false],
    ["2001:db8::127.0.0.1", false],
    ["::127.0.0.1", false],
    ["127.0.0.1.example.com", false],
    ["localhost", false],
    ["", false],
    [undefined, false],
  ])("%j is loopback: %s", (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it("refuses a client that has no loopback address", async () => {
    // A Unix socket client has no IP address at all: the service must refuse, not assume.
    const dir = await mkdtemp(path.join(os.tmpdir(), "quorvia-sock-"));
    const socketPath = path.join(dir, "svc.sock");
    const server = createService({ dataDir: sampleDataDir, faults: true });
    await new Promise<void>((resolve) => server.listen(socketPath, resolve));
    try {
      // Uses http.request for its `socketPath` option. The reply's body is drained with resume()
      // so that the connection finishes and does not hold up closing the server.
      const status = (method: string, body?: string) =>
        new Promise<number>((resolve, reject) => {
          const req = http.request(
            { socketPath, path: "/__faults", method, headers: { "Content-Type": "application/json" } },
            (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          );
          req.on("error", reject);
          req.end(body);
        });
      // The rule is one the service accepts elsewhere, so the 403 is about the client. Reading and
      // clearing the rules are refused in the same way as adding one.
      expect(await status("POST", JSON.stringify({ target: "*", kind: "drop" }))).toBe(403);
      expect(await status("GET")).toBe(403);
      expect(await status("DELETE")).toBe(403);
    } finally {
      // Runs even when a check fails, and closes the server before deleting the folder that holds
      // its socket.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("takes rules over IPv6 loopback too", async () => {
    const own = createService({ dataDir: sampleDataDir, faults: true });
    // A failed listen is swallowed here on purpose, because a machine without IPv6 is no fault of
    // the service. The "error" listener is needed too, since an error event nobody listens for
    // would be thrown.
    await new Promise<void>((resolve, reject) => {
      own.once("error", reject);
      own.listen(0, "::1", resolve);
    }).catch(() => undefined);
    const address = own.address();
    // After a failed listen address() gives null, and the test then ends without checking
    // anything. The string case is for socket paths and narrows the type so that `port` can be
    // read.
    if (address === null || typeof address === "string") return; // no IPv6 on this machine
    try {
      const res = await rawGet(`http://[::1]:${address.port}`, "/__faults");
      expect(res.status).toBe(200);
    } finally {
      await new Promise<void>((resolve) => own.close(() => resolve()));
    }
  });
});
