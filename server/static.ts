/*
 * Serves files from a static folder over HTTP. serveStatic finds the folder's real path, has
 * resolveStatic turn the request path into a real file inside it, and then answers in one of two
 * ways: text the client accepts compressed is read whole and encoded, while the rest is streamed
 * from disk. Both ways share the same type, cache and policy headers, and HEAD gets the headers
 * without the body.
 */
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { compressible, encodeBody, encodingFor } from "./compression.ts";
import { decodeSegment, notFound, policyFor, sendText } from "./respond.ts";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "text/xml; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/**
 * The extension is lowercased first, so "LOGO.PNG" is image/png; an unlisted one goes out as plain
 * bytes.
 */
export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The separator keeps a sibling out: "/srv/dist-old/a" starts with "/srv/dist" but not with
 * "/srv/dist/". The root itself does not count as inside.
 */
function inside(root: string, candidate: string): boolean {
  return candidate.startsWith(root + path.sep);
}

/**
 * Maps a raw request path to a file under root, or null. The request only ever selects among what
 * is inside root: "." and ".." segments, backslashes and NUL are refused before any resolving, and
 * the resolved real path (symbolic links followed) must still lie inside root.
 */
export async function resolveStatic(root: string, rawPath: string): Promise<string | null> {
  // Decoding comes before the checks, so "%2e%2e" is seen as ".." and "%2F" splits segments like a
  // plain slash.
  const decoded = decodeSegment(rawPath);
  if (decoded === null || !decoded.startsWith("/")) return null;
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.slice(1).split("/");
  if (segments.some((s) => s === "." || s === "..")) return null;
  const relative = decoded === "/" ? "index.html" : decoded.slice(1);
  // Refuses "/a/" and "/a//b". For "/" the single empty segment is also the last one, so it passes
  // and index.html is served.
  if (relative.endsWith("/") || segments.some((s, i) => s === "" && i < segments.length - 1)) return null;
  const full = path.resolve(root, relative);
  if (!inside(root, full)) return null;
  let real: string;
  try {
    // realpath throws when nothing exists at the path, so a missing file ends as null just like a
    // refused one. The second inside check catches a link within root that points out of it.
    real = await realpath(full);
    if (!inside(root, real) || !(await stat(real)).isFile()) return null;
  } catch {
    return null;
  }
  return real;
}

export async function serveStatic(
  staticDir: string | undefined,
  rawPath: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let root: string;
  try {
    // Thrown only to reach the catch below, so an unset folder, a missing one and a path that is
    // no folder get the same 503.
    if (staticDir === undefined) throw new Error("no static folder");
    // resolveStatic compares real paths with root, so root must be real too; were it a symbolic
    // link, its own files would seem to lie outside. Resolving it on each request lets a build
    // made while the service runs be picked up without a restart.
    root = await realpath(staticDir);
    if (!(await stat(root)).isDirectory()) throw new Error("not a folder");
  } catch {
    sendText(res, 503, "The app has not been built yet. Run `npm run build`, then reload this page.");
    return;
  }
  const file = await resolveStatic(root, rawPath);
  if (file === null) {
    notFound(res);
    return;
  }
  const info = await stat(file);
  const type = contentTypeOf(file);
  const html = type.startsWith("text/html");
  // Vite names built assets by content hash, so they can be kept; everything else is revalidated.
  const immutable = !html && path.relative(root, file).startsWith(`assets${path.sep}`);
  const headers = {
    "Content-Type": type,
    "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": policyFor(type),
  };
  // The app's own text files are small: read whole, they go out compressed when accepted.
  if (compressible(type) && encodingFor(res) !== null) {
    // The length sent is that of the encoded bytes, so HEAD has to encode as well to report what
    // GET would.
    const encoded = await encodeBody(res, type, await readFile(file));
    res.writeHead(200, { ...headers, ...encoded.headers, "Content-Length": String(encoded.body.length) });
    res.end(req.method === "HEAD" ? undefined : encoded.body);
    return;
  }
  // Vary goes out even though this body is uncompressed, so a shared cache does not take it as the
  // answer for clients with another Accept-Encoding.
  res.writeHead(200, {
    ...headers,
    "Content-Length": String(info.size),
    ...(compressible(type) ? { Vary: "Accept-Encoding" } : {}),
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  // Streams the file rather than holding it in memory; pipeline closes the file if the client
  // leaves early, and rejects this function's promise.
  await pipeline(createReadStream(file), res);
}
