// A strict, single-pass reader of XML 1.0 documents that keeps only what report files need: the
// character data of each element, by element name. Every well-formedness rule is checked; the first
// fault ends the read. The scan is linear: the main loop jumps between markup with indexOf, and the
// few cached look-aheads (next "&", next CR, next "]]>") are only ever searched forward.

/** How an element's text is made from its recorded content span. */
const NONE = 0; // no content: ""
const PLAIN = 1; // one run of character data without references or CR: a slice
const DECODE = 2; // one run of character data with references or CR
const MIXED = 3; // anything else: child elements, CDATA, comments, several runs

/** All elements of one name. The scan records only integer spans; texts are made on first asking,
 * so a read allocates almost nothing per element and names nobody asks for cost no strings. */
export class NameEntry {
  readonly name: string;
  /** The name's code units, compared against the text of tags. */
  readonly codes: Uint16Array;
  /** Per element in start-tag order: content start, content end, kind. */
  spans: Int32Array = new Int32Array(24);
  count = 0;
  /** The entry whose start tag followed this one last time: rows repeat the same run of names, so
   * this guess usually spares the slice and the map look-up. */
  next: NameEntry | null = null;
  constructor(name: string) {
    this.name = name;
    this.codes = new Uint16Array(name.length);
    for (let k = 0; k < name.length; k++) this.codes[k] = name.charCodeAt(k);
  }

  /** Doubles the room for spans; returns the new array. */
  grow(): Int32Array {
    const spans = new Int32Array(this.spans.length * 2);
    spans.set(this.spans);
    this.spans = spans;
    return spans;
  }
}

export type ScanResult = { ok: true; names: Map<string, NameEntry> } | { ok: false; error: string };

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const BANG = 0x21;
const DQUOTE = 0x22;
const HASH = 0x23;
const AMP = 0x26;
const SQUOTE = 0x27;
const SLASH = 0x2f;
const SEMI = 0x3b;
const LT = 0x3c;
const EQ = 0x3d;
const GT = 0x3e;
const QUEST = 0x3f;
const LBRACKET = 0x5b;
const BOM = 0xfeff;

/** Characters outside the XML 1.0 Char production, and surrogates, which are legal only as a pair.
 * A positive class without the u flag: the fastest linear search V8 offers for this (the u flag is
 * several times slower on two-byte strings). */
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is its purpose.
const MAYBE_BAD_CHAR = /[\x00-\x08\x0B\x0C\x0E-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/g;

/** Position of the first character outside XML 1.0 Char (a lone surrogate included) in
 * s[from, to), or -1. */
function badCharAt(s: string, from: number, to: number): number {
  MAYBE_BAD_CHAR.lastIndex = from;
  for (;;) {
    if (MAYBE_BAD_CHAR.exec(s) === null) return -1;
    const i = MAYBE_BAD_CHAR.lastIndex - 1;
    if (i >= to) return -1;
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const lo = s.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        MAYBE_BAD_CHAR.lastIndex = i + 2;
        continue;
      }
    }
    return i;
  }
}

/** ASCII name characters: bit 1 = may start a name, bit 2 = may continue one. */
const NAME_ASCII = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const letter = (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c === 0x3a;
  const other = (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e;
  NAME_ASCII[c] = letter ? 3 : other ? 2 : 0;
}

function isNameStartWide(c: number): boolean {
  return (
    (c >= 0xc0 && c <= 0xd6) ||
    (c >= 0xd8 && c <= 0xf6) ||
    (c >= 0xf8 && c <= 0x2ff) ||
    (c >= 0x370 && c <= 0x37d) ||
    (c >= 0x37f && c <= 0x1fff) ||
    c === 0x200c ||
    c === 0x200d ||
    (c >= 0x2070 && c <= 0x218f) ||
    (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfdcf) ||
    (c >= 0xfdf0 && c <= 0xfffd)
  );
}

function isNameWide(c: number): boolean {
  return isNameStartWide(c) || c === 0xb7 || (c >= 0x300 && c <= 0x36f) || c === 0x203f || c === 0x2040;
}

/** A surrogate pair at i that encodes a name character (U+10000 to U+EFFFF). */
function isNamePair(s: string, i: number): boolean {
  const hi = s.charCodeAt(i);
  if (hi < 0xd800 || hi > 0xdb7f) return false;
  const lo = s.charCodeAt(i + 1);
  return lo >= 0xdc00 && lo <= 0xdfff;
}

/** End of the name that starts at i, or -1 when no name starts there. */
function scanName(s: string, i: number): number {
  let c = s.charCodeAt(i);
  if (c < 128) {
    if (((NAME_ASCII[c] as number) & 1) === 0) return -1;
    i++;
  } else if (isNameStartWide(c)) i++;
  else if (isNamePair(s, i)) i += 2;
  else return -1;
  for (;;) {
    c = s.charCodeAt(i);
    if (c < 128) {
      if (((NAME_ASCII[c] as number) & 2) === 0) return i;
      i++;
    } else if (isNameWide(c)) i++;
    else if (isNamePair(s, i)) i += 2;
    else return i;
  }
}

function isSpace(c: number): boolean {
  return c === SPACE || c === LF || c === TAB || c === CR;
}

function skipSpace(s: string, i: number): number {
  while (isSpace(s.charCodeAt(i))) i++;
  return i;
}

function allSpace(s: string, a: number, b: number): boolean {
  for (let i = a; i < b; i++) if (!isSpace(s.charCodeAt(i))) return false;
  return true;
}

function isXmlChar(v: number): boolean {
  return (
    v === TAB ||
    v === LF ||
    v === CR ||
    (v >= 0x20 && v <= 0xd7ff) ||
    (v >= 0xe000 && v <= 0xfffd) ||
    (v >= 0x10000 && v <= 0x10ffff)
  );
}

function digitValue(c: number, hex: boolean): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (!hex) return -1;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

/** Set by refAt: the position just after the reference it read. */
let refEnd = 0;

/** The code point of the reference whose "&" is at i (one of the five predefined entities or a
 * character reference to a legal character), or -1 when there is none there. */
function refAt(s: string, i: number): number {
  let j = i + 1;
  const c = s.charCodeAt(j);
  if (c !== HASH) {
    // amp, apos, lt, gt, quot: compared by code unit, startsWith at a position is slow.
    let v = -1;
    let len = 0;
    const c1 = s.charCodeAt(j + 1);
    const c2 = s.charCodeAt(j + 2);
    const c3 = s.charCodeAt(j + 3);
    if (c === 0x61 && c1 === 0x6d && c2 === 0x70) {
      v = AMP;
      len = 3;
    } else if (c === 0x61 && c1 === 0x70 && c2 === 0x6f && c3 === 0x73) {
      v = SQUOTE;
      len = 4;
    } else if ((c === 0x6c || c === 0x67) && c1 === 0x74) {
      v = c === 0x6c ? LT : GT;
      len = 2;
    } else if (c === 0x71 && c1 === 0x75 && c2 === 0x6f && c3 === 0x74) {
      v = DQUOTE;
      len = 4;
    }
    if (v < 0 || s.charCodeAt(j + len) !== SEMI) return -1;
    refEnd = j + len + 1;
    return v;
  }
  j++;
  const hex = s.charCodeAt(j) === 0x78;
  if (hex) j++;
  const start = j;
  const base = hex ? 16 : 10;
  let v = 0;
  for (;;) {
    const d = digitValue(s.charCodeAt(j), hex);
    if (d < 0) break;
    // Clamp so that a long run of digits cannot overflow into a legal value.
    v = v > 0x10ffff ? v : v * base + d;
    j++;
  }
  if (j === start || s.charCodeAt(j) !== SEMI || !isXmlChar(v)) return -1;
  refEnd = j + 1;
  return v;
}

/** Character data of s[a, b) (no markup in it, references already checked) with references
 * decoded and line ends normalised. */
function decodeText(s: string, a: number, b: number): string {
  let out = "";
  let last = a;
  for (let i = a; i < b; i++) {
    const c = s.charCodeAt(i);
    if (c === AMP) {
      const v = refAt(s, i);
      if (v < 0) continue;
      out += s.slice(last, i) + String.fromCodePoint(v);
      last = refEnd;
      i = refEnd - 1;
    } else if (c === CR) {
      out += `${s.slice(last, i)}\n`;
      if (s.charCodeAt(i + 1) === LF) i++;
      last = i + 1;
    }
  }
  return last === a ? s.slice(a, b) : out + s.slice(last, b);
}

/** Raw text (CDATA content) with line ends normalised. */
function normaliseLines(t: string): string {
  return t.indexOf("\r") < 0 ? t : t.replace(/\r\n?/g, "\n");
}

/** Position of the ">" that closes the start tag whose attributes begin at i (just after the name,
 * at white space), or -1 when the attributes are not well-formed. */
function scanAttributes(s: string, i: number): number {
  let seen: string[] | null = null;
  let seenSet: Set<string> | null = null;
  for (;;) {
    const before = i;
    i = skipSpace(s, i);
    const c = s.charCodeAt(i);
    if (c === GT) return i;
    if (c === SLASH) return s.charCodeAt(i + 1) === GT ? i + 1 : -1;
    if (i === before) return -1;
    const nameEnd = scanName(s, i);
    if (nameEnd < 0) return -1;
    const name = s.slice(i, nameEnd);
    i = skipSpace(s, nameEnd);
    if (s.charCodeAt(i) !== EQ) return -1;
    i = skipSpace(s, i + 1);
    const quote = s.charCodeAt(i);
    if (quote !== DQUOTE && quote !== SQUOTE) return -1;
    const close = s.indexOf(quote === DQUOTE ? '"' : "'", i + 1);
    if (close < 0) return -1;
    for (let k = i + 1; k < close; k++) {
      const v = s.charCodeAt(k);
      if (v === LT) return -1;
      if (v === AMP) {
        if (refAt(s, k) < 0 || refEnd > close) return -1;
        k = refEnd - 1;
      }
    }
    i = close + 1;
    // Duplicates: a short list while tags are small, a set once one is not (keeps it linear).
    if (seenSet !== null) {
      if (seenSet.has(name)) return -1;
      seenSet.add(name);
    } else {
      seen ??= [];
      if (seen.includes(name)) return -1;
      seen.push(name);
      if (seen.length > 16) seenSet = new Set(seen);
    }
  }
}

/** Reads a pseudo-attribute of the XML declaration at i: name, Eq, quoted value. Returns the value
 * (and sets pseudoEnd) or null. */
let pseudoEnd = 0;
function pseudoAttribute(s: string, i: number, name: string): string | null {
  if (!s.startsWith(name, i)) return null;
  i = skipSpace(s, i + name.length);
  if (s.charCodeAt(i) !== EQ) return null;
  i = skipSpace(s, i + 1);
  const quote = s.charCodeAt(i);
  if (quote !== DQUOTE && quote !== SQUOTE) return null;
  const close = s.indexOf(quote === DQUOTE ? '"' : "'", i + 1);
  if (close < 0) return null;
  pseudoEnd = close + 1;
  return s.slice(i + 1, close);
}

function isEncodingName(v: string): boolean {
  if (!/^[A-Za-z]/.test(v)) return false;
  for (let i = 1; i < v.length; i++) {
    const c = v.charCodeAt(i);
    const ok =
      (c >= 0x41 && c <= 0x5a) ||
      (c >= 0x61 && c <= 0x7a) ||
      (c >= 0x30 && c <= 0x39) ||
      c === 0x2e ||
      c === 0x5f ||
      c === 0x2d;
    if (!ok) return false;
  }
  return true;
}

/** The XML declaration, whose "<?xml" and a white space character have been seen at i. Only
 * version 1.0 is read. Returns the position after "?>" or -1. */
function scanDeclaration(s: string, i: number): number {
  i = skipSpace(s, i);
  const version = pseudoAttribute(s, i, "version");
  if (version !== "1.0") return -1;
  i = pseudoEnd;
  let j = skipSpace(s, i);
  if (j > i && s.startsWith("encoding", j)) {
    const enc = pseudoAttribute(s, j, "encoding");
    if (enc === null || !isEncodingName(enc)) return -1;
    i = pseudoEnd;
    j = skipSpace(s, i);
  }
  if (j > i && s.startsWith("standalone", j)) {
    const sd = pseudoAttribute(s, j, "standalone");
    if (sd !== "yes" && sd !== "no") return -1;
    i = pseudoEnd;
    j = skipSpace(s, i);
  }
  return s.startsWith("?>", j) ? j + 2 : -1;
}

function isPubidChar(c: number): boolean {
  return (
    c === SPACE ||
    c === CR ||
    c === LF ||
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x30 && c <= 0x39) ||
    "-'()+,./:=?;!*#@$_%".includes(String.fromCharCode(c))
  );
}

/** Position after the quoted literal at i, or -1. */
function scanLiteral(s: string, i: number, pubid: boolean): number {
  const quote = s.charCodeAt(i);
  if (quote !== DQUOTE && quote !== SQUOTE) return -1;
  const close = s.indexOf(quote === DQUOTE ? '"' : "'", i + 1);
  if (close < 0) return -1;
  if (pubid) for (let k = i + 1; k < close; k++) if (!isPubidChar(s.charCodeAt(k))) return -1;
  return close + 1;
}

/** scanDoctype's answer for a declaration with an internal subset. */
const SUBSET = -2;

/** A document type declaration after "<!DOCTYPE" at i. Only the form without an internal subset is
 * accepted: entity definitions are never read, so no entity can expand. Returns the position after
 * ">", SUBSET, or -1. */
function scanDoctype(s: string, i: number): number {
  let j = skipSpace(s, i);
  if (j === i) return -1;
  const nameEnd = scanName(s, j);
  if (nameEnd < 0) return -1;
  i = nameEnd;
  j = skipSpace(s, i);
  if (j > i && (s.startsWith("SYSTEM", j) || s.startsWith("PUBLIC", j))) {
    const pub = s.startsWith("PUBLIC", j);
    i = j + 6;
    j = skipSpace(s, i);
    if (j === i) return -1;
    i = scanLiteral(s, j, pub);
    if (i < 0) return -1;
    if (pub) {
      j = skipSpace(s, i);
      if (j === i) return -1;
      i = scanLiteral(s, j, false);
      if (i < 0) return -1;
    }
    j = skipSpace(s, i);
  }
  const c = s.charCodeAt(j);
  return c === GT ? j + 1 : c === LBRACKET ? SUBSET : -1;
}

/** First position of t at or after i; the length of s when there is none. */
function find(s: string, t: string, i: number): number {
  const at = s.indexOf(t, i);
  return at < 0 ? s.length : at;
}

// The rare constructs live in helpers so that the main loop stays small enough for the optimising
// compiler to keep its hot path inline. A helper returns a position, or -1 after setting `fault`.
let fault = "";
function refuse(reason: string): number {
  fault = reason;
  return -1;
}

/** Checks the references of a text run from the "&" at `at` up to q; returns the position of the
 * next "&" at or after q (the length of s when none), or -1. */
function checkReferences(s: string, at: number, q: number): number {
  while (at < q) {
    if (refAt(s, at) < 0) return refuse('malformed reference or bare "&"');
    at = find(s, "&", refEnd);
  }
  return at;
}

/** "<!": a comment, a CDATA section or the document type declaration at q. Returns the position
 * after it. */
function markupDeclaration(s: string, q: number, depth: number, phase: number, sawDoctype: boolean): number {
  if (s.startsWith("--", q + 2)) {
    // The first "--" in a comment must close it.
    const d = s.indexOf("--", q + 4);
    return d < 0 || s.charCodeAt(d + 2) !== GT ? refuse("malformed comment") : d + 3;
  }
  if (s.startsWith("[CDATA[", q + 2)) {
    if (depth === 0) return refuse("CDATA section outside the root element");
    const d = s.indexOf("]]>", q + 9);
    return d < 0 ? refuse("unclosed CDATA section") : d + 3;
  }
  if (s.startsWith("DOCTYPE", q + 2)) {
    if (phase !== 0 || sawDoctype) return refuse("misplaced document type declaration");
    const end = scanDoctype(s, q + 9);
    if (end === SUBSET) return refuse("internal subset in the document type declaration");
    return end < 0 ? refuse("malformed document type declaration") : end;
  }
  return refuse("malformed markup declaration");
}

/** "<?" at q: a processing instruction. Returns the position after it. */
function processingInstruction(s: string, q: number): number {
  const ts = q + 2;
  const te = scanName(s, ts);
  if (te < 0) return refuse("malformed processing instruction");
  if (te - ts === 3 && s.slice(ts, te).toLowerCase() === "xml")
    return refuse("XML declaration not at the start");
  const c = s.charCodeAt(te);
  if (c === QUEST && s.charCodeAt(te + 1) === GT) return te + 2;
  if (!isSpace(c)) return refuse("malformed processing instruction");
  const d = s.indexOf("?>", te);
  return d < 0 ? refuse("unclosed processing instruction") : d + 2;
}

/** What follows the name of a start tag at i when it is not ">": "/>" or attributes. Returns the
 * position of the closing ">". */
function startTagTail(s: string, i: number): number {
  const c = s.charCodeAt(i);
  if (c === SLASH) return s.charCodeAt(i + 1) === GT ? i + 1 : refuse("malformed tag");
  if (!isSpace(c)) return refuse("malformed tag");
  const gt = scanAttributes(s, i);
  return gt < 0 ? refuse("malformed attributes") : gt;
}

/** What follows the matching name of an end tag at i when it is not ">": white space, then ">".
 * Returns the position of ">". */
function endTagTail(s: string, i: number): number {
  if (!isSpace(s.charCodeAt(i))) return refuse("end tag does not match start tag");
  i = skipSpace(s, i);
  return s.charCodeAt(i) === GT ? i : refuse("malformed end tag");
}

/** The entry of the element name at i, created on first sight; null when no name starts there.
 * Sets nameEnd. */
let nameEnd = 0;
function entryAt(s: string, i: number, names: Map<string, NameEntry>): NameEntry | null {
  nameEnd = scanName(s, i);
  if (nameEnd < 0) return null;
  const name = s.slice(i, nameEnd);
  let entry = names.get(name);
  if (entry === undefined) {
    entry = new NameEntry(name);
    names.set(name, entry);
  }
  return entry;
}

function fail(reason: string, at: number): { ok: false; error: string } {
  return { ok: false, error: `not well-formed XML at offset ${at}: ${reason}` };
}

/** Scans a whole document. An empty text, or one of white space and a leading BOM only, is a
 * document without elements. */
export function scanXml(s: string): ScanResult {
  return new GrowingScan().end(s);
}

/** A scan of a document that arrives in parts: `more` takes the text so far (each time the
 * text before and more after it) and reads every token in it that is whole, `end` the whole
 * text, which it reads to its end and checks as `scanXml` does. Until `end`, no fault is
 * told: the scan stops before the token it cannot read yet (it may be cut), and `end` reads
 * it again. Positions in the entries are those of the whole text. */
export class GrowingScan {
  readonly names = new Map<string, NameEntry>();
  /** Where the next token starts; -1 before the start of the document was read. */
  #p = -1;
  /** Characters up to here were checked. */
  #checked = 0;
  // Open elements, as parallel stacks: entry, slot in it, kind of content so far.
  readonly #fEntry: NameEntry[] = [];
  readonly #fSlot: number[] = [];
  readonly #fKind: number[] = [];
  #depth = 0;
  /** 0 before the root element, 1 inside it, 2 after it. */
  #phase = 0;
  #sawDoctype = false;
  #last = new NameEntry("");

  /** How many elements of the entry are closed so far: its elements in order, up to the
   * first one still open. */
  closed(entry: NameEntry): number {
    for (let d = 0; d < this.#depth; d++) if (this.#fEntry[d] === entry) return this.#fSlot[d] as number;
    return entry.count;
  }

  /** Reads what is whole of the text so far. */
  more(s: string): void {
    this.#run(s, false);
  }

  end(s: string): ScanResult {
    try {
      return this.#run(s, true) ?? { ok: true, names: this.names };
    } finally {
      this.#p = Number.MAX_SAFE_INTEGER;
    }
  }

  /** The scan from where it stopped; a fault, or null (at the end: the document is whole). */
  #run(s: string, final: boolean): { ok: false; error: string } | null {
    const n = s.length;
    const names = this.names;
    let p = this.#p;
    if (p === Number.MAX_SAFE_INTEGER) throw new Error("the scan has ended");
    // A surrogate at the very end may have its pair in the next part.
    const hi = s.charCodeAt(n - 1);
    const checkTo = !final && hi >= 0xd800 && hi <= 0xdbff ? n - 1 : n;
    const bad = badCharAt(s, this.#checked, checkTo);
    if (bad >= 0) return final ? fail("character not allowed in XML", bad) : null;
    this.#checked = checkTo;
    if (p < 0) {
      p = s.charCodeAt(0) === BOM ? 1 : 0;
      if (allSpace(s, p, n)) return null;
      // Too short yet to tell a declaration.
      if (!final && n - p < 6) return null;
      if (s.startsWith("<?xml", p) && isSpace(s.charCodeAt(p + 5))) {
        const end = scanDeclaration(s, p + 5);
        if (end < 0) return final ? fail("malformed XML declaration", p) : null;
        p = end;
      }
      this.#p = p;
    }

    const fEntry = this.#fEntry;
    const fSlot = this.#fSlot;
    const fKind = this.#fKind;
    let depth = this.#depth;
    let phase = this.#phase;
    let sawDoctype = this.#sawDoctype;
    let last = this.#last;
    // First positions of "&", CR and "]]>" at or after the last search for each; n when there is none.
    let nextAmp = -1;
    let nextCr = -1;
    let nextEnd = -1;
    let failure: { ok: false; error: string } | null = null;
    // Where the token at hand began, and what it may change before it is whole.
    let p0 = p;
    let last0 = last;
    let kind0 = 0;

    scan: for (;;) {
      p0 = p;
      last0 = last;
      kind0 = depth > 0 ? (fKind[depth - 1] as number) : 0;
      // Between rows the next tag usually follows at once: spare the search then.
      let q = s.charCodeAt(p) === LT ? p : s.indexOf("<", p);
      if (q < 0) q = n;
      if (q > p) {
        if (depth === 0) {
          if (!allSpace(s, p, q)) {
            failure = fail("text outside the root element", p);
            break;
          }
        } else {
          if (nextEnd < p) nextEnd = find(s, "]]>", p);
          if (nextEnd < q) {
            failure = fail('"]]>" in text', nextEnd);
            break;
          }
          let kind = PLAIN;
          if (nextAmp < p) nextAmp = find(s, "&", p);
          if (nextAmp < q) {
            nextAmp = checkReferences(s, nextAmp, q);
            if (nextAmp < 0) {
              failure = fail(fault, p);
              break;
            }
            kind = DECODE;
          }
          if (nextCr < p) nextCr = find(s, "\r", p);
          if (nextCr < q) kind = DECODE;
          const top = depth - 1;
          fKind[top] = fKind[top] === NONE ? kind : MIXED;
        }
      }
      // A text run at the end may go on in the next part.
      if (q >= n) {
        if (!final) failure = fail("cut", n);
        break;
      }
      const c = s.charCodeAt(q + 1);

      if (c === SLASH) {
        if (depth === 0) {
          failure = fail("end tag without start tag", q);
          break;
        }
        const top = depth - 1;
        const entry = fEntry[top] as NameEntry;
        const codes = entry.codes;
        const len = codes.length;
        let i = q + 2;
        for (let k = 0; k < len; k++, i++) {
          if (s.charCodeAt(i) !== codes[k]) {
            failure = fail("end tag does not match start tag", q);
            break scan;
          }
        }
        if (s.charCodeAt(i) !== GT) {
          i = endTagTail(s, i);
          if (i < 0) {
            failure = fail(fault, q);
            break;
          }
        }
        const at = (fSlot[top] as number) * 3;
        entry.spans[at + 1] = q;
        entry.spans[at + 2] = fKind[top] as number;
        depth = top;
        if (depth === 0) phase = 2;
        p = i + 1;
        continue;
      }

      if (c === BANG || c === QUEST) {
        const end =
          c === QUEST ? processingInstruction(s, q) : markupDeclaration(s, q, depth, phase, sawDoctype);
        if (end < 0) {
          failure = fail(fault, q);
          break;
        }
        if (depth > 0) fKind[depth - 1] = MIXED;
        else if (c === BANG && s.charCodeAt(q + 2) === 0x44) sawDoctype = true;
        p = end;
        continue;
      }

      // A start tag or an empty-element tag. Try the name that followed the previous start tag's
      // name last time; when the name at hand is longer, or anything unusual, look it up.
      if (phase === 2) {
        failure = fail("second root element", q);
        break;
      }
      const ns = q + 1;
      let entry = last.next;
      let ne = -1;
      if (entry !== null) {
        const codes = entry.codes;
        const len = codes.length;
        let k = 0;
        while (k < len && s.charCodeAt(ns + k) === codes[k]) k++;
        if (k === len) {
          const e = s.charCodeAt(ns + len);
          if (e === GT || e === SLASH || e === SPACE || e === LF || e === TAB || e === CR) ne = ns + len;
        }
      }
      if (ne < 0) {
        entry = entryAt(s, ns, names);
        if (entry === null) {
          failure = fail('"<" not starting markup', q);
          break;
        }
        ne = nameEnd;
      }
      last.next = entry as NameEntry;
      last = entry as NameEntry;
      // A sign-in page put in the report's place (a captive portal) may be well-formed, but is no report.
      if (depth === 0 && last.name.toLowerCase() === "html") {
        failure = { ok: false, error: "an HTML page, not a report" };
        break;
      }
      let gt = ne;
      if (s.charCodeAt(ne) !== GT) {
        gt = startTagTail(s, ne);
        if (gt < 0) {
          failure = fail(fault, q);
          break;
        }
      }
      if (depth > 0) fKind[depth - 1] = MIXED;
      const slot = last.count++;
      let spans = last.spans;
      if (slot * 3 + 3 > spans.length) spans = last.grow();
      spans[slot * 3] = gt + 1;
      spans[slot * 3 + 1] = gt + 1;
      if (s.charCodeAt(gt - 1) === SLASH) {
        if (depth === 0) phase = 2;
      } else {
        fEntry[depth] = last;
        fSlot[depth] = slot;
        fKind[depth] = NONE;
        depth++;
        phase = 1;
      }
      p = gt + 1;
    }

    if (failure !== null || !final) {
      if (failure !== null) {
        if (final) return failure;
        // The token that could not be read yet is read again with more text.
        p = p0;
        last = last0;
        if (depth > 0) fKind[depth - 1] = kind0;
      }
      this.#p = p;
      this.#depth = depth;
      this.#phase = phase;
      this.#sawDoctype = sawDoctype;
      this.#last = last;
      return null;
    }
    if (depth > 0) return fail("unclosed element", n);
    if (phase === 0) return fail("no root element", n);
    return null;
  }
}

/** Whether the tag name at i, in a document already scanned without fault, is the given one. */
function tagNameIs(s: string, i: number, codes: Uint16Array): boolean {
  const len = codes.length;
  for (let k = 0; k < len; k++) if (s.charCodeAt(i + k) !== codes[k]) return false;
  const c = s.charCodeAt(i + len);
  return c === GT || c === SLASH || isSpace(c);
}

/** Text of the content s[a, b) of an element, in a document already scanned without fault:
 * character data and CDATA kept; tags, comments and processing instructions skipped. Elements inside
 * get their texts in the same pass, bottom-up, and each is appended to its parent's whole: engines
 * share such concatenations, so nested texts cost memory in proportion to the document, not to the
 * sum of their lengths. Texts of elements of the given name are recorded, by content start. */
function subtreeText(
  s: string,
  a: number,
  b: number,
  codes: Uint16Array,
  found: Map<number, string>,
): string {
  const outer: string[] = [];
  const starts: number[] = [];
  let acc = "";
  let i = a;
  while (i < b) {
    let lt = s.indexOf("<", i);
    if (lt < 0 || lt > b) lt = b;
    if (lt > i) acc += decodeText(s, i, lt);
    if (lt >= b) break;
    const c = s.charCodeAt(lt + 1);
    if (c === BANG) {
      if (s.charCodeAt(lt + 2) === LBRACKET) {
        const e = s.indexOf("]]>", lt + 9);
        acc += normaliseLines(s.slice(lt + 9, e));
        i = e + 3;
      } else {
        i = s.indexOf("-->", lt + 4) + 3;
      }
    } else if (c === QUEST) {
      i = s.indexOf("?>", lt + 2) + 2;
    } else if (c === SLASH) {
      const start = starts.pop() as number;
      if (start >= 0) found.set(start, acc);
      acc = (outer.pop() as string) + acc;
      i = s.indexOf(">", lt) + 1;
    } else {
      // A start tag: quoted attribute values may hold ">".
      let gt = lt + 1;
      for (;;) {
        const d = s.charCodeAt(gt);
        if (d === GT) break;
        if (d === DQUOTE || d === SQUOTE) gt = s.indexOf(d === DQUOTE ? '"' : "'", gt + 1);
        gt++;
      }
      if (s.charCodeAt(gt - 1) !== SLASH) {
        outer.push(acc);
        starts.push(tagNameIs(s, lt + 1, codes) ? gt + 1 : -1);
        acc = "";
      }
      i = gt + 1;
    }
  }
  return acc;
}

/** The texts of an entry's elements, in document order, made from the document it was scanned in. */
export function entryTexts(s: string, entry: NameEntry): string[] {
  const spans = entry.spans;
  const count = entry.count;
  // Elements with mixed content: one pass over each outermost one also yields the texts of the
  // same-named elements nested in it.
  let mixed: Map<number, string> | null = null;
  let covered = -1;
  for (let k = 0; k < count; k++) {
    if (spans[k * 3 + 2] !== MIXED) continue;
    const a = spans[k * 3] as number;
    if (a < covered) continue;
    mixed ??= new Map();
    const b = spans[k * 3 + 1] as number;
    mixed.set(a, subtreeText(s, a, b, entry.codes, mixed));
    covered = b;
  }
  const texts: string[] = [];
  for (let k = 0; k < count; k++) {
    const a = spans[k * 3] as number;
    const kind = spans[k * 3 + 2];
    texts.push(
      kind === PLAIN
        ? s.slice(a, spans[k * 3 + 1])
        : kind === NONE
          ? ""
          : kind === DECODE
            ? decodeText(s, a, spans[k * 3 + 1] as number)
            : ((mixed as Map<number, string>).get(a) as string),
    );
  }
  return texts;
}
