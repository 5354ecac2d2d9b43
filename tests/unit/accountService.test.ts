/*
 * Runs the app over an account service held in memory to show that login, companies, reports and
 * bills depend on that service alone. The platform's network records and rejects every request, so
 * an empty list at the end proves that none was tried. The tests walk the screens as a user would,
 * and each step waits for the store to show the result of the one before. The service's own log
 * then gives the calls in order.
 */
import { describe, expect, it } from "vitest";
import { login, typeMobile, typeSerial } from "../../src/account/login.ts";
import { createApp } from "../../src/boot.ts";
import { companiesView } from "../../src/companies/list.ts";
import { chooseCompany } from "../../src/companies/select.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { statementView } from "../../src/receivables/billStatement.ts";
import { callingcompanydata, partyListView } from "../../src/receivables/partyList.ts";
import { dashboardView } from "../../src/reports/dashboard.ts";
import { memoryAccountService } from "../../src/service/memoryService.ts";
import type { App } from "../../src/shell/app.ts";

/** Resolves once the store holds what `ready` looks for, checking after every change. */
function until(app: App, ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing, because a condition that already holds might never bring another
    // change.
    if (ready()) return resolve();
    // The listener uses stop, so it must not run before subscribe has returned. A condition that
    // never comes true ends only with the test runner's time limit.
    const stop = app.store.subscribe(() => {
      if (!ready()) return;
      stop();
      resolve();
    });
  });
}

const ACCOUNT = { serialNo: "123456789", mobileNo: "9876543210", password: "s3cret" };

/** An app over an account service held in memory, on a platform with no network at all. */
function appOverMemory() {
  // The second company has no files, parties or bills, which covers missing data. Each list in
  // bills belongs to one index, and the first test asks for index 0.
  const service = memoryAccountService({
    accounts: [
      {
        ...ACCOUNT,
        companies: [
          {
            name: "Acme & Co",
            files: {
              "UpdateDate.xml": "<ENVELOPE><UpdateDate>24-Dec-2026</UpdateDate></ENVELOPE>",
              "DailyReport.xml":
                "<ENVELOPE><COMPANY>Acme &amp; Co</COMPANY><MOBILEDDDATAL3F2>1200.00</MOBILEDDDATAL3F2></ENVELOPE>",
            },
            parties: [
              { CompanyName: "Acme Main" },
              { CompanyName: "Bharat Steel", EmailId: "b@example.com" },
            ],
            bills: [[{ BILLDATE: "2-Feb-2026", BILLREF: "117", BILLOP: "-500.00", BILLCL: "-500.00" }]],
          },
          { name: "No Files Yet" },
        ],
      },
    ],
  });
  const requests: string[] = [];
  const platform = createMemoryPlatform({
    http: (url) => {
      // Recorded before the rejection, so even an attempt that the app handles quietly would be
      // seen.
      requests.push(url);
      return Promise.reject(new Error("no network"));
    },
  });
  const app = createApp(platform, service);
  app.start();
  return { app, service, requests };
}

describe("an app over another account service", () => {
  it("logs in, lists the companies with their upload dates and reads a company's reports and bills from it alone", async () => {
    const { app, service, requests } = appOverMemory();
    typeSerial(app, ACCOUNT.serialNo);
    typeMobile(app, ACCOUNT.mobileNo);
    app.store.setLoginField("password", "wrong");
    await login(app);
    expect(app.store.getState().status).toBe("Invalid login");
    app.store.setLoginField("password", ACCOUNT.password);
    await login(app);
    expect(app.navigator.current()).toBe("screenwithlogin");

    app.navigator.navigate("companies");
    await until(app, () => !companiesView(app).loading);
    // Positions begin at 2, and chooseCompany takes a position, so 2 means the first company. A
    // missing UpdateDate.xml leaves the date empty.
    expect(companiesView(app).entries).toEqual([
      { position: 2, name: "Acme & Co", update: "24-Dec-2026" },
      { position: 3, name: "No Files Yet", update: "" },
    ]);

    chooseCompany(app, 2);
    await until(app, () => dashboardView(app).values[0] === "1200.00");
    expect(dashboardView(app).title).toBe("Acme & Co");

    app.navigator.navigate("newreportcompanies");
    // The bill-wise screens load with their first show.
    await until(app, () => partyListView(app).entries.length > 0);
    // The service holds two parties but only one is listed. The 0 passed next counts in this shown
    // list, which is why it opens Bharat Steel, second in the data.
    expect(partyListView(app).entries.map((e) => e.party.CompanyName)).toEqual(["Bharat Steel"]);
    callingcompanydata(app, 0, "b@example.com");
    await until(app, () => statementView(app).cards.length > 0);
    expect(statementView(app)).toMatchObject({ title: "Bharat Steel", email: "b@example.com" });
    expect(statementView(app).cards).toHaveLength(1);
    expect(statementView(app).loading).toBe(false);

    // An exact list, so an extra or repeated call fails the test. Two logins are right, as the
    // wrong password was asked too, and the daily report is read only for the chosen company.
    expect(service.asked).toEqual([
      "login 123456789/9876543210",
      "login 123456789/9876543210",
      "companies 123456789/9876543210",
      "reportFile Acme & Co/UpdateDate.xml",
      "reportFile No Files Yet/UpdateDate.xml",
      "reportFile Acme & Co/DailyReport.xml",
      "parties Acme & Co",
      "bills Acme & Co/0",
    ]);
    expect(requests).toEqual([]);
  });

  it("a report file it does not have opens the screen's report notice", async () => {
    const { app } = appOverMemory();
    typeSerial(app, ACCOUNT.serialNo);
    typeMobile(app, ACCOUNT.mobileNo);
    app.store.setLoginField("password", ACCOUNT.password);
    await login(app);
    app.navigator.navigate("companies");
    await until(app, () => !companiesView(app).loading);
    // Position 3 is the company without files, so its daily report cannot be read and the popup
    // names the screen that wanted it.
    chooseCompany(app, 3);
    await until(app, () => app.store.getState().popup !== null);
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "DailyDashboard" });
  });
});
