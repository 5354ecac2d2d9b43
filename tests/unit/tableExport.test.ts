/*
 * Runs the export of a report table in a real App over a memory platform, whose shared and saved
 * lists show what was handed out. A test opens a demo report, may filter or sort it, awaits
 * exportTableCsv and then compares the file with the table's view. The other cases cover saving
 * where sharing files is not possible, an empty table, a second tap during an export and a failed
 * share.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { rowAt, textAt } from "../../src/reports/table/build.ts";
import { BYTE_ORDER_MARK } from "../../src/reports/table/csv.ts";
import { exportTableCsv, tableExportView } from "../../src/reports/tableExport.ts";
import { applyFilter, installReportTables, tableView, tapHeader } from "../../src/reports/tables.ts";
import { App } from "../../src/shell/app.ts";
import { FILE_FAILED } from "../../src/shell/texts.ts";

/**
 * The tables are installed before the account is set and before a test navigates; the tests then
 * read the view right after navigate, with no wait.
 */
function demo(options: Parameters<typeof createMemoryPlatform>[0] = {}) {
  const platform = createMemoryPlatform(options);
  const app = new App(platform);
  installReportTables(app);
  app.store.setAccount({ companyKind: "demo" });
  return { app, platform };
}

const textOf = (data: Uint8Array | undefined) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(data);

/** The files the share sheet was handed, in order. */
const sharedFiles = (platform: ReturnType<typeof createMemoryPlatform>) =>
  platform.shared.flatMap((r) => r.files ?? []);

describe("Export CSV of a report table", () => {
  it("hands out the rows on screen, in the screen's order and filter, named for company, report and date", async () => {
    const { app, platform } = demo();
    app.navigator.navigate("StockReport");
    applyFilter(app, "StockReport", "gi elbow");
    tapHeader(app, "StockReport", 1);
    // Taken before the export, as the cells drawn, so the file is held against the screen and not
    // against itself.
    const shown = Array.from(
      tableView(app, "StockReport").table.visible,
      (i) => rowAt(tableView(app, "StockReport").table.data, i).cells,
    );
    await exportTableCsv(app, "StockReport");
    const [file] = sharedFiles(platform);
    expect(file?.name).toBe("Demo Company - Stock Summary - 1-Dec-2014.csv");
    expect(file?.type).toBe("text/csv");
    const lines = textOf(file?.data).split("\r\n");
    expect(lines[0]).toBe(`${BYTE_ORDER_MARK}Item,Qty.`);
    // The slice drops the titles and the empty text after the last CRLF. The names this filter
    // finds are expected in quotes, their own quotes doubled.
    expect(lines.slice(1, -1)).toEqual(shown.map((c) => `"${c?.[0]?.replaceAll('"', '""')}",${c?.[1]}`));
    // Titles, rows and the empty end make rows + 2 lines, so more than 3 means at least two rows
    // were compared.
    expect(lines.length).toBeGreaterThan(3);
    expect(tableExportView(app).screen).toBeNull();
  });

  it("writes debits negative as in the file where the screen shows their magnitude", async () => {
    const { app, platform } = demo();
    app.navigator.navigate("CashandBank");
    const { table } = tableView(app, "CashandBank");
    const first = rowAt(table.data, table.visible[0] as number);
    await exportTableCsv(app, "CashandBank");
    const line = textOf(sharedFiles(platform)[0]?.data).split("\r\n")[1] as string;
    const drText = textAt(table.data, first.index, 1);
    // Makes sure the row chosen really has a debit stored as negative; otherwise the next check
    // would say nothing about the sign.
    expect(drText.startsWith("-")).toBe(true);
    // Number drops closing zeros as the export does, and the last comma stands before an empty
    // credit.
    expect(line).toBe(`${first.cells[0]},${Number(drText)},`);
  });

  it.each([
    ["takes no files", { shareFiles: false }],
    ["is missing", { share: "unavailable" as const }],
  ])("where the share sheet %s, the same file is saved by the same name", async (_, options) => {
    const { app, platform } = demo(options);
    app.navigator.navigate("SalesRegister");
    await exportTableCsv(app, "SalesRegister");
    expect(sharedFiles(platform)).toEqual([]);
    expect(platform.saved.map((f) => [f.name, f.type])).toEqual([
      ["Demo Company - Sales Register - 1-Dec-2014.csv", "text/csv"],
    ]);
    expect(textOf(platform.saved[0]?.data).split("\r\n")[0]).toBe(`${BYTE_ORDER_MARK}Particulars,Amount`);
  });

  it("a table with no row shown makes no file", async () => {
    const { app, platform } = demo();
    app.navigator.navigate("SalesRegister");
    applyFilter(app, "SalesRegister", "no such party");
    await exportTableCsv(app, "SalesRegister");
    expect(sharedFiles(platform)).toEqual([]);
  });

  it("a second tap while a file is made does nothing", async () => {
    const { app, platform } = demo();
    app.navigator.navigate("SalesRegister");
    // Not awaited on purpose: the export marks its screen as busy before it first waits, so the
    // next line already sees it and the second call finds it taken.
    const first = exportTableCsv(app, "SalesRegister");
    expect(tableExportView(app).screen).toBe("SalesRegister");
    await exportTableCsv(app, "SalesRegister");
    await first;
    expect(sharedFiles(platform)).toHaveLength(1);
  });

  it("a file that cannot be handed out says so and leaves the button ready", async () => {
    const { app, platform } = demo();
    // The export's own promise still resolves here: the error goes to the log and the user gets a
    // status text instead.
    platform.share.share = () => Promise.reject(new Error("disk full"));
    app.navigator.navigate("SalesRegister");
    await exportTableCsv(app, "SalesRegister");
    expect(app.store.getState().status).toBe(FILE_FAILED);
    expect(platform.logged.some((l) => l.includes("disk full"))).toBe(true);
    expect(tableExportView(app).screen).toBeNull();
  });
});
