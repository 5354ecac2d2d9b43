// Report files, replies and the app's own files go out compressed when the client accepts it,
// decode to exactly the bytes sent plain, and always say that they vary by Accept-Encoding.

import { mkdtempSync } from "node:fs";
import { mkdir, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pickEncoding } from "../../server/compression.ts";
import { makeDataDir, type Running, startService } from "./helpers.ts";

/**
 * The rows repeat almost the same text 3000 times, so the file shrinks far below the quarter of
 * its size that a later test demands.
 */
const rows = Array.from({ length: 3000 }, (_, i) => `<N>Item ${i} &amp; Co</N><Q>${i} Nos.</Q>`).join("");
const bigXml = `<ENVELOPE><COMPANY>Zip Traders</COMPANY>${rows}</ENVELOPE>`;
const script = `console.log(${JSON.stringify("x".repeat(5000))});`;

/**
 * Made while the module loads, outside any hook, because `dist` is a constant built from it.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), "quorvia-zip-"));
const dist = path.join(tmp, "dist");
let svc: Running;
let data: { dir: string; remove(): Promise<void> };

// The app's files are in place before the service starts on them. The image is 4000 equal bytes,
// which would compress very well, so sending it plain shows that the kind of file decides and not
// the possible gain.
beforeAll(async () => {
  await mkdir(path.join(dist, "assets"), { recursive: true });
  await writeFile(path.join(dist, "index.html"), "<!doctype html><title>Quorvia</title>");
  await writeFile(path.join(dist, "assets", "app-1.js"), script);
  await writeFile(path.join(dist, "assets", "logo-1.png"), Buffer.alloc(4000, 7));
  data = await makeDataDir([
    {
      serialNo: "S1",
      mobileNo: "9000000000",
      password: "pw",
      companies: [{ name: "Zip", folder: "zip", files: { "STOCKSUMMARY.xml": bigXml } }],
    },
  ]);
  svc = await startService({ dataDir: data.dir, staticDir: dist });
});

afterAll(async () => {
  await svc.close();
  await data.remove();
  await rm(tmp, { recursive: true, force: true });
});

/**
 * Uses http.request because fetch sends an Accept-Encoding of its own and decodes the body, which
 * would hide the bytes on the wire. Without `acceptEncoding`, or with an empty one, the header is
 * left out.
 */
function get(
  rawPath: string,
  acceptEncoding?: string,
  method = "GET",
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(svc.base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname,
        port,
        path: rawPath,
        method,
        headers: acceptEncoding ? { "Accept-Encoding": acceptEncoding } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Undoes the encoding the reply itself declares, so a wrong Content-Encoding header makes
 * decompression fail or the text differ.
 */
function decoded(res: { headers: http.IncomingHttpHeaders; body: Buffer }): string {
  const enc = res.headers["content-encoding"];
  const bytes =
    enc === "br" ? brotliDecompressSync(res.body) : enc === "gzip" ? gunzipSync(res.body) : res.body;
  return bytes.toString("utf8");
}

describe("choosing the encoding", () => {
  // Brotli wins wherever the client allows it, whatever the order in the header. A q of 0 forbids
  // an encoding: in "*, br;q=0" the star admits gzip but no longer brotli. Null means the reply
  // goes out plain.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ["", null],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["gzip;q=0", null],
    ["identity", null],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["GZIP", "gzip"],
  ])("%s gives %s", (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

const stockFile = "/File/S1/9000000000/Zip/STOCKSUMMARY.xml?_=1";
const reply = "/WebService.aspx?call=GetLogin&SerialNo=S1&MobileNo=9000000000&Password=pw&_=1";

describe("responses", () => {
  it.each<[string, string, string | undefined, string | undefined, string]>([
    ["a report file, brotli", stockFile, "gzip, br", "br", bigXml],
    ["a report file, gzip", stockFile, "gzip", "gzip", bigXml],
    ["a report file, plain", stockFile, undefined, undefined, bigXml],
    ["an app file, brotli", "/assets/app-1.js", "br", "br", script],
    ["an app file, plain", "/assets/app-1.js", undefined, undefined, script],
  ])("%s", async (_, rawPath, accept, encoding, text) => {
    const res = await get(rawPath, accept);
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Checked for plain replies too: a cache that stored one without Vary could hand it to clients
    // asking for another encoding, or the reverse.
    expect(res.headers.vary).toBe("Accept-Encoding");
    // Content-Length must count the bytes sent, not the length of the decoded text.
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    expect(decoded(res)).toBe(text);
    // The script is 5016 bytes, so its compressed form must stay under 1254. This catches a reply
    // that is labelled as compressed but hardly reduced.
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(text) / 4);
  });

  // The client accepts both encodings here, so the missing Content-Encoding is the service's own
  // choice for a small body.
  it("a short reply goes out plain, still varying by encoding", async () => {
    const res = await get(reply, "gzip, br");
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(JSON.parse(decoded(res)).items).toBeInstanceOf(Array);
  });

  it("an image is sent as it is, with no Vary", async () => {
    const res = await get("/assets/logo-1.png", "gzip, br");
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.length).toBe(4000);
  });

  // HEAD must describe what GET would send with the same Accept-Encoding, so its length is
  // compared with a real GET and not with the size of the file.
  it("HEAD of an app file has the compressed length and no body", async () => {
    const head = await get("/assets/app-1.js", "br", "HEAD");
    const full = await get("/assets/app-1.js", "br");
    expect(head.headers["content-encoding"]).toBe("br");
    expect(head.headers["content-length"]).toBe(full.headers["content-length"]);
    expect(head.body.length).toBe(0);
  });

  // Compares the compressed bytes themselves, so a second answer that is cut short or encoded
  // differently is caught even if it would still decode.
  it("a file shown again comes out the same", async () => {
    const first = await get(stockFile, "br");
    const again = await get(stockFile, "br");
    expect(again.body.equals(first.body)).toBe(true);
  });
});
