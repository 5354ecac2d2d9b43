import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

// Bodies go out compressed when the client accepts it: brotli before gzip, each from Node's own
// zlib. Every response whose type could be compressed says that it varies by Accept-Encoding,
// compressed or not, so no cache hands one form to a client that asked for the other.

export type Encoding = "br" | "gzip";

const accepted = new WeakMap<ServerResponse, Encoding | null>();

/** The encoding to answer with, from an Accept-Encoding header: brotli when accepted, else
 * gzip; "q=0" refuses one; "*" stands for any not named. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const q = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    let weight = 1;
    for (const p of params) {
      const [k, v] = p.trim().split("=");
      if (k === "q") weight = Number(v);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (e: Encoding) => q.get(e) ?? q.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

/** Notes, once per request, what its response may be compressed with. */
export function acceptEncodings(req: IncomingMessage, res: ServerResponse): void {
  accepted.set(res, pickEncoding(req.headers["accept-encoding"]));
}

export const encodingFor = (res: ServerResponse): Encoding | null => accepted.get(res) ?? null;

/** Text-like types shrink well; images and fonts are compressed already. */
export function compressible(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i.test(contentType);
}

/** Below this a body is sent as it is: the saving is smaller than the headers. */
export const COMPRESS_FROM = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Recent large bodies in compressed form, by encoding and content: a report shown again, or
 * the app's own files, are compressed once. */
const kept = new Map<string, Buffer>();
const KEEP_FROM = 64 * 1024;
const KEEP_BYTES = 64 * 1024 * 1024;
let keptBytes = 0;

function keep(key: string, value: Buffer): void {
  kept.set(key, value);
  keptBytes += value.length;
  for (const [k, v] of kept) {
    if (keptBytes <= KEEP_BYTES) break;
    kept.delete(k);
    keptBytes -= v.length;
  }
}

/** The body compressed; brotli at a quality that keeps a 13 MB file near 150 ms. */
export async function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  const key =
    body.length >= KEEP_FROM ? `${encoding}:${createHash("sha1").update(body).digest("hex")}` : null;
  const hit = key === null ? undefined : kept.get(key);
  if (hit) {
    // Most recently used goes last, so the oldest leave first.
    kept.delete(key as string);
    kept.set(key as string, hit);
    return hit;
  }
  const out =
    encoding === "br"
      ? await brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : await gzipped(body);
  if (key !== null) keep(key, out);
  return out;
}

/** The body and headers to send: compressed when the type allows, the client accepts and the
 * body is worth it. */
export async function encodeBody(
  res: ServerResponse,
  contentType: string,
  body: Buffer,
): Promise<{ body: Buffer; headers: Record<string, string> }> {
  if (!compressible(contentType)) return { body, headers: {} };
  const vary = { Vary: "Accept-Encoding" };
  const encoding = encodingFor(res);
  if (encoding === null || body.length < COMPRESS_FROM) return { body, headers: vary };
  try {
    return { body: await compress(body, encoding), headers: { ...vary, "Content-Encoding": encoding } };
  } catch {
    return { body, headers: vary };
  }
}
