import { entryTexts, type NameEntry, scanXml } from "./xmlScanner.ts";

export interface ReportDocument {
  /** texts of all elements with that name, in document order */
  Texts(name: string): readonly string[];
  /** the same joined without separator; "" when none */
  Text(name: string): string;
  /** text of the i-th (0-based) such element; "" when there are i or fewer */
  TextAt(name: string, i: number): string;
  /** text of the last such element; undefined when there is none (an empty element gives "") */
  LastText(name: string): string | undefined;
}

export type ReadResult = { ok: true; doc: ReportDocument } | { ok: false; error: string };

const NO_TEXTS: readonly string[] = Object.freeze([]);

class ScannedDocument implements ReportDocument {
  readonly #names: Map<string, NameEntry>;
  readonly #source: string;
  /** Texts per name, made on first asking. */
  readonly #texts = new Map<string, readonly string[]>();

  constructor(names: Map<string, NameEntry>, source: string) {
    this.#names = names;
    this.#source = source;
  }

  static sourceOf(doc: ScannedDocument): string {
    return doc.#source;
  }

  Texts(name: string): readonly string[] {
    let texts = this.#texts.get(name);
    if (texts === undefined) {
      const entry = this.#names.get(name);
      texts = entry === undefined ? NO_TEXTS : Object.freeze(entryTexts(this.#source, entry));
      this.#texts.set(name, texts);
    }
    return texts;
  }

  Text(name: string): string {
    try {
      return this.Texts(name).join("");
    } catch {
      // Only nested elements of one name can sum past the engine's longest string; no report
      // file is like that, and a look-up must not throw.
      return "";
    }
  }

  TextAt(name: string, i: number): string {
    return this.Texts(name)[i] ?? "";
  }

  LastText(name: string): string | undefined {
    const texts = this.Texts(name);
    return texts.length === 0 ? undefined : texts[texts.length - 1];
  }
}

/** The text a document was read from; undefined for one read elsewhere (in the worker). */
export const documentSource = (doc: ReportDocument): string | undefined =>
  doc instanceof ScannedDocument ? ScannedDocument.sourceOf(doc) : undefined;

/** Reads a report file. Only well-formed XML 1.0 is accepted; anything else is a failure, never a
 * partial document. A document type declaration without an internal subset is accepted. Never
 * throws. */
export function readReportDocument(text: string): ReadResult {
  try {
    const scanned = scanXml(text);
    if (!scanned.ok) return scanned;
    return { ok: true, doc: new ScannedDocument(scanned.names, text) };
  } catch (e) {
    // Only resource exhaustion can land here (a body too large to hold).
    return { ok: false, error: `report file could not be read: ${e instanceof Error ? e.name : "error"}` };
  }
}

const UTF8 = "utf-8";

function isSpaceByte(b: number | undefined): boolean {
  return b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;
}

/** The encoding named by an XML declaration written in an ASCII-compatible encoding, or null. */
function declaredEncoding(bytes: Uint8Array): string | null {
  const head = [0x3c, 0x3f, 0x78, 0x6d, 0x6c]; // "<?xml"
  for (let k = 0; k < head.length; k++) if (bytes[k] !== head[k]) return null;
  if (!isSpaceByte(bytes[5])) return null;
  // A declaration is short; stop at its "?>" or after a bounded look.
  let decl = "";
  const limit = Math.min(bytes.length, 512);
  for (let k = 5; k < limit; k++) {
    const b = bytes[k] as number;
    if (b === 0x3e && bytes[k - 1] === 0x3f) break;
    decl += String.fromCharCode(b);
  }
  const at = decl.indexOf("encoding");
  if (at < 0) return null;
  let i = at + 8;
  while (isSpaceByte(decl.charCodeAt(i))) i++;
  if (decl[i] !== "=") return null;
  i++;
  while (isSpaceByte(decl.charCodeAt(i))) i++;
  const quote = decl[i];
  if (quote !== '"' && quote !== "'") return null;
  const close = decl.indexOf(quote, i + 1);
  return close < 0 ? null : decl.slice(i + 1, close);
}

/** The charset parameter of a Content-Type value, or null. */
function contentTypeCharset(contentType: string): string | null {
  const params = contentType.split(";");
  for (let k = 1; k < params.length; k++) {
    const param = params[k] as string;
    const eq = param.indexOf("=");
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value;
  }
  return null;
}

export type DecodeResult = { ok: true; text: string } | { ok: false; error: string };

function strictDecoder(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label.trim(), { fatal: true });
  } catch {
    return null;
  }
}

/** The decoder a body names: BOM (UTF-8, UTF-16LE/BE) first, then the XML declaration's
 * encoding="..." (any label TextDecoder knows), then the charset of the Content-Type, else
 * UTF-8. An unknown label counts as none, so the next source decides. */
export function bodyDecoder(bytes: Uint8Array, contentType: string | null | undefined): TextDecoder {
  const [b0, b1, b2, b3] = bytes;
  let label: string = UTF8;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) label = UTF8;
  else if (b0 === 0xff && b1 === 0xfe) label = "utf-16le";
  else if (b0 === 0xfe && b1 === 0xff) label = "utf-16be";
  // "<?" in UTF-16 without a BOM: the declaration itself is then in that encoding.
  else if (b0 === 0x3c && b1 === 0 && b2 === 0x3f && b3 === 0) label = "utf-16le";
  else if (b0 === 0 && b1 === 0x3c && b2 === 0 && b3 === 0x3f) label = "utf-16be";
  else {
    // A declaration read as single bytes cannot truly be UTF-16, whatever it says.
    const declared = declaredEncoding(bytes);
    let chosen = declared === null ? null : strictDecoder(declared);
    if (chosen?.encoding.startsWith("utf-16")) chosen = null;
    if (chosen === null && contentType) {
      const charset = contentTypeCharset(contentType);
      chosen = charset === null ? null : strictDecoder(charset);
    }
    if (chosen !== null) return chosen;
  }
  return new TextDecoder(label, { fatal: true });
}

/** Decodes a downloaded body to text in the encoding it names. A byte that is not valid in that
 * encoding fails the whole body: replaced by U+FFFD, one bad byte inside an amount would show
 * another amount. Never throws. */
export function decodeReportBody(bytes: Uint8Array, contentType?: string | null): DecodeResult {
  const decoder = bodyDecoder(bytes, contentType);
  // decode refuses views of shared memory; a copy is ordinary memory.
  const own =
    typeof SharedArrayBuffer === "function" && bytes.buffer instanceof SharedArrayBuffer
      ? new Uint8Array(bytes)
      : bytes;
  try {
    return { ok: true, text: decoder.decode(own) };
  } catch {
    return { ok: false, error: `report file is not valid ${decoder.encoding}` };
  }
}

/** A downloaded body decoded and read as a report document. */
export function readReportBody(bytes: Uint8Array, contentType?: string | null): ReadResult {
  const decoded = decodeReportBody(bytes, contentType);
  return decoded.ok ? readReportDocument(decoded.text) : decoded;
}
