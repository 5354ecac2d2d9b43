// The reader against a strict, conformant XML parser: the same texts on valid documents, and the
// same verdict on damaged ones, apart from the few places where the reader is deliberately stricter.
import fc from "fast-check";
import { SaxesParser } from "saxes";
import { describe, expect, it } from "vitest";
import { readReportDocument } from "../../src/service/reportDocument.ts";
import { entryTexts, GrowingScan, scanXml } from "../../src/service/xmlScanner.ts";

/**
 * A refused document carries no texts, so the verdict has to be tested before any texts can be
 * compared.
 */
type Oracle = { ok: true; texts: Map<string, string[]> } | { ok: false; error: string };

/** Texts per element name (textContent, in start-tag order) as saxes sees the document. */
function oracle(text: string): Oracle {
  const parser = new SaxesParser();
  // Holds the first error alone. With an error handler set, saxes goes on after a fault instead of
  // throwing, and what it reports later may just follow from the first.
  let error: string | null = null;
  const texts = new Map<string, string[]>();
  // Stack of the elements still open, innermost last. An entry remembers the list it belongs to
  // and its place there, because its text is not complete until its end tag.
  const open: { list: string[]; slot: number; parts: string[] }[] = [];
  parser.on("error", (e) => {
    error ??= e.message;
  });
  parser.on("opentag", (tag) => {
    const list = texts.get(tag.name) ?? [];
    texts.set(tag.name, list);
    // Takes the place at the start tag, which gives start-tag order. With an A inside an A, the
    // inner one closes first but still lands at index 1, after the outer.
    list.push("");
    open.push({ list, slot: list.length - 1, parts: [] });
  });
  // White space before or after the root arrives with the stack empty and belongs to no element,
  // so it is dropped.
  const onText = (t: string) => open.at(-1)?.parts.push(t);
  parser.on("text", onText);
  parser.on("cdata", onText);
  parser.on("closetag", () => {
    const el = open.pop();
    if (el === undefined) return;
    const t = el.parts.join("");
    el.list[el.slot] = t;
    // Hands the finished text up to the parent between the parent's own pieces. An A holding "1",
    // a B with "2" and then "3" collects the parts 1, 2, 3 and closes as "123".
    open.at(-1)?.parts.push(t);
  });
  try {
    // The close matters as much as the write: elements still open at the end of the input are
    // reported there.
    parser.write(text).close();
  } catch (e) {
    error ??= String(e);
  }
  return error === null ? { ok: true, texts } : { ok: false, error };
}

const NOT_CHAR = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/** Documents the reader treats differently from saxes, on purpose. */
function deliberateDifference(text: string, readerError: string | null): string | null {
  // Takes off a single BOM. A second one stays in the body, so it is not mistaken for white space
  // below.
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  // An empty body is a document without elements; saxes wants a root.
  if (/^[ \t\r\n]*$/.test(body)) return readerError === null ? "empty body" : null;
  // Past this point just refusals by the reader can be excused. If it accepts what saxes refuses,
  // the empty body is the sole excuse.
  if (readerError === null) return null;
  // Only version 1.0 is read; saxes takes any 1.x.
  const version = /^<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(["'])(.*?)\1/.exec(body);
  // The shape of the document and the wording of the reader's error must both fit, so that an
  // unrelated failure in such a document is not excused. Rewording the reader's messages therefore
  // means changing these checks too.
  if (version && version[2] !== "1.0" && readerError.includes("XML declaration")) return "version";
  // Every character must be an XML Char; saxes takes a lone high surrogate and whatever follows it
  // for a pair.
  if (readerError.includes("character not allowed") && NOT_CHAR.test(body)) return "character";
  // After a processing instruction's target comes white space or "?>"; saxes also takes a "?"
  // that does not close it.
  if (readerError.includes("processing instruction") && /<\?[^\s?<>&"'=/!]+\?(?!>)/.test(body))
    return "pi target";
  // The document type declaration is checked against its grammar (name, SYSTEM/PUBLIC literals,
  // public-id characters) and an internal subset is refused; saxes only skips to its end.
  if (body.includes("<!DOCTYPE") && readerError.includes("document type declaration")) return "doctype";
  return null;
}

function expectSameTexts(text: string): void {
  const want = oracle(text);
  const got = readReportDocument(text);
  // A fault of the generators is told apart from a fault of the reader, so that a failing run
  // points to the right side.
  if (!want.ok)
    throw new Error(`generator made a document saxes refuses: ${want.error}\n${JSON.stringify(text)}`);
  if (!got.ok) throw new Error(`reader refused a valid document: ${got.error}\n${JSON.stringify(text)}`);
  for (const [name, texts] of want.texts) expect(got.doc.Texts(name), name).toEqual(texts);
  expect(got.doc.Texts("NO-SUCH-NAME")).toEqual([]);
}

// ---- generation of valid documents ----

const NAMES = [
  "ENVELOPE",
  "COMPANY",
  "company",
  "PERIOD",
  "A",
  "a",
  "AB",
  "B",
  "x:y",
  "n.m-1",
  "Ünï",
  "_k",
  "\u{10000}z",
];
/**
 * The list has names that differ in case alone, names that begin with another (A and AB), and one
 * whose first character takes two UTF-16 units. These catch look-ups that fold case, match
 * prefixes or step by single units.
 */
const name = fc.constantFrom(...NAMES);
/**
 * May be empty, for places where the grammar leaves white space optional, such as around "=" or
 * before ">".
 */
const ws = fc.constantFrom("", " ", "\n", "\t", "\r\n", "  ");
const ws1 = fc.constantFrom(" ", "\n", "\t", "\r\n", "  ");

/**
 * No piece holds a raw "<" or a bare "&", so any order of pieces is well-formed except where "]"
 * and ">" meet. "\r" followed by "\n" also joins into a single line end, while "&#13;" must
 * survive as a carriage return.
 */
const TEXT_PIECES = [
  "x",
  "Acme",
  " ",
  "\n",
  "\r\n",
  "\r",
  "\t",
  "&amp;",
  "&lt;",
  "&gt;",
  "&quot;",
  "&apos;",
  "&#38;",
  "&#x26;",
  "&#13;",
  "&#x1F600;",
  "&#0065;",
  ">",
  "]",
  "]]",
  "'",
  '"',
  "é",
  "₹",
  "😀",
  "-28602.50",
];
/** Character data: pieces joined, with any "]]>" the joins form broken up. It never starts with
 * "]" or ">", so that no "]]>" forms across neighbouring items either. */
const charData = fc
  .array(fc.constantFrom(...TEXT_PIECES), { maxLength: 6 })
  .map((ps) => ps.join("").replaceAll("]]>", "]] >"))
  .map((t) => (t.startsWith(">") || t.startsWith("]") ? `x${t}` : t));
/**
 * An inner "]]>" would end the section early, so it is split. Content that ends in "]]" needs no
 * care: followed by the closing "]]>", the section still ends at the last three characters.
 */
const cdata = fc
  .array(fc.constantFrom("x", "<b>", "&amp;", "]", "]]", ">", "\r\n", " ", "--"), { maxLength: 5 })
  .map((ps) => `<![CDATA[${ps.join("").replaceAll("]]>", "]] >")}]]>`);
const comment = fc
  .array(fc.constantFrom("c", " ", "-", "<a>", "&", "]]>", "\n"), { maxLength: 5 })
  .map((ps) => {
    let t = ps.join("");
    // One pass is not enough: "----" becomes "--", which is still forbidden inside a comment, and
    // the second pass makes it "-".
    while (t.includes("--")) t = t.replaceAll("--", "-");
    // A final "-" would give "--->", which is not well-formed, so a space is put after it.
    return `<!--${t.endsWith("-") ? `${t} ` : t}-->`;
  });
/**
 * The data is empty or begins with a space, as the grammar wants after the target. "xmlfoo" is a
 * legal target, since just "xml" itself, in any case, is reserved.
 */
const pi = fc
  .tuple(
    fc.constantFrom("pi", "xml-stylesheet", "t.1", "xmlfoo"),
    fc.constantFrom("", " data", ' href="a?b"', " <&>"),
  )
  .map(([target, data]) => `<?${target}${data}?>`);
/**
 * A less-than sign appears as a reference because the raw character is forbidden in attribute
 * values, whereas ">" and even "]]>" are allowed there.
 */
const attrValue = fc
  .array(fc.constantFrom("v", " ", "&amp;", "&#60;", ">", "]]>", "'", "\t"), { maxLength: 4 })
  .map((ps) => ps.join(""));
const attributes = fc
  .uniqueArray(fc.tuple(fc.constantFrom("id", "b", "x:c", "d-e"), attrValue, fc.boolean(), ws, ws), {
    // Compares by attribute name alone, since two attributes of one name would make the document
    // ill-formed even with different values.
    selector: (a) => a[0],
    maxLength: 3,
  })
  .map((as) =>
    as
      .map(([k, v, dq, s1, s2]) => {
        // The quote used as delimiter is escaped inside the value: v' in single quotes is written
        // as 'v&apos;'.
        const value = dq ? `"${v.replaceAll('"', "&quot;")}"` : `'${v.replaceAll("'", "&apos;")}'`;
        return ` ${k}${s1}=${s2}${value}`;
      })
      .join(""),
  );

/**
 * The two arbitraries refer to each other through tie, and the small depth size keeps the nesting
 * from running away. A start tag and its end tag take the same n, so the result is balanced.
 * charData is listed twice to make text more likely than the other items.
 */
const { element } = fc.letrec<{ element: string; content: string }>((tie) => ({
  element: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.tuple(name, attributes, ws).map(([n, a, s]) => `<${n}${a}${s}/>`),
    fc
      .tuple(name, attributes, ws, tie("content"), ws)
      .map(([n, a, s1, c, s2]) => `<${n}${a}${s1}>${c}</${n}${s2}>`),
  ),
  content: fc
    .array(fc.oneof({ depthSize: "small" }, charData, charData, cdata, comment, pi, tie("element")), {
      maxLength: 5,
    })
    .map((items) => items.join("")),
}));

/**
 * Encoding has to come before standalone, and the declaration itself may follow nothing but a BOM,
 * which is why documentText places it ahead of the first misc.
 */
const declaration = fc
  .tuple(
    fc.constantFrom('"', "'"),
    fc.constantFrom("", " encoding='UTF-8'", ' encoding="windows-1252"'),
    fc.constantFrom("", " standalone='yes'", ' standalone="no"'),
    ws,
  )
  .map(([q, enc, sd, s]) => `<?xml version=${q}1.0${q}${enc}${sd}${s}?>`);
const misc = fc.array(fc.oneof(comment, pi, ws1), { maxLength: 2 }).map((xs) => xs.join(""));
/**
 * None has an internal subset, as the reader refuses one. The name need not be that of the
 * generated root, because that is a matter of validity and not of being well-formed.
 */
const doctype = fc.constantFrom("", "<!DOCTYPE ENVELOPE>", '<!DOCTYPE ENVELOPE SYSTEM "report.dtd">\n');

/** A whole, well-formed document: BOM, declaration, comments, PIs and a DOCTYPE around a root. */
const documentText = fc
  .tuple(fc.boolean(), fc.option(declaration), misc, doctype, misc, element, misc)
  .map(
    ([bom, decl, m1, dt, m2, root, m3]) => `${bom ? "\uFEFF" : ""}${decl ?? ""}${m1}${dt}${m2}${root}${m3}`,
  );

// ---- damage ----

const DAMAGE_CHARS = [
  "<",
  ">",
  "&",
  "/",
  '"',
  "'",
  "=",
  "]",
  "!",
  "?",
  "-",
  " ",
  "a",
  ";",
  "#",
  "x",
  "\u0001",
  "\uD800",
  "\uFFFE",
  "[",
  "\r",
];
/**
 * The generator does not know the text, so "at" is any natural number, and applyDamage brings it
 * into range. For a rename it picks a tag, for the others a UTF-16 unit.
 */
type Damage =
  | { kind: "delete"; at: number }
  | { kind: "insert"; at: number; ch: string }
  | { kind: "duplicate"; at: number }
  | { kind: "swap"; at: number }
  | { kind: "rename"; at: number; to: string }
  | { kind: "truncate"; at: number };
const damage: fc.Arbitrary<Damage> = fc.oneof(
  fc.record({ kind: fc.constant("delete" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), ch: fc.constantFrom(...DAMAGE_CHARS) }),
  fc.record({ kind: fc.constant("duplicate" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("swap" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("rename" as const), at: fc.nat(), to: name }),
  fc.record({ kind: fc.constant("truncate" as const), at: fc.nat() }),
);

function applyDamage(text: string, d: Damage): string {
  const n = text.length;
  // Handled first because a remainder by zero is NaN. Earlier damage in the same run can leave
  // nothing, for example a truncation at 0.
  if (n === 0) return d.kind === "insert" ? d.ch : text;
  // Gives 0 to n - 1: with 10 units, 23 becomes 3. An insertion thus goes before an existing unit,
  // not after the last.
  const at = d.at % n;
  switch (d.kind) {
    case "delete":
      return text.slice(0, at) + text.slice(at + 1);
    case "insert":
      return text.slice(0, at) + d.ch + text.slice(at);
    case "duplicate":
      // The unit at "at" is in both slices: "abc" at 1 becomes "abbc".
      return text.slice(0, at + 1) + text.slice(at);
    case "swap":
      // The last unit has no right neighbour, so the text is left as it is. Swapping by units can
      // also tear a surrogate pair apart, which is wanted damage.
      return at + 1 < n ? text.slice(0, at) + text[at + 1] + text[at] + text.slice(at + 2) : text;
    case "truncate":
      return text.slice(0, at);
    case "rename": {
      // Swap one tag's name for another, which unbalances a start and an end tag.
      const tags = [...text.matchAll(/<\/?([^\s/>!?]+)/g)];
      // With no tag in the text the divisor becomes 1 and the look-up gives undefined, so the text
      // comes back unchanged.
      const tag = tags[d.at % Math.max(1, tags.length)];
      if (tag?.index === undefined) return text;
      // Counts back from the end of the match, which works for start and end tags alike: for an
      // end tag AB found at 10, the match is 4 long, the name 2, and start is 12.
      const start = tag.index + tag[0].length - (tag[1] as string).length;
      return text.slice(0, start) + d.to + text.slice(start + (tag[1] as string).length);
    }
  }
}

/**
 * A fixed seed generates the same cases on each run, so a failure can be repeated.
 */
const SEED = 20241201;

describe("against saxes", () => {
  it("valid documents: the same texts for every element name", () => {
    fc.assert(
      fc.property(documentText, (text) => expectSameTexts(text)),
      { seed: SEED, numRuns: 400 },
    );
  });

  it("damaged documents: the reader fails exactly when saxes reports an error", () => {
    const differences = new Map<string, number>();
    fc.assert(
      fc.property(documentText, fc.array(damage, { minLength: 1, maxLength: 3 }), (text, damages) => {
        // Each damage applies to the result of the one before, so its position is taken from the
        // length at that moment.
        const damaged = damages.reduce(applyDamage, text);
        const want = oracle(damaged);
        const got = readReportDocument(damaged);
        const allowed = deliberateDifference(damaged, got.ok ? null : got.error);
        // A difference is excused just when the verdicts really disagree. If both sides refuse,
        // the plain comparison below still runs.
        if (allowed !== null && got.ok !== want.ok) {
          differences.set(allowed, (differences.get(allowed) ?? 0) + 1);
          return;
        }
        const context = `${JSON.stringify(damaged)}\nreader: ${got.ok ? "ok" : got.error}\nsaxes: ${want.ok ? "ok" : want.error}`;
        expect(got.ok, context).toBe(want.ok);
        if (got.ok && want.ok) {
          for (const [n, texts] of want.texts) expect(got.doc.Texts(n), `${n} in ${context}`).toEqual(texts);
        }
      }),
      { seed: SEED, numRuns: 1500 },
    );
  });

  it("read in parts, cut anywhere: the same verdict and texts as read whole, and the texts of closed elements on the way", () => {
    fc.assert(
      fc.property(
        documentText,
        fc.array(damage, { maxLength: 2 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        (text, damages, cuts) => {
          const whole = damages.reduce(applyDamage, text);
          const want = scanXml(whole);
          const scan = new GrowingScan();
          // The remainder by length + 1 lets a cut fall at 0 or at the very end. For 10 units, the
          // cuts 14, 3 and 21 become 3, 3 and 10, and then 3 and 10 once repeats are gone. The
          // order must rise because the scan is given ever longer prefixes.
          const ends = [...new Set(cuts.map((c) => c % (whole.length + 1)))].sort((a, b) => a - b);
          const seen: Array<[string, string, string[]]> = [];
          for (const end of ends) {
            const part = whole.slice(0, end);
            // Takes the text from its beginning, not just the part added since the last cut.
            scan.more(part);
            for (const [n, entry] of scan.names) {
              // Elements still open at this cut have unfinished texts, so the list is cut to the
              // number the scan calls closed.
              const closed = entryTexts(part, entry).slice(0, scan.closed(entry));
              seen.push([part, n, closed]);
            }
          }
          const got = scan.end(whole);
          const context = JSON.stringify({ whole, ends });
          expect(got.ok, context).toBe(want.ok);
          if (!got.ok || !want.ok) return;
          // Entries that count no elements are left out on both sides, so a name that is merely
          // present in one map is not taken for a difference.
          const texts = (names: Map<string, import("../../src/service/xmlScanner.ts").NameEntry>) =>
            new Map([...names].filter(([, e]) => e.count > 0).map(([n, e]) => [n, entryTexts(whole, e)]));
          expect(texts(got.names), context).toEqual(texts(want.names));
          // What was closed on the way is what the whole document says of those elements.
          for (const [part, n, closed] of seen) {
            // The closed texts must be the beginning of the final list. A text that changed later,
            // or an element reported out of order, shows up here.
            const all = texts(want.names).get(n) ?? [];
            expect(closed, `${n} at ${part.length} of ${context}`).toEqual(all.slice(0, closed.length));
          }
        },
      ),
      { seed: SEED, numRuns: 1500 },
    );
  });

  // The documented differences, each shown once, so that a change on either side is noticed.
  it.each([
    ["an empty body reads as a document without elements", "", "empty body"],
    ["a BOM and white space too", "\uFEFF \n", "empty body"],
    ["version 1.1 is refused", '<?xml version="1.1"?><a/>', "version"],
    ["a DOCTYPE without a name is refused", "<!DOCTYPE><a/>", "doctype"],
    ["a SYSTEM id needs its literal", "<!DOCTYPE a SYSTEM><a/>", "doctype"],
    ["a public id is checked for its characters", '<!DOCTYPE a PUBLIC "{" "x"><a/>', "doctype"],
    ["an internal subset is refused even without entities", "<!DOCTYPE a [<!ELEMENT a ANY>]><a/>", "doctype"],
    ["a lone high surrogate before another character is refused", "<a>\uD800x</a>", "character"],
    ["a processing instruction's target must end in white space or ?>", "<a><?pi?x?></a>", "pi target"],
  ])("deliberately different: %s", (_case, text, kind) => {
    const got = readReportDocument(text);
    // Works in both directions: in the empty-body rows the reader accepts and saxes refuses, in
    // the other rows it is the reverse.
    expect(oracle(text).ok).not.toBe(got.ok);
    expect(deliberateDifference(text, got.ok ? null : got.error)).toBe(kind);
  });
});

describe("any input", () => {
  // Joins markup fragments at random, so most results are broken. Lone surrogates are listed
  // separately because the binary unit of fast-check does not generate them.
  const xmlish = fc
    .array(
      fc.oneof(
        fc.constantFrom(
          "<",
          ">",
          "</",
          "/>",
          "<!--",
          "-->",
          "<![CDATA[",
          "]]>",
          "<?",
          "?>",
          "<!DOCTYPE",
          "[",
          "]",
        ),
        fc.constantFrom("&", ";", "&amp;", "&#", "&#x", "=", '"', "'", " ", "\n", "\r"),
        fc.constantFrom(...NAMES),
        fc.string({ unit: "binary", maxLength: 3 }),
        fc.constantFrom("\uD800", "\uDFFF", "\uFEFF", "\u0000", "\uFFFF"),
      ),
      { maxLength: 40 },
    )
    .map((ps) => ps.join(""));

  it("gives a document or a failure, never an exception, and its look-ups answer", () => {
    fc.assert(
      fc.property(fc.oneof(xmlish, fc.string({ unit: "binary" }), documentText), (text) => {
        // Nothing catches here, so an exception from the reader fails the property by itself.
        const r = readReportDocument(text);
        if (!r.ok) {
          expect(typeof r.error).toBe("string");
          return;
        }
        // Names absent from the document are asked for too: then texts is empty, Text gives "",
        // LastText undefined, and TextAt is asked for position 0.
        for (const n of NAMES) {
          const texts = r.doc.Texts(n);
          expect(r.doc.Text(n)).toBe(texts.join(""));
          expect(r.doc.LastText(n)).toBe(texts.at(-1));
          expect(r.doc.TextAt(n, texts.length)).toBe("");
        }
      }),
      { seed: SEED, numRuns: 1500 },
    );
  });
});
