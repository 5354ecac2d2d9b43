import type { HttpOptions, Timers } from "../platform/types.ts";
import type { Ranks } from "./collation/nameRanks.ts";
import {
  attachReaderRanks,
  batchDocument,
  type EarlyRows,
  type EarlyRowsRequest,
  type RankRequest,
  unpackDocument,
} from "./packedDocument.ts";
import type { ReadReply, ReadRequest } from "./readerScope.ts";
import type { ReadResult } from "./reportDocument.ts";

export type SpawnWorker = () => Worker;

const spawnReader: SpawnWorker = () =>
  new Worker(new URL("./readerWorker.ts", import.meta.url), { type: "module" });

let spawn: SpawnWorker | null = typeof Worker === "function" ? spawnReader : null;
let worker: Worker | null = null;
/** Settles once the worker has said it runs; false when it could not start. */
let started: Promise<boolean> | null = null;
/** Once a worker has failed, bodies are read on this thread for the rest of the session. */
let broken = false;
let nextId = 1;
/** A read's outcome: a document, a failed read, or (for a body the worker fetched itself)
 * transport trouble. */
export type FetchedRead = ReadResult | { ok: false; error: string; transport: true };

const waiting = new Map<number, (read: FetchedRead) => void>();
const early = new Map<number, EarlyRows>();
/** Reads whose request the worker makes: called once their body is in whole. */
const fetched = new Map<number, () => void>();
/** Each read's name strings as they come, one message each, before the read itself. */
const arrived = new Map<number, string[]>();
/** Number formats the worker was asked to make, by request: called once made, or with false
 * when the worker is gone. */
const warming = new Map<number, (made: boolean) => void>();
/** Ranks still to come from the worker, per read and name. */
const ranking = new Map<number, Map<string, (ranks: Ranks | null) => void>>();

function settleRanks(id: number, name: string | null, ranks: Ranks | null): void {
  const pending = ranking.get(id);
  if (!pending) return;
  for (const [n, settle] of pending) {
    if (name !== null && n !== name) continue;
    settle(ranks);
    pending.delete(n);
  }
  if (pending.size === 0) ranking.delete(id);
}

/** Another way to make the worker (none: every body is read on this thread). */
export function setReaderWorker(make: SpawnWorker | null): void {
  worker?.terminate();
  settleWarming();
  worker = null;
  started = null;
  broken = false;
  spawn = make;
}

function settleWarming(): void {
  const pending = [...warming.values()];
  warming.clear();
  for (const done of pending) done(false);
}

function readerStarted(): Promise<boolean> {
  if (started) return started;
  if (broken || !spawn) return Promise.resolve(false);
  const make = spawn;
  started = new Promise<boolean>((ready) => {
    let w: Worker;
    try {
      w = make();
    } catch {
      broken = true;
      ready(false);
      return;
    }
    worker = w;
    const giveUp = () => {
      broken = true;
      w.terminate();
      if (worker === w) worker = null;
      ready(false);
      // Bodies already handed over are gone with it: those reads fail.
      const pending = [...waiting.values()];
      waiting.clear();
      arrived.clear();
      fetched.clear();
      early.clear();
      for (const id of [...ranking.keys()]) settleRanks(id, null, null);
      settleWarming();
      for (const done of pending) done({ ok: false, error: "the reader stopped" });
    };
    w.onmessage = (e: MessageEvent<ReadReply | "ready">) => {
      const reply = e.data;
      if (reply === "ready") {
        ready(true);
        return;
      }
      if ("ranks" in reply) {
        settleRanks(reply.id, reply.name, reply.ranks);
        return;
      }
      if ("first" in reply) {
        if (waiting.has(reply.id)) early.get(reply.id)?.first(reply.first);
        return;
      }
      if ("batch" in reply) {
        const rows = waiting.has(reply.id) ? early.get(reply.id) : undefined;
        rows?.more?.(batchDocument(rows.names, reply.batch), reply.batch.from);
        return;
      }
      if ("rowsRead" in reply) {
        if (waiting.has(reply.id)) early.get(reply.id)?.read(reply.rowsRead);
        return;
      }
      if ("warmed" in reply) {
        warming.get(reply.id)?.(true);
        warming.delete(reply.id);
        return;
      }
      if ("fetched" in reply) {
        fetched.get(reply.id)?.();
        fetched.delete(reply.id);
        return;
      }
      if ("text" in reply) {
        if (!waiting.has(reply.id)) return;
        const texts = arrived.get(reply.id) ?? [];
        texts.push(reply.text);
        arrived.set(reply.id, texts);
        return;
      }
      const done = waiting.get(reply.id);
      const texts = arrived.get(reply.id) ?? [];
      waiting.delete(reply.id);
      arrived.delete(reply.id);
      if (!reply.ok) settleRanks(reply.id, null, null);
      fetched.delete(reply.id);
      early.delete(reply.id);
      done?.(reply.ok ? { ok: true, doc: unpackDocument({ ...reply.packed, texts }) } : reply);
    };
    w.onerror = (e) => {
      e.preventDefault();
      giveUp();
    };
    w.onmessageerror = giveUp;
  });
  return started;
}

/** A read the worker was asked for: its outcome, and how the page gives it up. */
interface Asked {
  readonly id: number;
  readonly result: Promise<FetchedRead>;
  /** The read is given up with this outcome; the worker is told to drop it. */
  readonly giveUp: (outcome: FetchedRead) => void;
}

/** Registers a read (its ranks too, when asked for) before its first message goes out. */
function ask(w: Worker, rank: RankRequest | undefined, rows?: EarlyRows): Asked {
  const id = nextId++;
  if (rows) early.set(id, rows);
  const ranks = new Map<string, Promise<Ranks | null>>();
  if (rank) {
    const pending = new Map<string, (r: Ranks | null) => void>();
    for (const name of rank.names) ranks.set(name, new Promise((settle) => pending.set(name, settle)));
    ranking.set(id, pending);
  }
  let resolve: (read: FetchedRead) => void = () => {};
  const result = new Promise<FetchedRead>((r) => {
    resolve = r;
  });
  waiting.set(id, (read) => {
    if (read.ok && rank) attachReaderRanks(read.doc, rank.locale, ranks);
    resolve(read);
  });
  const giveUp = (outcome: FetchedRead) => {
    if (!waiting.delete(id)) return;
    arrived.delete(id);
    fetched.delete(id);
    early.delete(id);
    settleRanks(id, null, null);
    try {
      w.postMessage({ id, kind: "stop" } satisfies ReadRequest);
    } catch {
      // A worker that cannot take it has dropped the read anyway.
    }
    resolve(outcome);
  };
  return { id, result, giveUp };
}

async function runningWorker(): Promise<Worker | null> {
  if (!(await readerStarted())) return null;
  return worker;
}

/** Has the worker make the number format of a language before the page makes its own (see
 * readerScope.ts), starting the worker if no read has yet; settles true once it is made, false
 * where no worker runs. */
export async function warmNumbersOffThread(locale: string): Promise<boolean> {
  const w = await runningWorker();
  if (!w) return false;
  const id = nextId++;
  return new Promise<boolean>((done) => {
    warming.set(id, done);
    try {
      w.postMessage({ id, kind: "warm", locale } satisfies ReadRequest);
    } catch {
      warming.delete(id);
      done(false);
    }
  });
}

/** Bytes that can move to the worker: a view of part of a buffer is copied out, a whole
 * buffer moves as it is. */
const movable = (bytes: Uint8Array): Uint8Array =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();

/** A body read in the worker; null when no worker could start (none, or it failed to load),
 * and the caller reads it itself. Once the worker runs the bytes are moved to it, not
 * copied: the body is not usable here afterwards. `rank` names columns the worker then
 * ranks for sorting, while the page builds its rows (see `rankedByReader`). */
export async function readOffThread(
  bytes: Uint8Array,
  contentType: string | null,
  rank?: RankRequest,
): Promise<ReadResult | null> {
  const w = await runningWorker();
  if (!w) return null;
  const asked = ask(w, rank);
  const whole = movable(bytes);
  try {
    w.postMessage({ id: asked.id, kind: "read", bytes: whole, contentType, rank } satisfies ReadRequest, [
      whole.buffer,
    ]);
  } catch {
    // Nothing moved: the body is still here to read.
    waiting.delete(asked.id);
    settleRanks(asked.id, null, null);
    return null;
  }
  return asked.result as Promise<ReadResult>;
}

/** What the worker needs of the early rows: no callbacks, which cannot cross. */
const earlyRequest = (rows?: EarlyRows): EarlyRowsRequest | undefined =>
  rows ? { names: rows.names, rows: rows.rows, batches: rows.more !== undefined } : undefined;

/** The page's address as the worker must be given it: whole (the worker's own address is another). */
const absolute = (url: string): string =>
  typeof location === "undefined" ? url : new URL(url, location.href).href;

/** A body the worker fetches and reads itself; null when no worker could start. The time
 * limit is held here, by the platform's timers, until the body is in whole. */
export async function fetchOffThread(
  url: string,
  options: Required<HttpOptions>,
  timers: Timers,
  rank?: RankRequest,
  rows?: EarlyRows,
): Promise<FetchedRead | null> {
  const w = await runningWorker();
  if (!w) return null;
  const asked = ask(w, rank, rows);
  const cancel = timers.after(options.timeoutMs, () =>
    asked.giveUp({ ok: false, error: "time limit", transport: true }),
  );
  fetched.set(asked.id, cancel);
  const request = {
    id: asked.id,
    kind: "fetch",
    url: absolute(url),
    ...options,
    rank,
    early: earlyRequest(rows),
  } as const;
  w.postMessage(request satisfies ReadRequest);
  return asked.result.finally(cancel);
}

/** Where the page hands a body's pieces to the worker as they arrive. */
export interface PieceSink {
  /** Moves the piece to the worker: it is not usable here afterwards. */
  piece(piece: Uint8Array): void;
  /** The body is whole: its read. */
  end(): Promise<ReadResult>;
  /** The body will not be whole: the read is dropped. */
  stop(): void;
}

/** Opens a read whose body comes in pieces; null when no worker could start. */
export async function openOffThread(
  contentType: string | null,
  rank?: RankRequest,
  rows?: EarlyRows,
): Promise<PieceSink | null> {
  const w = await runningWorker();
  if (!w) return null;
  const asked = ask(w, rank, rows);
  const { id } = asked;
  const failed: ReadResult = { ok: false, error: "the reader stopped" };
  const post = (message: ReadRequest, transfer: Transferable[] = []) => {
    try {
      w.postMessage(message, transfer);
    } catch {
      asked.giveUp(failed);
    }
  };
  post({ id, kind: "open", contentType, rank, early: earlyRequest(rows) });
  return {
    piece(piece) {
      const own = movable(piece);
      post({ id, kind: "piece", piece: own }, [own.buffer]);
    },
    end() {
      post({ id, kind: "end" });
      return asked.result as Promise<ReadResult>;
    },
    stop: () => asked.giveUp(failed),
  };
}
