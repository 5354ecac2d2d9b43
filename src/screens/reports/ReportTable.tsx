import { type Range, useWindowVirtualizer } from "@tanstack/react-virtual";
import {
  type MouseEvent,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import type { TableData, TableRow } from "../../reports/table/build.ts";
import type { ColumnDef } from "../../reports/table/cells.ts";
import type { SortDir } from "../../reports/table/sort.ts";
import type { TableState } from "../../reports/table/state.ts";
import { useApp } from "../useApp.ts";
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
  /** A class for every row, where a screen's rows look different. */
  rowClassName?: string;
  /** A tap anywhere on a row acts on the row's own control (its first button). */
  rowTaps?: boolean;
}

/** `pending`: the order is chosen and waits to be applied (the rows are not all in yet). */
function SortMark({ dir, pending = false }: { dir: SortDir | null; pending?: boolean }) {
  return (
    <svg
      className={pending ? "sort-mark pending" : "sort-mark"}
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

interface RowProps<R extends TableRow> {
  row: R;
  position: number;
  columns: readonly ColumnDef[];
  className?: string;
  renderCell?: (row: R, column: number) => ReactNode;
  observe?: (el: HTMLTableRowElement) => () => void;
  onClick?: (event: MouseEvent<HTMLTableRowElement>) => void;
}

/** The row's cells are what the engine hit-tests, so the tap area holds in every engine:
 * an overlay placed over the row would need the row to be a containing block, which a
 * table row is not everywhere. A tap on the control itself is the control's own. */
function tapRowControl(event: MouseEvent<HTMLTableRowElement>): void {
  const control = event.currentTarget.querySelector("button");
  if (control && !control.contains(event.target as Node)) control.click();
}

/** A row draws again only when its own props change: a scroll step or a new order leaves the
 * rows that stay in the page alone. */
const Row = memo(function Row<R extends TableRow>({
  row,
  position,
  columns,
  className,
  renderCell,
  observe,
  onClick,
}: RowProps<R>) {
  return (
    <tr aria-rowindex={position + 2} className={className} ref={observe} onClick={onClick}>
      {columns.map((c, i) => (
        <td key={c.header} className={c.align === "right" ? "num" : "text"}>
          {renderCell ? renderCell(row, i) : row.cells[i]}
        </td>
      ))}
    </tr>
  );
}) as <R extends TableRow>(props: RowProps<R>) => ReactNode;

type BodyProps<R extends TableRow> = ReportTableProps<R> & { ready: boolean };

function PlainBody<R extends TableRow>(props: BodyProps<R>) {
  const { table, columns, renderCell, bodyId, rowClassName, rowTaps } = props;
  const rows = table.data.rows;
  return (
    <tbody id={bodyId}>
      {Array.from(table.visible, (id, pos) => (
        <Row
          key={id}
          row={rows[id] as R}
          position={pos}
          columns={columns}
          className={rowClassName}
          renderCell={renderCell}
          onClick={rowTaps ? tapRowControl : undefined}
        />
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

/** Where each long table's body began when last laid out, and for which fill: a body made
 * anew (each fill) starts from there, so the virtualizer's row positions are laid out once,
 * not twice; a body whose fill's place was read before its rows were drawn need not read it
 * again with its rows in the page. The fill is held weakly: a table left behind gives its rows
 * up (see the tables' keeping rule), and this must not keep them. */
const lastMargins = new Map<string, { top: number; data: WeakRef<TableData> }>();

function bodyTop(el: HTMLElement): number {
  return Math.round(el.getBoundingClientRect().top + window.scrollY);
}

/** Each long table's row height as last measured: the estimate for rows not drawn yet, so a
 * block drawn for the first time seldom moves what is below or above it. */
const lastRowHeights = new Map<string, number>();

/** Rows are virtualized in blocks: the virtualizer then lays out a few thousand blocks rather
 * than every row of a long table, which kept the first paint of 100,000 rows and every
 * measured row busy for a long task on a slow phone. Small blocks draw fewer rows beyond the
 * screen (each row drawn costs its layout and paint on every scroll step); a very long table
 * takes bigger ones, so the virtualizer's passes over all blocks stay short. */
const blockFor = (rows: number) => (rows > 40_000 ? 8 : 4);

/** One block beyond the screen on the side the page scrolls to, both sides at rest: a block
 * behind a scroll would be drawn only to be thrown away. After a jump (a scroll of more
 * than a screen) only the blocks on screen are drawn, and the block beyond in a task after. */
const ahead =
  (before: number, after: number) =>
  (r: Range): number[] => {
    const start = Math.max(0, r.startIndex - before);
    const end = Math.min(r.count - 1, r.endIndex + after);
    return Array.from({ length: end - start + 1 }, (_, i) => start + i);
  };
const EXTRACTORS = { forward: ahead(0, 1), backward: ahead(1, 0), rest: ahead(1, 1), jump: ahead(0, 0) };

const keepScroll = () => false;

interface Scrolled {
  scrollDirection: "forward" | "backward" | null;
  scrollOffset: number | null;
}

/** Spacer rows above and below keep the scroll height of the whole table, so the page
 * scrolls as if every row were there. A row element stands for one place in the list: a new
 * order changes the texts of rows already in the page rather than making new ones, and
 * after a jump no element from the old place is moved to the new one (an engine may then
 * hold the page to the moved element and put the scroll back).
 * Blocks are measured (top of the first row to the bottom of the last) from a resize
 * observer, which runs once the page is laid out for the frame: a measure never makes the
 * browser lay out the page early, while the page scrolls or as the first rows appear. */
function VirtualBody<R extends TableRow>(props: BodyProps<R>) {
  const { table, columns, renderCell, bodyId, ready, rowClassName, rowTaps } = props;
  const { timers } = useApp().platform;
  const rows = table.data.rows;
  const visible = table.visible;
  const body = useRef<HTMLTableSectionElement>(null);
  // Unknown the first time: the rows are laid out once it is read, in the same frame.
  const [margin, setMargin] = useState<number | null>(() => lastMargins.get(bodyId)?.top ?? null);
  const [rowHeight, setRowHeight] = useState(() => lastRowHeights.get(bodyId) ?? ESTIMATED_ROW);
  // What is above the body changes with a fill (the headings) or the window's width, not with
  // an order or a filter: reading it only then spares those a layout of the page.
  useLayoutEffect(() => {
    const measure = () => {
      const el = body.current;
      if (!el) return;
      const top = bodyTop(el);
      lastMargins.set(bodyId, { top, data: new WeakRef(table.data) });
      setMargin(top);
    };
    if (lastMargins.get(bodyId)?.data.deref() !== table.data) measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [bodyId, table.data]);
  const total = visible.length;
  const perBlock = blockFor(total);
  const count = Math.ceil(total / perBlock);
  const estimateSize = useCallback(
    (block: number) => Math.min(perBlock, total - block * perBlock) * rowHeight,
    [total, rowHeight, perBlock],
  );
  const instance = useRef<Scrolled | null>(null);
  // Where the page was when rows were last drawn.
  const drawnAt = useRef<number | null>(null);
  const [, drawAhead] = useReducer((n: number) => n + 1, 0);
  const now = instance.current;
  const jump =
    now?.scrollOffset != null &&
    drawnAt.current !== null &&
    Math.abs(now.scrollOffset - drawnAt.current) > window.innerHeight;
  const v = useWindowVirtualizer<HTMLTableRowElement>({
    count,
    estimateSize,
    overscan: 1,
    rangeExtractor: EXTRACTORS[jump ? "jump" : (now?.scrollDirection ?? "rest")],
    scrollMargin: margin ?? 0,
    enabled: margin !== null,
  });
  instance.current = v;
  // The rows are in the page's flow under a spacer as tall as the blocks before the first
  // one drawn, so a drawn block's new size already stands where the page shows it: the
  // virtualizer's own fix, a scroll by the difference, would move the rows instead, and it
  // cuts a smooth scroll short (the End key's, in WebKit, stopped a few screens on).
  v.shouldAdjustScrollPositionOnItemSizeChange = keepScroll;
  const items = ready ? v.getVirtualItems() : [];
  const positions: number[] = [];
  for (const it of items) {
    for (let p = it.index * perBlock, end = Math.min(total, p + perBlock); p < end; p++) positions.push(p);
  }
  // What the last commit drew, for the observer, which runs after it.
  const drawn = useRef({ positions, visible, first: 0, block: perBlock });
  // Blocks measured since the rows or the page's width last changed.
  const measured = useRef({ visible, width: 0, blocks: new Set<number>() });
  const learnt = useRef(false);
  const observer = useRef<ResizeObserver | null>(null);
  const measureDrawn = useRef(() => {});
  measureDrawn.current = () => {
    const el = body.current;
    if (!el) return;
    const { positions: ps, visible: vs, first, block } = drawn.current;
    const m = measured.current;
    const width = el.clientWidth;
    if (m.visible !== vs || m.width !== width) {
      measured.current = { visible: vs, width, blocks: new Set() };
    }
    const blocks = measured.current.blocks;
    const trs = el.rows;
    const perRow: number[] = [];
    const changed: Array<[number, number]> = [];
    for (const it of v.getVirtualItems()) {
      const from = ps.indexOf(it.index * block);
      const to = ps.indexOf(Math.min(vs.length, (it.index + 1) * block) - 1);
      const a = trs[first + from];
      const b = trs[first + to];
      if (from < 0 || to < 0 || !a || !b) continue;
      const height = b.getBoundingClientRect().bottom - a.getBoundingClientRect().top;
      blocks.add(it.index);
      if (to - from + 1 === block) perRow.push(height / block);
      if (Math.abs(height - it.size) > 0.5) changed.push([it.index, height]);
    }
    // The first blocks of a fill tell the estimate for the rest.
    let estimate: number | null = null;
    if (!learnt.current && perRow.length > 0) {
      learnt.current = true;
      perRow.sort((x, y) => x - y);
      const h = perRow[perRow.length >> 1] as number;
      lastRowHeights.set(bodyId, h);
      if (Math.abs(h - rowHeight) > 0.1) estimate = h;
    }
    if (changed.length === 0 && estimate === null) return;
    // Applied in a task of their own: a new size moves blocks and may draw others, which in
    // the frame being drawn would lay the page out twice in one frame.
    void timers.nextTask().then(() => {
      if (drawn.current.visible !== vs) return;
      // Only blocks still drawn: a block that left the page since would move the spacer above.
      const now = drawn.current;
      const still = new Set(now.positions.map((p) => Math.floor(p / now.block)));
      for (const [index, height] of changed) if (still.has(index)) v.resizeItem(index, height);
      if (estimate !== null) setRowHeight(estimate);
    });
  };
  const observe = useCallback((tr: HTMLTableRowElement) => {
    observer.current ??= new ResizeObserver(() => measureDrawn.current());
    observer.current.observe(tr);
    return () => observer.current?.unobserve(tr);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new fill learns its estimate again
  useLayoutEffect(() => {
    learnt.current = false;
  }, [table.data]);
  const before = items[0] ? items[0].start - (margin ?? 0) : 0;
  const lastItem = items[items.length - 1];
  const after = lastItem ? v.getTotalSize() - (lastItem.end - (margin ?? 0)) : 0;
  // Rows drawn again in elements that kept their size are not reported by the observer:
  // looking at the body again has it report once more, after the frame's layout.
  useLayoutEffect(() => {
    drawn.current = { positions, visible, first: before > 0 ? 1 : 0, block: perBlock };
    drawnAt.current = v.scrollOffset;
    if (jump) void timers.nextTask().then(drawAhead);
    const el = body.current;
    const m = measured.current;
    if (!el || positions.length === 0) return;
    const fresh = m.visible !== visible || items.some((it) => !m.blocks.has(it.index));
    if (!fresh) return;
    observer.current ??= new ResizeObserver(() => measureDrawn.current());
    observer.current.unobserve(el);
    observer.current.observe(el);
  });
  return (
    <tbody id={bodyId} ref={body}>
      <Spacer height={before} span={columns.length} />
      {positions.map((p) => (
        <Row
          key={p}
          row={rows[visible[p] as number] as R}
          position={p}
          columns={columns}
          className={rowClassName}
          renderCell={renderCell}
          observe={observe}
          onClick={rowTaps ? tapRowControl : undefined}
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
  const { columns, table, onSort, label, bodyId } = props;
  const { timers } = useApp().platform;
  const span = columns.length;
  const virtual = table.visible.length >= VIRTUAL_FROM;
  const tableRef = useRef<HTMLTableElement>(null);
  const hadRows = useRef(false);
  const sizedFor = useRef<TableData | null>(null);
  // A long table's rows wait for the widths of its fill: laid out at other widths first, they
  // would be laid out twice, and early, in the task that brought the rows.
  const [sized, setSized] = useState<{ data: TableData; widths: Array<string | undefined> } | null>(null);
  useLayoutEffect(() => {
    const el = tableRef.current;
    const next = { data: table.data, widths: virtual && el ? numberWidths(table.data, el) : [] };
    // A long table's first rows are drawn in a task of their own, after the screen around them
    // is painted: the two together were one long task on a slow phone. Later fills replace
    // the rows in place.
    const fresh = sizedFor.current !== table.data;
    sizedFor.current = table.data;
    const body = el?.tBodies[0];
    if (virtual && fresh && !hadRows.current && body) {
      lastMargins.set(bodyId, { top: bodyTop(body), data: new WeakRef(table.data) });
      // As a transition, so that drawing the rows gives way to input every few milliseconds.
      void timers.nextTask().then(() => startTransition(() => setSized(next)));
    } else setSized(next);
  }, [virtual, table.data, bodyId, timers]);
  const widths = sized?.widths ?? [];
  const ready = sized?.data === table.data;
  // Until a first fill's rows are drawn the body is empty, and the virtualizer not made yet.
  const waiting = virtual && !ready && !hadRows.current;
  useLayoutEffect(() => {
    hadRows.current = !waiting && table.visible.length > 0;
  });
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
            const wanted = table.wanted?.column === i ? table.wanted.dir : null;
            return (
              <th
                key={c.header}
                scope="col"
                aria-sort={ariaSort(dir)}
                aria-busy={wanted ? true : undefined}
                className={c.align === "right" ? "num" : "text"}
              >
                <button type="button" className="sort-btn" onClick={() => onSort(i)}>
                  <span>{c.header}</span>
                  <SortMark dir={dir ?? wanted} pending={wanted !== null} />
                </button>
              </th>
            );
          })}
        </tr>
      </thead>
      {waiting ? (
        <tbody id={bodyId} />
      ) : virtual ? (
        <VirtualBody {...props} ready={ready} />
      ) : (
        <PlainBody {...props} ready={ready} />
      )}
    </table>
  );
}
