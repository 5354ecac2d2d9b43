import { fetchStream } from "./fetchStream.ts";
import type { HttpClient, HttpResponse, HttpStream } from "./types.ts";
import { browserTimers } from "./webView.ts";

export * from "./webView.ts";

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
