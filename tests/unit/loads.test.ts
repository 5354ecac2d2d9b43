/*
 * Checks that faults thrown by the app's own code during a load are logged and leave the app
 * usable, and that repeated shows and odd reply values are handled. The first tests use a bare App
 * and register show actions or start-up steps that throw, while the others take createApp or
 * install the report tables to run the real loading code. Most outcomes are read from the busy
 * flag, the popup and the platform's log, since an indicator left on is the usual trace of a load
 * that broke off.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../src/boot.ts";
import { companiesView, showCompanies } from "../../src/companies/list.ts";
import { setCompanies } from "../../src/companies/state.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import { CHARTS, chartView } from "../../src/reports/charts.ts";
import { installReportTablesLazily } from "../../src/reports/lazyTables.ts";
import { tableView } from "../../src/reports/tables.ts";
import { App } from "../../src/shell/app.ts";
import { rowsOf } from "./tableRows.ts";
import { until } from "./waits.ts";

const enc = new TextEncoder();

describe("a load whose own code fails", () => {
  // In the first row the fetch rejects, so fill is never reached; in the second the fetch succeeds
  // and fill throws. Both must end in the same state.
  it.each([
    ["the fetch throws", () => Promise.reject(new RangeError("bad index"))],
    ["the fill throws", () => Promise.resolve({})],
  ])("%s: busy ends, the screen's notice opens, the fault is logged", async (_name, live) => {
    const platform = createMemoryPlatform();
    const app = new App(platform);
    app.store.setAccount({ companyKind: "live" });
    app.navigator.onShow("StockReport", (a) =>
      a.loads.showData("StockReport", {
        // Not used here, since the account is live.
        demo: () => ({}),
        live,
        fill: () => {
          throw new TypeError("cannot read rows");
        },
      }),
    );
    // Gives the back key a screen to return to later in the test.
    app.navigator.navigate("DailyDashboard");
    app.navigator.navigate("StockReport");
    // The indicator is up as soon as navigate returns, before the load has settled; without this
    // check the wait below could pass on a load that never began.
    expect(app.store.getState().busy).toBe(true);
    await until(() => expect(app.store.getState().busy).toBe(false));
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "StockReport" });
    expect(platform.logged).toHaveLength(1);
    // The screen still answers: the back key leaves it.
    app.navigator.pressBack();
    expect(app.navigator.current()).not.toBe("StockReport");
  });

  it("a demo chart whose fill throws hides the busy indicator it showed", () => {
    const platform = createMemoryPlatform();
    const app = new App(platform);
    app.store.setAccount({ companyKind: "demo" });
    const chart = CHARTS[0];
    if (!chart) throw new Error("no charts");
    app.navigator.onShow(chart.screen, (a) =>
      a.loads.showData(chart.screen, {
        demo: () => null,
        live: () => Promise.resolve(null),
        demoBusy: true,
        // demoBusy has the indicator shown for a demo load too, so a fill that throws must not
        // skip the step that hides it.
        fill: () => {
          throw new Error("broken built-in document");
        },
      }),
    );
    app.navigator.navigate(chart.screen);
    // No wait is needed: a demo load runs and fails entirely within navigate.
    expect(app.store.getState().busy).toBe(false);
    expect(platform.logged).toEqual([`showing ${chart.screen} failed: broken built-in document`]);
    expect(chartView(app, chart.screen).entries).toBeNull();
  });

  it("a show action that throws at once still leaves the app usable", () => {
    const platform = createMemoryPlatform();
    const app = new App(platform);
    // The action raises the indicator and throws before it could lower it, so whoever runs the
    // action has to clean up after it.
    app.navigator.onShow("graphscreen", () => {
      app.notices.busyStart();
      throw new Error("boom");
    });
    app.navigator.navigate("DailyDashboard");
    app.navigator.navigate("graphscreen");
    expect(app.store.getState().busy).toBe(false);
    expect(platform.logged).toEqual(["showing graphscreen failed: boom"]);
  });

  it("the company list ends its busy indicator and takes input again when its code fails", async () => {
    const platform = createMemoryPlatform({
      http: () =>
        Promise.resolve({
          status: 200,
          // items[2] is a getter that throws: stands for any fault while the reply is read
          body: enc.encode('{"items":[{"ReturnCode":0},{"Status":""},{"CompanyName":"A"}]}'),
          contentType: "application/json",
        }),
    });
    const app = createApp(platform);
    // Bound to the store because it is called below as a plain function and would otherwise lose
    // its this.
    const original = app.store.setFeature.bind(app.store);
    app.store.setFeature = (key, value) => {
      // This is where the fault comes from: only a write that carries a list is refused. Other
      // writes pass through, so the loading flag can still be cleared after the failure.
      if (key === "companies" && "list" in value && value.list !== undefined)
        throw new Error("store refused");
      original(key, value);
    };
    await showCompanies(app);
    expect(app.store.getState().busy).toBe(false);
    expect(companiesView(app).loading).toBe(false);
    expect(app.store.getState().status).toBe("Check your Mobile Internet Connection and Try Again");
    expect(platform.logged).toEqual(["loading the company list failed: store refused"]);
  });

  it("a start-up step that fails is logged and the next one still runs", async () => {
    const platform = createMemoryPlatform();
    const app = new App(platform);
    const ran: string[] = [];
    // The first step throws at once, the second returns a promise that rejects, and the third
    // works. Both kinds of failure must be caught one by one for the third to run.
    app.readySteps.push(
      () => {
        throw new Error("push plugin missing");
      },
      () => Promise.reject(new Error("banner refused")),
      () => void ran.push("third"),
    );
    app.start();
    // The rejection is logged only after start has returned, hence the wait.
    await until(() =>
      expect(platform.logged).toEqual([
        "a start-up step failed: push plugin missing",
        "a start-up step failed: banner refused",
      ]),
    );
    expect(ran).toEqual(["third"]);
  });
});

describe("a table shown again", () => {
  const stock = (...names: string[]) =>
    `<ENVELOPE><COMPANY>Co</COMPANY>${names
      .map(
        (n) =>
          `<TTOBILESTOCKSUMMARY1>${n}</TTOBILESTOCKSUMMARY1><TTOBILESTOCKSUMMARY2>1 Nos.</TTOBILESTOCKSUMMARY2>`,
      )
      .join("")}</ENVELOPE>`;

  it("has no rows of its last fill in the same moment it comes into view", async () => {
    // Keeps the resolver of each request, so a reply arrives only when the test hands one over.
    const replies: Array<(r: HttpResponse) => void> = [];
    const app = new App(
      createMemoryPlatform({ http: () => new Promise((resolve) => replies.push(resolve)) }),
    );
    installReportTablesLazily(app);
    app.store.setAccount({ companyKind: "live" });
    setCompanies(app, { chosen: { serialNo: "1", mobileNo: "2", companyName: "Co" } });
    app.navigator.navigate("StockReport");
    // The request may come some time after navigate, as the table code is itself loaded lazily.
    await until(() => expect(replies).toHaveLength(1));
    replies.shift()?.({ status: 200, body: enc.encode(stock("Bolt", "Nut")), contentType: "text/xml" });
    await until(() => expect(rowsOf(tableView(app, "StockReport").table.data)).toHaveLength(2));

    app.navigator.navigate("DailyDashboard");
    app.navigator.navigate("StockReport");
    // No await: what the view draws on coming into view.
    expect(rowsOf(tableView(app, "StockReport").table.data)).toHaveLength(0);
    // The second show's request is never answered, so the empty table is the state while loading
    // and not the result of a new reply.
    expect(app.store.getState().busy).toBe(true);
  });
});

describe("reply values of any JSON type", () => {
  // Only strings and numbers give a name; the other types list as an empty one. The first row is
  // the harshest: converting an object whose toString is not a function throws a TypeError, which
  // would stop the list from completing.
  it.each([
    ['{"toString":1}', ""],
    ["[1,2]", ""],
    ["null", ""],
    ["true", ""],
    ["1234", "1234"],
    ['"A & B <Co>"', "A & B <Co>"],
  ])("a company name %s lists as %j and the list completes", async (name, shown) => {
    const platform = createMemoryPlatform({
      http: (url) =>
        Promise.resolve(
          url.includes("GetList")
            ? {
                status: 200,
                body: enc.encode(`{"items":[{"ReturnCode":0},{"Status":""},{"CompanyName":${name}}]}`),
                contentType: "application/json",
              }
            : { status: 404, body: new Uint8Array(), contentType: null },
        ),
    });
    const app = createApp(platform);
    await showCompanies(app);
    expect(companiesView(app)).toMatchObject({ loading: false, entries: [{ position: 2, name: shown }] });
    expect(app.store.getState().busy).toBe(false);
  });
});
