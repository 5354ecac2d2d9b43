/*
 * Checks the app's small navigation and input rules against an in-memory platform: where buttons,
 * icons and drawer entries lead, what choosing a company sets, what the login fields keep and when
 * a table filter takes effect. Tests build their own app, so no state passes from one to the next.
 * Those that depend on the start-up routing use createApp and start; the others make a bare App
 * and navigate directly. Where the order of two effects matters, an onShow callback records the
 * state at the moment the screen shows.
 */
import { describe, expect, it } from "vitest";
import { typeMobile, typeSerial } from "../../src/account/login.ts";
import { tapDrawerEntry } from "../../src/account/logout.ts";
import { createApp } from "../../src/boot.ts";
import { chooseCompany } from "../../src/companies/select.ts";
import { companiesState, setCompanies } from "../../src/companies/state.ts";
import {
  tapWelcomeButton,
  tapWelcomeIcon,
  WELCOME_BUTTONS,
  WELCOME_ICONS,
} from "../../src/companies/welcome.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import {
  FILTER_WAIT_MS,
  flushFilter,
  installReportTables,
  tableView,
  typeFilter,
} from "../../src/reports/tables.ts";
import { companyFolder } from "../../src/service/httpService.ts";
import { App } from "../../src/shell/app.ts";
import { DRAWER_ENTRIES, type ScreenId } from "../../src/shell/catalogue.ts";

/**
 * Finds a button by its label and throws when there is none, so a renamed button fails with its
 * name instead of handing undefined to the tap.
 */
const button = (screen: keyof typeof WELCOME_BUTTONS, label: string) => {
  const b = WELCOME_BUTTONS[screen].find((x) => x.label === label);
  if (!b) throw new Error(`no button ${label}`);
  return b;
};

describe("welcome buttons", () => {
  it.each([
    ["screenwithlogin", "Select Company", "companies"],
    ["screenwithlogin", "Learning Center", "youtubevideos"],
    ["screenwithlogin", "My Profile", "myprofile"],
    ["screenwithoutlogin", "Register for Demo", "termscondition"],
    ["screenwithoutlogin", "Login", "login"],
    ["screenwithoutlogin", "Hire An Accountant", "hireaccountant"],
  ] as const)("%s: %s opens %s", (screen, label, to) => {
    const app = new App(createMemoryPlatform());
    tapWelcomeButton(app, button(screen, label));
    expect(app.navigator.current()).toBe(to);
  });

  it("Demo Company chooses the demo before the dashboard shows", () => {
    const app = new App(createMemoryPlatform());
    let modeAtShow: unknown;
    // Registered before the tap, because the mode has to be read while the dashboard is being
    // shown. Reading it after the tap would pass even if the demo were chosen too late.
    app.navigator.onShow("DailyDashboard", (a) => {
      modeAtShow = a.store.account.companyKind;
    });
    tapWelcomeButton(app, button("screenwithoutlogin", "Demo Company"));
    expect(modeAtShow).toBe("demo");
  });

  it("Logout stores the logged-out flag and the routing then opens the welcome screen without login", () => {
    // The stored flag "1" makes start open the screen with login. After Logout the flag is "0",
    // but the serial number stays and stands ready in the login form.
    const platform = createMemoryPlatform({
      stored: { IsLogin: "1", KelvoSerialNo: "123456789", MobileNo: "9876543210" },
    });
    const app = createApp(platform);
    app.start();
    expect(app.navigator.current()).toBe("screenwithlogin");
    tapWelcomeButton(app, button("screenwithlogin", "Logout"));
    expect(platform.stored.get("IsLogin")).toBe("0");
    expect(app.navigator.current()).toBe("screenwithoutlogin");
    expect(app.store.getState().loginForm.serialNo).toBe("123456789");
  });

  it("the icons lead to FAQs and Support, and Quit closes the app", () => {
    const platform = createMemoryPlatform();
    const app = new App(platform);
    // Taken by position, so the test relies on the icons standing in the order FAQs, Support,
    // Quit.
    const [faq, support, quit] = WELCOME_ICONS;
    tapWelcomeIcon(app, faq);
    expect(app.navigator.current()).toBe("FAQs");
    tapWelcomeIcon(app, support);
    expect(app.navigator.current()).toBe("Support");
    tapWelcomeIcon(app, quit);
    expect(platform.exits).toBe(1);
  });
});

describe("drawer entries", () => {
  it("close the drawer and open their screen, Logout through the routing", () => {
    const platform = createMemoryPlatform();
    const app = createApp(platform);
    app.start();
    app.store.setAccount({ companyKind: "demo" });
    app.navigator.navigate("DailyDashboard");
    for (const entry of DRAWER_ENTRIES) {
      // Going back to the dashboard and opening the drawer anew keeps the previous entry's screen
      // and closed drawer from satisfying the checks below.
      app.navigator.navigate("DailyDashboard");
      app.navigator.openDrawer();
      tapDrawerEntry(app, entry);
      expect(app.store.getState().drawerOpen).toBe(false);
      // For a logout entry the screen comes from the routing, not from the entry's own target.
      const expected: ScreenId = entry.logout ? "screenwithoutlogin" : entry.to;
      expect(app.navigator.current()).toBe(expected);
    }
    // Nobody ever logged in: the flag goes from nothing to "0".
    expect(platform.stored.get("IsLogin")).toBe("0");
  });
});

describe("choosing a company", () => {
  it("sets the company before its dashboard shows", () => {
    const app = new App(createMemoryPlatform());
    app.store.setAccount({ serialNo: "1", mobileNo: "2" });
    // The third item alone has a company name. Index 2 below counts the two nameless ones before
    // it, so it points into the list as received.
    setCompanies(app, { list: { items: [{ ReturnCode: 0 }, { Status: "" }, { CompanyName: "A/B" }] } });
    let folderAtShow: unknown;
    app.navigator.onShow("DailyDashboard", (a) => {
      const { chosen } = companiesState(a);
      folderAtShow = chosen && companyFolder(chosen);
    });
    chooseCompany(app, 2);
    // The slash in the name has to arrive as %2F; left as it is, it would split the company into
    // two folders.
    expect(folderAtShow).toMatch(/\/File\/1\/2\/A%2FB\/$/);
    expect(app.store.account.companyKind).toBe("live");
  });
});

describe("login fields", () => {
  it.each([
    ["1234567890123", "123456789"],
    ["12345", "12345"],
  ])("the serial field keeps at most nine characters of %j", (typed, kept) => {
    const app = new App(createMemoryPlatform());
    typeSerial(app, typed);
    expect(app.store.getState().loginForm.serialNo).toBe(kept);
  });

  it("the mobile field keeps the digits of a pasted number, at most ten", () => {
    const app = new App(createMemoryPlatform());
    // The digits are 91987654321077. The country code counts like the rest, and the first ten are
    // kept, not the last ten.
    typeMobile(app, "+91 98765-43210 77");
    expect(app.store.getState().loginForm.mobileNo).toBe("9198765432");
  });
});

describe("the table filter's wait", () => {
  function demoTable() {
    // With manual timers time moves only through advance, so the wait can be tested to the
    // millisecond.
    const platform = createMemoryPlatform({ manualTimers: true });
    const app = new App(platform);
    installReportTables(app);
    app.store.setAccount({ companyKind: "demo" });
    app.navigator.navigate("StockReport");
    return { app, platform, filter: () => tableView(app, "StockReport").table.filter };
  }

  it("applies the text once typing pauses, only the last one", () => {
    const { app, platform, filter } = demoTable();
    typeFilter(app, "StockReport", "p");
    platform.advance(FILTER_WAIT_MS - 1);
    typeFilter(app, "StockReport", "pi");
    // Nearly two full waits have passed since "p", yet nothing is applied, because typing "pi"
    // started the wait again.
    platform.advance(FILTER_WAIT_MS - 1);
    expect(filter()).toBe("");
    platform.advance(1);
    expect(filter()).toBe("pi");
  });

  it("leaving the screen applies a text still waiting, and the timer then does nothing", () => {
    const { app, platform, filter } = demoTable();
    typeFilter(app, "StockReport", "bolt");
    flushFilter(app, "StockReport");
    expect(filter()).toBe("bolt");
    typeFilter(app, "StockReport", "nut");
    flushFilter(app, "StockReport");
    // Runs past the wait of both texts, so a timer left over from either flush would have fired by
    // now.
    platform.advance(FILTER_WAIT_MS * 2);
    expect(filter()).toBe("nut");
  });
});
