import { fetchStream } from "./fetchStream.ts";
import type {
  AlertBox,
  Clock,
  HttpClient,
  HttpResponse,
  HttpStream,
  LocaleInfo,
  Log,
  LogContext,
  LogLevel,
  Timers,
} from "./types.ts";

/** fetch-based client, used on the web and (through CapacitorHttp's patched fetch) natively. */
export const fetchHttp: HttpClient = {
  async get(url, options): Promise<HttpResponse> {
    const res = await fetchStream(url, options);
    return { status: res.status, body: await joinedBody(res), contentType: res.contentType };
  },
  stream: (url, options) => fetchStream(url, options),
};

/** How long reading a body may hold the thread before giving it back for input and frames:
 * a big report arrives in hundreds of pieces, and on a slow phone reading and joining them
 * in one go takes tens of milliseconds. */
const HOLD_MS = 8;
const JOIN_PIECE = 1 << 20;

/** A body whole, read and joined in short holds of the thread. */
async function joinedBody(res: HttpStream): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let held = performance.now();
  await res.pieces(async (piece) => {
    total += piece.length;
    chunks.push(piece);
    if (performance.now() - held > HOLD_MS) {
      await browserTimers.nextTask({ resumeFirst: true });
      held = performance.now();
    }
  });
  const [only] = chunks;
  if (only && chunks.length === 1) return only;
  const body = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    // A big piece is copied in parts, each part a short hold of the thread.
    for (let from = 0; from < c.length; from += JOIN_PIECE) {
      const part = c.length <= JOIN_PIECE ? c : c.subarray(from, from + JOIN_PIECE);
      body.set(part, at);
      at += part.length;
      if (performance.now() - held > HOLD_MS) {
        await browserTimers.nextTask({ resumeFirst: true });
        held = performance.now();
      }
    }
  }
  return body;
}

/** Services that every web view provides the same way, in the browser and in the native shell. */
export const browserAlertBox: AlertBox = {
  alert(text) {
    window.alert(text);
    return Promise.resolve();
  },
};

export const systemClock: Clock = { now: () => Date.now() };

/** A task of its own: a message to ourselves, which no timer clamp delays. */
function messageTask(): Promise<void> {
  return new Promise((resume) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resume();
    };
    ch.port2.postMessage(null);
  });
}

export const browserTimers: Timers = {
  monotonic: () => performance.now(),
  after(ms, callback) {
    // No wait at all skips the clamp nested timeouts get (4 ms each after the fifth): work in
    // slices would otherwise sit idle a third of its time.
    if (ms <= 0) {
      let live = true;
      void messageTask().then(() => live && callback());
      return () => {
        live = false;
      };
    }
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  nextTask({ resumeFirst = false } = {}) {
    // `scheduler.yield` resumes ahead of other tasks, where the browser has it.
    const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    return resumeFirst && typeof s?.yield === "function" ? s.yield() : messageTask();
  },
};

function consoleLine(level: LogLevel, message: string, error: unknown, context: LogContext | undefined) {
  const parts: unknown[] = [`[quorvia] ${message}`];
  if (context) parts.push(context);
  if (level === "error") parts.push(error ?? "");
  console[level](...parts);
}

export const consoleLog: Log = {
  error: (message, error, context) => consoleLine("error", message, error, context),
  warn: (message, context) => consoleLine("warn", message, undefined, context),
  info: (message, context) => consoleLine("info", message, undefined, context),
};

export const browserLocale: LocaleInfo = { language: () => navigator.language || "en-US" };
