/*
 * Drives the app in a real browser page and checks what a user would see, from first login through
 * the company list to the dashboard and its reports. Tests run inside withApp, which takes the
 * stack shared by the file plus starting options and hands back the page, with the recorded
 * requests or the browser context where needed. The first two groups start with empty options and
 * log in or fail to; the third seeds localStorage so that it begins logged in. Failures are
 * arranged through stack.fault, which must be called before the tap that triggers the request
 * concerned. Locator reads such as allTextContents and count do not wait, so a wait or poll comes
 * first wherever the screen is still changing.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  dashboardFigures,
  holdFirstRequest,
  loginAs,
  pressBack,
  screenInView,
  stackForFile,
  WAIT,
  withApp,
} from "./harness.ts";

const SERIAL = "123456789";
const MOBILE = "9876543210";
const PASSWORD = "demo1234";
/**
 * Expected both when GetLogin gets no usable reply and when GetList is refused, so a test that
 * wants the service's own wording checks that the text differs from this.
 */
const CONNECTION = "Check your Mobile Internet Connection and Try Again";

const stack = stackForFile();

/**
 * A first row is not enough: rows can be present while aria-busy is still set, and the tests read
 * the update lines straight afterwards without waiting. Polling for "false" makes those reads
 * stable.
 */
const listLoaded = async (page: Page) => {
  await page.locator("#companylst li").first().waitFor();
  await expect.poll(() => page.locator("#companylst").getAttribute("aria-busy"), WAIT).toBe("false");
};

/**
 * Needs a screen that offers the Select Company button, so the caller must already be logged in,
 * through loginAs or seeded storage, and must have left any dashboard.
 */
const toCompanies = async (page: Page) => {
  await page.getByRole("button", { name: "Select Company" }).click();
  await listLoaded(page);
};

describe("from a fresh install to a live dashboard", () => {
  it("logs in, lists the companies, opens a dashboard and survives a reload", async () => {
    await withApp(stack, {}, async ({ page, requests }) => {
      await loginAs(page, SERIAL, MOBILE, PASSWORD);
      // The whole of localStorage is compared, so one extra key, such as a stored password, would
      // fail here.
      expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({
        KelvoSerialNo: SERIAL,
        MobileNo: MOBILE,
        IsLogin: "1",
      });
      await toCompanies(page);
      const entries = page.locator("#companylst li");
      // Order matters as well as content, because other tests pick companies by position: index 0
      // is Shree Ganesh Traders / Pune and index 1 is Mehta & Sons Hardware.
      expect(await entries.locator(".company-name").allTextContents()).toEqual([
        "Shree Ganesh Traders / Pune",
        "Mehta & Sons Hardware",
        "Sai Krupa Electricals",
        "Annapurna Kirana Stores",
      ]);
      // Text content ignores CSS, so the names above compare in mixed case although they are
      // displayed in capitals; the capitals have to be read from the computed style.
      expect(
        await entries
          .first()
          .evaluate((e) => getComputedStyle(e.querySelector("button") as Element).textTransform),
      ).toBe("uppercase");
      const updates = await entries.locator(".company-update").allTextContents();
      // Exactly one of the four companies has no update line, and it must not be the first, which
      // the fault test further down relies on to tell a broken date from a missing one.
      expect(updates.filter((u) => u === "")).toHaveLength(1);
      expect(updates[0]).not.toBe("");

      await entries.nth(0).getByRole("button").click();
      expect(await screenInView(page)).toBe("DailyDashboard");
      await expect.poll(() => page.textContent("#DailyDashboardHeader"), WAIT).toBe("Dash Board");
      expect(await page.textContent("#DailyDashboardh1")).toBe("Shree Ganesh Traders / Pune");
      const daily = requests.find((r) => r.includes("DailyReport.xml"));
      // The company name has to travel as a single path segment: its spaces become %20 and its own
      // slash becomes %2F. Left unencoded, "Traders / Pune" would split into two segments. The
      // number after "_=" is matched only as digits.
      expect(daily).toMatch(
        /^\/File\/123456789\/9876543210\/Shree%20Ganesh%20Traders%20%2F%20Pune\/DailyReport\.xml\?_=\d+$/,
      );

      // A reload drops everything held in the page but keeps localStorage, so reaching this screen
      // shows that the stored login alone is enough.
      await page.reload();
      await page.locator("#screenwithlogin").waitFor();
    });
  });

  it("logout from the drawer leads to the welcome screen with the fields filled", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await loginAs(page, SERIAL, MOBILE, PASSWORD);
      await toCompanies(page);
      await page.locator("#companylst li").nth(1).getByRole("button").click();
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Logout" }).click();
      expect(await screenInView(page)).toBe("screenwithoutlogin");
      // Without exact, Playwright matches a role's name as a case-insensitive substring, and a
      // locator that finds two buttons makes the click fail.
      await page.getByRole("button", { name: "Login", exact: true }).click();
      expect([await page.inputValue("#txtSerialNo"), await page.inputValue("#txtMobileNo")]).toEqual([
        SERIAL,
        MOBILE,
      ]);
      // Logout empties the typed password, so nobody holding the phone can log straight back in.
      expect(await page.inputValue("#txtPassword")).toBe("");
      // Logout overwrites the flag with "0" rather than removing it, while the serial and mobile
      // numbers remain available to fill the fields.
      expect(await page.evaluate(() => localStorage.getItem("IsLogin"))).toBe("0");
    });
  });

  it("back on a live dashboard shows the company list again; back there routes home", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await loginAs(page, SERIAL, MOBILE, PASSWORD);
      await toCompanies(page);
      await page.locator("#companylst li").nth(2).getByRole("button").click();
      await pressBack(page);
      expect(await screenInView(page)).toBe("companies");
      await pressBack(page);
      expect(await screenInView(page)).toBe("screenwithlogin");
    });
  });
});

describe("login screen", () => {
  it("takes only digits into the mobile number, also when pasted, and up to 9 characters of serial", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.locator("#txtMobileNo").pressSequentially("98a7-6 5");
      expect(await page.inputValue("#txtMobileNo")).toBe("98765");
      await page.locator("#txtMobileNo").press("Backspace");
      // Editing in the middle must work too: the first Backspace leaves 9876, the arrow puts the
      // caret before the 6, and the second Backspace removes the 7, giving 986.
      await page.locator("#txtMobileNo").press("ArrowLeft");
      await page.locator("#txtMobileNo").press("Backspace");
      expect(await page.inputValue("#txtMobileNo")).toBe("986");
      await page.locator("#txtMobileNo").fill("");
      // insertText delivers the whole string to the focused field in one step, as a paste does, so
      // filtering done only on key presses would miss it.
      await page.evaluate(async () => {
        const input = document.getElementById("txtMobileNo") as HTMLInputElement;
        input.focus();
        document.execCommand("insertText", false, "+91 98765-43210");
      });
      // Stripping the other characters leaves the twelve digits 919876543210, and the first ten
      // are kept. The country prefix is not recognised, so it pushes out the last two digits.
      expect(await page.inputValue("#txtMobileNo")).toBe("9198765432");
      // The serial is cut by length only: letters and the hyphen stay and count towards the nine
      // characters.
      await page.locator("#txtSerialNo").pressSequentially("AB12-34567890");
      expect(await page.inputValue("#txtSerialNo")).toBe("AB12-3456");
    });
  });

  it("shows the service's Status literally on a refusal and stores nothing", async () => {
    await withApp(stack, {}, async ({ page }) => {
      // The Status carries markup on purpose. If it were inserted as HTML, an img element would
      // appear in the notice and the text would no longer equal the raw string.
      await stack.fault({
        target: "call:GetLogin",
        kind: "body",
        body: JSON.stringify({
          items: [{ ReturnCode: "1" }, { Status: "<img src=x onerror=alert(1)> wrong" }],
        }),
      });
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.locator("#Loginbtn").click();
      await page.locator("#LoginError").waitFor();
      expect(await page.textContent("#status")).toBe("<img src=x onerror=alert(1)> wrong");
      expect(await page.locator("#LoginError img").count()).toBe(0);
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
      // A tap outside the notice closes it.
      await page.mouse.click(10, 10);
      await expect.poll(() => page.locator("#LoginError").count(), WAIT).toBe(0);
      expect(await screenInView(page)).toBe("login");
    });
  });

  it("a wrong password shows the service's refusal", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.locator("#txtSerialNo").fill(SERIAL);
      await page.locator("#txtMobileNo").fill(MOBILE);
      await page.locator("#txtPassword").fill("wrong");
      await page.locator("#txtPassword").press("Enter");
      expect(await page.locator("#LoginError").count()).toBe(0);
      await page.locator("#Loginbtn").click();
      await page.locator("#LoginError").waitFor();
      // The wording belongs to the service, so the test only requires that there is some and that
      // it is not the connection text, which would mean the refusal was mistaken for a failed
      // call.
      expect((await page.textContent("#status"))?.length).toBeGreaterThan(0);
      expect(await page.textContent("#status")).not.toBe(CONNECTION);
      // Back is used up by closing the notice; the login screen beneath it stays.
      await pressBack(page);
      await expect.poll(() => page.locator("#LoginError").count(), WAIT).toBe(0);
      expect(await screenInView(page)).toBe("login");
    });
  });

  it("sends exactly one request per tap however often the screen was shown", async () => {
    await withApp(stack, {}, async ({ page, requests }) => {
      // By the tap below, the login screen has been shown four times. If each showing attached
      // another click handler, that single tap would send four GetLogin requests instead of one.
      for (let i = 0; i < 3; i++) {
        await page.getByRole("button", { name: "Login", exact: true }).click();
        await pressBack(page);
      }
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.locator("#Loginbtn").click();
      await page.locator("#LoginError").waitFor();
      expect(requests.filter((r) => r.includes("call=GetLogin"))).toHaveLength(1);
    });
  });

  // Each row's rule is spread into the fault beside the target. An unreadable body, an error
  // status and a lost connection must all end in the same text, with the busy indicator gone.
  it.each([
    ["an HTML page from a proxy", { kind: "malformed" }],
    ["a server error", { kind: "status", status: 503 }],
    ["a dropped connection", { kind: "drop" }],
  ])("%s is a connection failure", async (_name, rule) => {
    await withApp(stack, {}, async ({ page }) => {
      await stack.fault({ target: "call:GetLogin", ...rule });
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.locator("#Loginbtn").click();
      await page.locator("#LoginError").waitFor();
      expect(await page.textContent("#status")).toBe(CONNECTION);
      expect(await page.locator(".busy").count()).toBe(0);
    });
  });
});

describe("company list and dashboard faults", () => {
  // These are the same three keys that a successful login writes, so the app starts logged in
  // without a GetLogin call or a password.
  const loggedIn = { storage: { IsLogin: "1", KelvoSerialNo: SERIAL, MobileNo: MOBILE } };

  // Differs from GetLogin, where the service's Status is displayed as it came: a refused list must
  // not reveal it.
  it("a refused GetList shows the connection text, not its Status", async () => {
    await withApp(stack, loggedIn, async ({ page }) => {
      await stack.fault({
        target: "call:GetList",
        kind: "body",
        body: '{"items":[{"ReturnCode":"3"},{"Status":"Secret reason"}]}',
      });
      await page.getByRole("button", { name: "Select Company" }).click();
      await page.locator("#LoginError").waitFor();
      expect(await page.textContent("#status")).toBe(CONNECTION);
    });
  });

  it("a broken update date leaves that line empty and the rest still load", async () => {
    await withApp(stack, loggedIn, async ({ page }) => {
      // The fault names the file by the plain company name, not the encoded form seen in the
      // request path. Only this company's date breaks, so toCompanies must still see the list
      // finish loading.
      await stack.fault({ target: "file:Shree Ganesh Traders / Pune/UpdateDate.xml", kind: "malformed" });
      await toCompanies(page);
      const updates = await page.locator("#companylst .company-update").allTextContents();
      expect(updates[0]).toBe("");
      expect(updates[1]).not.toBe("");
    });
  });

  // The earlier figures come once from the demo and once from another company, since either could
  // be left behind on the dashboard when the next report fails.
  it.each([
    ["the demo company", "Demo Company"],
    ["another company", "Mehta & Sons Hardware"],
  ])(
    "a broken daily report after %s opens errorpopup over the company asked for with none of the figures shown before, and Okay only closes it",
    async (_before, shownBefore) => {
      await withApp(stack, loggedIn, async ({ page }) => {
        if (shownBefore === "Demo Company") await page.getByRole("button", { name: "Demo Company" }).click();
        else {
          await toCompanies(page);
          await page
            .locator("#companylst")
            .getByRole("button", { name: new RegExp(`^${shownBefore}`) })
            .click();
        }
        const tiles = () => page.locator("#DailyDashboard .tile-value").allTextContents();
        // Waiting for a value other than the 00.00 placeholder ensures there are real figures to
        // clear; otherwise the later check for 00.00 would prove nothing.
        await expect.poll(async () => (await tiles()).some((v) => v !== "00.00"), WAIT).toBe(true);
        expect(await page.textContent("#DailyDashboardh1")).toBe(shownBefore);
        await page.locator("#dashboardclose").click();
        await stack.fault({ target: "file:Shree Ganesh Traders / Pune/DailyReport.xml", kind: "malformed" });
        // A company's dashboard closes to the company list, the demo's to the welcome screen.
        if ((await screenInView(page)) === "companies") await listLoaded(page);
        else await toCompanies(page);
        await page.locator("#companylst li").first().getByRole("button").click();
        await page.locator("#errorpopup").waitFor();
        expect(await page.textContent("#errorpopup")).toContain("Network Error ! try after some time.");
        expect(await page.textContent("#DailyDashboardh1")).toBe("Shree Ganesh Traders / Pune");
        expect((await tiles()).every((v) => v === "00.00")).toBe(true);
        // Unlike the login notice, this popup must survive a tap outside it; only Okay closes it.
        await page.mouse.click(10, 10);
        expect(await page.locator("#errorpopup").count()).toBe(1);
        await page.getByRole("button", { name: "Okay" }).click();
        await expect.poll(() => page.locator("#errorpopup").count(), WAIT).toBe(0);
        expect(await screenInView(page)).toBe("DailyDashboard");
        expect(await page.textContent("#DailyDashboard .not-updated")).toContain("Not updated");
      });
    },
  );

  it("every report screen says how old its upload is, from a week on in the warning colour", async () => {
    await withApp(stack, loggedIn, async ({ page }) => {
      const age = (screen: string) => page.locator(`#${screen} .upload-age`);
      // Months count from zero, so 11 is December. The 25th is 11 days after the upload of the
      // 14th, past the week at which the warning starts. A fixed time freezes the date but lets
      // timers run on.
      await page.clock.setFixedTime(new Date(2026, 11, 25, 10, 0));
      await toCompanies(page);
      // Mehta's upload line reads "Last updated on 14-Dec-2026 ...".
      await page
        .locator("#companylst")
        .getByRole("button", { name: /^Mehta & Sons Hardware/ })
        .click();
      await expect
        .poll(() => age("DailyDashboard").textContent(), WAIT)
        .toBe("Uploaded 11 days ago: figures may be out of date");
      expect(await age("DailyDashboard").getAttribute("class")).toBe("upload-age stale");
      // Its figures are as on 14-Dec-2026, not today's.
      await expect
        .poll(() => page.locator("#DailyDashboard .section-bar").first().textContent(), WAIT)
        .toBe("Summary as on 14-Dec-2026");
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Stock Summary", exact: true }).click();
      await expect
        .poll(() => age("StockReport").textContent(), WAIT)
        .toBe("Uploaded 11 days ago: figures may be out of date");
      // Moving the date to the 16th makes the same upload 2 days old. Going back must work out the
      // age afresh, dropping both the warning text and the stale class.
      await page.clock.setFixedTime(new Date(2026, 11, 16, 10, 0));
      await pressBack(page);
      await expect.poll(() => age("DailyDashboard").textContent(), WAIT).toBe("Uploaded 2 days ago");
      expect(await age("DailyDashboard").getAttribute("class")).toBe("upload-age");
      // The bill-wise party list and a party's statement say so too.
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" }).click();
      await expect.poll(() => age("newreportcompanies").textContent(), WAIT).toBe("Uploaded 2 days ago");
      await page.locator("#newreportcompanylst button").first().click();
      await expect.poll(() => age("companydate").textContent(), WAIT).toBe("Uploaded 2 days ago");
      // Both screens have a button with the id reportclose, so each click is scoped to its own
      // screen. The statement lies on top of the party list and is closed first.
      await page.locator("#companydate #reportclose").click();
      await page.locator("#newreportcompanies #reportclose").click();
      await page.locator("#DailyDashboard").waitFor();
      // The demo company's built-in figures have no upload.
      await page.locator("#dashboardclose").click();
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByRole("button", { name: "Demo Company" }).click();
      await dashboardFigures(page, "Demo Company");
      // The age element must be absent altogether, not merely empty, even though a company's
      // dashboard showed one earlier in this same page.
      expect(await age("DailyDashboard").count()).toBe(0);
    });
  });

  it("offline, Okay on a failed report's notice leads to the dashboard without a second notice", async () => {
    await withApp(stack, loggedIn, async ({ page, context }) => {
      await toCompanies(page);
      await page
        .locator("#companylst")
        .getByRole("button", { name: /^Mehta & Sons Hardware/ })
        .click();
      await expect.poll(() => page.textContent("#DailyDashboardHeader"), WAIT).toBe("Dash Board");
      // The connection is cut only once the dashboard is up, so it has a company and figures to
      // fall back on when the stock report fails.
      await context.setOffline(true);
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Stock Summary", exact: true }).click();
      await page.locator("#stockpopupError").waitFor();
      await page.locator("#stockpopupError").getByRole("button", { name: "Okay" }).click();
      await page.locator("#DailyDashboard .not-updated").waitFor();
      expect(await screenInView(page)).toBe("DailyDashboard");
      // Returning to the dashboard while still offline must mark it as not updated in place,
      // rather than open another dialog over it.
      expect(await page.locator("dialog[open]").count()).toBe(0);
      // The dashboard's own figures stay, marked as not current.
      expect(await page.textContent("#DailyDashboardh1")).toBe("Mehta & Sons Hardware");
    });
  });

  it("a reply that never comes ends at the time limit with the busy indicator hidden", async () => {
    await withApp(stack, loggedIn, async ({ page }) => {
      // The fake clock has to be installed before the request starts, so that the app's time limit
      // is set on a timer the test controls.
      await page.clock.install();
      await stack.fault({ target: "call:GetList", kind: "hang" });
      await page.getByRole("button", { name: "Select Company" }).click();
      await page.locator(".busy").waitFor();
      expect(await page.textContent(".busy")).toBe("loading");
      // Advances 21 seconds of page time at once, firing the timers due on the way. The app's
      // limit must therefore lie within that span, or the notice never appears.
      await page.clock.runFor(21_000);
      await page.locator("#LoginError").waitFor();
      expect(await page.textContent("#status")).toBe(CONNECTION);
      expect(await page.locator(".busy").count()).toBe(0);
    });
  });

  it("a slow dashboard reply that arrives after a newer show never mixes with it", async () => {
    await withApp(stack, loggedIn, async ({ page }) => {
      // The pathname keeps its percent-encoding, so the name is encoded before comparing; the
      // plain name with its slash would never match.
      const older = await holdFirstRequest(page, (u) =>
        u.pathname.endsWith(`/${encodeURIComponent("Shree Ganesh Traders / Pune")}/DailyReport.xml`),
      );
      await toCompanies(page);
      await page.locator("#companylst li").nth(0).getByRole("button").click();
      // Going back before the request has left could mean there is no older reply to arrive late,
      // so the test waits until it is really under way.
      await older.sent;
      await pressBack(page);
      await listLoaded(page);
      await page.locator("#companylst li").nth(1).getByRole("button").click();
      await expect.poll(() => page.textContent("#DailyDashboardh1"), WAIT).toBe("Mehta & Sons Hardware");
      // The held reply is let through only after the second company is showing. Its title must
      // stay, which means a reply belonging to an earlier showing has to be ignored.
      await older.release();
      expect(await page.textContent("#DailyDashboardh1")).toBe("Mehta & Sons Hardware");
    });
  });
});
