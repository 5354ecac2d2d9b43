import { rowAt, type TableData, type TableRow } from "../../src/reports/table/build.ts";

/** Every row of a fill as drawn, in document order. */
export const rowsOf = <R extends TableRow>(data: TableData<R>): R[] =>
  Array.from({ length: data.count }, (_, i) => rowAt(data, i));
