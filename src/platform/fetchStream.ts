import { type HttpOptions, type HttpStream, TransportError } from "./types.ts";

/** What a fetch needs of the thread it runs on: the page's and a worker's both have it. */
export interface FetchScope {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** False when the runtime already knows it has no network. */
  online(): boolean;
}

export const globalFetchScope: FetchScope = {
  fetch: (url, init) => fetch(url, init),
  online: () => typeof navigator === "undefined" || navigator.onLine !== false,
};

function asTransport(e: unknown): TransportError {
  return e instanceof TransportError ? e : new TransportError(e instanceof Error ? e.name : "fetch failed");
}

/** A GET with caching off, its body streamed up to the size limit. Only what fetch itself
 * rejects with (no connection, the abort at the time limit) and a body past the size limit
 * count as transport trouble. Offline as far as the runtime knows, it fails at once instead
 * of waiting for the time limit. `given` stops it at any point, as `cancel` does. */
export async function fetchStream(
  url: string,
  { timeoutMs, maxBytes = Number.POSITIVE_INFINITY }: HttpOptions,
  scope: FetchScope = globalFetchScope,
  given?: AbortSignal,
): Promise<HttpStream> {
  if (!scope.online()) throw new TransportError("offline");
  const controller = new AbortController();
  given?.addEventListener("abort", () => controller.abort(), { once: true });
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const stop = () => {
    clearTimeout(timer);
    controller.abort();
  };
  let res: Response;
  try {
    res = await scope.fetch(url, { method: "GET", signal: controller.signal, cache: "no-store" });
  } catch (e) {
    clearTimeout(timer);
    throw asTransport(e);
  }
  const tooLarge = () => {
    stop();
    return new TransportError(`body over ${maxBytes} bytes`);
  };
  let taken = false;
  return {
    status: res.status,
    contentType: res.headers.get("content-type"),
    cancel: stop,
    async pieces(take) {
      if (taken) throw new Error("the body was taken already");
      taken = true;
      try {
        if (Number(res.headers.get("content-length")) > maxBytes) throw tooLarge();
        if (!res.body) {
          const whole = new Uint8Array(await res.arrayBuffer());
          if (whole.length > maxBytes) throw tooLarge();
          await take(whole);
          return;
        }
        const reader = res.body.getReader();
        let total = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          total += value.length;
          if (total > maxBytes) {
            void reader.cancel().catch(() => {});
            throw tooLarge();
          }
          await take(value);
        }
      } catch (e) {
        throw asTransport(e);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** A body that came in pieces, joined once whole. */
export function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  const [only] = pieces;
  if (only && pieces.length === 1) return only;
  let total = 0;
  for (const p of pieces) total += p.length;
  const body = new Uint8Array(total);
  let at = 0;
  for (const p of pieces) {
    body.set(p, at);
    at += p.length;
  }
  return body;
}
