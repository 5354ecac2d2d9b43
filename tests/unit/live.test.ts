/*
 * Drives the app from createApp through login, company list and dashboard over an in-memory
 * platform, with a route function in each test playing the server. appWith builds and starts the
 * app and records the requested URLs; a test then acts through the navigator, the store or a
 * feature function and reads the outcome from views, store state or storage. Live shows go on
 * after navigate returns, so those tests wait with until or showsEnded before they read. Demo data
 * needs no such wait.
 */
import { describe, expect, it } from "vitest";
import { login } from "../../src/account/login.ts";
import { logMeOut } from "../../src/account/logout.ts";
import { createApp } from "../../src/boot.ts";
import { companiesView, showCompanies } from "../../src/companies/list.ts";
import { setcompany } from "../../src/companies/select.ts";
import { companiesState, setCompanies } from "../../src/companies/state.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import { dashboardView } from "../../src/reports/dashboard.ts";
import { companyFolder } from "../../src/service/httpService.ts";
import type { App } from "../../src/shell/app.ts";
import { showsEnded, until, watchingShows } from "./waits.ts";

const ok = (text: string, status = 200): HttpResponse => ({
  status,
  body: new TextEncoder().encode(text),
  contentType: "text/xml",
});

const json = (v: unknown) => ok(JSON.stringify(v));

/**
 * An undefined answer means no reply at all; appWith turns it into a thrown error. The pathname is
 * the URL up to the question mark, so a route can match a path without seeing the query.
 */
type Route = (url: { raw: string; pathname: string }) => HttpResponse | Promise<HttpResponse> | undefined;

/**
 * Starts an app over storage seeded with the given entries. They must be handed in here, since the
 * app has already started by the time this returns.
 */
function appWith(route: Route, stored: Record<string, string> = {}) {
  const urls: string[] = [];
  const platform = createMemoryPlatform({
    stored,
    http: async (u) => {
      // Recorded before the route is asked, so a request that fails is listed too. That is what
      // lets an empty list prove that nothing was requested.
      urls.push(u);
      const r = await route({ raw: u, pathname: u.split("?")[0] ?? "" });
      if (!r) throw new Error("connection refused");
      return r;
    },
  });
  const app = watchingShows(() => createApp(platform));
  app.start();
  return { app, platform, urls };
}

/**
 * Builds the reply to GetList. The return code and the status take indexes 0 and 1, so the first
 * company stands at index 2, which is why positions in the app count from 2.
 */
const list = (...names: string[]) => ({
  items: [{ ReturnCode: "0" }, { Status: "ok" }, ...names.map((CompanyName) => ({ CompanyName }))],
});

describe("login", () => {
  const fill = (app: App, serial: string, mobile: string, password: string) => {
    app.store.setLoginField("serialNo", serial);
    app.store.setLoginField("mobileNo", mobile);
    app.store.setLoginField("password", password);
  };

  it("stores serial and mobile, never the password, and opens the logged-in welcome", async () => {
    const { app, platform, urls } = appWith(() => json({ items: [{ ReturnCode: 0 }, { Status: "ok" }] }));
    app.navigator.navigate("login");
    // The password holds an ampersand and an equals sign, which would break the query if sent raw;
    // the expected URL has them as %26 and %3D.
    fill(app, "123456789", "9876543210", "s3cret&=");
    await login(app);
    expect(app.navigator.current()).toBe("screenwithlogin");
    // Compares the whole storage, not single keys, so a password kept under any name would fail
    // here.
    expect(Object.fromEntries(platform.stored)).toEqual({
      KelvoSerialNo: "123456789",
      MobileNo: "9876543210",
      IsLogin: "1",
    });
    expect([app.store.account.loggedIn, app.store.account.serialNo]).toEqual([true, "123456789"]);
    // UUID is sent even when no device id is held, with an empty value. The one-element list also
    // shows that a login makes a single request.
    expect(urls).toEqual([
      "//WebService.aspx?call=GetLogin&SerialNo=123456789&MobileNo=9876543210&Password=s3cret%26%3D&UUID=",
    ]);
    expect(app.store.getState().busy).toBe(false);
  });

  // The refusal's text contains markup on purpose: it has to reach the status as plain characters.
  // The other rows cover a thrown request, an error status, and a 200 whose body is not JSON;
  // those three end in the same connection message.
  it.each([
    [
      "a refusal shows the Status text as it comes",
      (): HttpResponse => json({ items: [{ ReturnCode: "1" }, { Status: "<b>Invalid</b>" }] }),
      "<b>Invalid</b>",
    ],
    [
      "no connection",
      (): HttpResponse | undefined => undefined,
      "Check your Mobile Internet Connection and Try Again",
    ],
    ["an error status", () => ok("oops", 502), "Check your Mobile Internet Connection and Try Again"],
    ["a proxy page", () => ok("<html>hi</html>"), "Check your Mobile Internet Connection and Try Again"],
  ] as const)("%s; nothing is stored", async (_name, route, text) => {
    const { app, platform } = appWith(route as Route);
    app.navigator.navigate("login");
    fill(app, "1", "2", "3");
    await login(app);
    expect(app.navigator.current()).toBe("login");
    expect(app.store.getState().status).toBe(text);
    expect(app.store.getState().popup).toEqual({ kind: "alert" });
    expect(platform.stored.size).toBe(0);
    // What was typed stays in the form after a failure, so the user can try again without filling
    // it in anew.
    expect(app.store.getState().loginForm).toEqual({ serialNo: "1", mobileNo: "2", password: "3" });
    expect(app.store.getState().busy).toBe(false);
  });

  it("sends the push token it holds when Login is tapped", async () => {
    const { app, urls } = appWith(() => json({ items: [{ ReturnCode: "0" }] }));
    // The space in the token shows that this value is percent-encoded as well.
    app.store.setAccount({ deviceId: "tok en" });
    await login(app);
    expect(urls[0]).toContain("&UUID=tok%20en");
  });

  it("logout marks the store logged out and routes with serial and mobile filled, the password emptied", () => {
    const { app, platform } = appWith(() => undefined, {
      IsLogin: "1",
      KelvoSerialNo: "123456789",
      MobileNo: "9876543210",
    });
    // Typed first so that the empty password expected below is the work of the logout and not just
    // the form's initial state.
    app.store.setLoginField("password", "typed");
    logMeOut(app);
    expect(platform.stored.get("IsLogin")).toBe("0");
    expect(app.navigator.current()).toBe("screenwithoutlogin");
    expect(app.store.getState().loginForm).toEqual({
      serialNo: "123456789",
      mobileNo: "9876543210",
      password: "",
    });
  });
});

describe("company list", () => {
  const stored = { IsLogin: "1", KelvoSerialNo: "123456789", MobileNo: "9876543210" };

  it("looks the update dates up one at a time, in list order, and tolerates bad ones", async () => {
    // The number of look-ups now running; together with the highest value it reached, this proves
    // they never overlap.
    let inFlight = 0;
    let most = 0;
    const { app, urls } = appWith(async (u) => {
      if (u.pathname.endsWith("WebService.aspx"))
        return json(list("Alpha Traders", "B/C & Co", "Broken", "Missing", "Last"));
      inFlight++;
      most = Math.max(most, inFlight);
      // Each look-up takes a task of the event loop, so any that overlapped would be seen.
      await new Promise((r) => setTimeout(r, 0));
      inFlight--;
      // UpdateDate is never closed here, so the document does not parse. Like the 404 below, it
      // must leave that company's date empty and let the loop go on, which the date of the last
      // company confirms.
      if (u.pathname.includes("Broken")) return ok("<ENVELOPE><UpdateDate>x</ENVELOPE>");
      if (u.pathname.includes("Missing")) return ok("not found", 404);
      // With the element given twice, the later one counts: the entries are expected to show
      // 14-Dec-2026 and not the first text.
      return ok("<ENVELOPE><UpdateDate>old</UpdateDate><UpdateDate>14-Dec-2026</UpdateDate></ENVELOPE>");
    }, stored);
    app.navigator.navigate("companies");
    expect(app.store.getState().busy).toBe(true);
    // The list's show ends its busy indicator once the last date is in.
    await until(() => expect(app.store.getState().busy).toBe(false));
    const entries = companiesView(app).entries;
    expect(entries.map((e) => [e.position, e.name, e.update])).toEqual([
      [2, "Alpha Traders", "14-Dec-2026"],
      [3, "B/C & Co", "14-Dec-2026"],
      [4, "Broken", ""],
      [5, "Missing", ""],
      [6, "Last", "14-Dec-2026"],
    ]);
    expect(most).toBe(1);
    expect(urls[0]).toBe("//WebService.aspx?call=GetList&SerialNo=123456789&MobileNo=9876543210");
    // Index 0 is the list request and index 1 the look-up for Alpha Traders, so index 2 belongs to
    // the second company. The slash in its name must become %2F, or it would split the folder in
    // two. The number after the underscore varies, hence a pattern instead of a fixed string.
    expect(urls[2]).toMatch(/^\/File\/123456789\/9876543210\/B%2FC%20%26%20Co\/UpdateDate\.xml\?_=\d+$/);
  });

  // A reply with only the two leading items is a valid empty list and replaces the old one without
  // an alert. A refusal or a lost connection leaves the old names in place and raises the
  // connection message; the refusal's own Status text is not shown, unlike at login.
  it.each([
    ["only two items", (): HttpResponse => json({ items: [{ ReturnCode: 0 }, { Status: "" }] }), [], null],
    [
      "a refusal keeps the old list and hides the Status",
      (): HttpResponse => json({ items: [{ ReturnCode: "2" }, { Status: "secret" }] }),
      ["Old"],
      "Check your Mobile Internet Connection and Try Again",
    ],
    [
      "a failure keeps the old list",
      (): HttpResponse | undefined => undefined,
      ["Old"],
      "Check your Mobile Internet Connection and Try Again",
    ],
  ] as const)("%s", async (_name, second, names, alert) => {
    // Counts list requests only. The date look-ups return before the counter, otherwise the
    // look-up for the first list would use up the second answer.
    let calls = 0;
    const { app } = appWith((u) => {
      if (!u.pathname.endsWith("WebService.aspx")) return ok("<ENVELOPE/>");
      calls++;
      return calls === 1 ? json(list("Old")) : (second as () => HttpResponse | undefined)();
    }, stored);
    await showCompanies(app);
    await showCompanies(app);
    const view = companiesView(app);
    expect(view.entries.map((e) => e.name)).toEqual(names);
    // The status is read only while a popup is open, so null in the table stands for no alert.
    expect(app.store.getState().popup ? app.store.getState().status : null).toBe(alert);
    expect(app.store.getState().busy).toBe(false);
  });

  it("after a logout, the next account's failed list shows none of the last account's companies", async () => {
    let calls = 0;
    const { app } = appWith((u) => {
      if (!u.pathname.endsWith("WebService.aspx")) return ok("<ENVELOPE/>");
      calls++;
      return calls === 1 ? json(list("First Account's Co")) : undefined;
    }, stored);
    await showCompanies(app);
    expect(companiesView(app).entries.map((e) => e.name)).toEqual(["First Account's Co"]);
    logMeOut(app);
    // Signs a second account in without a restart, so anything the logout left in memory would
    // still be there for the failed load to show.
    app.store.setAccount({ serialNo: "555", mobileNo: "1112223334", loggedIn: true });
    await showCompanies(app);
    expect(companiesView(app).entries).toEqual([]);
    // The list has to be gone, not merely empty: undefined means none has been loaded for this
    // account.
    expect(companiesState(app).list).toBeUndefined();
  });

  it.each([
    ["A/B Traders", "A%2FB%20Traders"],
    ["50% Off?", "50%25%20Off%3F"],
    ["Hash #1", "Hash%20%231"],
    ["..", ".."],
  ])("company %j stays one path segment", (name, segment) => {
    expect(companyFolder({ serialNo: "12 3", mobileNo: "98/7", companyName: name })).toBe(
      `/File/12%203/98%2F7/${segment}/`,
    );
  });

  it("setcompany counts positions from 2 and builds the folder of that company", () => {
    const { app } = appWith(() => undefined, stored);
    setCompanies(app, { list: list("One", "Two", "Three Co") });
    // Position 4 less the two leading items is index 2 of the names, which is Three Co.
    setcompany(app, 4);
    const { chosen, chosenPosition } = companiesState(app);
    expect([app.store.account.companyKind, chosenPosition, chosen && companyFolder(chosen)]).toEqual([
      "live",
      4,
      "/File/123456789/9876543210/Three%20Co/",
    ]);
  });
});

describe("dashboard", () => {
  const report = (inner: string) => ok(`<ENVELOPE>${inner}</ENVELOPE>`);

  it("fills the demo document at once, without a request", () => {
    const { app, urls } = appWith(() => undefined);
    app.store.setAccount({ companyKind: "demo" });
    app.navigator.navigate("DailyDashboard");
    // Read straight after navigate with no await, so the demo fill has to finish within the
    // navigation itself.
    const v = dashboardView(app);
    expect([v.title, v.heading, v.subheading]).toEqual(["Demo Company", "Dash Board", "As on : 1-Dec-2014"]);
    expect(v.values).toEqual([
      "136631.00",
      "34125.00",
      "24737.00",
      "10000.00",
      "71918.00",
      "396504.00",
      "1529626.62",
      "308719.00",
      "287681.00",
      "1445694.80",
    ]);
    expect(urls).toEqual([]);
    expect(app.store.getState().busy).toBe(false);
  });

  it("shows texts as they are, joins repeats, and 00.00 for empty or missing", async () => {
    // One case per rule: L3F2 comes twice and its texts 1 and 2 join to 12; L4F2 is present but
    // empty and gives 00.00; 0.00 stays as sent and is not rewritten to 00.00; the escaped
    // brackets decode to the characters of a b tag and are shown as text.
    const { app } = appWith(() =>
      report(
        "<MOBILEDDDATAL3F2>1</MOBILEDDDATAL3F2><MOBILEDDDATAL3F2>2</MOBILEDDDATAL3F2><MOBILEDDDATAL4F2/><MOBILEDDDATAL5F2>-19551.00</MOBILEDDDATAL5F2><MOBILEDDDATAL6F2>0.00</MOBILEDDDATAL6F2><MOBILEDDDATAL10F2>&lt;b&gt;</MOBILEDDDATAL10F2>",
      ),
    );
    app.store.setAccount({ companyKind: "live" });
    setCompanies(app, { chosen: { serialNo: "1", mobileNo: "2", companyName: "X" } });
    app.navigator.navigate("DailyDashboard");
    await showsEnded(app);
    const v = dashboardView(app);
    expect(v.values).toEqual([
      "12",
      "00.00",
      "-19551.00",
      "0.00",
      "00.00",
      "00.00",
      "00.00",
      "00.00",
      "<b>",
      "00.00",
    ]);
    // With no COMPANY in the document, the title names the company asked for.
    expect([v.title, v.heading, v.subheading]).toEqual(["X", "Dash Board", ""]);
  });

  it("after the demo, a report that cannot be read names the company asked for over no figures and opens errorpopup", async () => {
    // The COMPANY element is left open and the closing tag is damaged, so the reply cannot be
    // parsed although its status is 200.
    const { app } = appWith((u) => (u.pathname.includes("Bad") ? report("<COMPANY>x</ENVELOPE") : undefined));
    app.store.setAccount({ companyKind: "demo" });
    app.navigator.navigate("DailyDashboard");
    app.store.setAccount({ companyKind: "live" });
    setCompanies(app, { chosen: { serialNo: "1", mobileNo: "2", companyName: "Bad" } });
    // Leaves the dashboard so that the next navigate is a new show, this time for the live
    // company.
    app.navigator.navigate("FAQs");
    app.navigator.navigate("DailyDashboard");
    await showsEnded(app);
    // The demo's title and figures must both be gone; left in place, they would pass for the
    // figures of the company asked for.
    expect(dashboardView(app).title).toBe("Bad");
    expect(dashboardView(app).values.every((v) => v === "00.00")).toBe(true);
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "DailyDashboard" });
  });

  // Ten tiles of "00.00" would pass for a day of no business.
  it.each([
    ["an empty body", ok("")],
    ["a root alone", report("")],
    ["a header without any tile", report("<COMPANY>Acme</COMPANY><PERIOD>As on : 1-Jan-2015</PERIOD>")],
    ["another report's elements", report("<TOP5CUSTOMERNAME>A</TOP5CUSTOMERNAME>")],
  ])("%s is a failed read: the company's last fill stays and errorpopup opens", async (_case, reply) => {
    // Switched only after the first show has ended, so the same address gives a good report first
    // and the case's bad one afterwards.
    let broken = false;
    const good = report("<COMPANY>Empty Co</COMPANY><MOBILEDDDATAL1F2>5.00</MOBILEDDDATAL1F2>");
    const { app } = appWith((u) => (u.pathname.includes("Empty") ? (broken ? reply : good) : undefined));
    app.store.setAccount({ companyKind: "live" });
    setCompanies(app, { chosen: { serialNo: "1", mobileNo: "2", companyName: "Empty" } });
    app.navigator.navigate("DailyDashboard");
    await showsEnded(app);
    const lastFill = dashboardView(app);
    // Makes sure the first fill did arrive. Without this, comparing two views that were never
    // filled would also succeed.
    expect(lastFill.values.some((v) => v !== "00.00")).toBe(true);
    broken = true;
    // Clears any popup before the second show, so the one found at the end comes from the failed
    // read.
    app.notices.closePopup();
    app.navigator.navigate("FAQs");
    app.navigator.navigate("DailyDashboard");
    await showsEnded(app);
    expect(dashboardView(app)).toEqual(lastFill);
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "DailyDashboard" });
  });

  it("a slow older reply never overwrites a newer fill", async () => {
    // Holds the answers kept back for the slow company, so the test decides when they arrive.
    const release: Array<() => void> = [];
    const { app } = appWith(
      (u) =>
        new Promise((resolve) => {
          const name = u.pathname.includes("Slow") ? "Slow Co" : "Fast Co";
          const answer = () =>
            resolve(report(`<COMPANY>${name}</COMPANY><MOBILEDDDATAL1F2>1.00</MOBILEDDDATAL1F2>`));
          if (name === "Slow Co") release.push(answer);
          else answer();
        }),
    );
    app.store.setAccount({ companyKind: "live" });
    setCompanies(app, { chosen: { serialNo: "1", mobileNo: "2", companyName: "Slow" } });
    app.navigator.navigate("DailyDashboard");
    app.navigator.navigate("SalesRegister");
    // The company changes while the first request is still open, which leaves two loads of the
    // same screen running at once.
    setCompanies(app, { chosen: { serialNo: "1", mobileNo: "2", companyName: "Fast" } });
    app.navigator.navigate("DailyDashboard");
    await until(() => expect(dashboardView(app).title).toBe("Fast Co"));
    // The old reply is let go only after the newer fill is visible. Waiting for the shows to end
    // gives it the chance to overwrite the title, so the last check is not made too early.
    for (const r of release) r();
    await showsEnded(app);
    expect(dashboardView(app).title).toBe("Fast Co");
  });
});
