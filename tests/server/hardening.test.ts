/*
 * Drives the account service over HTTP to pin its refusals: which host names it answers, how
 * faults, logins, sign-ups and mails are capped, which headers go out and which leftovers are
 * removed from disk. Tests that use up a count start a service of their own, often through
 * withClock, whose advance function lets a window pass without waiting; the others share svc and
 * must leave no fault rules on it. The services run inside the test process, so the password check
 * queue imported here is the very one they use, and a test that fills it has to release it before
 * it ends.
 */
import { spawnSync } from "node:child_process";
import { copyFile, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { checksAtOnce, checksWaiting, passwordChecks } from "../../server/accounts.ts";
import { isOwnHost } from "../../server/hosts.ts";
import { BusyError, JobQueue, URGENT_AT_ONCE } from "../../server/limits.ts";
import { contentSecurityPolicy, noDocumentPolicy, scriptPolicy } from "../../server/respond.ts";
import { until } from "../unit/waits.ts";
import {
  addFault,
  callUrl,
  demo,
  fileUrl,
  getJson,
  type Running,
  rawGet,
  sampleDataDir,
  second,
  startService,
} from "./helpers.ts";

const company = "Shree Ganesh Traders / Pune";
/**
 * Answers 200 for the demo account; passing an account with an unknown serial turns the same path
 * into a miss, which the limit tests count on.
 */
const daily = (base: string, acc = demo) =>
  fileUrl(base, acc.serialNo, acc.mobileNo, company, "DailyReport.xml");
const login = (base: string, password: string, acc = demo) =>
  getJson(
    callUrl(base, "GetLogin", {
      SerialNo: acc.serialNo,
      MobileNo: acc.mobileNo,
      Password: password,
      UUID: "",
    }),
  );
/**
 * A refusal is a list with ReturnCode first and Status second, as in [{ ReturnCode: "1" }, {
 * Status: "Too many attempts; ..." }]. A shorter list gives undefined instead of throwing.
 */
const status = (reply: { items: Record<string, unknown>[] }) => reply.items[1]?.Status;

/** A service with its own clock, so a test can let a window pass. */
async function withClock(
  opts: Parameters<typeof startService>[0],
  test: (svc: Running, advance: (ms: number) => void) => Promise<void>,
): Promise<void> {
  // The service reads this variable through the closure at each clock call, so advance takes
  // effect at once in a running service, and time stands still between calls. That is why the
  // tests can expect an exact "60 seconds".
  let now = 1_000_000;
  const svc = await startService({ ...opts, clock: () => now });
  try {
    await test(svc, (ms) => {
      now += ms;
    });
  } finally {
    await svc.close();
  }
}

/**
 * Shared by tests across the groups below. A rule left on it with target "*" would change the
 * answers of later tests, so whoever adds one must delete it.
 */
let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

describe("host names", () => {
  it("answers a rebound name with 421 on every path, fault rules included", async () => {
    // The port is the right one, so the name alone is what gets the request refused.
    const forged = { Host: `attacker.example:${new URL(svc.base).port}` };
    const rule = JSON.stringify({ target: "*", kind: "status", status: 500 });
    // The POST comes first on purpose: if the rule were taken, its target "*" would turn the later
    // answers into 500 and it would show up in the list read at the end.
    for (const [p, method, body] of [
      ["/__faults", "POST", rule],
      ["/__faults", "GET", undefined],
      [`//WebService.aspx?call=GetDetails&SerialNo=${demo.serialNo}`, "GET", undefined],
      [new URL(daily(svc.base)).pathname, "GET", undefined],
      ["/", "GET", undefined],
    ] as const) {
      const res = await rawGet(svc.base, p, {
        method,
        body,
        headers: { ...forged, "Content-Type": "application/json" },
      });
      expect(res.status, p).toBe(421);
      expect(res.body, p).not.toContain("ReturnCode");
    }
    // Sent with the service's real address as Host, so it is answered, and the empty list shows
    // that the forged POST stored nothing.
    expect((await (await fetch(`${svc.base}/__faults`)).json()).rules).toEqual([]);
  });

  it("answers the loopback names and the names of its setting", async () => {
    const named = await startService({ hosts: ["office-pc.lan"] });
    try {
      const port = new URL(named.base).port;
      // "LOCALHOST" has neither port nor lower case, so the match must ignore case and accept a
      // missing port.
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, "LOCALHOST", `office-pc.lan:${port}`]) {
        const res = await rawGet(named.base, "//WebService.aspx?call=GetPartner", {
          headers: { Host: host },
        });
        expect(res.status, host).toBe(200);
      }
      // Starts with a configured name but goes on after it; only the whole name counts.
      const other = await rawGet(named.base, "/", { headers: { Host: "office-pc.lan.attacker.example" } });
      expect(other.status).toBe(421);
    } finally {
      await named.close();
    }
  });

  it.each([
    ["the address the connection came to", "192.168.1.5:8080", "192.168.1.5", true],
    ["that address over an IPv6 socket", "192.168.1.5:8080", "::ffff:192.168.1.5", true],
    ["IPv6 loopback", "[::1]:8080", "::1", true],
    ["another loopback address", "127.0.0.2", "192.168.1.5", true],
    ["a name under localhost", "app.localhost:8080", "127.0.0.1", true],
    ["a named host", "office-pc.lan", "192.168.1.5", true],
    ["another address of the network", "192.168.1.6:8080", "192.168.1.5", false],
    ["a name that resolves anywhere", "attacker.example", "127.0.0.1", false],
    ["a name ending in a loopback address", "127.0.0.1.attacker.example", "127.0.0.1", false],
    ["no Host", undefined, "127.0.0.1", false],
    ["a Host with a path", "127.0.0.1/x", "127.0.0.1", false],
  ])("%s: %j", (_, host, local, expected) => {
    expect(isOwnHost(host, local, new Set(["office-pc.lan"]))).toBe(expected);
  });
});

describe("fault injection", () => {
  it("is off unless the service is started with it", async () => {
    const plain = await startService({ faults: false });
    try {
      // With faults off the POST must have no effect at all, so the ordinary GetPartner call below
      // still returns items and not status 500.
      const res = await addFault(plain.base, { target: "*", kind: "status", status: 500 });
      expect(res.status).toBe(404);
      expect((await fetch(`${plain.base}/__faults`)).status).toBe(404);
      expect((await getJson(callUrl(plain.base, "GetPartner"))).items.length).toBeGreaterThan(0);
    } finally {
      await plain.close();
    }
  });

  // The refused types are ones a browser may run as script or open as a page or image that holds
  // script. Parameters and letter case do not change the verdict, as "text/html; charset=utf-8"
  // and "TEXT/PLAIN" show.
  it.each([
    ["text/html", false],
    ["text/html; charset=utf-8", false],
    ["text/javascript", false],
    ["application/javascript", false],
    ["image/svg+xml", false],
    ["application/xhtml+xml", false],
    ["text/xml; charset=utf-8", true],
    ["application/xml", true],
    ["application/json", true],
    ["TEXT/PLAIN", true],
  ])("a body rule as %s: taken %s", async (contentType, taken) => {
    const res = await addFault(svc.base, { target: "*", kind: "body", body: "<p>x</p>", contentType });
    expect(res.status).toBe(taken ? 201 : 400);
    // Runs for refused rows too, where it removes nothing. For accepted rows it keeps the "*" rule
    // from answering the next test's requests.
    await fetch(`${svc.base}/__faults`, { method: "DELETE" });
  });

  it("keeps at most 100 rules and 32 MB of bodies", async () => {
    const own = await startService();
    try {
      // C0 to C99 make exactly 100 rules, so the next one is answered with 409.
      for (let i = 0; i < 100; i++) {
        expect((await addFault(own.base, { target: `call:C${i}`, kind: "drop" })).status).toBe(201);
      }
      expect((await addFault(own.base, { target: "call:X", kind: "drop" })).status).toBe(409);
      // Empties the list, so that the 409 below can only come from the size of the bodies and not
      // from the number of rules.
      await fetch(`${own.base}/__faults`, { method: "DELETE" });
      const big = "x".repeat(12 * 1024 * 1024);
      // Two bodies of 12 MB make 24 and fit under 32; a third would make 36 and is refused. All
      // three have the same target, so bodies add up instead of replacing one another.
      for (const expected of [201, 201, 409]) {
        const res = await addFault(own.base, { target: "call:Big", kind: "body", body: big });
        expect(res.status).toBe(expected);
      }
    } finally {
      await own.close();
    }
  });
});

describe("login floods", () => {
  it("refuses an account after 10 failed logins a minute, the right password too, and says when to retry", async () => {
    await withClock({}, async (own, advance) => {
      // All ten fail at the same clock instant, so the whole window of 60 seconds is still ahead
      // when the right password is tried.
      for (let i = 0; i < 10; i++) expect(status(await login(own.base, `guess${i}`))).toMatch(/^Invalid/);
      const refused = await login(own.base, demo.password);
      expect(refused.items[0]).toEqual({ ReturnCode: "1" });
      expect(status(refused)).toBe("Too many attempts; try again in 60 seconds");
      // Another account from the same client is not locked by these.
      expect((await login(own.base, second.password, second)).items[0]).toEqual({ ReturnCode: "0" });
      // 45 of the 60 seconds pass, leaving 15. The refused tries in between do not extend the
      // wait: after 15 more seconds the right password is taken.
      advance(45_000);
      expect(status(await login(own.base, demo.password))).toBe("Too many attempts; try again in 15 seconds");
      advance(15_000);
      expect((await login(own.base, demo.password)).items[0]).toEqual({ ReturnCode: "0" });
    });
  });

  it("counts a burst of guesses before any has failed", async () => {
    await withClock({}, async (own) => {
      // Sent together, so many arrive before the first check is done. Counting only finished
      // failures would let more than ten through; exactly ten "Invalid" replies mean that each
      // attempt is counted as it starts.
      const replies = await Promise.all(Array.from({ length: 64 }, (_, i) => login(own.base, `guess${i}`)));
      const checked = replies.filter((r) => String(status(r)).startsWith("Invalid"));
      expect(checked).toHaveLength(10);
    });
  });

  it("refuses a client after 20 failed logins a minute, whatever accounts they name", async () => {
    await withClock({}, async (own, advance) => {
      for (let i = 0; i < 20; i++) {
        // A new serial each time, so no account comes near its own limit of 10 and only the count
        // for the client can refuse the next login.
        const acc = { ...demo, serialNo: String(100000000 + i) };
        expect(status(await login(own.base, "x", acc))).toMatch(/^Invalid/);
      }
      expect(status(await login(own.base, second.password, second))).toMatch(/^Too many attempts/);
      advance(60_000);
      expect((await login(own.base, second.password, second)).items[0]).toEqual({ ReturnCode: "0" });
    });
  });

  it("limits GetDetails to 30 a minute per client", async () => {
    await withClock({}, async (own, advance) => {
      // These calls succeed and are counted all the same: here the limit is on requests, not on
      // failures.
      const details = () => getJson(callUrl(own.base, "GetDetails", { SerialNo: demo.serialNo }));
      for (let i = 0; i < 30; i++) expect((await details()).items[0]).toEqual({ ReturnCode: "0" });
      const refused = await details();
      expect(refused.items).toEqual([
        { ReturnCode: "1" },
        { Status: "Too many attempts; try again in 60 seconds" },
      ]);
      advance(60_000);
      expect((await details()).items[0]).toEqual({ ReturnCode: "0" });
    });
  });

  it("after 30 misses a minute, the file area and GetList refuse the client", async () => {
    await withClock({}, async (own, advance) => {
      // A read that finds its file; it must not use up a miss, since the 30 that follow still all
      // get 404.
      expect((await fetch(daily(own.base))).status).toBe(200);
      for (let i = 0; i < 30; i++) {
        const res = await fetch(daily(own.base, { ...demo, serialNo: String(200000000 + i) }));
        expect(res.status).toBe(404);
      }
      // The same URL that answered 200 above. Once the client is over its limit, even an existing
      // file is refused until the window has passed.
      const refused = await fetch(daily(own.base));
      expect(refused.status).toBe(429);
      expect(refused.headers.get("retry-after")).toBe("60");
      // GetList shares the count with the file area, though no GetList call has missed. It reports
      // the refusal in its Status item, where the file area uses 429 and Retry-After.
      const list = await getJson(
        callUrl(own.base, "GetList", { SerialNo: demo.serialNo, MobileNo: demo.mobileNo }),
      );
      expect(status(list)).toMatch(/^Too many attempts/);
      advance(60_000);
      expect((await fetch(daily(own.base))).status).toBe(200);
    });
  });

  it("keeps a file read quick under 64 concurrent wrong logins", async () => {
    // Limits raised so that every guess reaches a password check.
    const limits = { accountFailures: 1000, clientFailures: 1000 };
    const own = await startService({ limits });
    try {
      await (await fetch(daily(own.base))).text();
      let guesses = 0;
      // Attached after the first read, so it counts logins only. The wait below needs exactly 64,
      // which is why the second read is sent after it.
      own.server.on("request", () => guesses++);
      let answered = 0;
      const flood = Promise.all(
        Array.from({ length: 64 }, (_, i) =>
          login(own.base, `guess${i}`).then(() => {
            answered++;
          }),
        ),
      );
      // Every guess has come in, so the password checks fill their threads.
      await until(() => expect(guesses).toBe(64));
      await (await fetch(daily(own.base))).text();
      // Must be taken before the flood is awaited; afterwards it would always be 64 and say
      // nothing about the read.
      const answeredFirst = answered;
      await flood;
      // Counted in checks, not milliseconds, so a busy machine slows both sides alike: with every
      // libuv thread hashing, the read queued behind nearly every guess; now it waits for none.
      expect(answeredFirst).toBeLessThan(16);
    } finally {
      await own.close();
    }
  });

  it("runs at most two jobs at a time and refuses past its queue", async () => {
    // Two places to run and three to wait, so five jobs are taken and the sixth is refused.
    const queue = new JobQueue(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const job = () =>
      queue.run(async () => {
        // Each job notes how many run beside it and then parks until the test releases it, so the
        // peak does not depend on timing.
        running++;
        most = Math.max(most, running);
        await new Promise<void>((r) => releases.push(r));
        running--;
      });
    const jobs = Array.from({ length: 5 }, job);
    // Tried before any job is released, so all five places are still held. It has to be refused,
    // not left waiting.
    await expect(job()).rejects.toBeInstanceOf(BusyError);
    // One at a time, each once it has started: the five the queue took.
    for (let released = 0; released < 5; released++) {
      // Waiting jobs add their release function only once a running one ends, so the list can be
      // empty for a moment between rounds.
      await until(() => expect(releases.length).toBeGreaterThan(0));
      releases.shift()?.();
    }
    await Promise.all(jobs);
    // Exactly two, so it fails both when the cap is passed and when jobs run only one by one.
    expect(most).toBe(2);
  });
});

describe("passwords with control characters", () => {
  // Each row is the right password with something added at the end. A service that stripped or
  // ignored such characters would let these in; the reply must be the one any wrong password gets.
  it.each([
    ["a NUL", `${demo.password}\u0000`],
    ["two NULs", `${demo.password}\u0000\u0000`],
    ["a bell", `${demo.password}\u0007`],
    ["a DEL", `${demo.password}\u007f`],
    ["a C1 control", `${demo.password}\u0085`],
  ])("refuses the right password with %s at login", async (_, password) => {
    const own = await startService();
    try {
      expect(status(await login(own.base, password))).toBe("Invalid Serial No, Mobile No or Password");
    } finally {
      await own.close();
    }
  });

  it("refuses one at sign-up, and takes the sign-up without it", async () => {
    // Sign-ups are written to the data folder, so this test works on a copy and leaves the sample
    // data as it is.
    const dir = await mkdtemp(path.join(os.tmpdir(), "quorvia-hardening-"));
    await copyFile(path.join(sampleDataDir, "accounts.json"), path.join(dir, "accounts.json"));
    await writeFile(path.join(dir, "partners.json"), "[]");
    const own = await startService({ dataDir: dir });
    try {
      const keys = {
        SerialNo: "700100300",
        MobileNo: "9800000008",
        CustomerName: "A",
        CompanyName: "B",
        Password: "pass\u0000word",
        EmailID: "a@b.in",
        UUID: "",
        PreferedPartnerID: "-1",
      };
      const refused = await getJson(callUrl(own.base, "SubmitRegister", keys));
      expect(refused.items).toEqual([
        { ReturnCode: "1" },
        { Status: "The Password may not hold control characters" },
      ]);
      // Same serial and mobile as the refused request. Success shows that the refusal stored
      // nothing under them.
      const taken = await getJson(callUrl(own.base, "SubmitRegister", { ...keys, Password: "password" }));
      expect(taken.items[0]).toEqual({ ReturnCode: "0" });
      const confirm = (Password: string) =>
        getJson(
          callUrl(own.base, "SubmitMobileNO", { SerialNo: keys.SerialNo, MobileNo: keys.MobileNo, Password }),
        );
      // The confirmation applies the same rule, and its refusal leaves the sign-up pending, since
      // the next call completes it.
      expect((await confirm("password\u0000")).items[0]).toEqual({ ReturnCode: "1" });
      expect((await confirm("password")).items[0]).toEqual({ ReturnCode: "0" });
    } finally {
      await own.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("headers and limits", () => {
  it("sends the app with a frame-ancestors policy, no framing, no referrer and no unused powers", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "quorvia-app-"));
    await writeFile(path.join(dir, "index.html"), "<!doctype html><title>Quorvia</title>");
    const own = await startService({ staticDir: dir });
    try {
      const page = await rawGet(own.base, "/");
      // Anchored to the end of the header, so frame-ancestors has to stay the last directive of
      // the policy.
      expect(page.headers["content-security-policy"]).toMatch(/; frame-ancestors 'none'$/);
      expect(page.headers["content-security-policy"]).toContain("script-src 'self'");
      expect(page.headers["x-frame-options"]).toBe("DENY");
      expect(page.headers["referrer-policy"]).toBe("no-referrer");
      expect(page.headers["permissions-policy"]).toMatch(/(^|, )camera=\(\)/);
      expect(page.headers["permissions-policy"]).toContain("geolocation=()");
      const call = await rawGet(own.base, "//WebService.aspx?call=GetPartner");
      expect(call.headers["referrer-policy"]).toBe("no-referrer");
      expect(call.headers["x-frame-options"]).toBe("DENY");
      // The app frames the terms page itself; nobody else may.
      const terms = await rawGet(own.base, "/xpanel/TermsConditions.aspx");
      expect(terms.headers["content-security-policy"]).toMatch(/; frame-ancestors 'self'$/);
      expect(terms.headers["x-frame-options"]).toBe("SAMEORIGIN");
    } finally {
      await own.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  /** A POST to /__faults that announces a body and sends only its start. */
  function slowPost(base: string): { req: http.ClientRequest; answer: Promise<number | "closed"> } {
    const { hostname, port } = new URL(base);
    const req = http.request({
      host: hostname,
      port,
      path: "/__faults",
      method: "POST",
      headers: { "Content-Type": "application/json", "Content-Length": "1000" },
    });
    // Whichever event comes first settles the promise; the close that follows a response changes
    // nothing. The error listener is needed as well, because an unhandled error event would throw
    // in the test process.
    const answer = new Promise<number | "closed">((resolve) => {
      req.on("response", (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", () => resolve("closed"));
      req.on("close", () => resolve("closed"));
    });
    // Ten bytes of the announced 1000, and end is not called, so the service goes on waiting for
    // the other 990.
    req.write('{"target":');
    return { req, answer };
  }

  it("gives up on a request whose body does not come in time", async () => {
    const own = await startService({ requestTimeoutMs: 300 });
    const lines: string[] = [];
    // The service logs from this same process, so a spy on console.error sees its lines. It is
    // restored in the finally block, or later tests would lose their error output.
    const spy = vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      lines.push(args.join(" "));
    });
    try {
      const started = performance.now();
      const { answer } = slowPost(own.base);
      expect(await answer).toBe(408);
      // Far above the 300 ms setting to allow for a slow machine, yet low enough to show that the
      // setting was used.
      expect(performance.now() - started).toBeLessThan(2000);
      // The half-read request ends as a client that left.
      await until(() => expect(lines).toEqual([expect.stringContaining("client left: POST /__faults")]));
    } finally {
      spy.mockRestore();
      await own.close();
    }
  });

  it("logs a client that leaves mid-request as one line", async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      lines.push(args.join(" "));
    });
    try {
      // The listener goes on before the request is sent, or the event could be missed and the wait
      // would never end.
      const arrived = new Promise((r) => svc.server.once("request", r));
      const { req, answer } = slowPost(svc.base);
      await arrived;
      // Leaves only once the service has seen the request; destroyed earlier, it might never
      // arrive and there would be nothing to log.
      req.destroy();
      await answer;
      await until(() => expect(lines.length).toBe(1));
      expect(lines[0]).toMatch(/^Quorvia local account service: client left: POST \/__faults/);
      // One entry without a line break, so no stack trace is logged for a client that merely left.
      expect(lines[0]).not.toContain("\n");
    } finally {
      spy.mockRestore();
    }
  });
});

describe("answers that are not pages", () => {
  // The XHTML namespace makes a browser treat an XML answer as a page and run its script, unless
  // the response policy forbids it.
  const xhtml =
    '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><body>' +
    "<script>fetch('/x?'+localStorage.KelvoSerialNo)</script></body></html>";

  it("carry a policy that runs nothing and sandboxes them, as do the app's icon; the app's scripts its own", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "quorvia-policy-"));
    await writeFile(path.join(dir, "index.html"), "<!doctype html><title>Quorvia</title>");
    await writeFile(
      path.join(dir, "icon.svg"),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    await writeFile(path.join(dir, "sw.js"), "self.addEventListener('fetch', () => {});");
    await writeFile(path.join(dir, "manifest.webmanifest"), "{}");
    const own = await startService({ staticDir: dir });
    try {
      // The rule is good for one answer, and the TopSuppliers.xml request in the table below uses
      // it.
      await addFault(own.base, { target: "file:TopSuppliers.xml", kind: "body", body: xhtml, times: 1 });
      const policy = async (p: string, headers?: Record<string, string>) => {
        const res = await rawGet(own.base, p, { headers });
        return [res.headers["content-security-policy"], res.headers["x-content-type-options"]];
      };
      const none = [noDocumentPolicy, "nosniff"];
      const file = (name: string) =>
        new URL(fileUrl(own.base, demo.serialNo, demo.mobileNo, company, name)).pathname;
      // The table includes paths that find nothing, such as NoSuchFile.xml and /missing.png,
      // because error answers need the headers as much as files do.
      for (const [p, expected] of [
        [file("DailyReport.xml"), none],
        [file("TopSuppliers.xml"), none],
        [file("NoSuchFile.xml"), none],
        [`//WebService.aspx?call=GetPartner`, none],
        ["/oembed?url=x", none],
        ["/icon.svg", none],
        ["/manifest.webmanifest", none],
        ["/missing.png", none],
        ["/sw.js", [scriptPolicy, "nosniff"]],
        ["/", [contentSecurityPolicy, "nosniff"]],
      ] as const) {
        expect(await policy(p), p).toEqual(expected);
      }
      // Compressed the same.
      expect(await policy(file("DailyReport.xml"), { "Accept-Encoding": "gzip" })).toEqual(none);
      // The checks above compare with the imported constant and would still pass if it were
      // loosened, so its text is pinned here.
      expect(noDocumentPolicy).toBe("default-src 'none'; sandbox");
    } finally {
      await own.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("a request with two Host headers is refused, whichever comes first", async () => {
    const port = new URL(svc.base).port;
    // The third pair repeats the valid name. It is refused too, so the number of Host headers
    // decides and not whether they agree.
    for (const hosts of [
      [`127.0.0.1:${port}`, "attacker.example"],
      ["attacker.example", `127.0.0.1:${port}`],
      [`127.0.0.1:${port}`, `127.0.0.1:${port}`],
    ]) {
      const reply = await rawRequest(
        svc.base,
        `GET //WebService.aspx?call=GetPartner HTTP/1.1\r\n${hosts.map((h) => `Host: ${h}\r\n`).join("")}Connection: close\r\n\r\n`,
      );
      expect(reply.split("\r\n")[0], hosts.join(" + ")).toBe("HTTP/1.1 400 Bad Request");
    }
    // The same request with a single Host header, to show that the 400 above comes from the second
    // one and not from the hand-written request.
    const one = await rawRequest(
      svc.base,
      `GET //WebService.aspx?call=GetPartner HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
    );
    expect(one.split("\r\n")[0]).toBe("HTTP/1.1 200 OK");
  });
});

/** Sends bytes as written and gives the whole answer back once the service closes. */
function rawRequest(base: string, request: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Writes the request and closes the sending side. Callers must ask for "Connection: close",
    // because the promise settles only when the service ends the connection.
    const socket = net.connect(Number(port), hostname, () => socket.end(request));
    const chunks: Buffer[] = [];
    socket.on("data", (c: Buffer) => chunks.push(c));
    // latin1 turns each byte into one character, so no byte sequence can fail to decode.
    socket.on("end", () => resolve(Buffer.concat(chunks).toString("latin1")));
    socket.on("error", reject);
  });
}

describe("sign-ups on disk", () => {
  /** The id of a process that has ended. */
  const endedPid = (): number => {
    // spawnSync returns after the child has exited, so the id it printed belongs to a process that
    // is already gone.
    const run = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]);
    return Number(run.stdout.toString());
  };

  it("new files of writes killed before their rename are removed at start-up; a running process's stays", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "quorvia-temps-"));
    await copyFile(path.join(sampleDataDir, "accounts.json"), path.join(dir, "accounts.json"));
    const dead = endedPid();
    // The names carry the writer's process id and twelve hex digits; the id tells whether the
    // writer can still finish its rename.
    const stale = [`signups.json.${dead}.0123456789ab.tmp`, `signups.json.${dead}.ba9876543210.tmp`];
    // The parent of this test runner is running, and is not this process.
    const live = `signups.json.${process.ppid}.00000000cafe.tmp`;
    // Near misses that must survive: another ending, another beginning, and a dead process's id
    // followed by something other than twelve hex digits.
    const others = ["signups.json.bak", "notes.tmp", `signups.json.${dead}.xyz.tmp`];
    for (const name of [...stale, live, ...others]) await writeFile(path.join(dir, name), "x".repeat(4096));
    const own = await startService({ dataDir: dir });
    try {
      // Sorted on both sides because readdir promises no order. The exact list also shows that
      // starting up creates no file of its own here.
      expect((await readdir(dir)).sort()).toEqual(["accounts.json", live, ...others].sort());
    } finally {
      await own.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("password checks beyond login", () => {
  /** A data folder with the sample accounts and no sign-ups yet. */
  async function withSignupFolder(
    opts: Parameters<typeof startService>[0],
    test: (svc: Running, advance: (ms: number) => void) => Promise<void>,
  ): Promise<void> {
    const dir = await mkdtemp(path.join(os.tmpdir(), "quorvia-limits-"));
    await copyFile(path.join(sampleDataDir, "accounts.json"), path.join(dir, "accounts.json"));
    await writeFile(path.join(dir, "partners.json"), "[]");
    try {
      // withClock closes the service before it returns, so the folder is removed only after
      // nothing uses it. Since opts is spread last, a test may name another dataDir.
      await withClock({ dataDir: dir, ...opts }, test);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
  const signup = {
    SerialNo: "700100400",
    MobileNo: "9800000009",
    CustomerName: "A",
    CompanyName: "B",
    Password: "right-pass",
    EmailID: "a@b.in",
    UUID: "",
    PreferedPartnerID: "-1",
  };
  const register = (base: string, keys: Record<string, string> = {}) =>
    getJson(callUrl(base, "SubmitRegister", { ...signup, ...keys }));
  // Uses the serial and mobile of signup, so it only finds a registration made by register without
  // other keys for those two.
  const confirm = (base: string, Password: string) =>
    getJson(
      callUrl(base, "SubmitMobileNO", { SerialNo: signup.SerialNo, MobileNo: signup.MobileNo, Password }),
    );

  it("SubmitMobileNO refuses the right password after 10 wrong ones a minute", async () => {
    await withSignupFolder({}, async (own, advance) => {
      // Registered first; otherwise "No registration" would be the answer to any password and the
      // failures would prove nothing.
      expect((await register(own.base)).items[0]).toEqual({ ReturnCode: "0" });
      for (let i = 0; i < 10; i++)
        expect(status(await confirm(own.base, `guess${i}`))).toMatch(/^No registration/);
      expect(status(await confirm(own.base, "right-pass"))).toBe(
        "Too many attempts; try again in 60 seconds",
      );
      // The wrong guesses only locked the sign-up for a minute. It is still pending, and the right
      // password completes it.
      advance(60_000);
      expect((await confirm(own.base, "right-pass")).items[0]).toEqual({ ReturnCode: "0" });
    });
  });

  it("a sign-up sent again refuses the right password after 10 wrong ones a minute", async () => {
    await withSignupFolder({}, async (own) => {
      expect((await register(own.base)).items[0]).toEqual({ ReturnCode: "0" });
      // Sending an existing sign-up again checks its password, so it could serve for guessing just
      // like a login. These tries count the same way, and the eleventh is refused although its
      // password is right.
      for (let i = 0; i < 10; i++) {
        expect(status(await register(own.base, { Password: `guess${i}` }))).toMatch(/already registered$/);
      }
      expect(status(await register(own.base))).toMatch(/^Too many attempts/);
    });
  });

  it("takes 20 sign-ups an hour from one client", async () => {
    await withSignupFolder({}, async (own, advance) => {
      // A fresh serial each time keeps the sign-ups independent, so nothing but the count for the
      // client can stop the 21st.
      const nth = (i: number) => register(own.base, { SerialNo: String(800000000 + i) });
      for (let i = 0; i < 20; i++)
        expect((await nth(i)).items[0], `sign-up ${i}`).toEqual({ ReturnCode: "0" });
      expect(status(await nth(20))).toBe("Too many attempts; try again in 3600 seconds");
      advance(3_600_000);
      // The serial that was refused an hour earlier is now taken, so the refusal had not
      // registered it.
      expect((await nth(20)).items[0]).toEqual({ ReturnCode: "0" });
    });
  });

  // Each row holds the request key, the longest length allowed and the label used in the message.
  // Key and label can differ in spelling, as with PreferedPartnerID.
  it.each([
    ["SerialNo", 32, "Serial No"],
    ["MobileNo", 32, "Mobile No"],
    ["Password", 256, "Password"],
    ["CustomerName", 200, "Customer Name"],
    ["CompanyName", 200, "Company Name"],
    ["EmailID", 254, "Email ID"],
    ["PreferedPartnerID", 32, "Preferred Partner ID"],
    ["UUID", 512, "UUID"],
  ])("a sign-up's %s holds at most %i characters", async (key, max, label) => {
    await withSignupFolder({}, async (own) => {
      // Tests both sides of the edge: 33 digits of SerialNo are refused, then 32 are taken by the
      // same service. Digits are used because they suit every field in the table.
      const over = await register(own.base, { [key]: "7".repeat(max + 1) });
      expect(over.items).toEqual([
        { ReturnCode: "1" },
        { Status: `The ${label} may be at most ${max} characters` },
      ]);
      expect((await register(own.base, { [key]: "7".repeat(max) })).items[0]).toEqual({ ReturnCode: "0" });
    });
  });

  it("ForgetPassword mails an account 3 times an hour, and a client 10 times", async () => {
    await withSignupFolder({ say: () => {} }, async (own, advance) => {
      const forget = (acc: typeof demo) =>
        getJson(callUrl(own.base, "ForgetPassword", { SerialNo: acc.serialNo, MobileNo: acc.mobileNo }));
      for (let i = 0; i < 3; i++) expect((await forget(demo)).items[0]).toEqual({ ReturnCode: "0" });
      expect(status(await forget(demo))).toBe("Too many attempts; try again in 3600 seconds");
      // The count for the account runs over an hour, not the minute used for logins.
      advance(3_600_000);
      expect((await forget(demo)).items[0]).toEqual({ ReturnCode: "0" });
    });
    // A new service starts with empty counts. With the account limit raised to 100, the client's
    // limit of 10 is reached first.
    await withSignupFolder({ say: () => {}, limits: { mailsPerAccount: 100 } }, async (own) => {
      const forget = () =>
        getJson(
          callUrl(own.base, "ForgetPassword", { SerialNo: second.serialNo, MobileNo: second.mobileNo }),
        );
      for (let i = 0; i < 10; i++) expect((await forget()).items[0]).toEqual({ ReturnCode: "0" });
      expect(status(await forget())).toMatch(/^Too many attempts/);
    });
  });
});

describe("the lock and the queue of password checks", () => {
  it("after 10 failures a real and an unknown serial and mobile answer alike", async () => {
    // Both accounts together make 20 failures, the default limit for a client. Left at that, the
    // last try for the unknown account could be refused for the client's sake and hide how the
    // account lock answers.
    await withClock({ limits: { clientFailures: 100 } }, async (own) => {
      const unknown = { ...demo, serialNo: "999999999" };
      const eleventh: unknown[] = [];
      for (const acc of [demo, unknown]) {
        for (let i = 0; i < 10; i++)
          expect(status(await login(own.base, `guess${i}`, acc))).toMatch(/^Invalid/);
        eleventh.push(status(await login(own.base, "guess", acc)));
      }
      // The same text for both, so a lock does not reveal whether a serial and mobile exist.
      expect(eleventh).toEqual([
        "Too many attempts; try again in 60 seconds",
        "Too many attempts; try again in 60 seconds",
      ]);
    });
  });

  /** Takes every place of the checks' queue with jobs that end when told. */
  function fillChecks(): { release(): Promise<void>; bumped(): number } {
    // A placeholder; the Promise constructor runs its function at once, so go is the real resolver
    // before any job is queued.
    let go = () => {};
    const held = new Promise<void>((resolve) => {
      go = resolve;
    });
    let bumped = 0;
    // As many jobs as can run plus as many as can wait, all held by one promise, so the next
    // ordinary check finds no place.
    const jobs = Array.from({ length: checksAtOnce + checksWaiting }, () =>
      passwordChecks
        .run(() => held)
        .catch((e: unknown) => {
          // A waiting job can lose its place to an urgent one and then rejects with BusyError,
          // which is counted here. Anything else is a real failure and is passed on.
          if (!(e instanceof BusyError)) throw e;
          bumped++;
        }),
    );
    return {
      // Waits for every job to finish, so the shared queue is empty again when the next test
      // begins.
      release: async () => {
        go();
        await Promise.all(jobs);
      },
      bumped: () => bumped,
    };
  }

  it("a busy refusal counts as a failed attempt", async () => {
    await withClock({ limits: { clientFailures: 3 } }, async (own) => {
      // This failure has to come first: a client with none is checked ahead of the queue and would
      // not get the busy answer.
      expect(status(await login(own.base, "guess"))).toMatch(/^Invalid/);
      const full = fillChecks();
      try {
        // One wrong password and two busy answers make the limit of 3, so the right password is
        // refused afterwards even though the queue is free again.
        for (let i = 0; i < 2; i++) expect(status(await login(own.base, `guess${i}`))).toMatch(/busy/);
      } finally {
        await full.release();
      }
      expect(status(await login(own.base, demo.password))).toMatch(/^Too many attempts/);
    });
  });

  it("a client with no recent failure is checked ahead of a full queue, a few logins at once", async () => {
    await withClock({}, async (own) => {
      const full = fillChecks();
      let owner: Promise<Array<{ items: Record<string, unknown>[] }>>;
      try {
        // Not awaited here: the running places are held until release, so these logins cannot
        // finish yet.
        owner = Promise.all(Array.from({ length: URGENT_AT_ONCE }, () => login(own.base, demo.password)));
        // Each urgent login pushes out one waiting job, so this count shows that all of them hold
        // a place before the queue is released.
        await until(() => expect(full.bumped()).toBe(URGENT_AT_ONCE));
      } finally {
        await full.release();
      }
      expect((await owner).map((r) => r.items[0])).toEqual(Array(URGENT_AT_ONCE).fill({ ReturnCode: "0" }));
    });
  });

  // About 70 password hashes, two at a time: on a loaded machine this alone took past 20 s.
  it("under a flood of wrong logins, 20 at once from each of 5 addresses, the owner's 8 logins get in", {
    timeout: 90_000,
  }, async () => {
    /** A login sent from a loopback address of its own (the whole of 127.0.0.0/8 is this machine). */
    const loginFrom = (from: string, base: string, password: string, acc = demo) =>
      new Promise<unknown>((resolve, reject) => {
        const { hostname, port } = new URL(base);
        const url = new URL(
          callUrl(base, "GetLogin", {
            SerialNo: acc.serialNo,
            MobileNo: acc.mobileNo,
            Password: password,
            UUID: "",
          }),
        );
        // With agent false each login opens a connection of its own, so the service sees it come
        // from the address given as localAddress.
        const req = http.get(
          { host: hostname, port, path: url.pathname + url.search, localAddress: from, agent: false },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (c: Buffer) => chunks.push(c));
            res.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8"))));
          },
        );
        req.on("error", reject);
      });
    await withClock({}, async (own) => {
      let full = () => {};
      const queueFull = new Promise<void>((resolve) => {
        full = resolve;
      });
      const flood = Array.from({ length: 100 }, (_, i) =>
        loginFrom(`127.0.0.${2 + (i % 5)}`, own.base, "guess", {
          ...demo,
          serialNo: String(300000000 + i),
        }).then((reply) => {
          // The first busy answer means the queue has no place left. Later ones call full again,
          // which has no effect on a settled promise.
          if (String(status(reply as { items: Record<string, unknown>[] })).includes("busy")) full();
        }),
      );
      // The owner comes once the flood has filled the queue.
      await queueFull;
      const replies: Array<{ items: unknown[] }> = [];
      // One after another, from an address the flood does not use. That client has no failures, so
      // its checks go ahead of the waiting ones.
      for (let i = 0; i < 8; i++) {
        replies.push((await loginFrom("127.0.0.1", own.base, demo.password)) as { items: unknown[] });
      }
      // Lets the rest of the flood finish before withClock closes the service; its requests would
      // otherwise be cut off and reject.
      await Promise.all(flood);
      expect(replies.map((r) => r.items[0])).toEqual(Array(8).fill({ ReturnCode: "0" }));
    });
  });

  it("urgent jobs go first and take the place of the last waiting other", async () => {
    // One job runs and two may wait.
    const queue = new JobQueue(1, 2);
    const order: string[] = [];
    let go = () => {};
    // Holds the only running place until go is called, so the five jobs below have to compete for
    // the two waiting places.
    const first = queue.run(() => new Promise<void>((resolve) => (go = resolve)));
    const job = (name: string, urgent: boolean) =>
      queue
        .run(async () => void order.push(name), urgent)
        .catch((e: unknown) => {
          order.push(`${name} refused: ${(e as Error).name}`);
        });
    // With a and b waiting, u takes the place of b, the last in line, and v that of a. When w
    // comes, only urgent jobs are waiting, so it is refused itself.
    const jobs = [job("a", false), job("b", false), job("u", true), job("v", true), job("w", true)];
    // Gives the first job time to start and set go. Calling the empty placeholder instead would
    // leave the queue blocked for good.
    await new Promise((r) => setTimeout(r, 0));
    go();
    await Promise.all([first, ...jobs]);
    // Both others gave their places to the first two urgent jobs; the third found none to take.
    expect(order.filter((o) => o.includes("refused")).sort()).toEqual([
      "a refused: BusyError",
      "b refused: BusyError",
      "w refused: BusyError",
    ]);
    // Urgent jobs keep their order among themselves: u came before v and runs before it.
    expect(order.filter((o) => !o.includes("refused"))).toEqual(["u", "v"]);
  });
});
