import { packedTextsOf, unpackDocument } from "./packedDocument.ts";
import { documentSource, type ReportDocument, readReportDocument } from "./reportDocument.ts";

/** A report document as it is kept: a small part JSON holds, and its texts as bytes beside it
 * (turning a big document's texts into JSON and back would hold the page's thread far longer
 * than encoding them). Read on this thread, the document is kept as the text it was read
 * from; read in the worker, as its texts packed (see packedDocument.ts): the ends of each
 * text, then all texts, name after name. */
export interface KeptDocument {
  value: { xml: true } | { names: string[]; counts: number[] };
  bytes: Uint8Array;
}

/** A document past this many characters is not kept: encoding and sealing it would hold a
 * slow phone's thread for longer than a frame or two. */
export const KEPT_DOCUMENT_MAX_CHARS = 2 * 1024 * 1024;

const utf8 = new TextEncoder();

/** A document's kept form; a packed one's texts are encoded a name at a time, `pause` between
 * them, so a big document holds the thread in short steps. */
export async function keptFormOf(
  doc: ReportDocument,
  pause?: () => Promise<void>,
): Promise<KeptDocument | null> {
  const xml = documentSource(doc);
  if (xml !== undefined)
    return xml.length <= KEPT_DOCUMENT_MAX_CHARS ? { value: { xml: true }, bytes: utf8.encode(xml) } : null;
  const packed = packedTextsOf(doc);
  if (!packed) return null;
  let chars = 0;
  for (const t of packed.texts) chars += t.length;
  if (chars > KEPT_DOCUMENT_MAX_CHARS) return null;
  const parts: Uint8Array[] = [];
  let size = packed.ends.length * 4;
  for (const text of packed.texts) {
    if (pause && parts.length > 0) await pause();
    const part = utf8.encode(text);
    parts.push(part);
    size += part.length;
  }
  const bytes = new Uint8Array(size);
  bytes.set(new Uint8Array(packed.ends.buffer, packed.ends.byteOffset, packed.ends.length * 4));
  let at = packed.ends.length * 4;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return { value: { names: [...packed.names], counts: Array.from(packed.counts) }, bytes };
}

const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((t) => typeof t === "string");
const isCounts = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((n) => Number.isInteger(n) && n >= 0 && n <= 0xffffffff);

const strictUtf8 = (bytes: Uint8Array): string | null => {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
};

/** The document a kept form holds; null for anything that is not a whole, readable one. */
export function documentFromKept(value: unknown, bytes: Uint8Array | undefined): ReportDocument | null {
  if (typeof value !== "object" || value === null || !bytes) return null;
  const f = value as Record<string, unknown>;
  if (f.xml === true) {
    const text = strictUtf8(bytes);
    const read = text === null ? null : readReportDocument(text);
    return read?.ok ? read.doc : null;
  }
  const { names, counts } = f;
  if (!isTexts(names) || !isCounts(counts) || names.length !== counts.length) return null;
  const total = counts.reduce((a, b) => a + b, 0);
  if (total * 4 > bytes.length) return null;
  const ends = new Uint32Array(bytes.slice(0, total * 4).buffer);
  const all = strictUtf8(bytes.subarray(total * 4));
  if (all === null) return null;
  // Each name's ends climb within its own text, and the texts together are all there is.
  const texts: string[] = [];
  let k = 0;
  let from = 0;
  for (let i = 0; i < names.length; i++) {
    let at = 0;
    for (let c = 0; c < (counts[i] as number); c++, k++) {
      const end = ends[k] as number;
      if (end < at) return null;
      at = end;
    }
    if (from + at > all.length) return null;
    texts.push(all.slice(from, from + at));
    from += at;
  }
  if (from !== all.length) return null;
  return unpackDocument({ names, counts: Uint32Array.from(counts), texts, ends });
}

/** The date a report's figures are as on, from its period line ("As on : 14-Dec-2026"); "" when
 * it names none. */
export function asOnDateOf(doc: ReportDocument): string {
  const period = doc.LastText("PERIOD") ?? "";
  const found = /as\s+on\s*:?\s*(.+)$/i.exec(period.trim());
  return found ? (found[1] as string).trim() : "";
}
