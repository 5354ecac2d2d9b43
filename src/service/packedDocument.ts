import type { Ranks } from "./collation/nameRanks.ts";
import type { ReadResult, ReportDocument } from "./reportDocument.ts";
import { entryTexts, type ScanResult, scanXml } from "./xmlScanner.ts";

// A read report in a form that crosses from the worker that read it (see readerWorker.ts)
// to the page cheaply, and the document the page makes of it.

const NO_TEXTS: readonly string[] = Object.freeze([]);

/** A read document in a form that crosses to another thread cheaply: per name, its elements'
 * texts in one string, and where each text ends in it. A string per name, so that the texts a
 * page keeps (a column, a title) hold only their own name's string, not the whole document's. */
export interface PackedTexts {
  readonly names: readonly string[];
  /** How many texts each name has, in the order of `names`. */
  readonly counts: Uint32Array;
  readonly texts: readonly string[];
  /** The end of each text in its name's string (each starts where the one before it ended),
   * name after name. */
  readonly ends: Uint32Array;
}

export type PackedRead = { ok: true; packed: PackedTexts } | Extract<ReadResult, { ok: false }>;

/** What a worker sends back for one read, message by message: each name's string alone, so
 * that the page takes each in a task of its own (taking a big document's texts in one
 * message holds a slow phone's thread for tens of milliseconds), then the read itself
 * without them. */
export type ReadReply =
  | { readonly id: number; readonly text: string }
  /** A name's texts ranked by the collator, after the read (null when it could not be). */
  | { readonly id: number; readonly name: string; readonly ranks: Ranks | null }
  /** The first rows of the columns asked for, read before the rest: per name, its first texts. */
  | { readonly id: number; readonly first: ReadonlyArray<readonly string[]> }
  /** Rows read since those handed on before, in document order. */
  | { readonly id: number; readonly batch: RowBatch }
  /** How many rows are read so far. */
  | { readonly id: number; readonly rowsRead: number }
  /** The body a worker fetched itself is in whole: the request's time limit is over. */
  | { readonly id: number; readonly fetched: true }
  /** The number format of a language is made there, as asked. */
  | { readonly id: number; readonly warmed: true }
  | ({ readonly id: number } & (
      | { ok: true; packed: Omit<PackedTexts, "texts"> }
      | Extract<ReadResult, { ok: false }>
      /** The worker's own request did not get through (no connection, a status outside 2xx,
       * a body past the size limit). */
      | { ok: false; error: string; transport: true }
    ));

export function replyMessages(
  id: number,
  read: PackedRead,
): Array<{ message: ReadReply; transfer: Transferable[] }> {
  if (!read.ok) return [{ message: { id, ...read }, transfer: [] }];
  const { texts, ...rest } = read.packed;
  return [
    ...texts.map((text) => ({ message: { id, text }, transfer: [] })),
    { message: { id, ok: true, packed: rest }, transfer: [rest.counts.buffer, rest.ends.buffer] },
  ];
}

/** Reads a report file as `readReportDocument` does, and packs the texts of every name. */
export function readPacked(source: string): PackedRead {
  try {
    return packScanned(source, scanXml(source));
  } catch (e) {
    return { ok: false, error: `report file could not be read: ${e instanceof Error ? e.name : "error"}` };
  }
}

/** The texts of every name of a scanned report file, packed. */
export function packScanned(source: string, scanned: ScanResult): PackedRead {
  try {
    if (!scanned.ok) return scanned;
    const names: string[] = [];
    const joined: string[] = [];
    let total = 0;
    for (const entry of scanned.names.values()) total += entry.count;
    const counts = new Uint32Array(scanned.names.size);
    const ends = new Uint32Array(total);
    let k = 0;
    for (const [name, entry] of scanned.names) {
      const texts = entryTexts(source, entry);
      counts[names.length] = texts.length;
      names.push(name);
      let at = 0;
      for (const t of texts) {
        at += t.length;
        ends[k++] = at;
      }
      joined.push(texts.join(""));
    }
    return { ok: true, packed: { names, counts, texts: joined, ends } };
  } catch (e) {
    return { ok: false, error: `report file could not be read: ${e instanceof Error ? e.name : "error"}` };
  }
}

/** Rows a reader hands on while it reads: the texts of these names (a table's columns, the
 * first one counting the rows), up to `rows` of them once that many are read; then how many
 * rows are read so far. */
export interface EarlyRowsRequest {
  readonly names: readonly string[];
  readonly rows: number;
  /** Whether the rows after the first are handed on too, in batches as they are read. */
  readonly batches?: boolean;
}

/** Rows handed on after the first ones, from row `from` on: per name of the request, its
 * texts joined in one string, and where each ends in it (name after name, `count` each). One
 * string per name crosses to the page as cheaply as a number; thousands of small ones do not. */
export interface RowBatch {
  readonly from: number;
  readonly count: number;
  readonly texts: readonly string[];
  readonly ends: Uint32Array;
}

/** Each name's texts of the rows from row `from` on (as many for every name), packed to cross. */
export function packBatch(columns: ReadonlyArray<readonly string[]>, from: number): RowBatch {
  const count = columns[0]?.length ?? 0;
  const ends = new Uint32Array(count * columns.length);
  const texts = columns.map((column, c) => {
    let at = 0;
    for (let i = 0; i < count; i++) {
      at += (column[i] ?? "").length;
      ends[c * count + i] = at;
    }
    return column.join("");
  });
  return { from, count, texts, ends };
}

/** A batch as a document of the request's names, its texts cut from their strings as they are
 * asked for, a step at a time through `textsInSteps`. */
export const batchDocument = (names: readonly string[], batch: RowBatch): ReportDocument =>
  unpackDocument({
    names,
    counts: new Uint32Array(names.length).fill(batch.count),
    texts: batch.texts,
    ends: batch.ends,
  });

/** What the page does with rows handed on while a read runs: the first ones, then the rest
 * in batches (each starting where the rows before it ended), and the count read so far. */
export interface EarlyRows extends EarlyRowsRequest {
  first(texts: ReadonlyArray<readonly string[]>): void;
  /** The rows from row `from` on, as a document of the request's names. */
  more?(rows: ReportDocument, from: number): void;
  read(rows: number): void;
}

/** Name columns a reader ranks for the page besides reading, with the locale to rank by. */
export interface RankRequest {
  readonly names: readonly string[];
  readonly locale: string;
}

/** The ranks a reader is making for a document, per name, for one locale. */
const readerRanks = new WeakMap<
  ReportDocument,
  { locale: string; byName: Map<string, Promise<Ranks | null>> }
>();

export function attachReaderRanks(
  doc: ReportDocument,
  locale: string,
  byName: Map<string, Promise<Ranks | null>>,
): void {
  readerRanks.set(doc, { locale, byName });
}

/** A name's ranks as the reader makes them for this document and locale; null when it makes none. */
export function rankedByReader(
  doc: ReportDocument,
  name: string,
  locale: string,
): Promise<Ranks | null> | null {
  const r = readerRanks.get(doc);
  return r && r.locale === locale ? (r.byName.get(name) ?? null) : null;
}

/** A document made from packed texts: each name's texts are cut from the one string when first
 * asked for, or a step at a time through `textsInSteps`. */
class PackedDocument implements ReportDocument {
  readonly #packed: PackedTexts;
  readonly #ranges = new Map<string, readonly [first: number, count: number, text: string]>();
  readonly #texts = new Map<string, readonly string[]>();

  static packedOf(doc: PackedDocument): PackedTexts {
    return doc.#packed;
  }

  constructor(packed: PackedTexts) {
    this.#packed = packed;
    let first = 0;
    packed.names.forEach((name, i) => {
      const count = packed.counts[i] as number;
      this.#ranges.set(name, [first, count, packed.texts[i] as string]);
      first += count;
    });
  }

  /** A name's texts as packed: its string and where each text ends in it. */
  column(name: string): { text: string; ends: Uint32Array } | undefined {
    const range = this.#ranges.get(name);
    if (!range) return undefined;
    const [first, count, text] = range;
    return { text, ends: this.#packed.ends.subarray(first, first + count) };
  }

  *textsInSteps(name: string, stepRows: number): Generator<void, readonly string[]> {
    const done = this.#texts.get(name);
    if (done) return done;
    const range = this.#ranges.get(name);
    if (!range) return NO_TEXTS;
    const [first, count, text] = range;
    const { ends } = this.#packed;
    const out = new Array<string>(count);
    let start = 0;
    for (let i = 0; i < count; i++) {
      const end = ends[first + i] as number;
      out[i] = text.slice(start, end);
      start = end;
      if (i % stepRows === stepRows - 1) yield;
    }
    const texts = Object.freeze(out);
    this.#texts.set(name, texts);
    return texts;
  }

  Texts(name: string): readonly string[] {
    const steps = this.textsInSteps(name, Number.POSITIVE_INFINITY);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  Text(name: string): string {
    return this.Texts(name).join("");
  }

  TextAt(name: string, i: number): string {
    return this.Texts(name)[i] ?? "";
  }

  LastText(name: string): string | undefined {
    const texts = this.Texts(name);
    return texts.length === 0 ? undefined : texts[texts.length - 1];
  }
}

export const unpackDocument = (packed: PackedTexts): ReportDocument => new PackedDocument(packed);

/** The packed texts a document was made from; undefined for one read on this thread. */
export const packedTextsOf = (doc: ReportDocument): PackedTexts | undefined =>
  doc instanceof PackedDocument ? PackedDocument.packedOf(doc) : undefined;

/** A name's texts as a packed document holds them, one string and the end of each text in it;
 * undefined for a document read on this thread, or one without that name. */
export const packedColumnOf = (
  doc: ReportDocument,
  name: string,
): { text: string; ends: Uint32Array } | undefined =>
  doc instanceof PackedDocument ? doc.column(name) : undefined;

/** A name's texts; from a packed document a step of rows at a time, so a long column is cut
 * without one long task. */
export function* textsInSteps(
  doc: ReportDocument,
  name: string,
  stepRows: number,
): Generator<void, readonly string[]> {
  if (doc instanceof PackedDocument) return yield* doc.textsInSteps(name, stepRows);
  return doc.Texts(name);
}

/** A document of the given names' texts alone (the first rows a reader handed on). */
export function documentOfTexts(
  names: readonly string[],
  texts: ReadonlyArray<readonly string[]>,
): ReportDocument {
  const byName = new Map(names.map((name, i) => [name, texts[i] ?? NO_TEXTS]));
  const all = (name: string) => byName.get(name) ?? NO_TEXTS;
  return {
    Texts: all,
    Text: (name) => all(name).join(""),
    TextAt: (name, i) => all(name)[i] ?? "",
    LastText: (name) => all(name).at(-1),
  };
}
