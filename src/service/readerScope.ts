// The reader's worker (readerWorker.ts): report bodies are fetched there (or come in pieces
// from the page, whose HTTP client must make the request), decoded and scanned strictly, and
// the texts go back packed (one string per name, typed arrays moved rather than copied).
// Then, for the name columns the page asked for, the ranks a sort by each needs, while the
// page builds its rows; in slices, so a read asked for meanwhile is not kept waiting long.

import { type FetchScope, fetchStream, globalFetchScope } from "../platform/fetchStream.ts";
import { localeAmount } from "./amounts.ts";
import { KEYS_FROM } from "./collation/nameLevels.ts";
import { nameRanksInSteps, type Ranks } from "./collation/nameRanks.ts";
import {
  type EarlyRowsRequest,
  type PackedRead,
  type RankRequest,
  type ReadReply,
  readPacked,
  replyMessages,
  unpackDocument,
} from "./packedDocument.ts";
import { decodeReportBody } from "./reportDocument.ts";
import { StreamRead } from "./streamRead.ts";

/** A body the page holds whole. */
interface WholeBody {
  readonly kind: "read";
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  readonly rank?: RankRequest;
}

/** A body the worker fetches itself, by the request rules the page gives. */
interface FetchedBody {
  readonly kind: "fetch";
  readonly url: string;
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly rank?: RankRequest;
  readonly early?: EarlyRowsRequest;
}

/** A body whose pieces follow, one message each, then its end; or the page gives the read up
 * (its time limit, trouble on its side) and no answer is wanted. */
type BodyInPieces =
  | {
      readonly kind: "open";
      readonly contentType: string | null;
      readonly rank?: RankRequest;
      readonly early?: EarlyRowsRequest;
    }
  | { readonly kind: "piece"; readonly piece: Uint8Array }
  | { readonly kind: "end" }
  | { readonly kind: "stop" };

/** A language's number format made here first: the engine loads the language's data once for
 * the whole process, and a slow phone's page then makes its own in a millisecond or two
 * rather than holding its thread for 50-100 ms. */
interface WarmNumbers {
  readonly kind: "warm";
  readonly locale: string;
}

/** What the page asks of the worker; `id` names one read (or warm-up) throughout. */
export type ReadRequest = { readonly id: number } & (WholeBody | FetchedBody | BodyInPieces | WarmNumbers);

export type { ReadReply };

/** What the reader needs of the worker it runs in. */
export interface ReaderScope {
  onmessage: ((e: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: ReadReply | "ready", transfer?: Transferable[]): void;
}

/** Serves reads in a worker's scope (the worker's own, or a stand-in one in tests); the
 * worker's own requests go out through `net`. */
export function serveReads(scope: ReaderScope, net: FetchScope = globalFetchScope): void {
  interface RankJob {
    readonly id: number;
    readonly name: string;
    readonly steps: Generator<void, Ranks>;
  }
  const jobs: RankJob[] = [];
  let ranking = false;
  const SLICE_MS = 20;
  /** Bodies coming in pieces from the page, by read. */
  const incoming = new Map<number, { read: StreamRead; rank?: RankRequest }>();
  /** The worker's own requests under way, by read. */
  const fetching = new Map<number, AbortController>();

  function rankSlice(): void {
    const end = performance.now() + SLICE_MS;
    while (jobs.length > 0 && performance.now() < end) {
      const job = jobs[0] as RankJob;
      let ranks: Ranks | null = null;
      try {
        const step = job.steps.next();
        if (!step.done) continue;
        ranks = step.value;
      } catch {
        // Left to the page, which ranks the column itself.
      }
      jobs.shift();
      scope.postMessage({ id: job.id, name: job.name, ranks }, ranks ? [ranks.of.buffer] : []);
    }
    if (jobs.length > 0) setTimeout(rankSlice, 0);
    else ranking = false;
  }

  /** A body read as its pieces come, telling the page its first rows and the rows read so far. */
  const streamRead = (id: number, contentType: string | null, early?: EarlyRowsRequest) =>
    new StreamRead(contentType, early, (news) => {
      if (news.first) scope.postMessage({ id, first: news.first });
      if (news.batch) {
        const { ends } = news.batch;
        scope.postMessage({ id, batch: news.batch }, [ends.buffer]);
      }
      if (news.rowsRead !== undefined) scope.postMessage({ id, rowsRead: news.rowsRead });
    });

  function answer(id: number, read: PackedRead, rank?: RankRequest): void {
    // Cut before the read's arrays move to the page.
    const doc = read.ok && rank ? unpackDocument(read.packed) : null;
    const toRank = doc && rank ? rank.names.map((name) => ({ name, texts: doc.Texts(name) })) : [];
    for (const { message, transfer } of replyMessages(id, read)) scope.postMessage(message, transfer);
    for (const { name, texts } of toRank) {
      // A short column is quicker ranked by the page itself when a sort asks.
      if (texts.length < KEYS_FROM || !rank) scope.postMessage({ id, name, ranks: null });
      else jobs.push({ id, name, steps: nameRanksInSteps(texts, rank.locale) });
    }
    if (jobs.length > 0 && !ranking) {
      ranking = true;
      setTimeout(rankSlice, 0);
    }
  }

  /** The worker's own request: the page holds the time limit, this side the status and size rules. */
  async function fetchAndAnswer(request: { readonly id: number } & FetchedBody): Promise<void> {
    const { id, url, timeoutMs, maxBytes, rank } = request;
    const trouble = (error: string) => {
      if (fetching.delete(id)) scope.postMessage({ id, ok: false, error, transport: true });
    };
    const stopped = new AbortController();
    fetching.set(id, stopped);
    try {
      const res = await fetchStream(url, { timeoutMs, maxBytes }, net, stopped.signal);
      if (res.status < 200 || res.status > 299) {
        res.cancel();
        return trouble(`status ${res.status}`);
      }
      const read = streamRead(id, res.contentType, request.early);
      await res.pieces((piece) => {
        if (fetching.has(id)) read.add(piece);
      });
      if (!fetching.delete(id)) return;
      scope.postMessage({ id, fetched: true });
      answer(id, read.finish(), rank);
    } catch (e) {
      trouble(e instanceof Error ? e.message : "request failed");
    }
  }

  scope.onmessage = (e) => {
    const request = e.data;
    const { id } = request;
    switch (request.kind) {
      case "read": {
        const decoded = decodeReportBody(request.bytes, request.contentType);
        return answer(id, decoded.ok ? readPacked(decoded.text) : decoded, request.rank);
      }
      case "fetch":
        return void fetchAndAnswer(request);
      case "open":
        incoming.set(id, { read: streamRead(id, request.contentType, request.early), rank: request.rank });
        return;
      case "piece":
        incoming.get(id)?.read.add(request.piece);
        return;
      case "end": {
        const body = incoming.get(id);
        incoming.delete(id);
        if (body) answer(id, body.read.finish(), body.rank);
        return;
      }
      case "stop": {
        incoming.delete(id);
        fetching.get(id)?.abort();
        fetching.delete(id);
        return;
      }
      case "warm":
        localeAmount("1", request.locale);
        scope.postMessage({ id, warmed: true });
        return;
    }
  };

  // Said once the code runs, so that a page hands bodies over only to a worker that can read them.
  scope.postMessage("ready");
}
