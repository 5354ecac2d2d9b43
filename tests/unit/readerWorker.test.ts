// Big report bodies are read in a worker and come back packed: the packed document must answer
// every look-up exactly as the reader's own document does, failures must stay failures, and a
// worker that cannot start or breaks off must leave the read to the page's thread.
import { afterEach, describe, expect, it } from "vitest";
import type { FetchScope } from "../../src/platform/fetchStream.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpStream } from "../../src/platform/types.ts";
import { buildTable, rankedElements, type TableData } from "../../src/reports/table/build.ts";
import type { ColumnDef } from "../../src/reports/table/cells.ts";
import { prepareTable } from "../../src/reports/table/prepare.ts";
import { sortOrder } from "../../src/reports/table/sort.ts";
import { KEYS_FROM } from "../../src/service/collation/nameLevels.ts";
import { getReportDocument, OFF_THREAD_FROM } from "../../src/service/fetchReport.ts";
import { setReaderWorker, warmNumbersOffThread } from "../../src/service/offThread.ts";
import { readPacked, textsInSteps, unpackDocument } from "../../src/service/packedDocument.ts";
import { type ReportDocument, readReportDocument } from "../../src/service/reportDocument.ts";
import { MAX_BODY_BYTES, REQUEST_TIMEOUT_MS } from "../../src/service/settings.ts";
import { App } from "../../src/shell/app.ts";
import { fakeWorkers } from "./fakeReaderWorker.ts";
import { until } from "./waits.ts";

/**
 * Each body strains one point where the packed text could drift from the source. A reference or a
 * CDATA section is longer in the source than in the text, "\r\n" is read as a single "\n",
 * &#x1F600; becomes two UTF-16 units, and an inner element of the same name lies within the outer
 * one's text.
 */
const DOCUMENTS: Array<[string, string]> = [
  ["rows and header", "<E><COMPANY>A &amp; B</COMPANY><PERIOD>P</PERIOD><N>x</N><V>1</V><N>y</N></E>"],
  ["empty and self-closed", "<E><N/><N></N><N>z</N></E>"],
  ["nested elements of one name", "<E><N>a<N>b</N>c</N><N><![CDATA[<d>]]></N></E>"],
  ["line ends and references", "<E><N>one\r\ntwo&#x1F600;</N><M>&lt;&gt;</M></E>"],
  ["no elements but the root", "<ENVELOPE/>"],
];
/**
 * Holds names that some or all of the bodies lack, so that the answers for absent elements are
 * compared as well.
 */
const NAMES = ["COMPANY", "PERIOD", "N", "V", "M", "ENVELOPE", "E", "missing"];

/**
 * Index 9 lies past the last element in each of the short bodies above, so the answer for a place
 * out of range is compared too.
 */
function lookups(doc: ReportDocument) {
  return NAMES.map((n) => [doc.Texts(n), doc.Text(n), doc.TextAt(n, 1), doc.TextAt(n, 9), doc.LastText(n)]);
}

function packed(text: string): ReportDocument {
  // Packs and unpacks on this thread, with no worker between. A body that cannot be read throws,
  // so a failure is never compared as if it were a document.
  const read = readPacked(text);
  if (!read.ok) throw new Error(read.error);
  return unpackDocument(read.packed);
}

describe("packed documents", () => {
  it.each(DOCUMENTS)("answer like the reader's own: %s", (_, text) => {
    const own = readReportDocument(text);
    if (!own.ok) throw new Error(own.error);
    expect(lookups(packed(text))).toEqual(lookups(own.doc));
  });

  it.each([
    ["not closed", "<E><N>x</N>"],
    ["a bad reference", "<E><N>&nope;</N></E>"],
    ["two roots", "<A/><B/>"],
  ])("fail where the reader fails: %s", (_, text) => {
    // Both readers get the same text, because a body must not pass or fail depending on which
    // thread happened to read it.
    expect(readPacked(text).ok).toBe(false);
    expect(readReportDocument(text).ok).toBe(false);
  });

  it("cut a long column in steps, with the same texts", () => {
    const rows = Array.from({ length: 25 }, (_, i) => `<N>row ${i}</N><V>${i}</V>`).join("");
    const doc = packed(`<E>${rows}</E>`);
    // With 25 rows and 10 to a step, the generator pauses after rows 10 and 20 and returns the
    // whole column once the last 5 are cut, which makes two pauses.
    const steps = textsInSteps(doc, "N", 10);
    let pauses = 0;
    let step = steps.next();
    // Stepped by hand because a for...of loop would drop the generator's return value, which is
    // the column itself.
    while (!step.done) {
      pauses++;
      step = steps.next();
    }
    expect(pauses).toBe(2);
    expect(step.value).toEqual(Array.from({ length: 25 }, (_, i) => `row ${i}`));
    // Checks for the very same array: the document keeps the column cut in steps, so a later
    // look-up does not cut it again.
    expect(doc.Texts("N")).toBe(step.value);
  });
});

function bigBody(ok = true): string {
  // One row is 39 characters long. Dividing the threshold by 38, rounding up and adding ten rows
  // puts the body past it with some to spare.
  const rows = "<N>Brass hinge 4 inch</N><V>-5 Nos.</V>".repeat(Math.ceil(OFF_THREAD_FROM / 38) + 10);
  // Without the closing tag the error shows only at the very end, after all the rows have been
  // read.
  return `<ENVELOPE><COMPANY>Big</COMPANY>${rows}${ok ? "</ENVELOPE>" : ""}`;
}

function appServing(bodies: Array<string | Uint8Array>): App {
  // Counts the requests, which take the bodies in turn and then start over, so a single body
  // answers every request.
  let k = 0;
  return new App(
    createMemoryPlatform({
      http: async () => {
        const body = bodies[k++ % bodies.length] as string | Uint8Array;
        return {
          status: 200,
          body: typeof body === "string" ? new TextEncoder().encode(body) : body,
          contentType: "text/xml",
        };
      },
    }),
  );
}

/** A big body with one byte that is not UTF-8 inside an amount. */
function bigBodyWithBadByte(): Uint8Array {
  // The underscore marks the place and occurs nowhere else in the body, so the search below finds
  // exactly this byte.
  const body = new TextEncoder().encode(bigBody().replace("<V>-5 Nos.</V>", "<V>-24_565.88</V>"));
  // The byte 0xff can occur nowhere in valid UTF-8, so a strict decoder has to refuse the body.
  body[body.indexOf(0x5f)] = 0xff;
  return body;
}

describe("reading a big body off the page's thread", () => {
  // The worker is shared by the whole module. Unless it is taken away, the next test would start
  // with this one's worker.
  afterEach(() => setReaderWorker(null));

  it("reads it in the worker and gives the same document", async () => {
    const workers = fakeWorkers("works");
    setReaderWorker(workers.spawn);
    const got = await getReportDocument(appServing([bigBody()]), "http://x/STOCKSUMMARY.xml");
    expect(got.ok && got.doc.LastText("COMPANY")).toBe("Big");
    expect(got.ok && got.doc.TextAt("V", 3)).toBe("-5 Nos.");
    // The right texts alone would not show who read the body. One worker with one request shows
    // that it was read there.
    expect(workers.made.map((w) => w.requests)).toEqual([1]);
  });

  it("a body that is not well-formed is a failure there too", async () => {
    setReaderWorker(fakeWorkers("works").spawn);
    expect((await getReportDocument(appServing([bigBody(false)]), "http://x/a.xml")).ok).toBe(false);
  });

  it("a byte that is not valid in the body's encoding is a failure there too", async () => {
    const workers = fakeWorkers("works");
    setReaderWorker(workers.spawn);
    expect((await getReportDocument(appServing([bigBodyWithBadByte()]), "http://x/a.xml")).ok).toBe(false);
    // The request count shows that the failure came from the worker and not from a read on this
    // thread.
    expect(workers.made.map((w) => w.requests)).toEqual([1]);
  });

  it("small bodies never start it", async () => {
    const workers = fakeWorkers("works");
    setReaderWorker(workers.spawn);
    const got = await getReportDocument(appServing(["<E><COMPANY>Small</COMPANY></E>"]), "http://x/a.xml");
    expect(got.ok && got.doc.LastText("COMPANY")).toBe("Small");
    // Below the size threshold not even a worker is started, as this list of spawned workers stays
    // empty.
    expect(workers.made).toEqual([]);
  });

  it.each(["throws", "fails to load"] as const)(
    "a worker that %s leaves the read to this thread, then and afterwards",
    async (mode) => {
      const workers = fakeWorkers(mode);
      setReaderWorker(workers.spawn);
      const app = appServing([bigBody()]);
      // The second round shows that the failed start is remembered: the read works again and no
      // further worker is tried.
      for (let i = 0; i < 2; i++) {
        const got = await getReportDocument(app, "http://x/STOCKSUMMARY.xml");
        expect(got.ok && got.doc.LastText("COMPANY")).toBe("Big");
      }
      expect(workers.made.length).toBeLessThanOrEqual(1);
      // The worker that could not run is ended and was never handed a body, so the body was still
      // here to be read.
      expect(workers.made.every((w) => w.terminated && w.requests === 0)).toBe(true);
    },
  );

  it("a worker that breaks off with the body fails that read, and the next is read here", async () => {
    const workers = fakeWorkers("breaks off");
    setReaderWorker(workers.spawn);
    const app = appServing([bigBody()]);
    // The worker already had the body when it broke off, so this read ends as a failure and is not
    // repeated here.
    expect((await getReportDocument(app, "http://x/STOCKSUMMARY.xml")).ok).toBe(false);
    const again = await getReportDocument(app, "http://x/STOCKSUMMARY.xml");
    expect(again.ok && again.doc.LastText("COMPANY")).toBe("Big");
    // The count is still one after the second read, so that body never went to a worker.
    expect(workers.made.map((w) => w.requests)).toEqual([1]);
  });
});

describe("a language's number format made first by the reader's worker", () => {
  afterEach(() => setReaderWorker(null));

  it("is made there, and the same worker then reads the first big body", async () => {
    const workers = fakeWorkers("works");
    setReaderWorker(workers.spawn);
    expect(await warmNumbersOffThread("hi-IN")).toBe(true);
    const got = await getReportDocument(appServing([bigBody()]), "http://x/STOCKSUMMARY.xml");
    expect(got.ok && got.doc.LastText("COMPANY")).toBe("Big");
    expect(workers.made).toHaveLength(1);
    expect(workers.made[0]?.kinds[0]).toBe("warm");
    // Making the number format is not counted as a request; only the read of the body is.
    expect(workers.made[0]?.requests).toBe(1);
  });

  it.each(["throws", "fails to load", "breaks off"] as const)(
    "settles false with a worker that %s, so the page makes its own",
    async (mode) => {
      setReaderWorker(fakeWorkers(mode).spawn);
      // The promise settles with false and does not reject, so a caller needs no error handling to
      // fall back to its own format.
      expect(await warmNumbersOffThread("en-US")).toBe(false);
    },
  );

  it("settles false when the worker is replaced before it answers", async () => {
    const workers = fakeWorkers("works");
    setReaderWorker(workers.spawn);
    const made = warmNumbersOffThread("en-US");
    // Asked once the worker has said it runs; the worker goes before its answer crosses.
    await until(() => expect(workers.made[0]?.kinds).toEqual(["warm"]));
    // Taking the worker away has to settle the answer still awaited; otherwise the await below
    // would never end.
    setReaderWorker(null);
    expect(await made).toBe(false);
  });
});

describe("name ranks made by the reader's worker", () => {
  afterEach(() => setReaderWorker(null));

  // Names that collation orders unlike code units: case, digits, spaces, punctuation, repeats.
  const NAMES = ["b", "B", "a10", "a9", "A 1", "a-1", "Zed", "zed", "émile", "", "a10"];
  // The row count lies just above KEYS_FROM, so the table is on the far side of that bound.
  const ROWS = KEYS_FROM + 7;
  const columns: ColumnDef[] = [
    { header: "Item", element: "N", rule: "name", align: "left" },
    { header: "Qty", element: "V", rule: "unchanged", align: "right" },
    // Fewer texts than rows: its last cells are empty, which the worker never saw.
    { header: "Note", element: "M", rule: "name", align: "left" },
  ];
  function longBody(): string {
    let out = "<ENVELOPE>";
    // 7 and 11, the number of names, share no factor, so every 11 rows use each entry once in a
    // scattered order: 0, 7, 3, 10 and so on. With the suffix running to 12 the texts repeat after
    // 143 rows, which brings in ties.
    for (let i = 0; i < ROWS; i++) {
      // The description only makes the body big enough for the worker.
      out += `<N>${NAMES[(i * 7) % NAMES.length]} ${i % 13}</N><V>${i % 5}</V><D>${"spare text ".repeat(5)}</D>`;
      // The last three rows get no note, so the M column has three texts fewer than the table has
      // rows.
      if (i < ROWS - 3) out += `<M>${NAMES[i % NAMES.length]}</M>`;
    }
    return `${out}</ENVELOPE>`;
  }
  // The ranks are asked for with the same columns and locale that buildTable is given later; ranks
  // made for another locale could order the names differently.
  const rank = { names: rankedElements(columns), locale: "en-US" };
  // Sorts the row numbers, not the texts, so a comparison also shows whether equal names keep the
  // same order.
  const byName = (data: TableData, column: number) =>
    Array.from(
      sortOrder(
        data,
        Uint32Array.from({ length: data.count }, (_, i) => i),
        { column, dir: "asc" },
        "en-US",
      ),
    );

  async function readTable(mode: Parameters<typeof fakeWorkers>[0]): Promise<TableData> {
    setReaderWorker(fakeWorkers(mode).spawn);
    // A body below the threshold would be read on this thread, and the tests built on it would say
    // nothing about the worker.
    expect(longBody().length).toBeGreaterThan(OFF_THREAD_FROM);
    const got = await getReportDocument(appServing([longBody()]), "http://x/STOCKSUMMARY.xml", rank);
    if (!got.ok) throw new Error("not read");
    return buildTable(got.doc, columns, "en-US");
  }

  it.each(["works", "breaks after the read"] as const)(
    "a worker that %s gives the same name order as ranks made on the page",
    async (mode) => {
      const own = readReportDocument(longBody());
      if (!own.ok) throw new Error("not read");
      // The yardstick: the same body read and built without any worker.
      const here = buildTable(own.doc, columns, "en-US");
      const data = await readTable(mode);
      // The ranks may arrive after the document, so the promises of those on their way are awaited
      // before the ranks are looked at.
      await Promise.all(data.coming);
      // If the worker breaks after the read, no ranks arrive and the column has none, yet the sort
      // below must still come out the same.
      expect(data.ranks[0] !== undefined).toBe(mode === "works");
      // The short column's ranks are never taken from the worker.
      expect(data.ranks[2]).toBeUndefined();
      for (const c of [0, 2]) expect(byName(data, c)).toEqual(byName(here, c));
    },
  );

  it("the preparation waits for the worker's ranks instead of making them, then finishes", async () => {
    const data = await readTable("works");
    const waits: Array<Promise<void>> = [];
    // A step returns true while work is left, false when all is done, and a promise when it has to
    // wait for the worker. Only the promise is awaited; calling again before it settles would gain
    // nothing.
    for (let step = prepareTable(data, "en-US"); step !== false; step = prepareTable(data, "en-US")) {
      if (step !== true) {
        waits.push(step);
        await step;
      }
    }
    // With no wait at all, the preparation would have made the ranks itself while the worker was
    // making them too.
    expect(waits.length).toBeGreaterThan(0);
    expect(data.work.size).toBe(0);
    // All three columns end up with ranks, including the short one, for which the worker's are not
    // used.
    expect(data.ranks.filter(Boolean)).toHaveLength(3);
  });
});

/** Requests the worker makes itself, answered here: each address asked, and whether the
 * request was aborted. */
function workerNet(answer: (url: string, signal: AbortSignal) => Promise<Response>, online = true) {
  const asked: string[] = [];
  const aborted: string[] = [];
  const net: FetchScope = {
    online: () => online,
    fetch(url, init) {
      asked.push(url);
      const signal = init.signal as AbortSignal;
      // Listens on the signal itself, so an abort is recorded whatever the given answer does with
      // it.
      signal.addEventListener("abort", () => aborted.push(url));
      return answer(url, signal);
    },
  };
  return { net, asked, aborted };
}

/**
 * Makes a new Response for each call, because a Response's body can be read only once.
 */
const xmlReply = (body: BodyInit, status = 200) =>
  Promise.resolve(new Response(body, { status, headers: { "content-type": "text/xml" } }));

/** Never answers; rejects once aborted, as fetch does. */
const hanging = (_: string, signal: AbortSignal) =>
  new Promise<Response>((_, reject) =>
    signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
  );

describe("report bodies fetched by the reader's worker", () => {
  afterEach(() => setReaderWorker(null));

  function appWith(platform: Parameters<typeof createMemoryPlatform>[0] = {}) {
    const pageRequests: string[] = [];
    const memory = createMemoryPlatform({
      reportFetch: "worker",
      // The page's own client answers with a company named "Page", so the document itself tells
      // which side fetched it.
      http: async (url) => {
        pageRequests.push(url);
        const body = new TextEncoder().encode("<E><COMPANY>Page</COMPANY></E>");
        return { status: 200, body, contentType: null };
      },
      ...platform,
    });
    return { app: new App(memory), memory, pageRequests };
  }

  it.each([
    ["a big body", bigBody()],
    ["a small one", "<E><COMPANY>Small</COMPANY></E>"],
  ])("%s is fetched there with caching off, and never on the page", async (_, body) => {
    const { net, asked } = workerNet(() => xmlReply(body));
    setReaderWorker(fakeWorkers("works", net).spawn);
    const { app, pageRequests } = appWith();
    const got = await getReportDocument(app, "http://x/File/1/2/C/STOCKSUMMARY.xml");
    expect(got.ok && got.doc.LastText("COMPANY")).toBe(body === bigBody() ? "Big" : "Small");
    expect(asked).toHaveLength(1);
    // The number added to the query makes the address differ from the plain one, so a copy stored
    // under the plain address is not served.
    expect(asked[0]).toMatch(/^http:\/\/x\/File\/1\/2\/C\/STOCKSUMMARY\.xml\?_=\d+$/);
    expect(pageRequests).toEqual([]);
  });

  // Transport trouble means that no acceptable body came in: a wrong status, no connection or too
  // many bytes. Read trouble means that the body arrived but could not be decoded or parsed.
  it.each([
    ["a status outside 2xx", "transport", () => xmlReply("<E/>", 404)],
    ["no connection", "transport", () => Promise.reject(new TypeError("fetch failed"))],
    ["a body past the size limit", "transport", () => xmlReply(oversized())],
    ["a body not well-formed", "read", () => xmlReply(bigBody(false))],
    [
      "a byte not valid in its encoding",
      "read",
      () => xmlReply(bigBodyWithBadByte() as Uint8Array<ArrayBuffer>),
    ],
  ] as const)("%s fails, told apart as %s trouble", async (_, trouble, answer) => {
    const { net } = workerNet(answer);
    setReaderWorker(fakeWorkers("works", net).spawn);
    const { app, memory } = appWith();
    expect(await getReportDocument(app, "http://x/a.xml")).toEqual({ ok: false, trouble });
    // These failures are told to the caller through the result alone, and nothing is written to
    // the log.
    expect(memory.logged).toEqual([]);
  });

  it("offline as far as the worker knows, it fails at once without a request", async () => {
    const { net, asked } = workerNet(() => xmlReply("<E/>"), false);
    setReaderWorker(fakeWorkers("works", net).spawn);
    expect(await getReportDocument(appWith().app, "http://x/a.xml")).toEqual({
      ok: false,
      trouble: "transport",
    });
    // The result would look the same after a failed request, so the empty list is what shows that
    // none was made.
    expect(asked).toEqual([]);
  });

  it("the page's own timer holds the time limit and stops the worker's request", async () => {
    const { net, asked, aborted } = workerNet(hanging);
    const workers = fakeWorkers("works", net);
    setReaderWorker(workers.spawn);
    const { app, memory: platform } = appWith({ manualTimers: true });
    const got = getReportDocument(app, "http://x/a.xml");
    // Waits until the request is really out, so that the clock is moved while the worker is
    // fetching.
    await until(() => expect(asked).toHaveLength(1));
    // Stops one millisecond short of the limit, where the read must still be open; the single
    // millisecond further down then ends it.
    platform.advance(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void got.then(() => {
      settled = true;
    });
    // A real pause, apart from the manual clock, gives a result sent too early the time to arrive
    // and set the flag.
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);
    platform.advance(1);
    expect(await got).toEqual({ ok: false, trouble: "transport" });
    // The page gives its answer without waiting for the worker, so the abort may come a little
    // later and is polled for.
    await until(() => expect(aborted).toEqual(asked));
    // The worker learns of the time limit through a "stop" message, as the timer runs on the page.
    expect(workers.made[0]?.kinds).toEqual(["fetch", "stop"]);
  });

  it("the time limit ends once the body is in: a long read afterwards is no transport trouble", async () => {
    const { net } = workerNet(() => xmlReply(bigBody()));
    setReaderWorker(fakeWorkers("works", net).spawn);
    const { app, memory: platform } = appWith({ manualTimers: true });
    const got = await getReportDocument(app, "http://x/a.xml");
    platform.advance(REQUEST_TIMEOUT_MS * 2);
    expect(got.ok).toBe(true);
  });

  it("without a worker the page makes the request and reads the body itself", async () => {
    setReaderWorker(fakeWorkers("fails to load").spawn);
    const { app, pageRequests } = appWith();
    const got = await getReportDocument(app, "http://x/a.xml");
    expect(got.ok && got.doc.LastText("COMPANY")).toBe("Page");
    // Exactly one request: the page took over the whole fetch and did not repeat one begun
    // elsewhere.
    expect(pageRequests).toHaveLength(1);
  });
});

/** A body past the size limit, in pieces, without holding it whole. */
function oversized(): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    // Called only as the reader takes pieces, so a reader that gives up at the limit leaves the
    // rest unmade.
    pull(controller) {
      // Closes once the total has passed the limit, so the body exceeds it by at most one piece of
      // 4 MiB.
      if (sent > MAX_BODY_BYTES) return controller.close();
      const piece = new Uint8Array(4 << 20).fill(0x41);
      sent += piece.length;
      controller.enqueue(piece);
    },
  });
}

describe("report bodies streamed to the worker by the page's own client", () => {
  afterEach(() => setReaderWorker(null));

  it("moves a big body's pieces to the worker as they arrive, and reads the same document", async () => {
    const workers = fakeWorkers("works");
    setReaderWorker(workers.spawn);
    const app = new App(
      createMemoryPlatform({
        pieceBytes: 32 * 1024,
        http: async () => ({
          status: 200,
          body: new TextEncoder().encode(bigBody()),
          contentType: "text/xml",
        }),
      }),
    );
    const got = await getReportDocument(app, "http://x/STOCKSUMMARY.xml");
    const own = readReportDocument(bigBody());
    if (!got.ok || !own.ok) throw new Error("not read");
    // Joining the pieces wrongly would show here, since a cut may fall in the middle of a tag or a
    // text.
    expect(lookups(got.doc)).toEqual(lookups(own.doc));
    const kinds = workers.made[0]?.kinds ?? [];
    // Rounded up because the last piece may be shorter: a body of 100,000 bytes in pieces of
    // 32,768 would make four.
    const pieces = Math.ceil(new TextEncoder().encode(bigBody()).length / (32 * 1024));
    // The order matters as much as the count: the read is opened before the first piece and ended
    // after the last.
    expect(kinds).toEqual(["open", ...Array(pieces).fill("piece"), "end"]);
  });

  it("stops at the time limit while the pieces come, and the worker drops the read", async () => {
    const workers = fakeWorkers("works");
    setReaderWorker(workers.spawn);
    const platform = createMemoryPlatform({ manualTimers: true });
    let cancelled = false;
    let more: () => void = () => {};
    // Replaces the memory platform's stream with one that the test can hold open halfway through a
    // body.
    platform.http.stream = async (): Promise<HttpStream> => ({
      status: 200,
      contentType: "text/xml",
      cancel() {
        cancelled = true;
      },
      async pieces(take) {
        // Enough for the worker, then nothing more until cancelled.
        await take(new TextEncoder().encode(bigBody()));
        // The stream stays unfinished until more() is called, so only the time limit can end the
        // read.
        await new Promise<void>((r) => {
          more = r;
        });
      },
    });
    const got = getReportDocument(new App(platform), "http://x/STOCKSUMMARY.xml");
    // The time limit must strike while a read is open in the worker, so the first piece has to be
    // there before the clock moves.
    await until(() => expect(workers.made[0]?.kinds).toEqual(["open", "piece"]));
    platform.advance(REQUEST_TIMEOUT_MS);
    expect(await got).toEqual({ ok: false, trouble: "transport" });
    // Lets the held stream finish only after the result is in, so nothing stays pending; the
    // checks below show that its late end changes nothing.
    more();
    expect(cancelled).toBe(true);
    // A "stop" and no "end" means that the worker never takes the half body for a whole one.
    expect(workers.made[0]?.kinds).toEqual(["open", "piece", "stop"]);
  });

  it("a status outside 2xx takes no piece and opens no read", async () => {
    const workers = fakeWorkers("works");
    setReaderWorker(workers.spawn);
    const app = new App(
      createMemoryPlatform({
        // The body is big enough for the worker on purpose, so that only the status can be what
        // keeps it from being opened there.
        http: async () => ({
          status: 500,
          body: new TextEncoder().encode(bigBody()),
          contentType: "text/xml",
        }),
      }),
    );
    expect(await getReportDocument(app, "http://x/a.xml")).toEqual({ ok: false, trouble: "transport" });
    // No worker was even started, so the status is judged before any piece is taken.
    expect(workers.made).toEqual([]);
  });
});
