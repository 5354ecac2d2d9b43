/*
 * Turns the prepared texts of a statement into the bytes of a PDF. makeStatementPdf embeds the
 * fonts, has pagesOf share the bills out over the pages, runs the drawPages generator to its end
 * and then saves the document. Each page gets a PageDrawing of its own, and nothing drawn on it
 * reaches the page until finish is called. The layout constants feed both the page split and the
 * drawing, so the two agree on how many rows fit. The room for the closing block is counted apart,
 * in closingRows, which has to be kept in step by hand with what closingBlock draws.
 */
import {
  beginText,
  endText,
  fill,
  lineTo,
  moveTo,
  PDFDocument,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
  rectangle,
  setFillingRgbColor,
  setFontAndSize,
  setLineWidth,
  setStrokingRgbColor,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  stroke,
  TextRenderingMode,
} from "pdf-lib";
import qrcode from "qrcode-generator";
import { runInSlices, type SliceTimers } from "../../service/steps.ts";
import type { StatementContent, StatementRow } from "./content.ts";
import { type FontBytes, StatementFonts } from "./fonts.ts";
import { type StatementPage, statementPages } from "./pages.ts";
import { scriptsOf } from "./scripts.ts";

// A statement as A4 pages, drawn a page at a time so a long one leaves the screen answering.

const A4: [number, number] = [595.28, 841.89];
/**
 * Positions are in points from the page's lower left corner, with y growing upwards: a larger y is
 * higher, and drawing down the page subtracts.
 */
const LEFT = 40;
const RIGHT = A4[0] - 40;
const ROW = 14;
const BOTTOM = 56;
const FIRST_TABLE_TOP = 672;
const OTHER_TABLE_TOP = 780;
const QR_SIZE = 108;

/**
 * Rows that fit below a table top. The 3 is the gap drawPages leaves under the header, and the
 * extra ROW keeps the last baseline at least a row above BOTTOM. From 672: (672 - 3 - 14 - 56) /
 * 14 = 42.8, so 42 rows, the last at 81; from 780 it is 50 rows.
 */
const rowsBetween = (top: number) => Math.floor((top - 3 - ROW - BOTTOM) / ROW);

interface Column {
  readonly title: string;
  /**
   * The left edge of a left-aligned column but the right edge of a right-aligned one: "Days
   * overdue" at 362 with width 62 covers 300 to 362.
   */
  readonly x: number;
  readonly width: number;
  readonly align: "left" | "right";
  readonly cell: (row: StatementRow) => string;
}

const COLUMNS: readonly Column[] = [
  { title: "Reference", x: LEFT, width: 112, align: "left", cell: (r) => r.reference },
  { title: "Bill date", x: 156, width: 68, align: "left", cell: (r) => r.billDate },
  { title: "Due date", x: 228, width: 68, align: "left", cell: (r) => r.dueDate },
  { title: "Days overdue", x: 362, width: 62, align: "right", cell: (r) => r.daysOverdue },
  { title: "Opening", x: 460, width: 94, align: "right", cell: (r) => r.opening },
  { title: "Pending", x: RIGHT, width: 94, align: "right", cell: (r) => r.pending },
];

/**
 * Colour parts run from 0 to 1, not to 255.
 */
const INK: [number, number, number] = [0.1, 0.12, 0.12];
const MUTED: [number, number, number] = [0.36, 0.4, 0.4];
const BRAND: [number, number, number] = [0.05, 0.35, 0.3];
const RULE: [number, number, number] = [0.8, 0.84, 0.83];

/** Drawing on one page: operators gathered and written at the end of the page. */
class PageDrawing {
  private readonly ops: PDFOperator[] = [];
  /**
   * Font resource names belong to one page, so this map cannot be shared between pages.
   */
  private readonly keys = new Map<PDFFont, PDFName>();

  constructor(
    private readonly page: PDFPage,
    private readonly fonts: StatementFonts,
  ) {}

  private key(font: PDFFont): PDFName {
    let key = this.keys.get(font);
    if (!key) {
      key = this.page.node.newFontDictionary(font.name, font.ref);
      this.keys.set(font, key);
    }
    return key;
  }

  /** Width of a text at a size. */
  width(text: string, size: number, bold = false): number {
    return this.fonts.pieces(text, bold).reduce((w, p) => w + p.width, 0) * size;
  }

  text(
    text: string,
    x: number,
    y: number,
    size: number,
    options: {
      bold?: boolean;
      align?: "left" | "right";
      color?: [number, number, number];
      maxWidth?: number;
    } = {},
  ): void {
    if (text === "") return;
    let shown = text;
    let pieces = this.fonts.pieces(shown, options.bold);
    // Reads `pieces` anew at each call, so it follows the shortened text in the loop below.
    const widthOf = () => pieces.reduce((w, p) => w + p.width, 0) * size;
    // A cell too long for its column is cut short, with an ellipsis.
    if (options.maxWidth !== undefined && widthOf() > options.maxWidth) {
      // Split by code point, so that cutting never halves a surrogate pair. At least one character
      // stays, even if it is still too wide with its ellipsis.
      const chars = Array.from(text);
      while (chars.length > 1 && widthOf() > options.maxWidth) {
        chars.pop();
        shown = `${chars.join("").trimEnd()}…`;
        pieces = this.fonts.pieces(shown, options.bold);
      }
    }
    // Measured after any cutting, so a shortened right-aligned text still ends exactly at x.
    let at = options.align === "right" ? x - widthOf() : x;
    const [r, g, b] = options.color ?? INK;
    this.ops.push(setFillingRgbColor(r, g, b), beginText());
    for (const piece of pieces) {
      this.ops.push(
        setFontAndSize(this.key(piece.font), size),
        setTextMatrix(1, 0, 0, 1, at, y),
        showText(piece.glyphs),
      );
      // The unseen letters start at the same point as the shaped glyphs and do not move `at`; only
      // the visible width does. The mode must go back to Fill, because it outlasts the text block
      // and would hide whatever is drawn next.
      if (piece.unseen) {
        this.ops.push(
          setTextRenderingMode(TextRenderingMode.Invisible),
          setFontAndSize(this.key(piece.unseen.font), size),
          setTextMatrix(1, 0, 0, 1, at, y),
          showText(piece.unseen.glyphs),
          setTextRenderingMode(TextRenderingMode.Fill),
        );
      }
      at += piece.width * size;
    }
    this.ops.push(endText());
  }

  rule(y: number, color = RULE): void {
    this.ops.push(
      setStrokingRgbColor(...color),
      setLineWidth(0.6),
      moveTo(LEFT, y),
      lineTo(RIGHT, y),
      stroke(),
    );
  }

  /** A QR code's dark modules as one filled path. */
  qr(link: string, x: number, top: number, size: number): void {
    // Type 0 lets the library pick the smallest code that holds the link, so the module count, and
    // with it the cell size, depends on the link's length: 29 modules give cells of 108 / 29 =
    // 3.72 points.
    const code = qrcode(0, "M");
    code.addData(link);
    code.make();
    const n = code.getModuleCount();
    const cell = size / n;
    this.ops.push(setFillingRgbColor(0, 0, 0));
    // Module rows count from the top while y grows upwards, so row r has its lower edge at top -
    // (r + 1) * cell.
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++)
        if (code.isDark(r, c)) this.ops.push(rectangle(x + c * cell, top - (r + 1) * cell, cell, cell));
    this.ops.push(fill());
  }

  finish(): void {
    // To be called once, after the last drawing call: a second call would write the same operators
    // again.
    this.page.pushOperators(...this.ops);
  }
}

function tableHeader(d: PageDrawing, top: number): void {
  for (const c of COLUMNS) d.text(c.title, c.x, top, 8.5, { bold: true, align: c.align, color: BRAND });
  d.rule(top - 5, BRAND);
}

function headingBlock(d: PageDrawing, content: StatementContent): void {
  d.text(content.company, LEFT, 792, 17, { bold: true, color: BRAND, maxWidth: RIGHT - LEFT });
  d.text(content.title, LEFT, 771, 12.5, { color: INK });
  d.rule(760);
  d.text(content.party, LEFT, 740, 12.5, { bold: true, maxWidth: RIGHT - LEFT });
  d.text(content.email, LEFT, 724, 10, { color: MUTED, maxWidth: RIGHT - LEFT });
  d.text(content.made, LEFT, 704, 9, { color: MUTED });
  d.text(content.uploaded, RIGHT, 704, 9, { color: MUTED, align: "right" });
}

function runningHead(d: PageDrawing, content: StatementContent): void {
  // Two limits of 250 keep the names apart: the left one ends by 290, the right one starts no
  // earlier than 305.
  d.text(content.company, LEFT, 808, 9, { bold: true, color: BRAND, maxWidth: 250 });
  d.text(content.party, RIGHT, 808, 9, { align: "right", maxWidth: 250 });
}

/** Totals, ageing and the payment block, from `top` down. */
function closingBlock(d: PageDrawing, content: StatementContent, top: number): void {
  let y = top;
  d.text("Totals", LEFT, y, 10.5, { bold: true, color: BRAND });
  for (const [label, amount] of content.totals) {
    y -= ROW;
    d.text(label, LEFT, y, 9.5);
    d.text(amount, 300, y, 9.5, { bold: true, align: "right" });
  }
  y -= ROW * 1.8;
  d.text("Ageing", LEFT, y, 10.5, { bold: true, color: BRAND });
  d.text("Bills", 200, y, 8.5, { bold: true, align: "right", color: BRAND });
  d.text("Pending", 300, y, 8.5, { bold: true, align: "right", color: BRAND });
  for (const [label, count, total] of content.ageing) {
    y -= ROW;
    // The exact text "Not due" is what spares a label the word "days"; a reworded label would gain
    // it.
    d.text(label === "Not due" ? label : `${label} days`, LEFT, y, 9.5);
    d.text(count, 200, y, 9.5, { align: "right" });
    d.text(total, 300, y, 9.5, { align: "right" });
  }
  if (content.payment) {
    const qrTop = top + 4;
    d.qr(content.payment, RIGHT - QR_SIZE, qrTop, QR_SIZE);
    d.text("Pay by UPI: scan the code, or open", RIGHT, qrTop - QR_SIZE - 12, 8.5, {
      align: "right",
      color: MUTED,
    });
    d.text("the payment link in a UPI app.", RIGHT, qrTop - QR_SIZE - 23, 8.5, {
      align: "right",
      color: MUTED,
    });
    // The link in full, in lines that fit under the code.
    const link = content.payment;
    const lines: string[] = [];
    for (let i = 0; i < link.length; i += 78) lines.push(link.slice(i, i + 78));
    // Starts below whichever reaches lower, the ageing lines or the hint under the code. With five
    // ageing lines y is top - 123.2 and the hint is at top - 127, so the link begins at top - 148.
    let ly = Math.min(y, qrTop - QR_SIZE - 23) - ROW * 1.5;
    for (const line of lines) {
      d.text(line, LEFT, ly, 7.5, { color: MUTED });
      ly -= 10;
    }
  }
}

/** Rows' worth of room the closing block takes. */
const closingRows = (content: StatementContent) =>
  5 + content.ageing.length + (content.payment ? 4 + Math.ceil(content.payment.length / 78) : 0);

function* drawPages(
  doc: PDFDocument,
  fonts: StatementFonts,
  content: StatementContent,
  pages: readonly StatementPage[],
): Generator<number, void> {
  for (let p = 0; p < pages.length; p++) {
    const spec = pages[p] as StatementPage;
    const d = new PageDrawing(doc.addPage(A4), fonts);
    let top: number;
    if (p === 0) {
      headingBlock(d, content);
      top = FIRST_TABLE_TOP;
    } else {
      runningHead(d, content);
      top = OTHER_TABLE_TOP;
    }
    let y = top;
    // The first page shows the table header even without bills; a later page that holds only the
    // closing block skips it.
    if (spec.to > spec.from || p === 0) {
      tableHeader(d, top);
      y -= 3;
      for (let i = spec.from; i < spec.to; i++) {
        y -= ROW;
        const row = content.rows[i] as StatementRow;
        // Only left-aligned cells are cut to their column, 6 points short of its width. Figures
        // are printed whole, since a shortened amount would read as a different one.
        for (const c of COLUMNS)
          d.text(c.cell(row), c.x, y, 8.5, {
            align: c.align,
            ...(c.align === "left" ? { maxWidth: c.width - 6 } : {}),
          });
      }
      y -= ROW * 0.8;
      d.rule(y + 6);
    }
    if (spec.closing) closingBlock(d, content, y - ROW * 1.5);
    d.text(`Page ${p + 1} of ${pages.length}`, RIGHT, 30, 8, { align: "right", color: MUTED });
    d.finish();
    // The only place where drawing can pause, so a page is never left half written.
    yield p + 1;
  }
}

/** Which bills each page of this statement holds. */
export const pagesOf = (content: StatementContent): StatementPage[] =>
  statementPages(content.rows.length, {
    firstRows: rowsBetween(FIRST_TABLE_TOP),
    otherRows: rowsBetween(OTHER_TABLE_TOP),
    closingRows: closingRows(content),
  });

export type PdfProgress = (pagesDone: number, pages: number) => void;

const SLICE_MS = 8;

/** The statement's PDF bytes. Pages are drawn in slices of a few milliseconds; the file is
 * then written a few objects per task. */
export async function makeStatementPdf(
  content: StatementContent,
  bytes: FontBytes,
  timers: SliceTimers,
  progress: PdfProgress,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${content.title}: ${content.party}`);
  doc.setAuthor(content.company);
  doc.setCreator("Quorvia");
  // The texts searched for scripts that need a font of their own. A script that occurs only in
  // some other text gets no font here and falls back to the Latin one.
  const texts = [content.company, content.party, content.email, ...content.rows.map((r) => r.reference)];
  const fonts = await StatementFonts.embed(doc, bytes, scriptsOf(texts));
  // Split before drawing, because every page prints the total number of pages.
  const pages = pagesOf(content);
  const steps = drawPages(doc, fonts, content, pages);
  await runInSlices(
    timers,
    reporting(steps, (done) => progress(done, pages.length)),
    SLICE_MS,
  );
  // Saving comes last: the font subsets hold the glyphs that drawing has encoded.
  return doc.save({ objectsPerTick: 25 });
}

/**
 * Passes each finished page on to `report` before yielding, so progress is already told when the
 * slice runner gets control back.
 */
function* reporting(steps: Generator<number, void>, report: (done: number) => void): Generator<void, void> {
  for (;;) {
    const step = steps.next();
    if (step.done) return;
    report(step.value);
    yield;
  }
}
