import { emptyData, type TableData, type TableRow } from "./build.ts";
import type { ColumnDef } from "./cells.ts";
import { filterOrder } from "./search.ts";
import { isNumberColumn, type SortState, sortOrder } from "./sort.ts";

// The table state a screen keeps in its view state: the rows of the last fill, the order and
// filter applied to them, and a name sort waiting to be applied. No React and no App here:
// the show actions (tables.ts) keep a TableState and the views only render it.

export interface TableState<R extends TableRow = TableRow> {
  readonly data: TableData<R>;
  /** The order on screen, as the header shows it. */
  readonly sort: SortState | null;
  /** A sort chosen for these rows and not applied yet: a long table's name order is made
   * after its first rows are painted. Until then the rows are in document order and `sort`
   * is null. */
  readonly wanted: SortState | null;
  /** The filter text last applied (as typed; compared without regard to case). */
  readonly filter: string;
  /** Every row, by its document position, in the order shown. */
  readonly order: Uint32Array;
  /** The rows that pass the filter, in the order shown. */
  readonly visible: Uint32Array;
  /** While the report file is still being read: how many rows are read so far (the rows held
   * are its first few, in document order). Null once the file is whole. */
  readonly reading: number | null;
}

export function emptyTable<R extends TableRow = TableRow>(columns: readonly ColumnDef[]): TableState<R> {
  const none = new Uint32Array(0);
  return {
    data: emptyData(columns),
    sort: null,
    wanted: null,
    filter: "",
    order: none,
    visible: none,
    reading: null,
  };
}

function documentOrder(n: number): Uint32Array {
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  return order;
}

/** From this many rows on, a name sort whose ranks are not made yet is applied after the
 * first rows are painted rather than before. Never fewer than PREPARE_FROM: the idle slices
 * that make the ranks apply it. */
export const SORT_AFTER_PAINT_FROM = 20_000;

/** The rows of a new fill. The filter text stands and applies to them at once. With an
 * initial sort the app sorts them so; otherwise a sort the user chose before is applied
 * again; with none they stay in document order. A long table whose name ranks are not made
 * yet is shown in document order first, under a header that says so, with the sort
 * `wanted` (see `settleSort`). */
export function replaceRows<R extends TableRow>(
  state: TableState<R>,
  data: TableData<R>,
  initialSort: SortState | null,
  locale: string,
): TableState<R> {
  const sort = initialSort ?? state.wanted ?? state.sort;
  const n = data.count;
  const filter = state.filter;
  let order = documentOrder(n);
  if (sort && n > 0) {
    if (sortsLater(data, sort))
      return {
        data,
        sort: null,
        wanted: sort,
        filter,
        order,
        visible: filterOrder(data, order, filter),
        reading: null,
      };
    order = sortOrder(data, order, sort, locale);
  }
  return {
    data,
    sort,
    wanted: null,
    filter,
    order,
    visible: filterOrder(data, order, filter),
    reading: null,
  };
}

/** The first rows of a file still being read, in document order, under the filter in force.
 * The sort the fill will have waits (`wanted`) for the whole table: it is never applied to
 * part of it. */
export function firstRows<R extends TableRow>(
  state: TableState<R>,
  data: TableData<R>,
  initialSort: SortState | null,
  read: number,
): TableState<R> {
  const order = documentOrder(data.count);
  return {
    data,
    sort: null,
    wanted: initialSort ?? state.wanted ?? state.sort,
    filter: state.filter,
    order,
    visible: filterOrder(data, order, state.filter),
    reading: Math.max(read, data.count),
  };
}

/** The rows of a file still being read, with more of them read since, in document order. Rows
 * shown under a filter (one in force when the first rows came) stay as they are: the filter
 * runs on the whole table once it is in, as one typed meanwhile does. */
export function moreRows<R extends TableRow>(state: TableState<R>, data: TableData<R>): TableState<R> {
  const order = longerOrder(state.order, data.count);
  return {
    ...state,
    data,
    order,
    visible: state.visible === state.order ? order : state.visible,
    reading: Math.max(state.reading ?? 0, data.count),
  };
}

/** Document order of n rows from the document order of the rows before them. The order grows
 * in its own buffer while it has room, and into one twice as long when not: each batch of a file
 * still being read numbers only its new rows, and the rows before are not copied again. Earlier
 * states keep their own length of the same buffer, whose first rows never change. */
function longerOrder(order: Uint32Array, n: number): Uint32Array {
  if (n <= order.length) return order.subarray(0, n);
  const room = (order.buffer.byteLength - order.byteOffset) / Uint32Array.BYTES_PER_ELEMENT;
  let out: Uint32Array;
  if (room >= n) out = new Uint32Array(order.buffer, order.byteOffset, n);
  else {
    out = new Uint32Array(Math.max(n, 2 * order.length)).subarray(0, n);
    out.set(order);
  }
  for (let i = order.length; i < n; i++) out[i] = i;
  return out;
}

/** How many rows of a file still being read are read so far. */
export function rowsRead<R extends TableRow>(state: TableState<R>, read: number): TableState<R> {
  return state.reading === null || read <= state.reading ? state : { ...state, reading: read };
}

/** Whether a sort of these rows waits for its ranks to be made in slices: a name sort of a
 * long table, whose ranks made at once would hold the screen for a long task. */
function sortsLater(data: TableData, sort: SortState): boolean {
  return (
    data.count >= SORT_AFTER_PAINT_FROM && !data.ranks[sort.column] && !isNumberColumn(data, sort.column)
  );
}

/** A tap on a header: the next sort by that column (counting from a sort still waiting). A
 * long table whose ranks for it are not made yet keeps its order and header as they are,
 * with the sort wanted, until they are (see `settleSort`); otherwise it sorts at once. */
export function tapSort<R extends TableRow>(
  state: TableState<R>,
  column: number,
  locale: string,
): TableState<R> {
  const sort = nextSort(state.wanted ?? state.sort, column);
  if (state.reading !== null || sortsLater(state.data, sort)) return { ...state, wanted: sort };
  return sortTable(state, sort, locale);
}

/** Applies the wanted sort once its ranks are made; the same state otherwise. */
export function settleSort<R extends TableRow>(state: TableState<R>, locale: string): TableState<R> {
  const wanted = state.wanted;
  if (!wanted || state.reading !== null || !state.data.ranks[wanted.column]) return state;
  return sortTable(state, wanted, locale);
}

export function sortTable<R extends TableRow>(
  state: TableState<R>,
  sort: SortState,
  locale: string,
): TableState<R> {
  const order = sortOrder(state.data, state.order, sort, locale);
  return { ...state, sort, wanted: null, order, visible: filterOrder(state.data, order, state.filter) };
}

/** A tap on a header: ascending first, then alternating on the same header. */
export function nextSort(current: SortState | null, column: number): SortState {
  if (current?.column === column) return { column, dir: current.dir === "asc" ? "desc" : "asc" };
  return { column, dir: "asc" };
}

export function filterTable<R extends TableRow>(state: TableState<R>, text: string): TableState<R> {
  if (text === state.filter) return state;
  // While the file is read the text waits for the whole table.
  if (state.reading !== null) return { ...state, filter: text };
  return { ...state, filter: text, visible: filterOrder(state.data, state.order, text) };
}
