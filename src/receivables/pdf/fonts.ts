import "regenerator-runtime/runtime.js";
import fontkit from "@pdf-lib/fontkit";
import { type PDFDocument, type PDFFont, PDFHexString } from "pdf-lib";
import { type Script, scriptRuns } from "./scripts.ts";

// The fonts of a statement, embedded as subsets of the glyphs it prints. The font engine's
// shaper (loaded with it) needs the generator runtime as a global: it was compiled so.
//
// A shaped Indic word is drawn as its glyphs in drawing order: a vowel sign that stands
// before its consonant comes first, a two-part vowel is two glyphs. Text read back from such
// glyphs comes out in that order, not the order typed. So every Indic run is drawn twice: its
// shaped glyphs, which read back as blanks (which readers drop), and over them, unseen, its
// letters one glyph each in the typed order, which read back as the name itself.

export type Face = "regular" | "bold" | Exclude<Script, "latin">;

/** The bytes of a font file, loaded only when a statement is made. */
export type FontBytes = (face: Face) => Promise<Uint8Array>;

/** Glyph positioning of the Malayalam font trips the engine on some conjuncts (a mark
 * anchor it does not expect), so its marks keep their own places there. */
const NO_POSITIONING = {
  kern: false,
  mark: false,
  mkmk: false,
  abvm: false,
  blwm: false,
  dist: false,
  curs: false,
};

type Kit = typeof fontkit;
type LaidOut = { glyphs: Array<{ codePoints: number[] }> };
type EngineFont = { layout(text: string, features?: unknown, script?: string): LaidOut };

/** The engine, with its fonts' layout changed by `relayout`. */
function kitWith(relayout: (font: EngineFont, text: string, features: unknown) => LaidOut): Kit {
  return {
    ...fontkit,
    create(...args: Parameters<Kit["create"]>) {
      const font = fontkit.create(...args) as unknown as EngineFont;
      const layout = font.layout.bind(font);
      font.layout = (text, features) => relayout({ layout } as EngineFont, text, features);
      return font as unknown as ReturnType<Kit["create"]>;
    },
  } as Kit;
}

const BLANK = [0x20];

/** Shaped glyphs that read back as blanks. */
const seenKit = kitWith((font, text, features) => {
  const run = font.layout(text, features);
  run.glyphs = run.glyphs.map((g) => Object.assign(Object.create(g), { codePoints: BLANK }));
  return run;
});

/** One glyph per letter, in typed order: laid out as if Latin, no script rules. */
const unseenKit = kitWith((font, text) => font.layout(text, {}, "latn"));

/** One piece of a line: glyphs in one font, and for Indic runs the unseen letters. */
export interface Piece {
  readonly font: PDFFont;
  readonly glyphs: PDFHexString;
  /** Width at size 1. */
  readonly width: number;
  readonly unseen?: { readonly font: PDFFont; readonly glyphs: PDFHexString };
}

interface IndicFonts {
  seen: PDFFont;
  unplaced: PDFFont;
  unseen: PDFFont;
}

export class StatementFonts {
  private readonly latin = new Map<"regular" | "bold", PDFFont>();
  private readonly indic = new Map<Script, IndicFonts>();
  /** Latin glyphs one character at a time: table cells are mostly the same few characters,
   * and a layout per cell is most of the cost of a long statement. */
  private readonly chars = new Map<PDFFont, Map<string, { hex: string; width: number }>>();

  static async embed(
    doc: PDFDocument,
    bytes: FontBytes,
    scripts: ReadonlySet<Script>,
  ): Promise<StatementFonts> {
    const fonts = new StatementFonts();
    doc.registerFontkit(fontkit);
    for (const face of ["regular", "bold"] as const)
      fonts.latin.set(face, await doc.embedFont(await bytes(face), { subset: true }));
    for (const script of scripts) {
      if (script === "latin") continue;
      const data = await bytes(script);
      const features = script === "malayalam" ? NO_POSITIONING : undefined;
      doc.registerFontkit(seenKit);
      const seen = await doc.embedFont(data, { subset: true, ...(features ? { features } : {}) });
      const unplaced = await doc.embedFont(data, { subset: true, features: NO_POSITIONING });
      doc.registerFontkit(unseenKit);
      const unseen = await doc.embedFont(data, { subset: true });
      fonts.indic.set(script, { seen, unplaced, unseen });
    }
    doc.registerFontkit(fontkit);
    return fonts;
  }

  private latinPiece(font: PDFFont, text: string): Piece {
    let cache = this.chars.get(font);
    if (!cache) {
      cache = new Map();
      this.chars.set(font, cache);
    }
    let hex = "";
    let width = 0;
    for (const ch of text) {
      let glyph = cache.get(ch);
      if (!glyph) {
        glyph = { hex: font.encodeText(ch).asString(), width: font.widthOfTextAtSize(ch, 1) };
        cache.set(ch, glyph);
      }
      hex += glyph.hex;
      width += glyph.width;
    }
    return { font, glyphs: PDFHexString.of(hex), width };
  }

  private indicPiece(fonts: IndicFonts, text: string): Piece {
    const unseen = { font: fonts.unseen, glyphs: fonts.unseen.encodeText(text) };
    try {
      return {
        font: fonts.seen,
        glyphs: fonts.seen.encodeText(text),
        width: fonts.seen.widthOfTextAtSize(text, 1),
        unseen,
      };
    } catch {
      // The engine's positioning failed on this word: its marks keep their own places.
      const font = fonts.unplaced;
      return { font, glyphs: font.encodeText(text), width: font.widthOfTextAtSize(text, 1), unseen };
    }
  }

  /** A line of text as pieces, each in the font of its script. */
  pieces(text: string, bold = false): Piece[] {
    const latin = this.latin.get(bold ? "bold" : "regular") as PDFFont;
    return scriptRuns(text).map((run) => {
      const fonts = run.script === "latin" ? undefined : this.indic.get(run.script);
      return fonts ? this.indicPiece(fonts, run.text) : this.latinPiece(latin, run.text);
    });
  }
}
