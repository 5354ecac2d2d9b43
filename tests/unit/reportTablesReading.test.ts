// A long report file's first rows are shown while it is still read: they are the file's own
// first rows, the count of rows read grows, a sort or filter tapped meanwhile waits for the
// whole table and then runs on all of it, and a read that fails after the first rows clears them.
import { afterEach, describe, expect, it } from "vitest";
import { setCompanies } from "../../src/companies/state.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpStream } from "../../src/platform/types.ts";
import { rowAt } from "../../src/reports/table/build.ts";
import {
  applyFilter,
  installReportTables,
  type TableView,
  tableView,
  tapHeader,
} from "../../src/reports/tables.ts";
import { getReportDocument } from "../../src/service/fetchReport.ts";
import { setReaderWorker } from "../../src/service/offThread.ts";
import { App } from "../../src/shell/app.ts";
import { fakeWorkers } from "./fakeReaderWorker.ts";
import { rowsOf } from "./tableRows.ts";
import { until } from "./waits.ts";

const ROWS = 6000;
/**
 * 7919 shares no factor with 6000, so the first 6000 names are all different and out of order:
 * rows 0, 1 and 2 are Item 00000, Item 01919 and Item 03838. A table that lost document order, or
 * sorted too early, would therefore show. Past 6000 rows the names repeat.
 */
const item = (i: number) => `Item ${String((i * 7919) % ROWS).padStart(5, "0")}`;
/**
 * With whole set to false the closing ENVELOPE tag is left out, so the rows read well but the
 * document fails at its end.
 */
function stockXml(rows = ROWS, whole = true): string {
  let out = "<ENVELOPE><COMPANY>Big</COMPANY>";
  for (let i = 0; i < rows; i++)
    out += `<TTOBILESTOCKSUMMARY1>${item(i)}</TTOBILESTOCKSUMMARY1><TTOBILESTOCKSUMMARY2>${i} Nos.</TTOBILESTOCKSUMMARY2>`;
  return whole ? `${out}</ENVELOPE>` : out;
}

/** A body handed on a piece at a time, each once the test lets it go. */
function gatedBody(xml: string, pieceBytes = 16 * 1024) {
  const bytes = new TextEncoder().encode(xml);
  const gates: Array<() => void> = [];
  let given = 0;
  const stream: HttpStream = {
    status: 200,
    contentType: "text/xml",
    cancel() {},
    async pieces(take) {
      for (let at = 0; at < bytes.length; at += pieceBytes) {
        // A piece goes at once if it starts below the limit, otherwise it waits for the next upTo.
        // A piece that straddles the limit goes whole: after upTo(20000) the pieces at 0 and 16384
        // pass and the one at 32768 waits.
        if (given <= at) await new Promise<void>((go) => gates.push(go));
        // Awaiting the taker keeps the pieces in order, with one handed over at a time.
        await take(bytes.slice(at, at + pieceBytes));
      }
    },
  };
  return {
    stream,
    size: bytes.length,
    /** Lets the body go on up to `bytes` in all. */
    upTo(bytes: number) {
      given = bytes;
      // splice empties the list as it hands the gates over, so each is opened once and a piece
      // that waits later registers a new one.
      for (const go of gates.splice(0)) go();
    },
  };
}

// The reader worker is set for the whole module, not per app, so it is put back to none after each
// test to keep a fake from leaking into the next.
afterEach(() => setReaderWorker(null));

/**
 * Worker and stream are put in place before the app asks for anything. The gate starts at 0, so
 * the report is requested here but no byte of it arrives until the test calls upTo. The view is
 * fetched afresh at each use, and names follows the visible indexes into the data, so it reflects
 * both filter and order.
 */
function liveStock(xml: string) {
  setReaderWorker(fakeWorkers("works").spawn);
  const body = gatedBody(xml);
  const platform = createMemoryPlatform();
  platform.http.stream = async () => body.stream;
  const app = new App(platform);
  installReportTables(app);
  app.store.setAccount({ companyKind: "live" });
  setCompanies(app, { chosen: { serialNo: "1", mobileNo: "2", companyName: "Co" } });
  app.navigator.navigate("DailyDashboard");
  app.navigator.navigate("StockReport");
  const view = () => tableView(app, "StockReport") as TableView;
  const names = (v = view()) => Array.from(v.table.visible, (i) => rowAt(v.table.data, i).cells[0]);
  return { app, body, view, names };
}

/**
 * Waits for the end of the read, whether it succeeded or failed: the failing read below also
 * leaves busy false.
 */
const loaded = (app: App) => until(() => expect(app.store.getState().busy).toBe(false));

describe("a long file's first rows while it is read", () => {
  it("shows the file's own first rows and the rows read so far, then the whole table", async () => {
    const { app, body, view, names } = liveStock(stockXml());
    body.upTo(body.size / 2);
    await until(() => expect(view().table.data.count).toBe(100));
    expect(names()).toEqual(Array.from({ length: 100 }, (_, i) => item(i)));
    // While the read goes on, reading holds the number of rows read so far, which may run ahead of
    // the rows shown. It turns null when the read ends.
    const read = view().table.reading as number;
    expect(read).toBeGreaterThanOrEqual(100);
    expect(read).toBeLessThan(ROWS);
    expect(app.store.getState().busy).toBe(true);
    body.upTo(body.size);
    await loaded(app);
    expect(view().table.reading).toBeNull();
    expect(view().table.data.count).toBe(ROWS);
    expect(view().title).toBe("Big");
  });

  it("adds the rows read after the first ones in batches, in document order, before the end", async () => {
    // Long enough for a few scans on the way (each waits for half again as much text).
    const rows = 2 * ROWS;
    const { app, body, view, names } = liveStock(stockXml(rows));
    body.upTo(body.size / 4);
    await until(() => expect(view().table.data.count).toBe(100));
    let shown = 100;
    for (const part of [0.4, 0.6, 0.9]) {
      body.upTo(body.size * part);
      // Waiting for growth past the last count, rather than for an exact number, leaves the batch
      // size free while still proving that rows were added at each step.
      await until(() => expect(view().table.data.count).toBeGreaterThan(shown));
      const { table } = view();
      shown = table.data.count;
      expect(table.reading).toBeGreaterThanOrEqual(shown);
      expect(shown).toBeLessThan(rows);
      expect(names()).toEqual(Array.from({ length: shown }, (_, i) => item(i)));
      // Row indexes must run on from batch to batch, 0 up to shown - 1. A batch that numbered its
      // rows from 0 again would fail here.
      expect(rowsOf(table.data).map((r) => r.index)).toEqual(names().map((_, i) => i));
    }
    body.upTo(body.size);
    await loaded(app);
    expect(view().table.reading).toBeNull();
    expect(names()).toEqual(Array.from({ length: rows }, (_, i) => item(i)));
  });

  it("a filter in force when the first rows came keeps the rows shown until the whole table is in", async () => {
    const { app, body, view, names } = liveStock(stockXml());
    // The filter is set before any byte arrives, so it is already in force when the first rows are
    // built.
    applyFilter(app, "StockReport", "Item 0");
    body.upTo(body.size / 2);
    await until(() => expect(view().table.data.count).toBe(100));
    const firstShown = names();
    expect(firstShown.every((n) => n?.toLowerCase().includes("item 0"))).toBe(true);
    body.upTo(body.size * 0.7);
    await until(() => expect(view().table.data.count).toBeGreaterThan(100));
    // The data has grown past 100 rows, yet the visible list is unchanged: later batches are
    // stored but not run through the filter until the read ends.
    expect(names()).toEqual(firstShown);
    body.upTo(body.size);
    await loaded(app);
    const all = Array.from({ length: ROWS }, (_, i) => item(i));
    expect(names()).toEqual(all.filter((n) => n.toLowerCase().includes("item 0")));
  });

  it("a sort and a filter tapped before the end wait, and then run on the whole table", async () => {
    const { app, body, view, names } = liveStock(stockXml());
    body.upTo(body.size / 2);
    await until(() => expect(view().table.data.count).toBe(100));
    const before = names();
    tapHeader(app, "StockReport", 0);
    applyFilter(app, "StockReport", "Item 0");
    // The tapped sort is parked in wanted while sort stays null, whereas the filter text is
    // recorded at once. Neither changes the rows on screen yet. When the read ends, wanted moves
    // into sort and is cleared.
    expect(view().table).toMatchObject({ sort: null, wanted: { column: 0, dir: "asc" }, filter: "Item 0" });
    expect(names()).toEqual(before);
    body.upTo(body.size);
    await loaded(app);
    const all = Array.from({ length: ROWS }, (_, i) => item(i));
    // The numbers are padded to five digits, so plain text order is also number order and the
    // default sort gives the expected list.
    const want = all.filter((n) => n.toLowerCase().includes("item 0")).sort();
    expect(view().table).toMatchObject({ sort: { column: 0, dir: "asc" }, wanted: null, reading: null });
    expect(names()).toEqual(want);
  });

  it("a read that fails after its first rows clears them and opens the notice", async () => {
    const { app, body, view } = liveStock(stockXml(ROWS, false));
    body.upTo(body.size / 2);
    await until(() => expect(view().table.data.count).toBe(100));
    // The rest of the body arrives but the envelope is never closed, so the failure comes only
    // after rows have been shown.
    body.upTo(body.size);
    await loaded(app);
    expect(rowsOf(view().table.data)).toEqual([]);
    expect(view().table.reading).toBeNull();
    expect(app.store.getState().freshness.StockReport).toBe("failed");
  });
});

describe("the worker's own request hands on first rows before the body ends", () => {
  it("tells the first rows and a growing count, then gives the whole document", async () => {
    const xml = stockXml();
    const bytes = new TextEncoder().encode(xml);
    // The empty function only satisfies the type. A promise runs its executor at once, so release
    // is the real resolver before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const net = {
      online: () => true,
      fetch: async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            async start(controller) {
              // Half the body is sent and the stream stays open until release, so whatever is
              // reported before then cannot come from a finished read. If the length is odd, both
              // slices round the middle down alike and no byte is lost or doubled.
              controller.enqueue(bytes.slice(0, bytes.length / 2));
              await held;
              controller.enqueue(bytes.slice(bytes.length / 2));
              controller.close();
            },
          }),
          { headers: { "content-type": "text/xml" } },
        ),
    };
    setReaderWorker(fakeWorkers("works", net).spawn);
    const app = new App(createMemoryPlatform({ reportFetch: "worker" }));
    const first: string[][] = [];
    const counts: number[] = [];
    // Not awaited here: the promise cannot settle until release is called further down, so
    // awaiting it now would hang the test.
    const got = getReportDocument(app, "http://svc/File/1/2/Co/STOCKSUMMARY.xml", undefined, {
      names: ["TTOBILESTOCKSUMMARY1", "TTOBILESTOCKSUMMARY2"],
      rows: 10,
      first: (texts) => first.push(...texts.map((t) => [...t])),
      read: (n) => counts.push(n),
    });
    // The length counts columns, not rows: the callback gets one list of texts for each name asked
    // for, in the order of names.
    await until(() => expect(first).toHaveLength(2));
    expect(first[0]).toEqual(Array.from({ length: 10 }, (_, i) => item(i)));
    expect(first[1]).toEqual(Array.from({ length: 10 }, (_, i) => `${i} Nos.`));
    release();
    const doc = await got;
    expect(doc.ok && doc.doc.Texts("TTOBILESTOCKSUMMARY1").length).toBe(ROWS);
    expect(counts.length).toBeGreaterThan(0);
    // Each count must be strictly above the one before, so a repeated report of the same number
    // fails too. The first being below ROWS shows that counting began before the whole file was
    // in.
    expect(counts.every((n, i) => i === 0 || n > (counts[i - 1] as number))).toBe(true);
    expect(counts[0]).toBeLessThan(ROWS);
  });
});

describe("the worker hands on the rows after the first ones in batches", () => {
  it("each batch starts where the rows before it ended, and all of them are the file's rows in order", async () => {
    const rows = 2 * ROWS;
    // Texts with references and sections among the plain ones: each kind is made as the whole read makes it.
    const written = (i: number) =>
      i % 5 === 0 ? `<![CDATA[${item(i)}]]>` : i % 3 === 0 ? item(i).replace(" ", " &amp; ") : item(i);
    // The text a reader should get back for written(i). Multiples of 5 are sections and read as
    // the plain name, even when 3 divides them too, as with 15. Row 3 is written as Item &amp;
    // 05757 and must read as Item & 05757.
    const named = (i: number) => (i % 5 !== 0 && i % 3 === 0 ? item(i).replace(" ", " & ") : item(i));
    let xml = "<ENVELOPE><COMPANY>Big</COMPANY>";
    for (let i = 0; i < rows; i++)
      xml += `<TTOBILESTOCKSUMMARY1>${written(i)}</TTOBILESTOCKSUMMARY1><TTOBILESTOCKSUMMARY2>${i} Nos.</TTOBILESTOCKSUMMARY2>`;
    const bytes = new TextEncoder().encode(`${xml}</ENVELOPE>`);
    const piece = 32 * 1024;
    const net = {
      online: () => true,
      fetch: async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              for (let at = 0; at < bytes.length; at += piece)
                controller.enqueue(bytes.slice(at, at + piece));
              controller.close();
            },
          }),
          { headers: { "content-type": "text/xml" } },
        ),
    };
    setReaderWorker(fakeWorkers("works", net).spawn);
    const app = new App(createMemoryPlatform({ reportFetch: "worker" }));
    const names: string[] = [];
    const amounts: string[] = [];
    const starts: number[] = [];
    const take = (texts: ReadonlyArray<readonly string[]>) => {
      names.push(...(texts[0] ?? []));
      amounts.push(...(texts[1] ?? []));
    };
    const got = await getReportDocument(app, "http://svc/File/1/2/Co/STOCKSUMMARY.xml", undefined, {
      names: ["TTOBILESTOCKSUMMARY1", "TTOBILESTOCKSUMMARY2"],
      rows: 10,
      first: take,
      more(batch, from) {
        starts.push(from);
        // Checked before the batch is appended, so names.length is the number of rows handed on so
        // far. With 10 first rows, the first batch has to start at 10, and a gap or an overlap
        // fails at once.
        expect(from).toBe(names.length);
        take([batch.Texts("TTOBILESTOCKSUMMARY1"), batch.Texts("TTOBILESTOCKSUMMARY2")]);
      },
      read: () => {},
    });
    expect(got.ok).toBe(true);
    expect(starts.length).toBeGreaterThan(1);
    // The callbacks do not cover the whole file: rows after the last batch come only with the
    // finished document. The checks below therefore compare just as many rows as were handed on.
    expect(names.length).toBeLessThan(rows);
    expect(names).toEqual(Array.from({ length: names.length }, (_, i) => named(i)));
    expect(amounts).toEqual(Array.from({ length: names.length }, (_, i) => `${i} Nos.`));
  });
});
