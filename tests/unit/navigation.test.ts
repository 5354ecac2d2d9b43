/*
 * Drives the app core without any interface: which screen a start leads to, where the back key and
 * close buttons go, and how popups behave. Each test builds its own core over a memory platform,
 * moves through `app.navigator`, and reads the outcome from the store. Stored values decide the
 * login state at start, while the kind of company is set afterwards, so the two can be combined
 * freely.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { App } from "../../src/shell/app.ts";
import type { ScreenId } from "../../src/shell/catalogue.ts";
import { installRouting } from "../../src/shell/routing.ts";

/** A core with only the start routing attached, so screens show without loading anything. */
function core(stored: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ stored });
  const app = new App(platform);
  installRouting(app);
  const shown: ScreenId[] = [];
  for (const id of [
    "companies",
    "DailyDashboard",
    "graphscreen",
    "Top5Customer",
    "termscondition",
  ] as const) {
    // Registered before `start`, so no show of these screens is missed. Other screens, the two
    // start screens among them, are not recorded in `shown`.
    app.navigator.onShow(id, () => void shown.push(id));
  }
  app.start();
  return { app, platform, shown };
}

describe("start routing", () => {
  it.each([
    ["first launch", {}, "screenwithoutlogin", false, ["", ""]],
    [
      "stored login",
      { IsLogin: "1", KelvoSerialNo: "123456789", MobileNo: "9876543210" },
      "screenwithlogin",
      true,
      ["", ""],
    ],
    [
      "after logout",
      { IsLogin: "0", KelvoSerialNo: "123456789", MobileNo: "9876543210" },
      "screenwithoutlogin",
      false,
      ["123456789", "9876543210"],
    ],
    ["junk flag, nothing else", { IsLogin: "true" }, "screenwithoutlogin", false, ["", ""]],
  ] as const)("%s", (_name, stored, screen, loggedIn, fields) => {
    // Only a stored "1" counts as logged in; "true" does not. After a logout the kept serial and
    // mobile numbers fill the login form, whereas with a login the form stays empty and they go to
    // the account.
    const { app } = core(stored);
    expect(app.navigator.current()).toBe(screen);
    expect(app.store.account.loggedIn).toBe(loggedIn);
    const f = app.store.getState().loginForm;
    expect([f.serialNo, f.mobileNo]).toEqual(fields);
    // The start passes through `startupform`, which stays in the history as its first entry.
    expect(app.store.getState().history).toEqual(["startupform", screen]);
  });

  it("fills the identity from the store when logged in", () => {
    const { app } = core({ IsLogin: "1", KelvoSerialNo: "123456789", MobileNo: "9876543210" });
    expect([app.store.account.serialNo, app.store.account.mobileNo]).toEqual(["123456789", "9876543210"]);
  });

  it("empties typed serial and mobile in state 0 but never the password", () => {
    const { app } = core();
    app.store.setLoginField("serialNo", "999");
    app.store.setLoginField("mobileNo", "98");
    app.store.setLoginField("password", "secret");
    app.navigator.navigate("youtubevideos");
    // Closing this screen shows `screenwithoutlogin` again, and it is that return which empties
    // the two fields.
    app.navigator.closeButton();
    expect(app.navigator.current()).toBe("screenwithoutlogin");
    expect(app.store.getState().loginForm).toEqual({
      serialNo: "",
      mobileNo: "",
      password: "secret",
    });
  });
});

describe("screen changes", () => {
  it("a change to the screen in view does nothing", () => {
    const { app, shown } = core();
    app.navigator.navigate("graphscreen");
    app.navigator.navigate("graphscreen");
    expect(shown).toEqual(["graphscreen"]);
    expect(app.store.getState().history.filter((s) => s === "graphscreen")).toHaveLength(1);
  });

  it("back re-runs the show action of the screen before", () => {
    const { app, shown } = core();
    app.navigator.navigate("graphscreen");
    app.navigator.navigate("Top5Customer");
    // Going back is a real screen change: `graphscreen` runs its show action a second time, unlike
    // the repeated `navigate` in the test above.
    app.navigator.pressBack();
    expect(app.navigator.current()).toBe("graphscreen");
    expect(shown).toEqual(["graphscreen", "Top5Customer", "graphscreen"]);
  });
});

describe("back key", () => {
  // screen in view, stored IsLogin, kind of company shown, expected screen after the key
  it.each([
    ["DailyDashboard", 1, "demo", "screenwithoutlogin"],
    ["DailyDashboard", 1, "live", "companies"],
    ["DailyDashboard", 0, "none", "screenwithoutlogin"],
    ["DailyDashboard", 0, "live", "companies"],
    ["companies", 1, "live", "screenwithlogin"],
    ["companies", 0, "demo", "screenwithoutlogin"],
    ["graphscreen", 1, "demo", "DailyDashboard"],
  ] as const)("on %s with IsLogin %i and a company of kind %s", (screen, isLogin, demo, expected) => {
    const { app } = core(isLogin ? { IsLogin: "1", KelvoSerialNo: "1", MobileNo: "2" } : {});
    // Set after the start, so it cannot influence the first screen, but before the key press,
    // whose rule reads it.
    app.store.setAccount({ companyKind: demo });
    app.navigator.navigate(screen);
    app.navigator.pressBack();
    expect(app.navigator.current()).toBe(expected);
    expect(app.store.getState().exited).toBe(false);
  });

  it.each(["screenwithlogin", "screenwithoutlogin"] as const)(
    "exits on %s whatever the history holds",
    (screen) => {
      const { app, platform } = core();
      app.navigator.navigate("graphscreen");
      app.navigator.navigate(screen);
      // `graphscreen` is there to go back to, yet the key leaves the app: on the two start screens
      // history is not consulted.
      app.navigator.pressBack();
      expect(platform.exits).toBe(1);
      expect(app.store.getState().exited).toBe(true);
    },
  );

  it("on a chart reached from another screen goes back in history, not to the menu", () => {
    const { app } = core();
    app.navigator.navigate("DailyDashboard");
    app.navigator.navigate("Top5Customer");
    app.navigator.pressBack();
    expect(app.navigator.current()).toBe("DailyDashboard");
  });

  it("closes an open alert and stays on a history screen", () => {
    const { app } = core();
    app.navigator.navigate("termscondition");
    app.navigator.navigate("Top5Customer");
    app.notices.alert("x");
    // Where back would follow the history, the alert uses up the press: `termscondition` is not
    // reached until another one.
    app.navigator.pressBack();
    expect(app.store.getState().popup).toBeNull();
    expect(app.navigator.current()).toBe("Top5Customer");
  });

  it("closes the alert and still applies a rule that changes the screen", () => {
    const { app } = core();
    app.store.setAccount({ companyKind: "demo" });
    app.navigator.navigate("DailyDashboard");
    app.notices.alert("x");
    // On the dashboard the target comes from a rule, not from history, and here one press does
    // both: it closes the alert and moves on.
    app.navigator.pressBack();
    expect(app.store.getState().popup).toBeNull();
    expect(app.navigator.current()).toBe("screenwithoutlogin");
  });

  it("closes an open drawer first", () => {
    const { app } = core();
    app.navigator.navigate("DailyDashboard");
    app.navigator.openDrawer();
    // An open drawer takes the whole press, so the dashboard's own rule is not applied, in
    // contrast to the alert above.
    app.navigator.pressBack();
    expect(app.store.getState().drawerOpen).toBe(false);
    expect(app.navigator.current()).toBe("DailyDashboard");
  });
});

describe("close buttons", () => {
  it.each([
    [1, "demo", "screenwithlogin"],
    [1, "live", "companies"],
    [1, "none", "companies"],
    [0, "demo", "screenwithoutlogin"],
    [0, "live", "screenwithoutlogin"],
  ] as const)("dashboard close with IsLogin %i, a company of kind %s", (isLogin, demo, expected) => {
    const { app } = core(isLogin ? { IsLogin: "1", KelvoSerialNo: "1", MobileNo: "2" } : {});
    app.store.setAccount({ companyKind: demo });
    app.navigator.navigate("DailyDashboard");
    // The close button and the back key follow different tables. With a login and a demo company
    // this one leads to `screenwithlogin`, the key to `screenwithoutlogin`; without a login and
    // with a live company it leads to `screenwithoutlogin`, the key to `companies`.
    app.navigator.closeButton();
    expect(app.navigator.current()).toBe(expected);
  });

  it.each([
    ["SalesRegister", "DailyDashboard"],
    ["graphscreen", "DailyDashboard"],
    ["Top5Sundrycreditor", "graphscreen"],
    ["companydate", "newreportcompanies"],
    ["hireaccountant", "screenwithlogin"],
    ["FAQs", "screenwithoutlogin"],
    ["termscondition", "screenwithoutlogin"],
    ["videoplayer", "youtubevideos"],
  ] as const)("%s closes to %s", (screen, expected) => {
    const { app } = core();
    app.navigator.navigate(screen);
    // The targets are fixed per screen and need not have been visited: `SalesRegister`, opened
    // straight from the start screen, still closes to `DailyDashboard`.
    app.navigator.closeButton();
    expect(app.navigator.current()).toBe(expected);
  });
});

describe("notices", () => {
  it("opens one popup at a time while the message line takes the newest text", () => {
    const { app } = core();
    app.notices.alert("first");
    app.notices.alert("second");
    // The popup holds only its kind; the text lives in `status`. That is how a second alert can
    // change the words without opening anything.
    expect(app.store.getState().popup).toEqual({ kind: "alert" });
    expect(app.store.getState().status).toBe("second");
    // The alert has to be closed first, as an open popup is not replaced. The third alert below
    // shows the same for a report notice, which keeps its place while the text changes.
    app.notices.closePopup();
    app.navigator.navigate("DailyDashboard");
    app.notices.reportError("DailyDashboard");
    app.notices.alert("third");
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "DailyDashboard" });
    expect(app.store.getState().status).toBe("third");
  });

  it("opens a report error notice only over its own screen", () => {
    const { app } = core();
    app.navigator.navigate("SalesRegister");
    // A failure reported for a screen that is not in view opens nothing, so a late error cannot
    // cover another screen.
    app.notices.reportError("StockReport");
    expect(app.store.getState().popup).toBeNull();
    app.notices.reportError("SalesRegister");
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "SalesRegister" });
  });

  it("Okay leads to the dashboard, which on the dashboard itself only closes the notice", () => {
    const { app, shown } = core();
    app.navigator.navigate("SalesRegister");
    app.notices.reportError("SalesRegister");
    app.navigator.reportErrorOkay();
    expect(app.navigator.current()).toBe("DailyDashboard");
    app.notices.reportError("DailyDashboard");
    app.navigator.reportErrorOkay();
    expect(app.store.getState().popup).toBeNull();
    // The first Okay shows the dashboard once. The second asks for the screen already in view,
    // which is no change, so the show action does not run again.
    expect(shown.filter((s) => s === "DailyDashboard")).toHaveLength(1);
  });

  it("does not count requests: the first busy end hides the indicator", () => {
    const { app } = core();
    app.notices.busyStart();
    app.notices.busyStart();
    app.notices.busyEnd();
    // `busy` is a plain flag: two starts and one end leave it false, although one request may
    // still be running.
    expect(app.store.getState().busy).toBe(false);
  });
});
