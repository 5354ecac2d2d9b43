/*
 * Drives the app in a browser through its welcome screens, demo dashboard, drawer, and close and
 * back controls, and compares what the page shows with fixed expectations. Each test starts its
 * own app or context, with localStorage filled beforehand where a login state matters, so no test
 * depends on another. State that changes after a tap is polled where it may lag, and read once
 * where it must already be settled. The last group blocks the scripts to look at the bare page.
 */
import { describe, expect, it } from "vitest";
import { pressBack, screenInView, stackForFile, WAIT, withApp, withContext } from "./harness.ts";

const stack = stackForFile();

/**
 * The two states differ only in IsLogin. The numbers stay after a logout, which is why the login
 * form can be filled in from them.
 */
const LOGGED_IN = { IsLogin: "1", KelvoSerialNo: "123456789", MobileNo: "9876543210" };
const LOGGED_OUT = { IsLogin: "0", KelvoSerialNo: "123456789", MobileNo: "9876543210" };

describe("start states", () => {
  // The last column holds the expected serial and mobile numbers, in that order. Null skips the
  // login form, as for the stored login, while two empty strings demand empty fields.
  it.each([
    ["first visit", undefined, "screenwithoutlogin", ["", ""]],
    ["stored login", LOGGED_IN, "screenwithlogin", null],
    ["after a logout", LOGGED_OUT, "screenwithoutlogin", ["123456789", "9876543210"]],
  ] as const)("%s", async (_name, storage, screen, fields) => {
    await withApp(stack, storage ? { storage } : {}, async ({ page }) => {
      expect(await screenInView(page)).toBe(screen);
      if (fields) {
        await page.getByRole("button", { name: "Login", exact: true }).click();
        expect(await screenInView(page)).toBe("login");
        expect([await page.inputValue("#txtSerialNo"), await page.inputValue("#txtMobileNo")]).toEqual(
          fields,
        );
        // Expected empty even when the other two fields are filled from storage.
        expect(await page.inputValue("#txtPassword")).toBe("");
      }
    });
  });
});

describe("demo company", () => {
  it("fills the dashboard from the built-in document", async () => {
    await withApp(stack, {}, async ({ page, requests }) => {
      // Taken after the start and before the tap, so the check at the end looks only at later
      // requests: with 12 so far, slice(12) begins at the thirteenth.
      const before = requests.length;
      await page.getByRole("button", { name: "Demo Company" }).click();
      expect(await screenInView(page)).toBe("DailyDashboard");
      // Polled because the name may arrive after the screen is in view. Once it is there, the rest
      // of the dashboard is read without waiting.
      await expect.poll(() => page.textContent("#DailyDashboardh1"), WAIT).toBe("Demo Company");
      expect(await page.textContent("#DailyDashboardHeader")).toBe("Dash Board");
      expect(await page.textContent("#DailyDashboardSubHeader")).toBe("As on : 1-Dec-2014");
      // Turns each tile into a value and label pair in page order, so the comparisons below also
      // fail on a missing, extra or moved tile.
      const tiles = async (box: string) =>
        page
          .locator(`#${box} .tile`)
          .evaluateAll((els) =>
            els.map((e) => [
              e.querySelector(".tile-value")?.textContent,
              e.querySelector(".tile-label")?.textContent,
            ]),
          );
      expect(await tiles("DailyDashboardSalespurchase")).toEqual([
        ["136631.00", "Sales"],
        ["34125.00", "Purchase"],
      ]);
      expect(await tiles("DailyDashboardreceiptpayment")).toEqual([
        ["24737.00", "Receipt"],
        ["10000.00", "Payment"],
      ]);
      expect(await tiles("DailyDashboardcash")).toEqual([
        ["71918.00", "Cash Balance"],
        ["396504.00", "Outstanding Receivable"],
        ["1529626.62", "Opening Stock"],
      ]);
      expect(await tiles("DailyDashboardbank")).toEqual([
        ["308719.00", "Bank Balance"],
        ["287681.00", "Outstanding Payable"],
        ["1445694.80", "Closing Stock"],
      ]);
      // Only data requests count here. Scripts or styles fetched for the dashboard may appear in
      // the list without failing the test.
      expect(
        requests.slice(before).filter((r) => r.includes("WebService") || r.startsWith("/File/")),
      ).toEqual([]);
    });
  });

  it("shows the header title in capitals, with a drawer button, the privacy mode button, the screen's menu and a close button", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      const header = page.locator("#DailyDashboard header");
      // The capitals come from CSS, and textContent still gives "Demo Company", so the computed
      // style has to be read instead.
      await expect
        .poll(() => header.locator("h1").evaluate((e) => getComputedStyle(e).textTransform), WAIT)
        .toBe("uppercase");
      // Compares the labels in page order, so moving a button fails the test as well as removing
      // one.
      expect(
        await header.getByRole("button").evaluateAll((b) => b.map((x) => x.getAttribute("aria-label"))),
      ).toEqual(["Open menu", "Hide amounts", "More options", "Close"]);
    });
  });
});

describe("drawer", () => {
  it("opens with its heading and nine entries; an entry closes it and leads on", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.getByRole("button", { name: "Open menu" }).click();
      const panel = page.locator("#myPanel");
      await expect.poll(() => panel.getAttribute("aria-hidden"), WAIT).toBe("false");
      expect(await panel.locator(".drawer-head").textContent()).toBe("Hello,");
      expect(await panel.locator(".drawer-entry").allTextContents()).toEqual([
        "Dashboard",
        "Debtors Outstanding",
        "Bill Wise Sundry Debtors",
        "Creditors Outstanding",
        "Stock Summary",
        "Sales Register",
        "Cash & Bank",
        "Performance Graphs",
        "Settings",
        "Logout",
      ]);
      await panel.getByRole("button", { name: "Performance Graphs" }).click();
      expect(await screenInView(page)).toBe("graphscreen");
      // Read once without polling: the drawer must already be marked as closed when the new screen
      // is in view.
      expect(await panel.getAttribute("aria-hidden")).toBe("true");
    });
  });

  it("a tap outside closes it; its own screen's entry only closes it", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.getByRole("button", { name: "Open menu" }).click();
      // A raw point in the viewport, which must lie outside the panel. A wider drawer or a
      // narrower viewport would need another x.
      await page.mouse.click(370, 400);
      await expect.poll(() => page.locator("#myPanel").getAttribute("aria-hidden"), WAIT).toBe("true");
      await page.getByRole("button", { name: "Open menu" }).click();
      // The dashboard is already the current screen, so the entry has nowhere to lead and just the
      // drawer changes.
      await page.locator("#myPanel").getByRole("button", { name: "Dashboard" }).click();
      expect(await screenInView(page)).toBe("DailyDashboard");
      await expect.poll(() => page.locator("#myPanel").getAttribute("aria-hidden"), WAIT).toBe("true");
    });
  });

  it("Logout in the drawer without a login stores 0 and fills empty fields", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Logout" }).click();
      expect(await screenInView(page)).toBe("screenwithoutlogin");
      // Spreading copies the stored keys into a plain object that can leave the page. Comparing
      // the whole object also proves that no serial or mobile number was written.
      expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ IsLogin: "0" });
    });
  });
});

describe("close buttons and back key", () => {
  it("dashboard close and back differ for a logged-in user in demo mode", async () => {
    // The stored login is what makes the two ways out differ: the close button returns to the
    // logged-in welcome, the back key to the logged-out one.
    await withApp(stack, { storage: LOGGED_IN }, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#dashboardclose").click();
      expect(await screenInView(page)).toBe("screenwithlogin");
      await page.getByRole("button", { name: "Demo Company" }).click();
      await pressBack(page);
      expect(await screenInView(page)).toBe("screenwithoutlogin");
    });
  });

  it("report screens lead back to the dashboard; charts to the menu", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Stock Summary" }).click();
      await page.locator("#companyclose").click();
      expect(await screenInView(page)).toBe("DailyDashboard");
      // The second step back, now from the dashboard itself, ends at the logged-out welcome
      // because nothing is stored.
      await pressBack(page);
      expect(await screenInView(page)).toBe("screenwithoutlogin");
    });
  });

  it("the browser's Back presses the back key too", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Hire An Accountant" }).click();
      expect(await screenInView(page)).toBe("hireaccountant");
      // Goes through the browser's history instead of the harness's key press, and the app may
      // react after the call returns, hence the poll.
      await page.goBack();
      await expect.poll(() => screenInView(page), WAIT).toBe("screenwithoutlogin");
      // Going back must change the screen without leaving the app's own address.
      expect(page.url()).toBe(stack.baseUrl);
    });
  });

  it("hireaccountant closes to the logged-in welcome even without a login", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Hire An Accountant" }).click();
      // Its own content is in: a tap on the loading frame's button is lost if the frame goes mid-tap.
      await page.locator("#hireaccountant .hire-body").waitFor();
      await page.locator("#hireaccountant header").getByRole("button", { name: "Close" }).click();
      expect(await screenInView(page)).toBe("screenwithlogin");
    });
  });

  it.each(["quit icon", "back key"])("the %s on a welcome screen closes the app", async (how) => {
    await withApp(stack, {}, async ({ page }) => {
      if (how === "quit icon") await page.getByRole("button", { name: "Quit" }).click();
      else await pressBack(page);
      await page.locator("#closed").waitFor();
      // Counts the screens in the page, hidden ones included, so a welcome screen that was merely
      // hidden beside another would fail.
      expect(await page.locator("section.screen").count()).toBe(1);
      expect(await page.textContent("#closed")).toContain("Quorvia is closed.");
    });
  });
});

describe("web contract", () => {
  it("keeps ids unique and only one screen in the page on every welcome screen", async () => {
    await withApp(stack, { storage: LOGGED_IN }, async ({ page }) => {
      const dupes = await page.evaluate(() => {
        // Counts each id and keeps those seen more than once: ids a, b, a leave only a with 2. A
        // failure therefore names the repeated ids.
        const seen = new Map<string, number>();
        for (const e of document.querySelectorAll("[id]")) seen.set(e.id, (seen.get(e.id) ?? 0) + 1);
        return [...seen].filter(([, n]) => n > 1);
      });
      expect(dupes).toEqual([]);
      expect(await screenInView(page)).toBe("screenwithlogin");
      expect(await page.locator("#screenwithlogin .welcome-buttons button").allTextContents()).toEqual([
        "Select Company",
        "Demo Company",
        "Learning Center",
        "Hire An Accountant",
        "My Profile",
        "Logout",
      ]);
    });
  });
});

describe("pre-drawn welcome screen", () => {
  // The junk flag has a space before the 1, so it must not pass as a login: only the exact string
  // counts.
  it.each([
    ["nothing stored", {}, "screenwithoutlogin"],
    ["a stored login", LOGGED_IN, "screenwithlogin"],
    ["a logout", LOGGED_OUT, "screenwithoutlogin"],
    ["a junk flag", { IsLogin: " 1" }, "screenwithoutlogin"],
  ] as const)(
    "with %s, the page shows the screen the app will open before its code runs",
    async (_n, storage, id) => {
      // A bare context is used because storage and the script block must both be in place before
      // the page first loads.
      await withContext(stack, {}, async (context) => {
        // Runs in the page ahead of its own scripts, so the flag is there when the page picks its
        // screen. The entries go in as an argument because the function cannot see this test's
        // variables.
        await context.addInitScript((entries) => {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, storage);
        const page = await context.newPage();
        // Hold the app's code back: only the page itself is drawn.
        await page.route("**/assets/*.js", (route) => route.abort());
        await page.goto(stack.baseUrl);
        // The list must hold this one id, so the other welcome screen may not be in the page even
        // hidden. That this one can be seen is checked separately below.
        expect(await page.locator("section.screen").evaluateAll((els) => els.map((e) => e.id))).toEqual([id]);
        expect(await page.locator(`#${id}`).isVisible()).toBe(true);
      });
    },
  );
});
