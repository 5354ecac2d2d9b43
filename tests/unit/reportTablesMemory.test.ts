// Tables out of view keep their rows only while they are the last two filled: a table left
// further back gives them up, keeps its filter text and order, and fills again on its next
// show; the table in view never loses its rows to a late reply for another.
import { beforeAll, describe, expect, it } from "vitest";
import { setCompanies } from "../../src/companies/state.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import { applyFilter, installReportTables, tableView, tapHeader } from "../../src/reports/tables.ts";
import { warmHttpService } from "../../src/service/lazyHttpService.ts";
import { App } from "../../src/shell/app.ts";
import type { TableScreenId } from "../../src/shell/catalogue.ts";
import { until } from "./waits.ts";

// The service's code is loaded once the first screen is drawn: these run after that.
beforeAll(() => warmHttpService());

/**
 * Counts the rows a table holds, whatever its filter hides, and looks the view up anew on each
 * call, so a poll inside until sees the table as it now stands.
 */
const rows = (app: App, screen: TableScreenId) => tableView(app, screen).table.data.count;

function demo() {
  const app = new App(createMemoryPlatform());
  installReportTables(app);
  app.store.setAccount({ companyKind: "demo" });
  return app;
}

describe("rows kept out of view", () => {
  it("the last two tables filled keep theirs; one further back gives them up, keeping its order and filter", async () => {
    const app = demo();
    app.navigator.navigate("StockReport");
    await until(() => expect(rows(app, "StockReport")).toBeGreaterThan(0));
    // Order and filter are set while the table still has rows, so that both exist before the rows
    // go. One tap on an unsorted column gives ascending order.
    tapHeader(app, "StockReport", 1);
    applyFilter(app, "StockReport", "nos");
    app.navigator.navigate("CashandBank");
    await until(() => expect(rows(app, "CashandBank")).toBeGreaterThan(0));
    expect(rows(app, "StockReport")).toBeGreaterThan(0);
    app.navigator.navigate("SalesRegister");
    // The third fill leaves StockReport behind the last two filled, SalesRegister and CashandBank.
    // All three counts are polled together, so the wait ends only once the new rows are in and the
    // oldest are gone.
    await until(() =>
      expect([
        rows(app, "StockReport"),
        rows(app, "CashandBank") > 0,
        rows(app, "SalesRegister") > 0,
      ]).toEqual([0, true, true]),
    );
    const stock = tableView(app, "StockReport").table;
    expect(stock.sort).toEqual({ column: 1, dir: "asc" });
    expect(stock.filter).toBe("nos");
    app.navigator.navigate("StockReport");
    await until(() => expect(rows(app, "StockReport")).toBe(48));
    const again = tableView(app, "StockReport").table;
    expect(again.data.count).toBe(48);
    expect(again.sort).toEqual({ column: 1, dir: "asc" });
    // The count above covers all 48 rows. Fewer visible ones show that the kept filter was run
    // again on the refilled rows, not merely remembered as text.
    expect(again.visible.length).toBeLessThan(48);
    // Refilling StockReport makes it and SalesRegister the last two filled, so CashandBank is now
    // the one that gives up its rows.
    expect(rows(app, "CashandBank")).toBe(0);
  });

  it("late replies for tables behind never empty the one in view", async () => {
    // Each request is parked here with its resolve, so the test decides the order in which replies
    // arrive.
    const pending: Array<{ url: string; resolve: (r: HttpResponse) => void }> = [];
    const app = new App(
      createMemoryPlatform({ http: (url) => new Promise((resolve) => pending.push({ url, resolve })) }),
    );
    installReportTables(app);
    app.store.setAccount({ companyKind: "live" });
    setCompanies(app, { chosen: { serialNo: "1", mobileNo: "2", companyName: "Co" } });
    const doc = (row: string, name: string) =>
      `<ENVELOPE><COMPANY>Co</COMPANY><${row}>${name}</${row}></ENVELOPE>`;
    const answer = (file: string, xml: string) =>
      pending
        .find((p) => p.url.includes(file))
        ?.resolve({ status: 200, body: new TextEncoder().encode(xml), contentType: "text/xml" });
    // No reply is given between these steps, so all three requests are open at once and
    // StockReport ends up in view.
    app.navigator.navigate("CashandBank");
    app.navigator.navigate("SalesRegister");
    app.navigator.navigate("StockReport");
    answer("STOCKSUMMARY.xml", doc("TTOBILESTOCKSUMMARY1", "Hinge"));
    await until(() => expect(rows(app, "StockReport")).toBe(1));
    answer("CashBankReport.xml", doc("MOBILECASHBANKDATALINEF1", "Cash"));
    await until(() => expect(rows(app, "CashandBank")).toBe(1));
    answer("SalesRegister.xml", doc("MOBILESRDATALINEF1", "Party"));
    await until(() => expect(rows(app, "SalesRegister")).toBe(1));
    expect(app.navigator.current()).toBe("StockReport");
    // Replies came for StockReport, CashandBank, then SalesRegister. By fill order StockReport is
    // third from last and would be emptied, but being in view protects it.
    expect([rows(app, "StockReport"), rows(app, "CashandBank"), rows(app, "SalesRegister")]).toEqual([
      1, 1, 1,
    ]);
  });
});
