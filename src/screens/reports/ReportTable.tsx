import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { TableData, TableRow } from "../../reports/table/build.ts";
import type { ColumnDef } from "../../reports/table/cells.ts";
import type { SortDir } from "../../reports/table/sort.ts";
import type { TableState } from "../../reports/table/state.ts";
import "./table.css";

/** From this many rows on only the rows on screen are in the page. */
export const VIRTUAL_FROM = 80;

const ESTIMATED_ROW = 42;

export interface ReportTableProps<R extends TableRow> {
  label: string;
  bodyId: string;
  columns: readonly ColumnDef[];
  table: TableState<R>;
  onSort: (column: number) => void;
  /** Draws a cell's content where a screen needs more than its text. */
  renderCell?: (row: R, column: number) => ReactNode;
}

function SortMark({ dir }: { dir: SortDir | null }) {
  return (
    <svg
      className="sort-mark"
      width="10"
      height="14"
      viewBox="0 0 10 14"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M5 1l4 5H1z" className={dir === "asc" ? "on" : ""} />
      <path d="M5 13l4-5H1z" className={dir === "desc" ? "on" : ""} />
    </svg>
  );
}

const ariaSort = (dir: SortDir | null) =>
  dir === "asc" ? "ascending" : dir === "desc" ? "descending" : "none";

function Row<R extends TableRow>({
  row,
  position,
  columns,
  renderCell,
  measure,
}: {
  row: R;
  position: number;
  columns: readonly ColumnDef[];
  renderCell?: (row: R, column: number) => ReactNode;
  measure?: (el: HTMLTableRowElement | null) => void;
}) {
  return (
    <tr aria-rowindex={position + 2} ref={measure}>
      {columns.map((c, i) => (
        <td key={c.header} className={c.align === "right" ? "num" : "text"}>
          {renderCell ? renderCell(row, i) : row.cells[i]}
        </td>
      ))}
    </tr>
  );
}

function PlainBody<R extends TableRow>(props: ReportTableProps<R>) {
  const { table, columns, renderCell, bodyId } = props;
  const rows = table.data.rows;
  return (
    <tbody id={bodyId}>
      {Array.from(table.visible, (id, pos) => (
        <Row key={id} row={rows[id] as R} position={pos} columns={columns} renderCell={renderCell} />
      ))}
    </tbody>
  );
}

function Spacer({ height, span }: { height: number; span: number }) {
  if (height <= 0) return null;
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a spacer row has no content and never takes focus
    <tr className="spacer" aria-hidden="true">
      <td colSpan={span} style={{ height }} />
    </tr>
  );
}

/** Where each long table's body began when last laid out: a body made anew (each fill)
 * starts from there, so the virtualizer's row positions are laid out once, not twice. */
const lastMargins = new Map<string, number>();

/** Rows are virtualized in blocks of this many: the virtualizer then lays out a few thousand
 * blocks rather than every row of a long table, which kept the first paint of 100,000 rows
 * and every measured row busy for a long task on a slow phone. */
const BLOCK = 8;

/** Spacer rows above and below keep the scroll height of the whole table, so the page
 * scrolls as if every row were there. Rows are keyed by their place in the list: a new order
 * or filter then changes the texts of the rows in the page rather than making new ones. Each
 * block of rows drawn is measured once it is laid out (top of its first row to the bottom of
 * its last), never while the page scrolls; a block not drawn yet stands at its estimate. */
function VirtualBody<R extends TableRow>(props: ReportTableProps<R>) {
  const { table, columns, renderCell, bodyId } = props;
  const rows = table.data.rows;
  const visible = table.visible;
  const body = useRef<HTMLTableSectionElement>(null);
  const drawn = useRef(new Map<number, HTMLTableRowElement>());
  // Unknown the first time: the rows are laid out once it is read, in the same frame.
  const [margin, setMargin] = useState<number | null>(() => lastMargins.get(bodyId) ?? null);
  // What is above the body changes with a fill (the headings) or the window's width, not with
  // an order or a filter: reading it only then spares those a layout of the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each fill may move the body
  useLayoutEffect(() => {
    const measure = () => {
      const el = body.current;
      if (!el) return;
      const top = Math.round(el.getBoundingClientRect().top + window.scrollY);
      lastMargins.set(bodyId, top);
      setMargin(top);
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [bodyId, table.data]);
  const count = Math.ceil(visible.length / BLOCK);
  const total = visible.length;
  const estimateSize = useCallback(
    (block: number) => Math.min(BLOCK, total - block * BLOCK) * ESTIMATED_ROW,
    [total],
  );
  const v = useWindowVirtualizer<HTMLTableRowElement>({
    count,
    estimateSize,
    overscan: 1,
    scrollMargin: margin ?? 0,
    enabled: margin !== null,
  });
  const items = v.getVirtualItems();
  // Each drawn block's height as laid out; only a change reaches the virtualizer.
  useLayoutEffect(() => {
    for (const it of v.getVirtualItems()) {
      const first = drawn.current.get(it.index * BLOCK);
      const last = drawn.current.get(Math.min(total, (it.index + 1) * BLOCK) - 1);
      if (!first || !last) continue;
      const height = last.getBoundingClientRect().bottom - first.getBoundingClientRect().top;
      if (Math.abs(height - it.size) > 0.5) v.resizeItem(it.index, height);
    }
  });
  const first = items[0];
  const last = items[items.length - 1];
  const top = margin ?? 0;
  const before = first ? first.start - top : 0;
  const after = last ? v.getTotalSize() - (last.end - top) : 0;
  const positions: number[] = [];
  for (const it of items) {
    for (let p = it.index * BLOCK, end = Math.min(total, p + BLOCK); p < end; p++) positions.push(p);
  }
  return (
    <tbody id={bodyId} ref={body}>
      <Spacer height={before} span={columns.length} />
      {positions.map((p) => (
        <Row
          key={p}
          row={rows[visible[p] as number] as R}
          position={p}
          columns={columns}
          renderCell={renderCell}
          measure={(el) => {
            if (el) drawn.current.set(p, el);
            else drawn.current.delete(p);
          }}
        />
      ))}
      <Spacer height={after} span={columns.length} />
    </tbody>
  );
}

let measureCanvas: HTMLCanvasElement | undefined;

/** Widths of the number columns of a long table, since only some of its rows are in the page
 * to size them: each column's longest cell measured in the table's own font, plus the
 * cell padding. Capped so names keep room. */
function numberWidths(data: TableData, table: HTMLTableElement): Array<string | undefined> {
  measureCanvas ??= document.createElement("canvas");
  const ctx = measureCanvas.getContext("2d");
  if (!ctx) return [];
  const cell = table.querySelector("tbody td.num") ?? table;
  const head = table.querySelector("thead th") ?? table;
  const fontOf = (el: Element) => {
    const st = getComputedStyle(el);
    return `${st.fontStyle} ${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
  };
  const cellFont = fontOf(cell);
  const headFont = fontOf(head);
  // A table column takes a length, not a mix of length and share.
  const cap = table.clientWidth * 0.36;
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

/** A real table under a header row at every width; the header cells are the sort controls. */
export function ReportTable<R extends TableRow>(props: ReportTableProps<R>) {
  const { columns, table, onSort, label } = props;
  const span = columns.length;
  const virtual = table.visible.length >= VIRTUAL_FROM;
  const tableRef = useRef<HTMLTableElement>(null);
  const [widths, setWidths] = useState<Array<string | undefined>>([]);
  useLayoutEffect(() => {
    const el = tableRef.current;
    setWidths(virtual && el ? numberWidths(table.data, el) : []);
  }, [virtual, table.data]);
  return (
    <table
      ref={tableRef}
      className={`report-table cols-${span}${virtual ? "" : " fit"}`}
      aria-label={label}
      aria-rowcount={table.visible.length + 1}
    >
      <colgroup>
        {columns.map((c, i) => (
          <col
            key={c.header}
            className={c.align === "right" ? "num" : "text"}
            style={widths[i] ? { width: widths[i] } : undefined}
          />
        ))}
      </colgroup>
      <thead>
        <tr aria-rowindex={1}>
          {columns.map((c, i) => {
            const dir = table.sort?.column === i ? table.sort.dir : null;
            return (
              <th
                key={c.header}
                scope="col"
                aria-sort={ariaSort(dir)}
                className={c.align === "right" ? "num" : "text"}
              >
                <button type="button" className="sort-btn" onClick={() => onSort(i)}>
                  <span>{c.header}</span>
                  <SortMark dir={dir} />
                </button>
              </th>
            );
          })}
        </tr>
      </thead>
      {virtual ? <VirtualBody {...props} /> : <PlainBody {...props} />}
    </table>
  );
}
