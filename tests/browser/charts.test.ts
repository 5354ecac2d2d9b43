/*
 * Runs the chart screens in a browser, first on demo data and then for a logged-in user whose
 * report files come from the test service. What a chart says is read from its accessible list of
 * names and amounts, since a canvas holds no text; the canvas itself is checked for presence,
 * size, colours and pixels. The usual path is drawer, graphs menu, chart, and then a wait for the
 * drawn canvas before the bars are read. Tests that plant faults in the shared service clear them
 * in a `finally`, so that the next test gets ordinary replies.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CHARTS, type ChartDef, chartDef } from "../../src/reports/charts.ts";
import { readReportDocument } from "../../src/service/reportDocument.ts";
import {
  holdFirstRequest,
  loginAs,
  pressBack,
  screenInView,
  stackForFile,
  WAIT,
  withApp,
} from "./harness.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

const stack = stackForFile();

/** The names of a report file's name elements, in document order. */
function namesIn(text: string, chart: ChartDef): readonly string[] {
  // The names are read with the app's own reader, so a test compares the screen with the file and
  // needs no copied list. A file that cannot be read throws here; an empty list could otherwise
  // match an empty chart by accident.
  const read = readReportDocument(text);
  if (!read.ok) throw new Error(read.error);
  return read.doc.Texts(chart.nameElement);
}

/** The chart's bars as its accessible list tells them: [name, value]. */
async function bars(page: Page, screen: string): Promise<string[][]> {
  // evaluateAll does not wait for elements to appear, so callers first wait for the canvas or for
  // a text that comes with the data. A missing name or amount becomes an empty string: the entry
  // stays in the list and shows up as a mismatch.
  return page
    .locator(`#${screen} .chart-value`)
    .evaluateAll((els) =>
      els.map((e) => [
        e.querySelector(".chart-value-name")?.textContent ?? "",
        e.querySelector(".chart-value-amount")?.textContent ?? "",
      ]),
    );
}

async function openGraphsFromDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: "Performance Graphs" }).click();
  // The menu's frame comes in the tap, its buttons just after.
  await page.locator("#graphscreen .screen-body button").first().waitFor();
}

async function demoGraphs(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Demo Company" }).click();
  await page.locator("#DailyDashboard").waitFor();
  await openGraphsFromDrawer(page);
}

/** Opens a chart from the menu and waits until its bars are drawn. */
async function openChart(page: Page, chart: ChartDef): Promise<void> {
  await page.locator("#graphscreen").getByRole("button", { name: chart.menuLabel, exact: true }).click();
  // This waits for the screen's element alone. The canvas can come later, which is what chartDrawn
  // is for.
  await page.locator(`#${chart.screen}`).waitFor();
}

/** The chart library draws asynchronously; it sizes its canvas once it has drawn. */
async function chartDrawn(page: Page, screen: string): Promise<void> {
  await page.locator(`#${screen} canvas[style*="width"]`).waitFor();
}

/** Waits until an element's text is exactly the given one. */
async function textBecomes(page: Page, selector: string, text: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the selector and the text are
  // passed in as its argument. An element that is not there yet gives undefined, which does not
  // equal the text, and the wait goes on.
  await page.waitForFunction(
    ([sel, t]) => document.querySelector(sel as string)?.textContent === t,
    [selector, text],
  );
}

/**
 * Collects uncaught exceptions and console errors from the moment it is called, so it has to come
 * before the steps it should watch. The returned array is live: the listeners keep filling it, and
 * the test looks at it at the end.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  return errors;
}

describe("graphs menu", () => {
  it("opens from the drawer with its six buttons; its close button leads to the dashboard", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await demoGraphs(page);
      expect(await page.locator("#graphscreen header h1").textContent()).toBe("Performance Graphs");
      expect(await page.locator("#graphscreen .screen-body button").allTextContents()).toEqual([
        "Top 5 Customers",
        "Top 5 Suppliers",
        "Top 5 Product Sales",
        "Top 5 Product Purchase",
        "Top 5 Sundry Debtors",
        "Top 5 Sundry Creditors",
      ]);
      await page.locator("#companyclose").click();
      expect(await screenInView(page)).toBe("DailyDashboard");
    });
  });
});

// Demo mode makes no requests, so these share the service with nothing and can run side by side.
describe.concurrent("demo charts", () => {
  // Each pair starts with the screen name just to fill the %s in the test's title; the test itself
  // works from the chart definition.
  it.each(CHARTS.map((c) => [c.screen, c] as const))(
    "%s: header, heading, period, one bar per entry, back to the menu",
    async (_screen, chart) => {
      await withApp(stack, { locale: "en-US" }, async ({ page }) => {
        const errors = pageErrors(page);
        await demoGraphs(page);
        await openChart(page, chart);
        expect(await screenInView(page)).toBe(chart.screen);
        await textBecomes(page, `#${chart.titleId}`, "Demo Company");
        const heading = page.locator(`#${chart.headingId}`);
        expect(await heading.textContent()).toBe(chart.title);
        // The capitals come from the style and not from the text, so textContent above still gives
        // the title as the definition writes it.
        expect(await heading.evaluate((e) => getComputedStyle(e).textTransform)).toBe("uppercase");
        expect(await page.textContent(`#${chart.subheadingId}`)).toBe("As on : 1-Dec-2014");
        await chartDrawn(page, chart.screen);
        const canvas = page.locator(`#${chart.screen} canvas`);
        expect(await canvas.getAttribute("role")).toBe("img");
        expect(await canvas.getAttribute("aria-label")).toContain("5 bars");
        // The demo file is parsed again for this comparison, so a missing, extra or misplaced bar
        // fails as well as a wrong name.
        expect((await bars(page, chart.screen)).map(([name]) => name)).toEqual(namesIn(chart.demo, chart));
        expect(await page.locator(`#${chart.screen} .chart-note`).count()).toBe(0);
        await page.locator("#reportclose").click();
        expect(await screenInView(page)).toBe("graphscreen");
        expect(errors).toEqual([]);
      });
    },
  );

  it("names and values read as written, values in the locale's format", async () => {
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await demoGraphs(page);
      await openChart(page, chartDef("Top5Customer"));
      await chartDrawn(page, "Top5Customer");
      // The context's en-US locale fixes the format: thousands are grouped with commas, and
      // decimals end at the last digit that counts, so half a unit reads .5 and a whole amount has
      // no decimals at all.
      expect(await bars(page, "Top5Customer")).toEqual([
        ["Sharma & Sons", "485,320"],
        ["Shree Ganesh Traders", "312,750.5"],
        ["Patel Hardware & Paints", "228,400"],
        ["Balaji Kirana Stores", "176,915.75"],
        ["Mehta Electricals", "94,280"],
      ]);
      await page.locator("#reportclose").click();
      await openChart(page, chartDef("Top5Productsale"));
      await chartDrawn(page, "Top5Productsale");
      // These two names hold a double quote and an apostrophe, characters that would look
      // different here if they had been escaped once too often on the way to the list.
      expect((await bars(page, "Top5Productsale")).map(([n]) => n)).toContain('PVC Pipe 4" Class B');
      expect((await bars(page, "Top5Productsale")).map(([n]) => n)).toContain("Farmer's Choice Rice 25 kg");
    });
  });

  it("the back key on a chart screen goes back through the history", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await demoGraphs(page);
      await openChart(page, chartDef("Top5Supplier"));
      await pressBack(page);
      expect(await screenInView(page)).toBe("graphscreen");
      await openChart(page, chartDef("Top5Sundrycreditor"));
      await pressBack(page);
      expect(await screenInView(page)).toBe("graphscreen");
      // Opening a chart adds one step of history and going back takes it away. After two charts
      // were opened and left, one more press must reach the dashboard; a leftover step would show
      // a chart or the menu again.
      await pressBack(page);
      expect(await screenInView(page)).toBe("DailyDashboard");
    });
  });

  it("the chart library is fetched only when a chart is first shown", async () => {
    await withApp(stack, {}, async ({ page }) => {
      const scripts: string[] = [];
      // The listener sees the requests made from here on. The filters below look for a part of the
      // path, so whatever stands before or after that name does not matter.
      page.on("request", (r) => {
        if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
      });
      await demoGraphs(page);
      expect(scripts.filter((s) => s.includes("BarChartEngine"))).toEqual([]);
      await openChart(page, chartDef("Top5Customer"));
      await chartDrawn(page, "Top5Customer");
      expect(scripts.filter((s) => s.includes("BarChartEngine"))).toHaveLength(1);
      // Later charts reuse it.
      await page.locator("#reportclose").click();
      await openChart(page, chartDef("Top5Supplier"));
      await chartDrawn(page, "Top5Supplier");
      expect(scripts.filter((s) => s.includes("BarChartEngine"))).toHaveLength(1);
    });
  });

  it("showing a chart again never stacks a second chart; a resize redraws it", async () => {
    await withApp(stack, {}, async ({ page }) => {
      const errors = pageErrors(page);
      await demoGraphs(page);
      // Three rounds of open, draw and back, then a fourth opening that stays. The canvas count
      // below is taken over the whole page, so a canvas left behind by an earlier round would be
      // counted wherever it sits.
      for (let i = 0; i < 3; i++) {
        await openChart(page, chartDef("Top5Productpurchase"));
        await chartDrawn(page, "Top5Productpurchase");
        await pressBack(page);
      }
      await openChart(page, chartDef("Top5Productpurchase"));
      await chartDrawn(page, "Top5Productpurchase");
      expect(await page.locator("canvas").count()).toBe(1);
      expect(await bars(page, "Top5Productpurchase")).toHaveLength(5);
      // This is the canvas's own width in pixels, not its styled width. Stretching the element by
      // style leaves it as it is, so a larger number means that the chart really was sized again.
      const width = () =>
        page.locator("#Top5Productpurchase canvas").evaluate((c) => (c as HTMLCanvasElement).width);
      const before = await width();
      // The wait below asks for any width above the earlier one, because the exact figure depends
      // on the layout around the chart.
      await page.setViewportSize({ width: 700, height: 844 });
      // Polled on a timer: a page busy redrawing may hold its animation frames back.
      await page.waitForFunction((w) => (document.querySelector("canvas")?.width ?? 0) > w, before, {
        ...WAIT,
        polling: 50,
      });
      expect(errors).toEqual([]);
    });
  });

  it("an open chart is drawn again in the other scheme's colours when the scheme changes", async () => {
    await withApp(stack, {}, async ({ page }) => {
      const errors = pageErrors(page);
      await demoGraphs(page);
      await openChart(page, chartDef("Top5Customer"));
      await chartDrawn(page, "Top5Customer");
      // Waits until the canvas holds that scheme's bar colour and not the other's; polled, as
      // bars grow in.
      const drawnIn = (scheme: "light" | "dark") =>
        page.waitForFunction(
          (wanted) => {
            const c = document.querySelector<HTMLCanvasElement>("#Top5Customer canvas");
            // Asking again for the 2d context returns the one the chart already draws on. The data
            // holds four bytes for each pixel, red, green, blue and alpha, which is why the loop
            // steps by 4.
            const data = c?.getContext("2d")?.getImageData(0, 0, c.width, c.height).data;
            if (!data) return false;
            const found = new Set<string>();
            // These triples repeat the bar colours the app draws with in each scheme. If a colour
            // changes there, it has to change here too, or the wait runs until its time limit.
            const bars: Record<string, number[]> = { light: [15, 92, 77], dark: [63, 174, 150] };
            for (let i = 0; i < data.length; i += 4)
              for (const [name, [r, g, b]] of Object.entries(bars))
                if (data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === 255)
                  found.add(name);
            // Exactly one colour must be found, and it must be the wanted one. A canvas that holds
            // neither, or still holds both, keeps the wait going.
            return found.size === 1 && found.has(wanted);
          },
          scheme,
          { ...WAIT, polling: 50 },
        );
      await drawnIn("light");
      await page.emulateMedia({ colorScheme: "dark" });
      await drawnIn("dark");
      // Going back to light on the same open chart shows that the change works in both directions
      // and not just once.
      await page.emulateMedia({ colorScheme: "light" });
      await drawnIn("light");
      expect(await page.locator("canvas").count()).toBe(1);
      expect(errors).toEqual([]);
    });
  });

  it("the hover label shows while the pointer is on the chart and hides when it leaves", async () => {
    await withApp(stack, {}, async ({ page }) => {
      // The clock is taken over before the chart is opened. Timers the chart had set earlier would
      // keep to real time, and runFor could not move them on.
      await page.clock.install();
      await demoGraphs(page);
      await openChart(page, chartDef("Top5Customer"));
      await chartDrawn(page, "Top5Customer");
      const canvas = page.locator("#Top5Customer canvas");
      // The chart's transitions run on the page's clock: each look runs it past their end.
      const pixels = async () => {
        await page.clock.runFor(1000);
        // The whole picture is turned into one string, so a difference in any drawn pixel makes
        // two looks unequal.
        return canvas.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
      };
      const idle = await pixels();
      const box = await canvas.boundingBox();
      if (!box) throw new Error("no canvas box");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      expect(await pixels()).not.toBe(idle);
      // A point 60 pixels above the top edge lies off the canvas, so the chart sees the pointer
      // leave.
      await page.mouse.move(box.x + box.width / 2, box.y - 60);
      // Equality with the idle picture asks for more than a hidden label: a highlight left on the
      // bar would also change the string.
      expect(await pixels()).toBe(idle);
    });
  });
});

describe("live charts", () => {
  const account = { serial: "123456789", mobile: "9876543210", password: "demo1234" };

  // Ends on the graphs menu just as demoGraphs does, but through a login and the choice of a
  // company, so openChart can follow either of them.
  async function liveGraphs(page: Page, company: string): Promise<void> {
    await loginAs(page, account.serial, account.mobile, account.password);
    await page.getByRole("button", { name: "Select Company" }).click();
    await page.locator("#companylst").getByRole("button", { name: company }).click();
    await page.locator("#DailyDashboard").waitFor();
    await openGraphsFromDrawer(page);
  }

  it("charts a sample company's own file", async () => {
    await withApp(stack, { locale: "en-US" }, async ({ page, requests }) => {
      await liveGraphs(page, "Mehta & Sons Hardware");
      const chart = chartDef("Top5Productsale");
      await openChart(page, chart);
      // The title shows the chart's own label until a file names a company, as the tests for empty
      // and failed files show. Waiting for the company name is therefore also a wait for the file.
      await textBecomes(page, `#${chart.titleId}`, "Mehta & Sons Hardware");
      await chartDrawn(page, chart.screen);
      const file = readFileSync(
        join(root, "sample-data/companies/mehta-sons-hardware/Topprosale.xml"),
        "utf8",
      );
      expect((await bars(page, chart.screen)).map(([n]) => n)).toEqual(namesIn(file, chart));
      expect(await page.textContent(`#${chart.headingId}`)).toBe("Top Products Sales");
      // One match means that one opening of the chart led to one download, with no repeat.
      expect(requests.filter((r) => r.includes("/Topprosale.xml?_="))).toHaveLength(1);
    });
  });

  it("a slow reply to an older show never replaces or adds to the newer chart", async () => {
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await liveGraphs(page, "Sai Krupa Electricals");
      const chart = chartDef("Top5Sundrydebtor");
      const newer = [
        "<ENVELOPE><COMPANY>Sai Krupa Electricals</COMPANY><PERIOD>As on : 2-Jan-2027</PERIOD>",
        "<OUSTANDINGPARTYNAMEFIELD>Newer &amp; Only</OUSTANDINGPARTYNAMEFIELD>",
        "<OUSTANDINGPARTYAMOUNTFLD>-10.00</OUSTANDINGPARTYAMOUNTFLD></ENVELOPE>",
      ].join("");
      try {
        // The older show's request is held until the newer chart is drawn from a small file,
        // then gets the real one.
        await stack.fault({ target: "file:TopCustRec.xml", kind: "body", body: newer, times: 1 });
        const older = await holdFirstRequest(page, (u) => u.pathname.endsWith("/TopCustRec.xml"));
        await openChart(page, chart);
        // Going back before the older request is under way could make the newer opening send the
        // first one. The hold would then catch the wrong request.
        await older.sent;
        await pressBack(page);
        await openChart(page, chart);
        await textBecomes(page, `#${chart.subheadingId}`, "As on : 2-Jan-2027");
        await chartDrawn(page, chart.screen);
        // From here the late reply can arrive. If it replaced the newer data, the bar and the date
        // would change; if it added a chart, the canvas count would be two.
        await older.release();
        // The file's -10.00 reads as 10: the sign and the empty decimals are dropped. The `&amp;`
        // in the file comes out as a plain ampersand.
        expect(await bars(page, chart.screen)).toEqual([["Newer & Only", "10"]]);
        expect(await page.textContent(`#${chart.subheadingId}`)).toBe("As on : 2-Jan-2027");
        expect(await page.locator("canvas").count()).toBe(1);
      } finally {
        await stack.clearFaults();
      }
    });
  });

  it("says so under the chart when an amount is no number, or when there are no entries", async () => {
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await liveGraphs(page, "Mehta & Sons Hardware");
      const chart = chartDef("Top5Supplier");
      // The comma in 1,234.00 keeps it from being read as a number, so that bar is drawn as 0 and
      // a note names it. The -99.50 is readable and shows as 99.5.
      const odd = [
        "<ENVELOPE><COMPANY>Mehta &amp; Sons Hardware</COMPANY>",
        "<TOPSUPPLIERNAMEV>Rao &amp; Rao</TOPSUPPLIERNAMEV><TOPSUPPLIERNAMEAMT>1,234.00</TOPSUPPLIERNAMEAMT>",
        "<TOPSUPPLIERNAMEV>Kumar Agencies</TOPSUPPLIERNAMEV><TOPSUPPLIERNAMEAMT>-99.50</TOPSUPPLIERNAMEAMT>",
        "</ENVELOPE>",
      ].join("");
      try {
        await stack.fault({ target: "file:TopSuppliers.xml", kind: "body", body: odd, times: 1 });
        const none = "<ENVELOPE><PERIOD>As on : 14-Dec-2026</PERIOD></ENVELOPE>";
        // Two faults wait on the same file, each good for one request, and they are used in the
        // order they were planted: the first opening gets `odd`, the second gets `none`.
        await stack.fault({ target: "file:TopSuppliers.xml", kind: "body", body: none, times: 1 });
        await openChart(page, chart);
        await chartDrawn(page, chart.screen);
        expect(await bars(page, chart.screen)).toEqual([
          ["Rao & Rao", "0 (amount not a number)"],
          ["Kumar Agencies", "99.5"],
        ]);
        expect(await page.locator(`#${chart.screen} .chart-note`).allTextContents()).toEqual([
          "Shown as 0, the amount is not a number: Rao & Rao",
        ]);
        await page.locator("#reportclose").click();
        await openChart(page, chart);
        // With no entries there is no canvas, so chartDrawn would wait in vain; the note is the
        // sign that the file has been handled.
        await page
          .locator(`#${chart.screen} .chart-note`, { hasText: "No entries in this report." })
          .waitFor();
        expect(await page.locator(`#${chart.screen} .chart-note`).allTextContents()).toEqual([
          "No entries in this report.",
        ]);
        expect(await page.locator("canvas").count()).toBe(0);
        // This file has no COMPANY element, so the title stays at the chart's own label.
        expect(await page.textContent(`#${chart.titleId}`)).toBe("Top 5 Suppliers");
      } finally {
        await stack.clearFaults();
      }
    });
  });

  it("a failed download opens the screen's own notice and leaves the area empty", async () => {
    await withApp(stack, { locale: "en-US" }, async ({ page }) => {
      await liveGraphs(page, "Mehta & Sons Hardware");
      const chart = chartDef("Top5Customer");
      try {
        await stack.fault({ target: "file:TopCustomers.xml", kind: "status", status: 500 });
        await openChart(page, chart);
        const notice = page.locator(`#${chart.notice}`);
        await notice.waitFor();
        expect(await notice.locator(".popup-head").textContent()).toBe("Error !");
        expect(await notice.locator(".popup-message").textContent()).toBe(
          "Network Error ! try after some time.",
        );
        expect(await page.locator(`#${chart.titleId}`).textContent()).toBe("Top 5 Customers");
        // The area has to be empty markup, so not even an undrawn canvas may be left in it.
        expect(await page.locator(`#${chart.screen}Chart`).innerHTML()).toBe("");
        await notice.getByRole("button", { name: "Okay" }).click();
        // Dismissing the notice leads to the dashboard, while the close button of a drawn chart
        // leads back to the graphs menu.
        expect(await screenInView(page)).toBe("DailyDashboard");
      } finally {
        await stack.clearFaults();
      }
    });
  });
});
