/*
 * Pins the report reader down with fixed examples: looking texts up by element name, refusing what
 * is not well-formed, and turning raw bytes into text. Look-up cases go through a helper that
 * throws when the document is refused, so they cannot pass on a failed read. Refusal cases call
 * the reader directly and ask for a failure with a non-blank message, whatever its wording.
 * Decoding cases compare the whole decoded string, and readReportBody then joins both stages, from
 * bytes to look-up. No test depends on another having run before.
 */
import { describe, expect, it } from "vitest";
import {
  decodeReportBody,
  type ReportDocument,
  readReportBody,
  readReportDocument,
} from "../../src/service/reportDocument.ts";

/**
 * Narrows the result to its document and puts the reader's error in the exception, so that a
 * look-up test fails with the cause and not with a type error.
 */
function read(text: string): ReportDocument {
  const r = readReportDocument(text);
  if (!r.ok) throw new Error(`expected a document: ${r.error}`);
  return r.doc;
}

// Absent and empty are different answers: a missing element gives [] and undefined, an empty one
// [""] and "". Text gives "" for both, so it cannot tell them apart. In the CDATA row the first
// section ends in "]]" and the second holds ">", which together read as "]]>", a sequence that
// character data cannot contain directly.
describe("look-ups", () => {
  // [case, document, name, Texts, LastText]
  it.each<[string, string, string, string[], string | undefined]>([
    [
      "two COMPANY elements: the last is the second",
      "<ENVELOPE><COMPANY>First</COMPANY><COMPANY>Second</COMPANY></ENVELOPE>",
      "COMPANY",
      ["First", "Second"],
      "Second",
    ],
    ["an empty element is present, with empty text", "<E><COMPANY/></E>", "COMPANY", [""], ""],
    ["start and end tag with nothing between", "<E><PERIOD></PERIOD></E>", "PERIOD", [""], ""],
    ["a missing element is absent", "<E><COMPANY>x</COMPANY></E>", "PERIOD", [], undefined],
    ["names match case exactly", "<E><company>lower</company></E>", "COMPANY", [], undefined],
    [
      "the lower-case name is its own",
      "<E><company>lower</company><COMPANY>U</COMPANY></E>",
      "company",
      ["lower"],
      "lower",
    ],
    [
      "predefined entities and character references",
      "<E><N>Cash &amp; Bank &lt;&gt; &quot;q&quot; &apos;a&apos; &#38;&#x26;&#x1F600;</N></E>",
      "N",
      [`Cash & Bank <> "q" 'a' &&\u{1F600}`],
      `Cash & Bank <> "q" 'a' &&\u{1F600}`,
    ],
    [
      "CDATA is text, taken literally",
      "<E><N>a<![CDATA[<b>&amp;]]]]><![CDATA[>]]>c</N></E>",
      "N",
      ["a<b>&amp;]]>c"],
      "a<b>&amp;]]>c",
    ],
    [
      "comments and processing instructions are not text",
      "<E><N>x<!-- y -->z<?pi w?></N></E>",
      "N",
      ["xz"],
      "xz",
    ],
    ["texts are not trimmed", "<E><N>  two words \n</N></E>", "N", ["  two words \n"], "  two words \n"],
    [
      "line ends read as LF; a referenced CR stays",
      "<E><N>a\r\nb\rc&#13;</N><N><![CDATA[d\r\ne]]></N></E>",
      "N",
      ["a\nb\nc\r", "d\ne"],
      "d\ne",
    ],
    [
      "an element's text includes its descendants'",
      "<E><A>1<B>2<C>3</C><!--no--></B>4<D/></A></E>",
      "A",
      ["1234"],
      "1234",
    ],
    ["a descendant's own text", "<E><A>1<B>2<C>3</C></B>4</A></E>", "B", ["23"], "23"],
    [
      "nested elements of one name in document order",
      "<E><A>x<A>y</A>z</A><A>w</A></E>",
      "A",
      ["xyz", "y", "w"],
      "w",
    ],
    [
      "an element is found at any depth",
      "<R><X><Y><COMPANY>deep</COMPANY></Y></X></R>",
      "COMPANY",
      ["deep"],
      "deep",
    ],
    [
      "the root's name is not checked and is found too",
      "<REPORTS>a<K>b</K></REPORTS>",
      "REPORTS",
      ["ab"],
      "ab",
    ],
    [
      "attributes are not text, and may hold > and entities",
      `<E a="1"><N b="x>y" c='&amp;"'>t</N></E>`,
      "N",
      ["t"],
      "t",
    ],
    [
      "prolog and epilog are allowed around the root",
      '\uFEFF<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<!-- c --><?pi x?>\n<!DOCTYPE E SYSTEM "e.dtd">\n<E><N>v</N></E>\n<!-- end -->\n',
      "N",
      ["v"],
      "v",
    ],
    [
      "a name that extends the one that followed last time",
      "<E><R>1</R><A>x</A><R>2</R><AB>y</AB><R>3</R><A>z</A></E>",
      "AB",
      ["y"],
      "y",
    ],
    ["names beyond ASCII", "<Ünï><Çödé·x>v</Çödé·x></Ünï>", "Çödé·x", ["v"], "v"],
    ["names with colon, dot and hyphen", "<a:b><c.d-e>v</c.d-e></a:b>", "c.d-e", ["v"], "v"],
  ])("%s", (_case, text, name, texts, last) => {
    const doc = read(text);
    expect(doc.Texts(name)).toEqual(texts);
    expect(doc.LastText(name)).toBe(last);
    // Ties the look-ups to each other: Text has to be the joined Texts, and TextAt has to give the
    // same entry at each valid position.
    expect(doc.Text(name)).toBe(texts.join(""));
    expect(texts.map((_, i) => doc.TextAt(name, i))).toEqual(texts);
  });

  it("Text joins without separator", () => {
    const doc = read("<E><AMT>10.00</AMT><X>-</X><AMT>20.00</AMT></E>");
    // Two amounts run together into something that is no number. A caller that expects a name to
    // repeat needs Texts or TextAt instead.
    expect(doc.Text("AMT")).toBe("10.0020.00");
    expect(doc.Text("NONE")).toBe("");
  });

  it.each([
    ["position past the last", 2],
    ["far past", 1000],
    ["negative", -1],
    ["not whole", 0.5],
    ["not a number", Number.NaN],
  ])("TextAt out of range (%s) is empty text", (_case, i) => {
    // The valid positions here are 0 and 1. A position outside them, or one that is not whole, is
    // neither clamped nor rounded to a neighbour and does not throw.
    expect(read("<E><M>1</M><M>2</M></E>").TextAt("M", i)).toBe("");
  });

  it("pairs by position over the whole document, not by neighbourhood", () => {
    const doc = read("<E><N>A</N><M>1</M><N>B</N><N>C</N><M>3</M></E>");
    // B has no M after it, yet receives "3", which stands next to C, and C is left with "".
    // Pairing by index is right just when the elements of both names correspond one to one.
    expect(doc.Texts("N").map((_, i) => doc.TextAt("M", i))).toEqual(["1", "3", ""]);
  });

  it("answers the same on every asking", () => {
    const doc = read("<E><N>a&amp;b</N><W>x<N>y</N></W></E>");
    // The outer element is asked for first, then the one nested in it, then the outer again, so
    // that working out one name's texts cannot disturb another's.
    expect(doc.Texts("W")).toEqual(["xy"]);
    expect(doc.Texts("N")).toEqual(["a&b", "y"]);
    // toBe compares identity: a second call hands back the same array. A caller that changed it
    // would change what later look-ups see.
    expect(doc.Texts("N")).toBe(doc.Texts("N"));
    expect(doc.Texts("W")).toEqual(["xy"]);
  });

  it.each([
    ["empty", ""],
    ["white space", " \n\t\r\n "],
    ["a BOM", "\uFEFF"],
    ["a BOM and white space", "\uFEFF \r\n"],
  ])("a body of %s is a document without elements", (_case, text) => {
    // This differs from a body that holds just a comment or a declaration, which is refused for
    // want of a root.
    const doc = read(text);
    expect(doc.LastText("COMPANY")).toBeUndefined();
    expect(doc.Texts("COMPANY")).toEqual([]);
  });

  it("deep nesting reads without recursion, and nested texts are shared, not copied", () => {
    // Element k, counted from 0, has a text of 100,000 - k characters. Copied out in full, these
    // would come to 5,000,050,000 characters, so the test can finish only if the texts share their
    // storage. A reader calling itself once per level would also risk exhausting the stack.
    const depth = 100_000;
    const doc = read(`${"<a>x".repeat(depth)}${"</a>".repeat(depth)}`);
    const texts = doc.Texts("a");
    expect(texts).toHaveLength(depth);
    // The innermost element holds a single "x", the outermost the "x" of all levels.
    expect(texts[depth - 1]).toBe("x");
    expect(texts[0]).toHaveLength(depth);
  });
});

// Any document type declaration with an internal subset is refused, even an empty one, so no
// entity is ever expanded. In the nine-level row each level repeats the one below ten times, and
// full expansion would give 1,000,000,000 copies of a three-letter text.
describe("not well-formed: a failure, never a partial document", () => {
  // Large enough for quadratic work to show. The repeated comment openers make about 400,000
  // characters, and a search from each opener to the end would take some 20,000,000,000 steps.
  const many = 100_000;
  it.each([
    ["mismatched case in the end tag", "<A>x</a>"],
    ["unclosed element", "<A><B>x</B>"],
    ["unclosed start tag", "<A"],
    ["crossed nesting", "<A><B></A></B>"],
    ["end tag without start", "</A>"],
    ["end tag with a longer name", "<A>x</AB>"],
    ["end tag with a shorter name", "<AB>x</A>"],
    ["a bare ampersand", "<A>&</A>"],
    ["an ampersand and a space", "<A>R & R</A>"],
    ["a bare less-than", "<A>a < b</A>"],
    ["an unknown entity", "<A>&nbsp;</A>"],
    ["an entity in the wrong case", "<A>&AMP;</A>"],
    ["an entity without its semicolon", "<A>&amp</A>"],
    ["a reference to NUL", "<A>&#0;</A>"],
    ["a reference to a surrogate", "<A>&#xD800;</A>"],
    ["a reference past Unicode", "<A>&#x110000;</A>"],
    ["a reference with a capital X", "<A>&#X41;</A>"],
    ["an empty reference", "<A>&#;</A>"],
    ["text after the root", "<A>x</A>trailing"],
    ["text before the root", "x<A/>"],
    ["a second root element", "<A>x</A><B/>"],
    ["CDATA after the root", "<A/><![CDATA[x]]>"],
    ["only a comment: no root", "<!-- only -->"],
    ["only a declaration: no root", '<?xml version="1.0"?>'],
    ["a name starting with a digit", "<1A/>"],
    ["a name starting with a hyphen", "<-A/>"],
    ["space after <", "< A/>"],
    ["space after </", "<A></ A>"],
    ["a second name in the end tag", "<A></A B>"],
    ["an attribute without value", "<A B/>"],
    ["an unquoted attribute value", "<A b=1/>"],
    ["< in an attribute value", '<A b="x<y"/>'],
    ["a bare & in an attribute value", '<A b="x&y"/>'],
    ["no space between attributes", '<A b="1"c="2"/>'],
    ["a duplicate attribute", '<A b="1" b="2"/>'],
    [
      "a duplicate attribute among many",
      `<A ${Array.from({ length: 40 }, (_, i) => `a${i}="v"`).join(" ")} a39="w"/>`,
    ],
    ["an unclosed attribute value", '<A b="1/>'],
    ["space between / and >", "<A/ >"],
    ["]]> in text", "<A>x]]>y</A>"],
    ["a DOCTYPE with an entity definition", '<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>'],
    ["a DOCTYPE with an empty internal subset", "<!DOCTYPE a []><a/>"],
    [
      "billion laughs",
      `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol">${Array.from(
        { length: 9 },
        (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ""};`.repeat(10)}">`,
      ).join("")}]><lolz>&lol9;</lolz>`,
    ],
    ["a DOCTYPE after the root", "<a/><!DOCTYPE a>"],
    ["two DOCTYPEs", "<!DOCTYPE a><!DOCTYPE a><a/>"],
    ["a DOCTYPE without a name", "<!DOCTYPE><a/>"],
    ["a PUBLIC id with a forbidden character", '<!DOCTYPE a PUBLIC "{x}" "a.dtd"><a/>'],
    ["a declaration after white space", ' <?xml version="1.0"?><A/>'],
    ["a declaration after the root", '<A/><?xml version="1.0"?>'],
    ["a declaration without version", '<?xml encoding="UTF-8"?><A/>'],
    ["a declaration of version 1.1 (only 1.0 is read)", '<?xml version="1.1"?><A/>'],
    [
      "a declaration with pseudo-attributes out of order",
      '<?xml version="1.0" standalone="yes" encoding="UTF-8"?><A/>',
    ],
    ["a bad standalone value", '<?xml version="1.0" standalone="maybe"?><A/>'],
    ["a bad encoding name", '<?xml version="1.0" encoding="8bit"?><A/>'],
    ["a processing instruction named xml", "<A><?XmL x?></A>"],
    ["a processing instruction without target", "<A><? x?></A>"],
    ["an unclosed processing instruction", "<A><?pi x</A>"],
    ["-- inside a comment", "<A><!-- a -- b --></A>"],
    ["a comment ending in --->", "<A><!-- x ---></A>"],
    ["an unclosed comment", "<A><!-- x</A>"],
    ["an unclosed CDATA section", "<A><![CDATA[x</A>"],
    ["an unknown markup declaration", "<A><!ELEMENT A ANY></A>"],
    ["a control character", "<A>\u0001</A>"],
    ["a non-character", "<A>\uFFFE</A>"],
    ["a lone high surrogate", "<A>\uD800</A>"],
    ["a lone low surrogate", "<A>\uDC00x</A>"],
    ["a second BOM", "\uFEFF\uFEFF<A/>"],
    // Large adversarial inputs: each must fail at once rather than after a quadratic search.
    ["many unclosed comments", `<A>${"<!--".repeat(many)}`],
    ["many start tags, none closed", "<a>".repeat(many)],
    ["many ampersands", `<A>${"&".repeat(many)}</A>`],
    ["many long unknown references", `<A>${"&aaaaaaaaaaaaaaa".repeat(many)}</A>`],
    ["many ]] runs before a ]]>", `<A>${"]]".repeat(many)}]]></A>`],
    [
      "many attributes, the last one a duplicate",
      `<A ${Array.from({ length: many }, (_, i) => `a${i}="v"`).join(" ")} a7="w"/>`,
    ],
    ["many nested CDATA openers, never closed", `<A>${"<![CDATA[".repeat(many)}`],
  ])("%s", (_case, text) => {
    const r = readReportDocument(text);
    expect(r.ok).toBe(false);
    // Asks just that the message holds a visible character, so its wording can change without
    // touching this table. The condition is there to narrow the type, since the line above has
    // already failed on a success.
    if (!r.ok) expect(r.error).toMatch(/\S/);
  });

  // The counterpart of the large refusals above: size or repetition alone is no ground for
  // refusal. "]]" is legal in text as long as no ">" follows, and 100,000 sections that each hold
  // "]]" must give 200,000 characters.
  it.each([
    ["many comments", `<A>${"<!-- c -->".repeat(100_000)}x</A>`, "A", "x"],
    ["many CDATA sections", `<A>${"<![CDATA[]]]]>".repeat(100_000)}</A>`, "A", "]]".repeat(100_000)],
    ["many ]] runs that never close", `<A>${"]]".repeat(100_000)}</A>`, "A", "]]".repeat(100_000)],
    ["long runs of references", `<A>${"&amp;".repeat(100_000)}</A>`, "A", "&".repeat(100_000)],
  ])("large inputs of the same shapes read whole when well-formed: %s", (_case, text, name, expected) => {
    expect(read(text).Text(name)).toBe(expected);
  });
});

// The rows fix an order of precedence: a BOM, then UTF-16 recognised by its first bytes, then the
// declaration, then the Content-Type charset, and UTF-8 at the end. A label that is unknown passes
// the choice on to the next source.
describe("decodeReportBody", () => {
  const utf8 = (t: string) => new TextEncoder().encode(t);
  // Strings go in as UTF-8 and number arrays as raw bytes, which lets a test place a byte such as
  // 0xe9 that no string could produce alone. Where another encoding is meant, the string parts
  // stay within ASCII, whose bytes are the same there.
  const bytes = (...parts: (string | number[])[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...utf8(p)] : p)));
  // Built by hand because TextEncoder writes nothing but UTF-8.
  const utf16 = (t: string, littleEndian: boolean, bom: boolean) => {
    const out: number[] = bom ? (littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]) : [];
    // Goes by UTF-16 units and not by characters, so the emoji is written as its two surrogates,
    // four bytes in all.
    for (let i = 0; i < t.length; i++) {
      const c = t.charCodeAt(i);
      // The rupee sign, 0x20B9, becomes B9 20 in little-endian order and 20 B9 in big-endian.
      out.push(...(littleEndian ? [c & 0xff, c >> 8] : [c >> 8, c & 0xff]));
    }
    return Uint8Array.from(out);
  };
  // Its characters take one, two, three and four bytes in UTF-8, so a mistake with any sequence
  // length changes the text.
  const doc = "<ENVELOPE><COMPANY>Café ₹ 😀</COMPANY></ENVELOPE>";

  // The declaration stays in the decoded text as it was written, even where the encoding it names
  // was not the one used. The BOM is the one thing removed.
  it.each<[string, Uint8Array, string | null | undefined, string]>([
    ["UTF-8 without BOM", utf8(doc), undefined, doc],
    ["UTF-8 with BOM (BOM dropped)", bytes([0xef, 0xbb, 0xbf], doc), null, doc],
    ["UTF-16LE with BOM", utf16(doc, true, true), "text/xml", doc],
    ["UTF-16BE with BOM", utf16(doc, false, true), null, doc],
    [
      "UTF-16LE without BOM, known by its declaration's first bytes",
      utf16(`<?xml version="1.0" encoding="UTF-16"?>${doc}`, true, false),
      null,
      `<?xml version="1.0" encoding="UTF-16"?>${doc}`,
    ],
    [
      "declaration naming windows-1252",
      bytes('<?xml version="1.0" encoding="windows-1252"?><C>', [0xe9, 0x20, 0xfc], "</C>"),
      null,
      '<?xml version="1.0" encoding="windows-1252"?><C>é ü</C>',
    ],
    [
      "declaration in single quotes naming ISO-8859-1",
      bytes("<?xml version='1.0' encoding='ISO-8859-1'?><C>", [0xe9], "</C>"),
      null,
      "<?xml version='1.0' encoding='ISO-8859-1'?><C>é</C>",
    ],
    [
      "Content-Type charset without declaration",
      bytes("<C>", [0xe9], "</C>"),
      "text/xml; charset=windows-1252",
      "<C>é</C>",
    ],
    [
      "quoted Content-Type charset",
      bytes("<C>", [0xe9], "</C>"),
      'text/xml;charset="windows-1252"',
      "<C>é</C>",
    ],
    [
      "the declaration wins over Content-Type",
      utf8('<?xml version="1.0" encoding="UTF-8"?><C>é</C>'),
      "text/xml; charset=windows-1252",
      '<?xml version="1.0" encoding="UTF-8"?><C>é</C>',
    ],
    [
      "a declaration without encoding leaves it to Content-Type",
      bytes('<?xml version="1.0"?><C>', [0xe9], "</C>"),
      "text/xml; charset=windows-1252",
      '<?xml version="1.0"?><C>é</C>',
    ],
    [
      "the BOM wins over the declaration",
      bytes([0xef, 0xbb, 0xbf], '<?xml version="1.0" encoding="windows-1252"?><C>é</C>'),
      "text/xml; charset=windows-1252",
      '<?xml version="1.0" encoding="windows-1252"?><C>é</C>',
    ],
    [
      "an unknown declared label falls to Content-Type",
      bytes('<?xml version="1.0" encoding="x-no-such"?><C>', [0xe9], "</C>"),
      "text/xml; charset=windows-1252",
      '<?xml version="1.0" encoding="x-no-such"?><C>é</C>',
    ],
    [
      "an unknown label everywhere reads as UTF-8",
      utf8("<C>é</C>"),
      "text/xml; charset=x-no-such",
      "<C>é</C>",
    ],
    [
      "UTF-16 declared in single bytes cannot be: UTF-8",
      utf8('<?xml version="1.0" encoding="UTF-16"?><C>é</C>'),
      null,
      '<?xml version="1.0" encoding="UTF-16"?><C>é</C>',
    ],
    ["an empty body", new Uint8Array(0), "text/xml", ""],
  ])("%s", (_case, body, contentType, expected) => {
    expect(decodeReportBody(body, contentType)).toEqual({ ok: true, text: expected });
  });

  // One bad byte is a failed read, never a figure: replaced, "-24\xFF565.88" showed as 24.
  it.each<[string, Uint8Array, string | null]>([
    ["a byte that is never UTF-8 inside an amount", bytes("<AMT>-24", [0xff], "565.88</AMT>"), null],
    ["a lead byte with no continuation", bytes("<C>", [0xc3], "</C>"), null],
    ["a truncated sequence at the end", bytes("<C>x</C>", [0xe2, 0x82]), null],
    ["an overlong form of '<'", bytes("<C>", [0xc0, 0xbc], "</C>"), null],
    ["a lone surrogate in UTF-8", bytes("<C>", [0xed, 0xa0, 0x80], "</C>"), null],
    [
      "bad UTF-8 after a BOM",
      bytes([0xef, 0xbb, 0xbf], "<C>", [0xff], "</C>"),
      "text/xml; charset=windows-1252",
    ],
    ["a lone surrogate in UTF-16LE", Uint8Array.from([0xff, 0xfe, 0x3c, 0, 0x00, 0xd8, 0x3e, 0]), null],
    ["an odd byte at the end of UTF-16BE", Uint8Array.from([0xfe, 0xff, 0, 0x3c, 0]), null],
    [
      "a declared Shift_JIS body with a broken pair",
      bytes('<?xml version="1.0" encoding="Shift_JIS"?><C>', [0x81], "</C>"),
      null,
    ],
  ])("%s is not read", (_case, body, contentType) => {
    // The Content-Type does not rescue a body whose BOM says UTF-8: 0xff would be a letter in
    // windows-1252, yet the read still fails. The UTF-16BE row has five bytes: two for the BOM,
    // two for one character, and one left over.
    expect(decodeReportBody(body, contentType).ok).toBe(false);
    // The failure must also come through the combined call, and not turn into a document with
    // replaced or missing characters.
    expect(readReportBody(body, contentType).ok).toBe(false);
  });

  it("a body in shared memory decodes as a copy", () => {
    // Four bytes, one for each character of the text. No content type is given, so the body is
    // read as UTF-8.
    const shared = new Uint8Array(new SharedArrayBuffer(4));
    shared.set(utf8("<C/>"));
    expect(decodeReportBody(shared)).toEqual({ ok: true, text: "<C/>" });
  });

  it("a decoded windows-1252 report reads with its accents", () => {
    // 0xe9 followed by "<" is not valid UTF-8, so this read can succeed only if the declared
    // encoding reaches the decoder.
    const body = bytes(
      '<?xml version="1.0" encoding="windows-1252"?><ENVELOPE><COMPANY>Caf',
      [0xe9],
      "</COMPANY></ENVELOPE>",
    );
    const got = readReportBody(body);
    // If the read fails, the expression is false and does not equal the name, so the test fails
    // rather than skipping its check.
    expect(got.ok && got.doc.LastText("COMPANY")).toBe("Café");
  });
});
