import { exportTableCsv, tableExportView } from "../../reports/tableExport.ts";
import type { TableScreenId } from "../../shell/catalogue.ts";
import { runTap } from "../../shell/taps.ts";
import { EXPORT_CSV, fileProgress } from "../../shell/texts.ts";
import { FileOutIcon } from "../kit/reportIcons.tsx";
import { useApp, useView } from "../useApp.ts";

/** "Export CSV" beside a table's filter: says how far the file is while it is made. A table
 * without rows on screen has nothing to export, so the button waits. */
export function ExportButton({ screen, rows }: { screen: TableScreenId; rows: number }) {
  const app = useApp();
  useView("tableExport");
  const exporting = tableExportView(app);
  const mine = exporting.screen === screen;
  const waiting = rows === 0 || exporting.screen !== null;
  return (
    <button
      type="button"
      id={`${screen}Export`}
      className="btn export-button"
      aria-disabled={waiting}
      aria-busy={mine}
      onClick={() => {
        if (!waiting) void runTap(app, "export CSV", (a) => exportTableCsv(a, screen));
      }}
    >
      <FileOutIcon />
      <span>{mine ? fileProgress(exporting.written, exporting.total) : EXPORT_CSV}</span>
    </button>
  );
}
