import { runInSlices } from "../service/steps.ts";
import type { App } from "../shell/app.ts";
import type { TableScreenId } from "../shell/catalogue.ts";
import { handOutFile } from "../shell/files.ts";
import { FILE_FAILED } from "../shell/texts.ts";
import { textAt } from "./table/build.ts";
import { csvBytes, csvFileName } from "./table/csv.ts";
import type { TableState } from "./table/state.ts";
import { tableView } from "./tables.ts";

// "Export CSV" on a report table: the rows on screen made into a file in slices, so a long
// table leaves the screen answering, then handed to the share sheet or saved.

/** The export under way, if any: which table, and how far it is. */
export interface TableExportView {
  readonly screen: TableScreenId | null;
  readonly written: number;
  readonly total: number;
}

declare module "../shell/views.ts" {
  interface ViewStates {
    tableExport: TableExportView;
  }
}

const IDLE: TableExportView = { screen: null, written: 0, total: 0 };

export const tableExportView = (app: App): TableExportView => app.store.view("tableExport", () => IDLE);

/** A slice of the work: short enough that a tap or a frame between two is not kept waiting. */
const SLICE_MS = 8;

/** What an export writes of a table: the rows shown, in the order shown, as the state holds
 * them when the tap comes (a filter typed meanwhile does not change the file). */
const shownRows = (table: TableState) => ({
  columns: table.data.columns,
  textAt: (row: number, column: number) => textAt(table.data, row, column),
  rows: table.visible,
});

function* reporting(app: App, screen: TableScreenId, total: number, steps: ReturnType<typeof csvBytes>) {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    app.store.setView("tableExport", { screen, written: step.value, total });
    yield;
  }
}

/** A tap on "Export CSV". One export runs at a time; a tap while one runs does nothing. */
export async function exportTableCsv(app: App, screen: TableScreenId): Promise<void> {
  if (tableExportView(app).screen !== null) return;
  const view = tableView(app, screen);
  const total = view.table.visible.length;
  // Nothing shown, or a file still being read, whose rows are not all here yet.
  if (total === 0 || view.table.reading !== null) return;
  app.store.setView("tableExport", { screen, written: 0, total });
  try {
    const data = await runInSlices(
      app.platform.timers,
      reporting(app, screen, total, csvBytes(shownRows(view.table))),
      SLICE_MS,
    );
    await handOutFile(app, {
      name: csvFileName(view.title, view.heading, view.subheading),
      type: "text/csv",
      data,
    });
  } catch (e) {
    app.platform.log.error("a table's file could not be made", e);
    app.notices.alert(FILE_FAILED);
  } finally {
    app.store.setView("tableExport", IDLE);
  }
}
