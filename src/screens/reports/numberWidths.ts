import { type RefObject, useLayoutEffect, useRef } from "react";
import type { TableData } from "../../reports/table/build.ts";

// The widths of a long table's number columns, worked out from text measures rather than from
// rows laid out in the page (only some of its rows are there).

let measureCanvas: HTMLCanvasElement | undefined;

function measureContext(): CanvasRenderingContext2D | null {
  measureCanvas ??= document.createElement("canvas");
  return measureCanvas.getContext("2d");
}

/** What the number columns' widths are worked out from: the fonts of the table's cells and
 * header, a canvas to measure in, and the table's width. */
export interface Measures {
  readonly ctx: CanvasRenderingContext2D;
  readonly cellFont: string;
  readonly headFont: string;
  readonly width: number;
}

const fontOf = (el: Element) => {
  const st = getComputedStyle(el);
  return `${st.fontStyle} ${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
};

export function measuresOf(table: HTMLTableElement): Measures | null {
  const ctx = measureContext();
  if (!ctx) return null;
  const cell = table.querySelector("tbody td.num") ?? table;
  const head = table.querySelector("thead th") ?? table;
  return { ctx, cellFont: fontOf(cell), headFont: fontOf(head), width: table.clientWidth };
}

/** Keeps the table's measures as of its last layout. Read in a resize observer's turn, after
 * the frame's style and layout are worked out, they cost next to nothing; read when the first
 * rows come, just after React has changed the page, they forced the whole page's style to be
 * worked out again, some 30 ms of that task on a slow phone. The table's first frame comes
 * before its rows, so they are there when the rows are. A text size or width change moves the
 * table's box, and they are read again. */
export function useMeasures(tableRef: RefObject<HTMLTableElement | null>): RefObject<Measures | null> {
  const measures = useRef<Measures | null>(null);
  useLayoutEffect(() => {
    const el = tableRef.current;
    if (!el || typeof ResizeObserver !== "function") return;
    const watch = new ResizeObserver(() => {
      measures.current = measuresOf(el);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [tableRef]);
  return measures;
}

/** Widths of the number columns of a long table: each column's longest cell measured in the
 * table's own font, plus the cell padding. Capped so names keep room. */
export function numberWidths(data: TableData, measures: Measures): Array<string | undefined> {
  const { ctx, cellFont, headFont } = measures;
  // A table column takes a length, not a mix of length and share.
  const cap = measures.width * 0.36;
  return data.columns.map((c, i) => {
    if (c.align !== "right") return undefined;
    // Same length, same width: digits are tabular and the separators come in the same number.
    // The longest cell is found once, as the rows are built.
    ctx.font = cellFont;
    const px = ctx.measureText(data.longest[i] ?? "").width + 2;
    ctx.font = headFont;
    // The header's text, its sort mark and the gap between them.
    const headPx = ctx.measureText(c.header).width + 16;
    return `${Math.ceil(Math.min(Math.max(px, headPx) + 18, cap))}px`;
  });
}

/** The first text measured in a font finds the font's face and its shapes: some 20 ms on a
 * slow phone, which fell in the task that draws a table's first rows. Done once ahead, in a
 * pause of the page, in the page's own font at the table's sizes and weights; the engine
 * keeps what it found for every canvas after. */
export function warmMeasures(): void {
  const ctx = measureContext();
  if (!ctx) return;
  const st = getComputedStyle(document.body);
  const size = `${Number.parseFloat(st.fontSize) * 0.875}px`;
  for (const weight of ["400", "700"]) {
    ctx.font = `normal ${weight} ${size} ${st.fontFamily}`;
    ctx.measureText("0123456789,.-");
  }
}
