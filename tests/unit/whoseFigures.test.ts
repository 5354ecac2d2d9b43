/*
 * Checks that a data screen whose load fails never leaves another company's or party's figures
 * under the new name. Each test signs in to an app on an in-memory service, where Mehta's reports
 * load and Ravi's are missing, then picks companies and opens screens as a user would. Loads run
 * asynchronously, so a step is followed by a wait on the state it leads to before the next one
 * starts. Figures are first seen on the screen, which gives the later check for none its meaning.
 * The last test follows the popup that a failure opens.
 */
import { describe, expect, it } from "vitest";
import { login, typeMobile, typeSerial } from "../../src/account/login.ts";
import { createApp } from "../../src/boot.ts";
import { companiesView } from "../../src/companies/list.ts";
import { chooseCompany, setdemocompany } from "../../src/companies/select.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { statementView } from "../../src/receivables/billStatement.ts";
import { callingcompanydata, partyListView } from "../../src/receivables/partyList.ts";
import { chartView } from "../../src/reports/charts.ts";
import { dashboardView, EMPTY_TILE } from "../../src/reports/dashboard.ts";
import { tableView } from "../../src/reports/tables.ts";
import { accountService } from "../../src/service/connection.ts";
import { memoryAccountService } from "../../src/service/memoryService.ts";
import type { App } from "../../src/shell/app.ts";
import type { ScreenId } from "../../src/shell/catalogue.ts";
import { rowsOf } from "./tableRows.ts";
import { until } from "./waits.ts";

const ACCOUNT = { serialNo: "123456789", mobileNo: "9876543210", password: "s3cret" };

/** Mehta's files hold names and amounts no other company has; Ravi's are all missing. */
const MEHTA_FILES = {
  "DailyReport.xml":
    "<ENVELOPE><COMPANY>MEHTA &amp; SONS</COMPANY><PERIOD>1-Apr-2026 to 14-Dec-2026</PERIOD><MOBILEDDDATAL3F2>4321.00</MOBILEDDDATAL3F2></ENVELOPE>",
  "STOCKSUMMARY.xml":
    "<ENVELOPE><COMPANY>MEHTA &amp; SONS</COMPANY><PERIOD>14-Dec-2026</PERIOD><TTOBILESTOCKSUMMARY1>Mehta Bolts</TTOBILESTOCKSUMMARY1><TTOBILESTOCKSUMMARY2>17</TTOBILESTOCKSUMMARY2></ENVELOPE>",
  "TopCustomers.xml":
    "<ENVELOPE><COMPANY>MEHTA &amp; SONS</COMPANY><PERIOD>14-Dec-2026</PERIOD><TOP5CUSTOMERNAME>Mehta Buyer</TOP5CUSTOMERNAME><TOP5CUSTOMERAMT>900</TOP5CUSTOMERAMT></ENVELOPE>",
};

/**
 * Builds a fresh app for each test, signed in and standing on the loaded company list, so that
 * service methods replaced in one test don't reach another.
 */
async function loggedIn(): Promise<App> {
  const service = memoryAccountService({
    accounts: [
      {
        ...ACCOUNT,
        companies: [
          {
            name: "Mehta & Sons",
            files: MEHTA_FILES,
            parties: [
              { CompanyName: "Mehta Main" },
              { CompanyName: "Mehta Debtor", EmailId: "debtor@example.com" },
              { CompanyName: "Mehta Other" },
            ],
            bills: [
              [
                {
                  BILLDATE: "1-Dec-2026",
                  BILLREF: "M/17",
                  BILLOP: "-1700",
                  BILLCL: "-1700",
                  BILLDUE: "31-Dec-2026",
                },
              ],
            ],
          },
          { name: "Ravi Traders" },
        ],
      },
    ],
  });
  // Ravi's bill-wise list cannot be had either.
  const parties = service.parties.bind(service);
  // The original method is bound first and kept in parties; calling service.parties here instead
  // would call this replacement again without end.
  service.parties = (id) =>
    id.companyName === "Ravi Traders" ? Promise.resolve({ ok: false }) : parties(id);
  // Platform requests are all refused, so the figures can come only from the service passed in.
  const app = createApp(
    createMemoryPlatform({ http: () => Promise.reject(new Error("no network")) }),
    service,
  );
  app.start();
  typeSerial(app, ACCOUNT.serialNo);
  typeMobile(app, ACCOUNT.mobileNo);
  app.store.setLoginField("password", ACCOUNT.password);
  await login(app);
  app.navigator.navigate("companies");
  // chooseCompany takes a position in this list, so the list must have finished loading before a
  // test picks from it.
  await until(() => expect(companiesView(app).loading).toBe(false));
  return app;
}

/**
 * Positions as chooseCompany takes them, not indexes into the account above, where Mehta is 0 and
 * Ravi is 1.
 */
const MEHTA = 2;
const RAVI = 3;

/** A screen's title and the figures on it, whatever kind of screen it is. */
const SCREENS: ReadonlyArray<
  [ScreenId, (app: App) => { title: string; figures: unknown; subheading?: string }]
> = [
  [
    "DailyDashboard",
    (app) => ({ ...dashboardView(app), figures: dashboardView(app).values.filter((v) => v !== EMPTY_TILE) }),
  ],
  [
    "StockReport",
    (app) => ({
      ...tableView(app, "StockReport"),
      figures: rowsOf(tableView(app, "StockReport").table.data),
    }),
  ],
  [
    "Top5Customer",
    (app) => ({ ...chartView(app, "Top5Customer"), figures: chartView(app, "Top5Customer").entries ?? [] }),
  ],
  ["newreportcompanies", (app) => ({ ...partyListView(app), figures: partyListView(app).entries })],
];

/** Opens a screen (the dashboard is in view already) and waits for its load to fail. */
async function failed(app: App, screen: ScreenId): Promise<void> {
  if (screen !== "DailyDashboard") app.navigator.navigate(screen);
  // Both conditions must hold in the same pass: freshness can still read "failed" from an earlier
  // load, so it doesn't show by itself that the latest one has ended.
  await until(() => {
    expect(app.store.getState().busy).toBe(false);
    expect(app.store.getState().freshness[screen]).toBe("failed");
  });
}

describe("a data screen shows only the figures of the company it was asked for", () => {
  it.each(SCREENS)(
    "%s: a failed load of the next company names it over no figures",
    async (screen, shown) => {
      const app = await loggedIn();
      chooseCompany(app, MEHTA);
      await until(() => expect(dashboardView(app).values[0]).toBe("4321.00"));
      if (screen !== "DailyDashboard") app.navigator.navigate(screen);
      // Without this wait the empty figures expected at the end would also pass on a screen that
      // had never been filled.
      await until(() => expect(shown(app).figures).not.toEqual([]));

      app.navigator.navigate("companies");
      chooseCompany(app, RAVI);
      await failed(app, "DailyDashboard");
      // The dashboard's failure has opened a notice of its own, which is closed before the next
      // screen is opened.
      app.notices.closePopup();
      await failed(app, screen);
      const after = shown(app);
      // The chart screen is held only to the weaker check below, that its title doesn't name
      // Mehta.
      if (screen !== "Top5Customer") expect(after.title).toBe("Ravi Traders");
      // Case is ignored because the name has two spellings: "Mehta & Sons" in the company list and
      // "MEHTA & SONS" in the report files.
      expect(after.title).not.toMatch(/mehta/i);
      expect(after.subheading ?? "").toBe("");
      expect(after.figures).toEqual([]);
      expect(app.store.getState().freshness[screen]).toBe("failed");
    },
  );

  it("after the demo company, a failed load shows none of the demo's figures", async () => {
    const app = await loggedIn();
    setdemocompany(app);
    app.navigator.navigate("DailyDashboard");
    // Shows that the demo did fill at least one tile, so the empty tiles checked at the end are
    // the result of the change of company.
    expect(dashboardView(app).values.some((v) => v !== EMPTY_TILE)).toBe(true);
    app.navigator.navigate("companies");
    chooseCompany(app, RAVI);
    await failed(app, "DailyDashboard");
    expect(dashboardView(app)).toMatchObject({ title: "Ravi Traders", subheading: "" });
    expect(dashboardView(app).values.every((v) => v === EMPTY_TILE)).toBe(true);
  });

  it("the same company's own figures stay under a failed reload", async () => {
    const app = await loggedIn();
    chooseCompany(app, MEHTA);
    await until(() => expect(dashboardView(app).values[0]).toBe("4321.00"));
    // The next reload of the same company fails: its own figures stay, marked as not current.
    accountService(app).reportFile = () => Promise.resolve(null);
    app.navigator.showAgain("DailyDashboard");
    await failed(app, "DailyDashboard");
    // The capitals come from the loaded file's COMPANY element; the list's spelling is "Mehta &
    // Sons". The title therefore stays with the figures it arrived with.
    expect(dashboardView(app).title).toBe("MEHTA & SONS");
    expect(dashboardView(app).values[0]).toBe("4321.00");
    expect(app.store.getState().freshness.DailyDashboard).toBe("failed");
  });
});

describe("the bill statement shows only the party it was asked for", () => {
  it("a failed load of another party of the same company names that party over no figures", async () => {
    const app = await loggedIn();
    chooseCompany(app, MEHTA);
    await until(() => expect(dashboardView(app).values[0]).toBe("4321.00"));
    app.navigator.navigate("newreportcompanies");
    await until(() => expect(partyListView(app).entries).not.toEqual([]));
    // Positions here start at the account's second party: 0 goes with Mehta Debtor's address, and
    // 1 below gives the title Mehta Other.
    callingcompanydata(app, 0, "debtor@example.com");
    await until(() => expect(statementView(app).cards).toHaveLength(1));
    // A filled footer now makes the blank one expected below proof that the totals were cleared
    // along with the cards.
    expect(statementView(app).footer.lblopenbillcount).not.toBe("");

    // The next party's bills cannot be had.
    const bills = accountService(app).bills.bind(accountService(app));
    // Only position 1 is refused; other parties still get their bills through the bound original.
    accountService(app).bills = (id, party) =>
      party === 1 ? Promise.resolve({ ok: false }) : bills(id, party);
    app.navigator.navigate("newreportcompanies");
    await until(() => expect(partyListView(app).entries).not.toEqual([]));
    callingcompanydata(app, 1, "");
    await failed(app, "companydate");
    expect(statementView(app)).toMatchObject({
      title: "Mehta Other",
      email: "",
      cards: [],
      footer: { lblopenbillamount: "", lblopenbillcount: "", lblduebillamount: "", lblduebillcount: "" },
    });
  });
});

describe("one notice per failure", () => {
  // Follows the popup through three failures: the dashboard's after the choice of company, the
  // stock report's, and the dashboard's again on the way back. Only that last one stays silent,
  // because the user has just dismissed a notice.
  it("Okay on a failed report's notice leads to a dashboard whose own failure opens no second notice", async () => {
    const app = await loggedIn();
    chooseCompany(app, RAVI);
    await failed(app, "DailyDashboard");
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "DailyDashboard" });
    app.navigator.reportErrorOkay();
    expect(app.store.getState().popup).toBe(null);

    await failed(app, "StockReport");
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "StockReport" });
    app.navigator.reportErrorOkay();
    // Okay on the stock report's notice goes back to the dashboard, which loads again and fails
    // again.
    await failed(app, "DailyDashboard");
    expect(app.navigator.current()).toBe("DailyDashboard");
    expect(app.store.getState().popup).toBe(null);
    // Silence covers the notice only: the screen is still marked as failed.
    expect(app.store.getState().freshness.DailyDashboard).toBe("failed");

    // The next failure of the dashboard is a failure of its own, told again.
    app.navigator.showAgain("DailyDashboard");
    await failed(app, "DailyDashboard");
    // The silence lasts for one failure; if it stayed on, later failed reloads would go untold.
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "DailyDashboard" });
  });
});
