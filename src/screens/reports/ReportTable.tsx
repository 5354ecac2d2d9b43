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
import type { Timers } from "../../platform/types.ts";
import { rowAt, type TableData, type TableRow } from "../../reports/table/build.ts";
import { CELL_RULES, type ColumnDef } from "../../reports/table/cells.ts";
import type { SortDir } from "../../reports/table/sort.ts";
import type { TableState } from "../../reports/table/state.ts";
import { shownAmount } from "../../service/shownAmount.ts";
import { rememberTop } from "../kit/listPlace.ts";
import { useRowWindow } from "../kit/useRowWindow.ts";
import { useAmountsHidden } from "../useAmountsHidden.ts";
import { useApp } from "../useApp.ts";
import { measuresOf, numberWidths, useMeasures } from "./numberWidths.ts";
import "./table.css";

/** From this many rows on only the rows on screen are in the page. */
export const VIRTUAL_FROM = 80;

const ESTIMATED_ROW = 42;

/** How long a long table's first rows wait for a frame before they are drawn anyway. */
const FRAME_WAIT_MS = 100;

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

/** Runs `then` in a task after the next frame: a page out of view draws none, and after a
 * short wait it runs anyway. */
function afterNextFrame(timers: Timers, then: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void timers.nextTask().then(then);
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(start);
  timers.after(FRAME_WAIT_MS, start);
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
  const measures = useMeasures(tableRef);
  useLayoutEffect(() => {
    const el = tableRef.current;
    const data = table.data;
    const widthsNow = (): Array<string | undefined> => {
      if (!virtual || !el) return [];
      const longest = data.longest.join("\n");
      const known = measuredFor.current;
      let widths: Array<string | undefined> = [];
      if (reading.current && known?.longest === longest) widths = known.widths;
      else {
        // Read here only where no frame of the table has come yet.
        measures.current ??= measuresOf(el);
        widths = measures.current ? numberWidths(data, measures.current) : [];
      }
      measuredFor.current = { longest, widths };
      return widths;
    };
    // A long table's first rows are drawn in a task of their own, after the screen around them
    // is painted: the two together were one long task on a slow phone. Where the list stands
    // and the widths are worked out there too, once that frame has laid the page out: read in
    // the task that brought the rows, just after React changed the page, they forced its
    // style and layout to be worked out then and there. Later fills replace the rows in place.
    const fresh = sizedFor.current !== data;
    sizedFor.current = data;
    const body = el?.tBodies[0];
    if (virtual && fresh && !hadRows.current && body) {
      afterNextFrame(timers, () => {
        rememberTop(bodyId, data, body);
        const next = { data, widths: widthsNow() };
        // As a transition, so that drawing the rows gives way to input every few milliseconds.
        startTransition(() => setSized(next));
      });
    } else setSized({ data, widths: widthsNow() });
  }, [virtual, table.data, bodyId, timers, measures]);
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
