/*
 * Runs the built app against damaged or foreign input and checks what reaches the user: typed
 * passwords stay out of the markup, page loads give no permissions-policy warning, unreadable
 * reports end in the error notice, and a report opened directly runs no script. All tests share
 * one stack over a writable copy of the sample data. Bad replies come either from changing a file
 * in that copy, which the test must put back itself, or from fault rules, which the harness clears
 * after each test.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { sampleDataCopy } from "./a11yTour.ts";
import { dashboardFigures, pressBack, stackForFile, WAIT, withApp, withContext } from "./harness.ts";

/**
 * Written to localStorage before the app's scripts run, so the app starts on `#screenwithlogin`
 * without going through the login form.
 */
const loggedIn = { storage: { IsLogin: "1", KelvoSerialNo: "123456789", MobileNo: "9876543210" } };

const stack = stackForFile(sampleDataCopy);

describe("the password field", () => {
  it("keeps the typed password out of the page's markup, and still holds it when the screen comes back", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.locator("#txtPassword").fill("s3cret-Pass");
      // `fill` sets the live value property. The attribute stays null only if the app doesn't
      // mirror the value into it, and `page.content()` serialises attributes, not live values.
      expect(await page.locator("#txtPassword").getAttribute("value")).toBeNull();
      expect(await page.content()).not.toContain("s3cret-Pass");
      // Going back removes the login screen and its field, so the value found on return must have
      // been kept outside that element.
      await pressBack(page);
      await page.locator("#screenwithoutlogin").waitFor(WAIT);
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await expect.poll(() => page.inputValue("#txtPassword"), WAIT).toBe("s3cret-Pass");
      expect(await page.content()).not.toContain("s3cret-Pass");
    });
  });

  it("keeps the sign-up password out of the markup too", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Register for Demo" }).click();
      await page.getByRole("button", { name: "Agree" }).click();
      await page.locator("#txtSignupPassword").fill("n3w-Secret");
      expect(await page.locator("#txtSignupPassword").getAttribute("value")).toBeNull();
      expect(await page.content()).not.toContain("n3w-Secret");
      await pressBack(page);
      await page.locator("#termscondition").waitFor(WAIT);
      await page.getByRole("button", { name: "Agree" }).click();
      await expect.poll(() => page.inputValue("#txtSignupPassword"), WAIT).toBe("n3w-Secret");
      expect(await page.content()).not.toContain("n3w-Secret");
    });
  });
});

describe("the page's headers", () => {
  it("name no feature the browser does not know, so no page load warns of them", async () => {
    await withContext(stack, {}, async (context) => {
      const page = await context.newPage();
      const said: string[] = [];
      // Attached before the first `goto`, since a warning printed during loading would otherwise
      // be missed.
      page.on("console", (m) => said.push(m.text()));
      // The header is read as each answer comes, before its page's load event.
      for (const path of ["", "xpanel/TermsConditions.aspx"])
        await page.goto(new URL(path, stack.baseUrl).href);
      expect(said.filter((t) => /permissions.policy/i.test(t))).toEqual([]);
    });
  });
});

describe("a page that is not a report", () => {
  // Well-formed XML, so a parser accepts it and only its content tells it from a report. The root
  // tag is in capitals, which a case-sensitive look for `html` would miss.
  const portal =
    '<?xml version="1.0"?><!DOCTYPE html><HTML xmlns="http://www.w3.org/1999/xhtml"><head><title>Sign in</title>' +
    "</head><body><form><p>Sign in to use this network</p></form></body></HTML>";

  it("a report with one byte that is not UTF-8 inside an amount opens the report error notice", async () => {
    const file = join(stack.dataDir, "companies", "shree-ganesh-traders-pune", "DailyReport.xml");
    const good = await readFile(file);
    // `Buffer.from` copies the bytes, so `good` stays intact for the restore below.
    const bad = Buffer.from(good);
    // The offset of 2 lands on the 6 of 39641.00. The byte 0xff never occurs in valid UTF-8. The
    // sample report must contain this exact amount for the byte to land there.
    const amount = bad.indexOf("<MOBILEDDDATAL1F2>39641.00") + "<MOBILEDDDATAL1F2>".length + 2;
    bad[amount] = 0xff;
    await writeFile(file, bad);
    try {
      await withApp(stack, loggedIn, async ({ page }) => {
        await page.getByRole("button", { name: "Select Company" }).click();
        await page.locator("#companylst li").first().getByRole("button").click();
        await page.locator("#errorpopup").waitFor(WAIT);
        expect(await page.textContent("#errorpopup")).toContain("Network Error ! try after some time.");
        // Finding 39 would mean the digits before the bad byte were shown as an amount.
        expect(await page.locator("#DailyDashboard").textContent()).not.toMatch(/39|641/);
      });
    } finally {
      // The data folder outlives this test and clearing faults doesn't touch it, so later tests
      // need the report put back even when a check fails.
      await writeFile(file, good);
    }
  });

  it("a sign-in page or an empty body in a report's place opens the report error notice", async () => {
    await withApp(stack, loggedIn, async ({ page }) => {
      // Reads the tiles at once, whereas `dashboardFigures` waits for a figure other than the
      // empty one and would time out here.
      const tiles = () => page.locator("#DailyDashboard .tile-value").allTextContents();
      const openCompany = async () => {
        await page.getByRole("button", { name: "Select Company" }).click();
        await page.locator("#companylst li").first().getByRole("button").click();
      };
      // The demo is opened first so that real figures have been on the tiles; any left over would
      // then show up under the next company.
      await page.getByRole("button", { name: "Demo Company" }).click();
      const demoTiles = await dashboardFigures(page);
      await page.locator("#dashboardclose").click();
      await page.locator("#screenwithlogin").waitFor(WAIT);
      // Planted only after the demo's figures are in, so that earlier load can't use up the single
      // reply.
      await stack.fault({ target: "file:DailyReport.xml", kind: "body", body: portal, times: 1 });
      await openCompany();
      await page.locator("#errorpopup").waitFor(WAIT);
      expect(await page.textContent("#errorpopup")).toContain("Network Error ! try after some time.");
      // None of the demo's figures stand under the company asked for.
      const noFigures = demoTiles.map(() => "00.00");
      expect(await tiles()).toEqual(noFigures);
      await page.getByRole("button", { name: "Okay" }).click();
      await expect.poll(() => page.locator("#errorpopup").count(), WAIT).toBe(0);

      // Closing now leads to the company list, not straight to the welcome screen as after the
      // demo, so a second close is needed before `openCompany` can start again.
      await page.locator("#dashboardclose").click();
      await page.locator("#companies").waitFor(WAIT);
      await page.getByRole("button", { name: "Close" }).click();
      await page.locator("#screenwithlogin").waitFor(WAIT);
      await stack.fault({ target: "file:DailyReport.xml", kind: "empty", times: 1 });
      await openCompany();
      await page.locator("#errorpopup").waitFor(WAIT);
      expect(await tiles()).toEqual(noFigures);
    });
  });
});

describe("a report file opened by itself", () => {
  // The script would change the title to one starting with "ran", so a title still reading
  // "report" shows that it didn't run.
  const xhtml =
    '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>report</title></head>' +
    "<body><script>document.title = 'ran ' + localStorage.getItem('KelvoSerialNo');</script></body></html>";

  it("runs no script and cannot read the app's storage, even as XHTML inside XML", async () => {
    await withApp(stack, loggedIn, async ({ page }) => {
      await stack.fault({ target: "file:TopSuppliers.xml", kind: "body", body: xhtml, times: 1 });
      // Encoding turns the slash in the company name into %2F, keeping the name a single path
      // segment.
      const file = `${stack.baseUrl}File/123456789/9876543210/${encodeURIComponent("Shree Ganesh Traders / Pune")}/TopSuppliers.xml`;
      await page.goto(file);
      expect(await page.title()).toBe("report");
      // An opaque origin reads as "null" and shares no storage with the app's own origin.
      expect(await page.evaluate(() => origin)).toBe("null");
      // An SVG opened by itself is a document that can carry script too, so it is held to the same
      // rule.
      await page.goto(`${stack.baseUrl}icon.svg`);
      expect(await page.evaluate(() => origin)).toBe("null");
    });
  });
});
