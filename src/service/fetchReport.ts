import { joinPieces } from "../platform/fetchStream.ts";
import type { FetchedRead, PieceSink } from "./offThread.ts";
import type { EarlyRows, RankRequest } from "./packedDocument.ts";
import { type DocResult, readerCode } from "./readerCode.ts";
import { type ReadResult, type ReportDocument, readReportBody } from "./reportDocument.ts";
import { cacheOffUrl, getBody, type ServiceNet, streamBody } from "./request.ts";
import { MAX_BODY_BYTES, REQUEST_TIMEOUT_MS } from "./settings.ts";

/** From this body size on a report is read in a worker: below it, starting and crossing to a
 * worker costs more than the read itself. */
export const OFF_THREAD_FROM = 256 * 1024;

const offThread = () => import("./offThread.ts");

/** A big body is read in a worker where one can be had (its code loads with the first big
 * body), a small one, or any without a worker, here. */
async function readBody(
  body: Uint8Array,
  contentType: string | null,
  rank?: RankRequest,
): Promise<ReadResult> {
  if (body.length >= OFF_THREAD_FROM) {
    const read = await offThread().then(
      (m) => m.readOffThread(body, contentType, rank),
      () => null,
    );
    if (read) return read;
  }
  return readReportBody(body, contentType);
}

/** Who asks for a report file: an app, or anything else that has the platform's parts. */
type Asker = { readonly platform: ServiceNet };

/** The request on this thread, and the body read here or handed whole to the worker. */
async function fetchedHere(app: Asker, address: string, rank?: RankRequest): Promise<FetchedRead> {
  const got = await getBody(app.platform, address);
  if (!got.ok) return { ok: false, error: "request failed", transport: true };
  return readBody(got.body, got.contentType, rank);
}

/** The request made by the worker itself; on this thread where no worker can start. */
async function fetchedInWorker(
  app: Asker,
  address: string,
  rank?: RankRequest,
  rows?: EarlyRows,
): Promise<FetchedRead> {
  const { timers } = app.platform;
  const limits = { timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: MAX_BODY_BYTES };
  const read = await offThread().then(
    (m) => m.fetchOffThread(address, limits, timers, rank, rows),
    () => null,
  );
  return read ?? fetchedHere(app, address, rank);
}

/** The request made by the platform's client here, the body's pieces held until it is big
 * enough for the worker, then moved to it as they arrive; a smaller body is read here. */
async function streamedToWorker(
  app: Asker,
  address: string,
  rank?: RankRequest,
  rows?: EarlyRows,
): Promise<FetchedRead> {
  let contentType: string | null = null;
  const held: Uint8Array[] = [];
  let heldBytes = 0;
  let sink: PieceSink | null = null;
  let triedWorker = false;
  const ok = await streamBody(
    app.platform,
    address,
    (type) => {
      contentType = type;
    },
    async (piece) => {
      if (sink) return sink.piece(piece);
      held.push(piece);
      heldBytes += piece.length;
      if (triedWorker || heldBytes < OFF_THREAD_FROM) return;
      triedWorker = true;
      sink = await offThread().then(
        (m) => m.openOffThread(contentType, rank, rows),
        () => null,
      );
      if (!sink) return;
      for (const p of held) sink.piece(p);
      held.length = 0;
    },
  );
  const moved = sink as PieceSink | null;
  if (!ok) {
    moved?.stop();
    return { ok: false, error: "request failed", transport: true };
  }
  return moved ? moved.end() : readReportBody(joinPieces(held), contentType);
}

/** GET with caching off, body read as a report document whatever its declared type; where
 * the platform says (see ReportFetch), fetched and read by the worker. A big one read in the
 * worker has the `rank` columns ranked there too, and hands on its first `rows` while it reads. */
export async function getReportDocument(
  app: Asker,
  url: string,
  rank?: RankRequest,
  rows?: EarlyRows,
): Promise<DocResult> {
  const address = cacheOffUrl(url, app.platform.clock);
  const read =
    app.platform.reportFetch === "worker"
      ? await fetchedInWorker(app, address, rank, rows)
      : await streamedToWorker(app, address, rank, rows);
  if (read.ok) return { ok: true, doc: read.doc };
  return { ok: false, trouble: "transport" in read ? "transport" : "read" };
}

/** The header rule: the last COMPANY and PERIOD win; without one, the old text stays. */
export function headerTexts(
  doc: ReportDocument,
  old: { title: string; subheading: string },
): { title: string; subheading: string } {
  return {
    title: doc.LastText("COMPANY") ?? old.title,
    subheading: doc.LastText("PERIOD") ?? old.subheading,
  };
}

readerCode.arrived({ getReportDocument });
