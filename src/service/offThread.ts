import type { Ranks } from "./collation/nameRanks.ts";
import { attachReaderRanks, type RankRequest, unpackDocument } from "./packedDocument.ts";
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
const waiting = new Map<number, (read: ReadResult) => void>();
/** Each read's name strings as they come, one message each, before the read itself. */
const arrived = new Map<number, string[]>();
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
  worker = null;
  started = null;
  broken = false;
  spawn = make;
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
      for (const id of [...ranking.keys()]) settleRanks(id, null, null);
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
      done?.(
        reply.ok
          ? { ok: true, doc: unpackDocument({ ...reply.packed, texts }) }
          : { ok: false, error: reply.error },
      );
    };
    w.onerror = (e) => {
      e.preventDefault();
      giveUp();
    };
    w.onmessageerror = giveUp;
  });
  return started;
}

/** A body read in the worker; null when no worker could start (none, or it failed to load),
 * and the caller reads it itself. Once the worker runs the bytes are moved to it, not
 * copied: the body is not usable here afterwards. `rank` names columns the worker then
 * ranks for sorting, while the page builds its rows (see `rankedByReader`). */
export async function readOffThread(
  bytes: Uint8Array,
  contentType: string | null,
  rank?: RankRequest,
): Promise<ReadResult | null> {
  if (!(await readerStarted())) return null;
  const w = worker;
  if (!w) return null;
  return new Promise((resolve) => {
    const id = nextId++;
    const ranks = new Map<string, Promise<Ranks | null>>();
    if (rank) {
      const pending = new Map<string, (r: Ranks | null) => void>();
      for (const name of rank.names) ranks.set(name, new Promise((settle) => pending.set(name, settle)));
      ranking.set(id, pending);
    }
    waiting.set(id, (read) => {
      if (read.ok && rank) attachReaderRanks(read.doc, rank.locale, ranks);
      resolve(read);
    });
    // A view of part of a buffer is copied out; a whole buffer moves as it is.
    const whole =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    try {
      w.postMessage({ id, bytes: whole, contentType, rank } satisfies ReadRequest, [whole.buffer]);
    } catch {
      // Nothing moved: the body is still here to read.
      waiting.delete(id);
      settleRanks(id, null, null);
      resolve(null);
    }
  });
}
