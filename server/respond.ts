import type { ServerResponse } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadBuildSettings } from "../src/config/load.ts";
import { pagePolicy } from "../src/shell/pagePolicy.ts";
import { compressible, encodeBody } from "./compression.ts";

/** The policy of the build this service serves: `vite build` runs in production mode here. */
const builtPolicy = pagePolicy(
  loadBuildSettings("production", path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..")),
);

// frame-ancestors works only as a header (a page's meta tag cannot carry it): no site frames the app.
export const contentSecurityPolicy = `${builtPolicy}; frame-ancestors 'none'`;

/** Every answer that is not a page of its own: a report file, a reply, an icon. Opened by
 * itself in a browser (XHTML inside XML, script in SVG), it runs nothing on this origin. */
export const noDocumentPolicy = "default-src 'none'; sandbox";

/** The app's scripts, which include its workers: a worker runs under the policy its own script
 * came with. */
export const scriptPolicy = builtPolicy;

/** The policy an answer of this type goes out with, unless its page sets one of its own. */
export function policyFor(contentType: string): string {
  const type = contentType.trim().toLowerCase();
  if (type.startsWith("text/html")) return contentSecurityPolicy;
  if (type.startsWith("text/javascript")) return scriptPolicy;
  return noDocumentPolicy;
}

/** The terms page and the player pages are framed by the app itself, from this origin only. */
export const framedPageHeaders: Record<string, string> = {
  "Content-Security-Policy": `${builtPolicy}; frame-ancestors 'self'`,
  "X-Frame-Options": "SAMEORIGIN",
};

export const jsonType = "application/json; charset=utf-8";
export const xmlType = "text/xml; charset=utf-8";
export const textType = "text/plain; charset=utf-8";
export const htmlType = "text/html; charset=utf-8";

export type Headers = Record<string, string>;

/** Sends a whole body at once, compressed where the client accepts it; HTML always goes out
 * with the page policy. */
export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Headers = {},
): void {
  const raw = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  if (!compressible(contentType)) {
    writeWhole(res, status, contentType, raw, headers);
    return;
  }
  void encodeBody(res, contentType, raw).then((encoded) =>
    writeWhole(res, status, contentType, encoded.body, { ...encoded.headers, ...headers }),
  );
}

function writeWhole(
  res: ServerResponse,
  status: number,
  contentType: string,
  bytes: Buffer,
  headers: Headers,
): void {
  // The client may have gone while the body was compressed.
  if (res.destroyed) return;
  res.writeHead(status, {
    "Content-Type": contentType,
    "Content-Length": String(bytes.length),
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": policyFor(contentType),
    ...headers,
  });
  res.end(bytes);
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Headers = {}): void {
  send(res, status, textType, `${text}\n`, headers);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Headers = {}): void {
  send(res, status, jsonType, JSON.stringify(value), { "Cache-Control": "no-store", ...headers });
}

export function notFound(res: ServerResponse): void {
  sendText(res, 404, "Not found");
}

export function badRequest(res: ServerResponse, why = "Bad request"): void {
  sendText(res, 400, why);
}

export function methodNotAllowed(res: ServerResponse, allow: string): void {
  sendText(res, 405, "Method not allowed", { Allow: allow });
}

/** decodeURIComponent that answers null for a malformed escape instead of throwing. */
export function decodeSegment(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}
