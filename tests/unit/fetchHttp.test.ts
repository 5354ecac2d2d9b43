/*
 * Runs the fetch client against a real HTTP server on the loopback address, for bodies read whole
 * and bodies streamed in pieces. The server starts before the tests, and the path asked for
 * chooses its answer: a short body, a long one in uneven pieces, one without end, or one whose
 * declared length is never delivered. The tests then compare the joined bytes or expect a
 * TransportError.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchHttp } from "../../src/platform/browser.ts";
import { TransportError } from "../../src/platform/types.ts";

/**
 * The sizes add up to 3,617,140 bytes, well under the 32 MiB limit used with them; 1,048,577 is
 * one byte over a mebibyte.
 */
const PIECES = [1, 3000, 2_500_000, 17, 65_536, 1_048_577, 9];
/**
 * The remainder keeps each value below 251, so it fits a byte, and the size shifts the start: size
 * 9 begins 9, 40, 71. Pieces that were swapped or lost would show in the comparison.
 */
const pattern = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * 31 + size) % 251));

let server: Server;
let base = "";
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/endless") {
      // Never ends on its own: only the client stopping reading ends it.
      res.writeHead(200, { "content-type": "text/xml" });
      const chunk = Buffer.alloc(64 * 1024, 0x41);
      const pump = () => {
        // write returns false once the response's buffer is full, which ends the loop until the
        // drain event starts it again.
        while (res.write(chunk)) {}
      };
      res.on("drain", pump);
      pump();
      req.on("close", () => res.destroy());
      return;
    }
    if (req.url === "/declared") {
      // Ten mebibytes are declared but one byte is sent, so counting received bytes alone would
      // never reach the 1 MiB limit.
      res.writeHead(200, { "content-length": String(10 * 1024 * 1024) });
      res.write("x");
      return;
    }
    if (req.url === "/pieces") {
      // Many small pieces and some past a megabyte, each filled with its own byte pattern.
      res.writeHead(200, { "content-type": "application/octet-stream" });
      for (const size of PIECES) res.write(pattern(size));
      res.end();
      return;
    }
    res.writeHead(200, { "content-type": "text/xml" });
    res.end("<ENVELOPE/>");
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close waits for open connections, and /declared leaves its response unfinished, so the
  // connections are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe("the fetch client's body limit", () => {
  it("reads a body within the limit", async () => {
    const res = await fetchHttp.get(`${base}/small`, { timeoutMs: 5000, maxBytes: 1024 });
    expect(new TextDecoder().decode(res.body)).toBe("<ENVELOPE/>");
  });

  it("joins a long body from its pieces byte for byte, however the pieces fall", async () => {
    const res = await fetchHttp.get(`${base}/pieces`, { timeoutMs: 20_000, maxBytes: 32 * 1024 * 1024 });
    expect(Buffer.from(res.body).equals(Buffer.concat(PIECES.map(pattern)))).toBe(true);
  });

  it.each(["/endless", "/declared"])(
    "stops reading %s past the limit, as transport trouble",
    async (path) => {
      await expect(
        fetchHttp.get(`${base}${path}`, { timeoutMs: 5000, maxBytes: 1024 * 1024 }),
      ).rejects.toBeInstanceOf(TransportError);
    },
  );
});

describe("the fetch client's streamed body", () => {
  it("hands on the pieces in order, each the taker's own, byte for byte", async () => {
    const res = await fetchHttp.stream(`${base}/pieces`, { timeoutMs: 20_000, maxBytes: 32 * 1024 * 1024 });
    expect(res.status).toBe(200);
    // The pieces are kept without copying and compared only at the end, so a buffer reused between
    // calls would spoil the result.
    const pieces: Uint8Array[] = [];
    await res.pieces((piece) => {
      pieces.push(piece);
    });
    expect(Buffer.concat(pieces).equals(Buffer.concat(PIECES.map(pattern)))).toBe(true);
    // The body can be taken only once; a second call rejects.
    await expect(res.pieces(() => {})).rejects.toThrow();
  });

  it.each(["/endless", "/declared"])("stops %s past the limit, as transport trouble", async (path) => {
    const res = await fetchHttp.stream(`${base}${path}`, { timeoutMs: 5000, maxBytes: 1024 * 1024 });
    let taken = 0;
    await expect(
      res.pieces((piece) => {
        taken += piece.length;
      }),
    ).rejects.toBeInstanceOf(TransportError);
    expect(taken).toBeLessThanOrEqual(1024 * 1024);
  });

  it("a cancelled body stops as transport trouble, and no piece is taken after", async () => {
    // The limit is 1 GiB here, so that the cancel, and not the limit, is what ends the endless
    // body.
    const res = await fetchHttp.stream(`${base}/endless`, { timeoutMs: 5000, maxBytes: 1 << 30 });
    let after = 0;
    let cancelled = false;
    await expect(
      res.pieces(() => {
        if (cancelled) after++;
        else {
          cancelled = true;
          res.cancel();
        }
      }),
    ).rejects.toBeInstanceOf(TransportError);
    expect(after).toBe(0);
  });
});
