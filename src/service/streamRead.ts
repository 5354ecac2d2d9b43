// A report body read as its pieces arrive, in the reader's worker: decoded strictly piece by
// piece, scanned as far as it is whole now and then, so the first rows of a table and the count
// of rows read so far go to the page long before the last byte; read to its end, it is the same
// read as of the whole body.

import { joinPieces } from "../platform/fetchStream.ts";
import {
  type EarlyRowsRequest,
  type PackedRead,
  packBatch,
  packScanned,
  type RowBatch,
} from "./packedDocument.ts";
import { bodyDecoder } from "./reportDocument.ts";
import { entryTexts, GrowingScan, NameEntry } from "./xmlScanner.ts";

/** The decoder is chosen from the body's first bytes: enough for a BOM and an XML declaration. */
const DECIDE_BYTES = 512;
/** A scan on the way waits for this much more text, and for half again as much as was scanned
 * (so the whole text is gone over a few times at most, however many pieces it comes in). */
const SCAN_STEP = 64 * 1024;
/** A shorter body is read whole before anything of it is shown: its rows would be drawn twice
 * for little gain. */
const EARLY_FROM = 256 * 1024;

export interface EarlyNews {
  first?: ReadonlyArray<readonly string[]>;
  /** Rows read since those told before, from the scan after the first rows' on. */
  batch?: RowBatch;
  rowsRead?: number;
}

/** An entry's elements `from` up to `to` alone, over the same spans: their texts are made
 * without making those of the elements before them again. */
function partOf(entry: NameEntry, from: number, to: number): NameEntry {
  const part = new NameEntry(entry.name);
  part.spans = entry.spans.subarray(from * 3, to * 3);
  part.count = to - from;
  return part;
}

export class StreamRead {
  readonly #contentType: string | null;
  readonly #early: EarlyRowsRequest | undefined;
  readonly #tell: (news: EarlyNews) => void;
  #decoder: TextDecoder | null = null;
  #held: Uint8Array[] = [];
  #heldBytes = 0;
  #text = "";
  #failure: string | null = null;
  readonly #scan = new GrowingScan();
  #scanAt = EARLY_FROM;
  #firstSent = false;
  /** Rows handed on so far, first rows and batches. */
  #rowsSent = 0;
  #rowsRead = 0;

  constructor(
    contentType: string | null,
    early: EarlyRowsRequest | undefined,
    tell: (news: EarlyNews) => void,
  ) {
    this.#contentType = contentType;
    this.#early = early;
    this.#tell = tell;
  }

  add(piece: Uint8Array): void {
    if (this.#failure !== null) return;
    if (!this.#decoder) {
      this.#held.push(piece);
      this.#heldBytes += piece.length;
      if (this.#heldBytes < DECIDE_BYTES) return;
      this.#decide();
    } else this.#decode(piece, true);
    if (this.#early && this.#text.length >= this.#scanAt) this.#scanSoFar(this.#early);
  }

  /** The body is whole: its read, as of the whole body at once. */
  finish(): PackedRead {
    if (!this.#decoder) this.#decide();
    this.#decode(new Uint8Array(0), false);
    if (this.#failure !== null) return { ok: false, error: this.#failure };
    const text = this.#text;
    this.#text = "";
    return packScanned(text, this.#scan.end(text));
  }

  #decide(): void {
    const head = joinPieces(this.#held);
    this.#held = [];
    this.#decoder = bodyDecoder(head, this.#contentType);
    this.#decode(head, true);
  }

  #decode(bytes: Uint8Array, more: boolean): void {
    if (this.#failure !== null) return;
    const decoder = this.#decoder as TextDecoder;
    try {
      this.#text += decoder.decode(bytes, { stream: more });
    } catch {
      this.#failure = `report file is not valid ${decoder.encoding}`;
      this.#text = "";
    }
  }

  #scanSoFar(early: EarlyRowsRequest): void {
    const text = this.#text;
    this.#scanAt = Math.max(text.length + SCAN_STEP, Math.floor(text.length * 1.5));
    const scan = this.#scan;
    scan.more(text);
    const entries = early.names.map((name) => scan.names.get(name));
    const counted = entries[0];
    if (!counted) return;
    // A row is read once every cell of it is: its element of each name is closed.
    let ready = scan.closed(counted);
    const rowsRead = ready;
    for (const entry of entries) ready = Math.min(ready, entry ? scan.closed(entry) : 0);
    if (!this.#firstSent && ready >= early.rows) {
      this.#firstSent = true;
      this.#rowsSent = early.rows;
      const first = entries.map((entry) => (entry ? entryTexts(text, partOf(entry, 0, early.rows)) : []));
      this.#tell({ first });
    } else if (this.#firstSent && early.batches && ready > this.#rowsSent) {
      // The first rows go alone, as soon as they are read; what is read after them follows
      // from the next scan on, so the page draws its first screen before it builds more.
      const from = this.#rowsSent;
      this.#rowsSent = ready;
      const count = ready - from;
      const columns = entries.map((entry) =>
        entry ? entryTexts(text, partOf(entry, from, ready)) : new Array<string>(count).fill(""),
      );
      this.#tell({ batch: packBatch(columns, from) });
    }
    if (rowsRead > this.#rowsRead) {
      this.#rowsRead = rowsRead;
      this.#tell({ rowsRead });
    }
  }
}
