// The reader's worker (readerWorker.ts): decoding and the strict scan run there,
// and the texts go back packed (one string per name, typed arrays moved rather than copied).
// Then, for the name columns the page asked for, the ranks a sort by each needs, while the
// page builds its rows; in slices, so a read asked for meanwhile is not kept waiting long.

import { KEYS_FROM } from "./collation/nameLevels.ts";
import { nameRanksInSteps, type Ranks } from "./collation/nameRanks.ts";
import {
  type RankRequest,
  type ReadReply,
  readPacked,
  replyMessages,
  unpackDocument,
} from "./packedDocument.ts";
import { decodeReportBody } from "./reportDocument.ts";

export interface ReadRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  readonly rank?: RankRequest;
}

export type { ReadReply };

/** What the reader needs of the worker it runs in. */
export interface ReaderScope {
  onmessage: ((e: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: ReadReply | "ready", transfer?: Transferable[]): void;
}

/** Serves reads in a worker's scope (the worker's own, or a stand-in one in tests). */
export function serveReads(scope: ReaderScope): void {
  interface RankJob {
    readonly id: number;
    readonly name: string;
    readonly steps: Generator<void, Ranks>;
  }
  const jobs: RankJob[] = [];
  let ranking = false;
  const SLICE_MS = 20;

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

  scope.onmessage = (e) => {
    const { id, bytes, contentType, rank } = e.data;
    const decoded = decodeReportBody(bytes, contentType);
    const read = decoded.ok ? readPacked(decoded.text) : decoded;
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
  };

  // Said once the code runs, so that a page hands bodies over only to a worker that can read them.
  scope.postMessage("ready");
}
