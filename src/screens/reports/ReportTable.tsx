import {
  type MouseEvent,
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { rowAt, type TableData, type TableRow } from "../../reports/table/build.ts";
import { CELL_RULES, type ColumnDef } from "../../reports/table/cells.ts";
import type { SortDir } from "../../reports/table/sort.ts";
import type { TableState } from "../../reports/table/state.ts";
import { shownAmount } from "../../service/shownAmount.ts";
import { rememberTop } from "../kit/listPlace.ts";
import { useRowWindow } from "../kit/useRowWindow.ts";
import { useAmountsHidden } from "../useAmountsHidden.ts";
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
  observe?: (el: HTMLElement | null) => (() => void) | undefined;
  onClick?: (event: MouseEvent<HTMLTableRowElement>) => void;
  /** Amounts are hidden on screen: amount cells show the hidden display. */
  amountsHidden: boolean;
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
  amountsHidden,
}: RowProps<R>) {
  return (
    <tr
      aria-rowindex={position + 2}
      data-place={observe ? position : undefined}
      className={className}
      ref={observe}
      onClick={onClick}
    >
      {columns.map((c, i) => (
        <td key={c.header} className={c.align === "right" ? "num" : "text"}>
          {amountsHidden && CELL_RULES[c.rule].amount
            ? shownAmount(row.cells[i] ?? "", true)
            : renderCell
              ? renderCell(row, i)
              : row.cells[i]}
        </td>
      ))}
    </tr>
  );
}) as <R extends TableRow>(props: RowProps<R>) => ReactNode;

type BodyProps<R extends TableRow> = ReportTableProps<R> & { ready: boolean };

function PlainBody<R extends TableRow>(props: BodyProps<R>) {
  const { table, columns, renderCell, bodyId, rowClassName, rowTaps } = props;
  const amountsHidden = useAmountsHidden();
  const data = table.data;
  return (
    <tbody id={bodyId}>
      {Array.from(table.visible, (id, pos) => (
        <Row
          key={id}
          row={rowAt(data, id)}
          position={pos}
          columns={columns}
          className={rowClassName}
          renderCell={renderCell}
          amountsHidden={amountsHidden}
          onClick={rowTaps ? tapRowControl : undefined}
        />
      ))}
    </tbody>
  );
}

/** Both spacers stay in the page, an empty one hidden: after a jump the rows change between
 * them, and no element is put in above the screen or taken out below it, which WebKit
 * answered now and then by putting the page back at its top. */
function Spacer({ height, span }: { height: number; span: number }) {
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a spacer row has no content and never takes focus
    <tr className="spacer" aria-hidden="true" hidden={height <= 0}>
      <td colSpan={span} style={{ height: Math.max(height, 0) }} />
    </tr>
  );
}

/** Spacer rows above and below keep the scroll height of the whole table, so the page
 * scrolls as if every row were there. A row element stands for one place in the list: a new
 * order changes the texts of rows already in the page rather than making new ones, and
 * after a jump no element from the old place is moved to the new one (an engine may then
 * hold the page to the moved element and put the scroll back). */
function VirtualBody<R extends TableRow>(props: BodyProps<R>) {
  const { table, columns, renderCell, bodyId, ready, rowClassName, rowTaps } = props;
  const amountsHidden = useAmountsHidden();
  const { timers } = useApp().platform;
  const data = table.data;
  const visible = table.visible;
  const nextTask = useCallback(() => timers.nextTask(), [timers]);
  // A long table's names are one line each: a tap on a row shows its texts whole, and again
  // puts them back on one line.
  const [whole, setWhole] = useState<number | null>(null);
  const shown = useRef(visible);
  shown.current = visible;
  const tapWhole = useCallback((event: MouseEvent<HTMLTableRowElement>) => {
    const id = shown.current[Number(event.currentTarget.getAttribute("aria-rowindex")) - 2];
    if (id !== undefined) setWhole((w) => (w === id ? null : id));
  }, []);
  const { container, first, end, before, after, observe } = useRowWindow({
    id: bodyId,
    fill: table.data,
    order: visible,
    count: visible.length,
    estimate: ESTIMATED_ROW,
    ready,
    nextTask,
  });
  const places = Array.from({ length: end - first }, (_, i) => first + i);
  return (
    <tbody id={bodyId} ref={container as RefObject<HTMLTableSectionElement | null>}>
      <Spacer height={before} span={columns.length} />
      {places.map((p) => (
        <Row
          key={p}
          row={rowAt(data, visible[p] as number)}
          position={p}
          columns={columns}
          className={visible[p] === whole ? `${rowClassName ?? ""} whole` : rowClassName}
          renderCell={renderCell}
          amountsHidden={amountsHidden}
          observe={observe}
          onClick={rowTaps ? tapRowControl : tapWhole}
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
  // Widths for the longest cells they were measured for: more rows of a file still being read
  // mostly leave them as they were, and are not measured again until the whole table is in.
  const measuredFor = useRef<{ longest: string; widths: Array<string | undefined> } | null>(null);
  const reading = useRef(false);
  reading.current = table.reading !== null;
  useLayoutEffect(() => {
    const el = tableRef.current;
    const longest = table.data.longest.join("\n");
    let widths: Array<string | undefined> = [];
    if (virtual && el) {
      const known = measuredFor.current;
      widths = reading.current && known?.longest === longest ? known.widths : numberWidths(table.data, el);
      measuredFor.current = { longest, widths };
    }
    const next = { data: table.data, widths };
    // A long table's first rows are drawn in a task of their own, after the screen around them
    // is painted: the two together were one long task on a slow phone. Later fills replace
    // the rows in place.
    const fresh = sizedFor.current !== table.data;
    sizedFor.current = table.data;
    const body = el?.tBodies[0];
    if (virtual && fresh && !hadRows.current && body) {
      rememberTop(bodyId, table.data, body);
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
        // A later fill draws its rows at once, at the widths of the last: drawn empty for a
        // moment, the page would be laid out short and its scroll put back to the top.
        <VirtualBody {...props} ready={ready || hadRows.current} />
      ) : (
        <PlainBody {...props} ready={ready} />
      )}
    </table>
  );
}
