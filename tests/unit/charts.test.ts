/*
 * Checks the chart screens from the XML report text up to what the view holds: names paired with
 * amounts, shortened axis labels, and reports loaded for a live or a demo company. The parsing
 * cases build a document with xml and customers, read it with doc and hand it to chartEntries. The
 * live screen cases start from live(), which opens the app on the graphs menu over a held HTTP
 * service: navigating to a chart queues a request in pending, reply answers it, and the test then
 * reads chartView and the store's popup and busy. Requests queue in the order of the shows, so
 * pending[0] belongs to the first show and pending[1] to the second.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../../src/boot.ts";
import { setCompanies } from "../../src/companies/state.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import {
  axisLabel,
  CHARTS,
  chartDef,
  chartEntries,
  chartView,
  initialChartView,
} from "../../src/reports/charts.ts";
import { warmCharts } from "../../src/reports/lazyCharts.ts";
import { warmHttpService } from "../../src/service/lazyHttpService.ts";
import { readReportDocument } from "../../src/service/reportDocument.ts";
import type { App } from "../../src/shell/app.ts";
import type { ChartScreenId } from "../../src/shell/catalogue.ts";
import { type HeldRequest, heldService, settled, watchLoads } from "./waits.ts";

/**
 * The serial number, mobile number and company name here are the ones live() hands to
 * setCompanies; change them together or the URL check fails.
 */
const FOLDER = "/File/123456789/9876543210/Acme/";

/**
 * The ampersand goes first: the other way round, the & of a new &lt; would be escaped again and
 * "<b" would end up as "&amp;lt;b".
 */
const esc = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;");

/** A report file with the given header elements and data elements, in that order. */
function xml(parts: { company?: string[]; period?: string[]; body: Array<[string, string]> }): string {
  // Only the text is escaped; the name goes in as given and must be a valid element name.
  const el = ([name, text]: [string, string]) => `<${name}>${esc(text)}</${name}>`;
  return [
    "<ENVELOPE>",
    ...(parts.company ?? []).map((t) => el(["COMPANY", t])),
    "<REPORT>Top Customer</REPORT>",
    ...(parts.period ?? []).map((t) => el(["PERIOD", t])),
    ...parts.body.map(el),
    "</ENVELOPE>",
  ].join("");
}

/** Name/amount pairs of the customers chart; an amount of null leaves its element out. */
function customers(rows: Array<[string, string | null]>): Array<[string, string]> {
  // A null amount leaves no placeholder, so the amounts after it move up one position: A 1.00, B
  // null, C 3.00 gives three name elements but two amount elements.
  const body: Array<[string, string]> = [];
  for (const [name, amount] of rows) {
    body.push(["TOP5CUSTOMERNAME", name]);
    if (amount !== null) body.push(["TOP5CUSTOMERAMT", amount]);
  }
  return body;
}

/**
 * Throws when the read fails, so a badly built document stops the test with the reader's own
 * message and not with a puzzling difference in the entries.
 */
function doc(text: string) {
  const read = readReportDocument(text);
  if (!read.ok) throw new Error(read.error);
  return read.doc;
}

const ok = (text: string): HttpResponse => ({
  status: 200,
  body: new TextEncoder().encode(text),
  contentType: "text/xml",
});

/** A live company whose HTTP replies the test hands out one by one. */
// The charts' code loads on the first show, the service's once the first screen is drawn;
// loaded once here, every show below runs at once.
beforeAll(() => Promise.all([warmCharts(), warmHttpService()]));

function live() {
  const service = heldService();
  // The held service takes the place of the network: a request stays open until the test resolves
  // or rejects it, which lets a test look at the loading state.
  const platform = createMemoryPlatform({ http: service.http });
  const app = createApp(platform);
  app.store.setAccount({ companyKind: "live" });
  setCompanies(app, { chosen: { serialNo: "123456789", mobileNo: "9876543210", companyName: "Acme" } });
  // Watching starts before the first navigation, so that loads started by later shows are among
  // those loadsSettled waits for.
  const loads = watchLoads(app);
  // Starts on the graphs menu, so a chart opened from here has a screen to go back to, which
  // showAgain needs.
  app.navigator.navigate("graphscreen");
  const loadsSettled = () => settled(loads, service);
  /** Hands a request its reply and waits until the loads it let go on have ended. */
  const reply = async (p: HeldRequest | undefined, r: HttpResponse) => {
    // pending[n] is undefined when the show sent no request; this turns that into a clear failure.
    if (!p) throw new Error("no request is waiting");
    p.resolve(r);
    // Resolving only lets the load continue asynchronously. Without this wait the caller would
    // still see the title and the empty area of the loading state.
    await loadsSettled();
  };
  return { app, pending: service.pending, reply, loadsSettled };
}

/** Leaves the chart screen and comes back, so its show action runs again. */
function showAgain(app: App, screen: ChartScreenId) {
  // The screen has to be left before it can be entered anew. For a live company the second entry
  // adds another request to pending, even if the first is still open.
  app.navigator.goBack();
  app.navigator.navigate(screen);
}

describe("chart entries", () => {
  // amount text → bar height, whether the text held no number
  it.each([
    ["-950.00", 950, false],
    ["80.25", 80.25, false],
    ["--5", -5, false],
    [" 12.5 ", 12.5, false],
    ["12.5-", 12.5, false],
    ["+7", 7, false],
    ["0.00", 0, false],
    ["", 0, true],
    ["-", 0, true],
    ["1,234.00", 0, true],
    ["Rs. 500", 0, true],
    ["12 500", 0, true],
  ])("amount %j charts as %d (not a number: %s)", (amount, value, notANumber) => {
    // The minus cases agree with taking out one minus sign before the number is read: "-950.00"
    // gives 950, "--5" leaves -5, "12.5-" leaves 12.5 and "-" leaves nothing. Text with a comma, a
    // currency mark or an inner space is refused whole, so "1,234.00" gives 0 and not 1.
    const entries = chartEntries(
      doc(xml({ body: customers([["Gupta Traders", amount]]) })),
      "TOP5CUSTOMERNAME",
      "TOP5CUSTOMERAMT",
    );
    // "0.00" and "" both chart as 0; only notANumber tells a true zero from an unreadable amount.
    expect(entries).toEqual([{ name: "Gupta Traders", value, notANumber }]);
  });

  it("a missing amount element charts as 0 and is flagged", () => {
    const entries = chartEntries(
      doc(
        xml({
          body: customers([
            ["Gupta Traders", "-10.00"],
            ["Mehta Electricals", null],
          ]),
        }),
      ),
      "TOP5CUSTOMERNAME",
      "TOP5CUSTOMERAMT",
    );
    // The second name has no amount at its position, which gives the same result as an amount text
    // without a number.
    expect(entries[1]).toEqual({ name: "Mehta Electricals", value: 0, notANumber: true });
  });

  it("pairs by position over the whole document, not by neighbourhood", () => {
    const entries = chartEntries(
      doc(
        xml({
          body: customers([
            ["A", "1.00"],
            ["B", null],
            ["C", "3.00"],
          ]),
        }),
      ),
      "TOP5CUSTOMERNAME",
      "TOP5CUSTOMERAMT",
    );
    // The names are A, B, C and the amounts 1.00, 3.00. Position 1 pairs B with 3.00, although
    // that element stands after C, and C at position 2 is left without an amount.
    expect(entries.map((e) => [e.name, e.value, e.notANumber])).toEqual([
      ["A", 1, false],
      ["B", 3, false],
      ["C", 0, true],
    ]);
  });

  it("keeps names as written", () => {
    const names = [
      'PVC Pipe 4" Class B',
      "Sharma & Sons",
      "Farmer's Choice",
      "<b>Bold</b> & Co",
      "  spaced  ",
    ];
    const entries = chartEntries(
      doc(xml({ body: customers(names.map((n) => [n, "1.00"])) })),
      "TOP5CUSTOMERNAME",
      "TOP5CUSTOMERAMT",
    );
    // The names were escaped on the way in, so equality shows that entities are decoded once, that
    // "<b>" stays text and that the outer spaces are not trimmed.
    expect(entries.map((e) => e.name)).toEqual(names);
  });

  // amounts in document order → the bar heights in the same order
  it.each([
    ["seven names, not cut to five", ["7", "6", "5", "4", "3", "2", "1"], [7, 6, 5, 4, 3, 2, 1]],
    ["three names", ["-30.00", "-20.00", "-10.00"], [30, 20, 10]],
    ["not decreasing, not sorted", ["5.00", "-50.00", "20.00", "1.00"], [5, 50, 20, 1]],
    ["no names", [], []],
  ])("%s", (_case, amounts, values) => {
    // Names are numbered by position, so the two checks below show together that neither list is
    // sorted or cut: "-50.00" stays second with height 50, after a 5.
    const entries = chartEntries(
      doc(xml({ body: customers(amounts.map((a, i) => [`Party ${i}`, a])) })),
      "TOP5CUSTOMERNAME",
      "TOP5CUSTOMERAMT",
    );
    expect(entries.map((e) => e.value)).toEqual(values);
    expect(entries.map((e) => e.name)).toEqual(amounts.map((_a, i) => `Party ${i}`));
  });

  it("reads only its own element names, case included", () => {
    const text = xml({
      body: [
        ["top5customername", "lower"],
        ["TOP5CUSTOMERNAME", "Upper"],
        ["TOP5CUSTOMERAMT", "9.00"],
      ],
    });
    // The lower-case element comes first in the document. If case were ignored, "lower" would take
    // position 0 and with it the 9.00.
    expect(chartEntries(doc(text), "TOP5CUSTOMERNAME", "TOP5CUSTOMERAMT")).toEqual([
      { name: "Upper", value: 9, notANumber: false },
    ]);
  });
});

describe("axis labels", () => {
  // A name of 24 characters stays whole; a longer one keeps 23 and gets an ellipsis. Spaces at the
  // cut are dropped first: "Lakshmi Agro Foods Co.  Pvt" is cut just after a space, so the label
  // ends in "Co.…". The Hindi name has a string length of 35 and still stays whole, so the limit
  // does not go by string length.
  it.each([
    ['PVC Pipe 4" Class B', 'PVC Pipe 4" Class B'],
    ["Sharma & Sons's Own", "Sharma & Sons's Own"],
    ["Twenty-four characters!!", "Twenty-four characters!!"],
    ["Shree Venkateshwara Agro Industries", "Shree Venkateshwara Agr…"],
    ["Om Sai Ram Kirana & General", "Om Sai Ram Kirana & Gen…"],
    ["Lakshmi Agro Foods Co.  Pvt", "Lakshmi Agro Foods Co.…"],
    ["परमेश्वर ट्रेडर्स एंड कंपनी लिमिटेड", "परमेश्वर ट्रेडर्स एंड कंपनी लिमिटेड"],
  ])("%j → %j", (name, label) => {
    expect(axisLabel(name)).toBe(label);
  });
});

// Each screen: page text, title on show (= heading), title id, file, name and amount elements.
interface ScreenCase {
  screen: ChartScreenId;
  /**
   * The title before the screen is first shown. It can differ from the fixed title, as "Top 5
   * Supplier" does from "Top 5 Suppliers".
   */
  page: string;
  /**
   * Put in as the title on each show, and used as the heading once a report has been read.
   */
  title: string;
  titleId: string;
  file: string;
  /**
   * Matched letter for letter, so the unusual spellings in the table below have to stay as they
   * are.
   */
  name: string;
  amount: string;
}

/**
 * The values are written out and not taken from CHARTS, so a changed file, id or element name in
 * the chart definitions fails a case here.
 */
const SCREENS: ScreenCase[] = [
  {
    screen: "Top5Customer",
    page: "Top 5 Customers",
    title: "Top 5 Customers",
    titleId: "top5customerh1",
    file: "TopCustomers.xml",
    name: "TOP5CUSTOMERNAME",
    amount: "TOP5CUSTOMERAMT",
  },
  {
    screen: "Top5Supplier",
    page: "Top 5 Supplier",
    title: "Top 5 Suppliers",
    titleId: "top5Supplierh1",
    file: "TopSuppliers.xml",
    name: "TOPSUPPLIERNAMEV",
    amount: "TOPSUPPLIERNAMEAMT",
  },
  {
    screen: "Top5Productsale",
    page: "Top 5 Product Sale",
    title: "Top Products Sales",
    titleId: "top5Productsaleh1",
    file: "Topprosale.xml",
    name: "TOPSALESPRODUCTNAME",
    amount: "TOPSALESPRODUCTAMT",
  },
  {
    screen: "Top5Productpurchase",
    page: "Top 5 Product Purchase",
    title: "Top Products Purchase",
    titleId: "top5Productpurchaseh1",
    file: "Toppropur.xml",
    name: "TOPPRODUSTPURCHASENAME",
    amount: "TOPPRODUSTPURCHASEAMT",
  },
  {
    screen: "Top5Sundrydebtor",
    page: "Top 5 Sundry Debtors",
    title: "Top Sundry Debtors",
    titleId: "top5Sundrydebtorh1",
    file: "TopCustRec.xml",
    name: "OUSTANDINGPARTYNAMEFIELD",
    amount: "OUSTANDINGPARTYAMOUNTFLD",
  },
  {
    screen: "Top5Sundrycreditor",
    page: "Top 5 Sundry Creditors",
    title: "Top Sundry Creditors",
    titleId: "top5Sundrycreditorh1",
    file: "TopCustPay.xml",
    name: "TOPCUSTOMERPAYABLEABNC",
    amount: "TOPCUSTOMERPAYABLEABNCAMT",
  },
];

describe("each chart screen", () => {
  it("the graphs menu lists the six screens in order", () => {
    // Compares the whole list, so an added, missing or moved menu entry fails as well as a changed
    // label.
    expect(CHARTS.map((c) => [c.menuLabel, c.screen])).toEqual([
      ["Top 5 Customers", "Top5Customer"],
      ["Top 5 Suppliers", "Top5Supplier"],
      ["Top 5 Product Sales", "Top5Productsale"],
      ["Top 5 Product Purchase", "Top5Productpurchase"],
      ["Top 5 Sundry Debtors", "Top5Sundrydebtor"],
      ["Top 5 Sundry Creditors", "Top5Sundrycreditor"],
    ]);
  });

  it.each(SCREENS)("$screen: page title, fixed title, its file, its elements, its notice", async (t) => {
    const { screen } = t;
    const c = chartDef(screen);
    // Three of the ids are the screen id with an ending, such as Top5CustomerHeader. The title id
    // follows no single pattern ("top5customerh1" but "top5Supplierh1"), so the table lists it.
    expect([c.titleId, c.headingId, c.subheadingId, c.notice]).toEqual([
      t.titleId,
      `${screen}Header`,
      `${screen}SubHeader`,
      `${screen}popupError`,
    ]);

    const { app, pending, reply } = live();
    expect(chartView(app, screen).title).toBe(t.page);

    app.navigator.navigate(screen);
    // No reply has come yet: entering the screen is enough to replace the page text with the fixed
    // title.
    expect(chartView(app, screen).title).toBe(t.title);
    // Only the start of the URL is compared; the value after "_=" is left open.
    expect(pending[0]?.url.startsWith(`${FOLDER}${t.file}?_=`)).toBe(true);
    // One file holding every chart's elements: each screen reads only its own.
    const body = SCREENS.flatMap(
      (o): Array<[string, string]> => [
        [o.name, `${o.screen} party`],
        [o.amount, "-120.50"],
      ],
    );
    await reply(pending[0], ok(xml({ company: ["Acme & Co"], period: ["As on : 2-Feb-2015"], body })));
    // COMPANY takes over the title while the fixed title moves to the heading. Of the six pairs in
    // the body one entry is left, and -120.50 has become 120.5.
    expect(chartView(app, screen)).toEqual({
      title: "Acme & Co",
      heading: t.title,
      subheading: "As on : 2-Feb-2015",
      entries: [{ name: `${screen} party`, value: 120.5, notANumber: false }],
    });

    showAgain(app, screen);
    // The second show fails, and the popup has to name this screen, since each chart has its own
    // notice.
    await reply(pending[1], { status: 500, body: new Uint8Array(), contentType: null });
    expect(app.store.getState().popup).toEqual({ kind: "report", screen });
  });
});

describe("showing a chart screen", () => {
  it("empties the area and shows the fixed title while loading, busy until the reply", async () => {
    const { app, pending, reply } = live();
    app.navigator.navigate("Top5Customer");
    // Fills the chart with A first; without earlier entries the emptying on the second show could
    // not be seen.
    await reply(pending[0], ok(xml({ company: ["Acme"], body: customers([["A", "1.00"]]) })));
    showAgain(app, "Top5Customer");
    // Entries are null while nothing is loaded, and an empty array once a report without entries
    // has been read.
    expect(chartView(app, "Top5Customer")).toMatchObject({ title: "Top 5 Customers", entries: null });
    expect(app.store.getState().busy).toBe(true);
    await reply(pending[1], ok(xml({ company: ["Acme"], body: customers([["B", "2.00"]]) })));
    expect(app.store.getState().busy).toBe(false);
    expect(chartView(app, "Top5Customer").entries?.map((e) => e.name)).toEqual(["B"]);
  });

  // header elements of the second document → title, sub-heading after it
  it.each([
    ["both present, the last wins", ["X", "Y"], ["P1", "P2"], "Y", "P2"],
    ["no COMPANY: the fixed text stays", [], ["P2"], "Top 5 Customers", "P2"],
    ["no PERIOD: the sub-heading stays", ["Y"], [], "Y", "As on : 1-Jan-2015"],
    ["empty COMPANY empties the title", [""], [""], "", ""],
  ])("header rule, %s", async (_case, company, period, title, subheading) => {
    const { app, pending, reply } = live();
    app.navigator.navigate("Top5Customer");
    // Sets the values the second document may or may not replace: title "First" and the
    // sub-heading of 1-Jan-2015.
    await reply(pending[0], ok(xml({ company: ["First"], period: ["As on : 1-Jan-2015"], body: [] })));
    showAgain(app, "Top5Customer");
    await reply(pending[1], ok(xml({ company, period, body: [] })));
    // The two header fields differ when their element is missing. A show resets the title, so
    // without COMPANY it reads "Top 5 Customers" and not "First"; the sub-heading is not reset, so
    // without PERIOD the one from the first document stays. An element that is present but empty
    // still counts and overwrites with "".
    expect(chartView(app, "Top5Customer")).toEqual({
      title,
      heading: "Top 5 Customers",
      subheading,
      entries: [],
    });
  });

  it("a header with no entries is an empty chart", async () => {
    const { app, pending, reply } = live();
    app.navigator.navigate("Top5Supplier");
    await reply(pending[0], ok(xml({ company: ["Acme"], period: ["As on : 1-Jan-2015"], body: [] })));
    expect(chartView(app, "Top5Supplier")).toEqual({
      title: "Acme",
      heading: "Top 5 Suppliers",
      subheading: "As on : 1-Jan-2015",
      entries: [],
    });
    // The header elements are enough for a successful read, so no notice opens although the chart
    // has no bars.
    expect(app.store.getState().popup).toBeNull();
  });

  // "No entries in this report" would claim a company with suppliers has none.
  it.each([
    ["an empty body", ""],
    ["a root alone", "<ENVELOPE/>"],
    ["another chart's elements", "<ENVELOPE><TOP5CUSTOMERNAME>A</TOP5CUSTOMERNAME></ENVELOPE>"],
  ])("%s is a failed read: area empty, own notice", async (_case, body) => {
    const { app, pending, reply } = live();
    app.navigator.navigate("Top5Supplier");
    // The status is 200 in each case. What is missing is any header or element of this chart:
    // TOP5CUSTOMERNAME belongs to the customers screen and does not count for suppliers.
    await reply(pending[0], ok(body));
    expect(chartView(app, "Top5Supplier").entries).toBeNull();
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "Top5Supplier" });
  });

  // how the fetch fails
  it.each([
    [
      "an error status",
      (p: { resolve: (r: HttpResponse) => void }) =>
        p.resolve({ status: 404, body: new Uint8Array(), contentType: null }),
    ],
    [
      "a body that is not well-formed",
      (p: { resolve: (r: HttpResponse) => void }) => p.resolve(ok("<ENVELOPE><COMPANY>x</ENVELOPE>")),
    ],
    ["no connection", (p: { reject: (e: Error) => void }) => p.reject(new Error("offline"))],
  ])("failure by %s: area empty, fixed title, own notice, heading kept", async (_case, fail) => {
    const { app, pending, reply, loadsSettled } = live();
    app.navigator.navigate("Top5Sundrydebtor");
    await reply(pending[0], ok(xml({ company: ["Acme"], period: ["As on : 1-Jan-2015"], body: [] })));
    showAgain(app, "Top5Sundrydebtor");
    const p = pending[1];
    if (!p) throw new Error("no request");
    // Called directly and not through reply, because one of the cases rejects the request; the
    // wait for the loads therefore follows separately.
    fail(p);
    await loadsSettled();
    // The show has already put the fixed title in place of "Acme" and emptied the area. The
    // failure changes neither, and the heading and sub-heading of the earlier successful read
    // remain.
    expect(chartView(app, "Top5Sundrydebtor")).toEqual({
      title: "Top Sundry Debtors",
      heading: "Top Sundry Debtors",
      subheading: "As on : 1-Jan-2015",
      entries: null,
    });
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "Top5Sundrydebtor" });
    expect(app.store.getState().busy).toBe(false);
  });

  it("a failure that ends after the user has left opens no notice", async () => {
    const { app, pending, reply } = live();
    app.navigator.navigate("Top5Customer");
    // Leaves while the request is still open, so the failure below arrives with the graphs menu on
    // screen.
    app.navigator.goBack();
    await reply(pending[0], { status: 500, body: new Uint8Array(), contentType: null });
    expect(app.store.getState().popup).toBeNull();
    expect(chartView(app, "Top5Customer").entries).toBeNull();
  });

  it("the first failure leaves the page text replaced by the fixed title", async () => {
    const { app, pending, reply } = live();
    expect(chartView(app, "Top5Productsale")).toEqual(initialChartView("Top5Productsale"));
    app.navigator.navigate("Top5Productsale");
    await reply(pending[0], { status: 500, body: new Uint8Array(), contentType: null });
    // The heading and sub-heading are still empty because no report has been read yet; only the
    // title was set by the show.
    expect(chartView(app, "Top5Productsale")).toEqual({
      title: "Top Products Sales",
      heading: "",
      subheading: "",
      entries: null,
    });
  });
});

describe("overlapping shows", () => {
  // Two entries here against one in the newer reply, so a chart that appended or mixed the two
  // would differ from the expected single bar.
  const first = ok(
    xml({
      company: ["Old"],
      period: ["P-old"],
      body: customers([
        ["Old 1", "1.00"],
        ["Old 2", "2.00"],
      ]),
    }),
  );
  const second = ok(xml({ company: ["New"], period: ["P-new"], body: customers([["New 1", "3.00"]]) }));

  it.each([
    ["replies in order", [0, 1]],
    ["replies out of order", [1, 0]],
  ])("%s: the newer show alone fills the chart", async (_case, order) => {
    const { app, pending, reply } = live();
    app.navigator.navigate("Top5Customer");
    // Nothing has been answered yet, so two requests are open now: pending[0] of the older show
    // and pending[1] of the newer.
    showAgain(app, "Top5Customer");
    const replies = [first, second];
    // Each reply is awaited before the next is handed out. In the order 1, 0 the new report fills
    // the chart first and the old one must then be dropped.
    for (const i of order) await reply(pending[i as number], replies[i as number] as HttpResponse);
    expect(chartView(app, "Top5Customer")).toEqual({
      title: "New",
      heading: "Top 5 Customers",
      subheading: "P-new",
      entries: [{ name: "New 1", value: 3, notANumber: false }],
    });
  });

  it("an older reply arriving after a newer failure fills nothing", async () => {
    const { app, pending, reply } = live();
    app.navigator.navigate("Top5Customer");
    showAgain(app, "Top5Customer");
    await reply(pending[1], { status: 500, body: new Uint8Array(), contentType: null });
    await reply(pending[0], first);
    // The failed newer show still outranks the older one, so the old reply is ignored although it
    // is a complete report.
    expect(chartView(app, "Top5Customer")).toMatchObject({ title: "Top 5 Customers", entries: null });
  });

  it("a live reply arriving after a switch to the demo company fills nothing", async () => {
    const { app, pending, reply } = live();
    app.navigator.navigate("Top5Customer");
    app.navigator.goBack();
    // The demo show sends no request, so pending[0] below is still the one of the live company.
    app.store.setAccount({ companyKind: "demo" });
    app.navigator.navigate("Top5Customer");
    await reply(pending[0], first);
    expect(chartView(app, "Top5Customer").title).toBe("Demo Company");
    // Five demo entries; the late live reply would have left two.
    expect(chartView(app, "Top5Customer").entries).toHaveLength(5);
  });
});

describe("demo documents", () => {
  // screen, REPORT text, sign of every amount
  const FORMS: Array<[ChartScreenId, string, "-" | "+"]> = [
    ["Top5Customer", "Top Customer", "-"],
    ["Top5Supplier", "Top Supplier", "+"],
    ["Top5Productsale", "Top Product Sales", "+"],
    ["Top5Productpurchase", "Top Product Purchase", "-"],
    ["Top5Sundrydebtor", "Top Customer Receivables", "-"],
    ["Top5Sundrycreditor", "Top Customer Payables", "+"],
  ];

  it.each(FORMS)(
    "%s (%s): header, five decreasing amounts with two decimals, sign %s",
    (screen, report, sign) => {
      const c = chartDef(screen);
      const d = doc(c.demo);
      expect([d.Texts("COMPANY"), d.Texts("REPORT"), d.Texts("PERIOD")]).toEqual([
        ["Demo Company"],
        [report],
        ["As on : 1-Dec-2014"],
      ]);
      // The sign is checked on the raw text, because chartEntries takes the minus away and the
      // heights would not show it.
      const amounts = d.Texts(c.amountElement);
      expect(d.Texts(c.nameElement)).toHaveLength(5);
      expect(amounts).toHaveLength(5);
      for (const a of amounts) expect(a).toMatch(sign === "-" ? /^-\d+\.\d\d$/ : /^\d+\.\d\d$/);
      const values = chartEntries(d, c.nameElement, c.amountElement).map((e) => e.value);
      // Sorts a copy: sort works in place, so sorting values itself would compare the array with
      // itself and pass in any order.
      expect(values).toEqual([...values].sort((x, y) => y - x));
      // Sorted order alone would let equal neighbours through; five distinct values make the
      // amounts strictly decreasing.
      expect(new Set(values).size).toBe(5);
    },
  );

  it("product names carry inch marks and single quotes, party names ampersands", () => {
    const names = (s: ChartScreenId) => doc(chartDef(s).demo).Texts(chartDef(s).nameElement);
    const products = [...names("Top5Productsale"), ...names("Top5Productpurchase")];
    // The const assertion keeps the screen ids as literal types; as plain strings they would not
    // fit the parameter of names.
    const parties = (
      ["Top5Customer", "Top5Supplier", "Top5Sundrydebtor", "Top5Sundrycreditor"] as const
    ).flatMap(names);
    expect(products.filter((n) => n.includes('"')).length).toBeGreaterThan(1);
    expect(products.filter((n) => n.includes("'")).length).toBeGreaterThan(1);
    expect(parties.filter((n) => n.includes("&")).length).toBeGreaterThan(1);
  });

  it("demo mode fills at once without a request, busy shown and hidden", () => {
    const urls: string[] = [];
    const platform = createMemoryPlatform({
      http: (url) => {
        urls.push(url);
        // A stray request is recorded in urls and also fails, so it could not fill a chart
        // unnoticed.
        return Promise.reject(new Error("no network in demo mode"));
      },
    });
    const app = createApp(platform);
    let busySeen = false;
    app.store.subscribe(() => {
      // Busy goes on and off again before navigate returns, so reading it afterwards would miss
      // it. The subscriber keeps any true it sees.
      busySeen ||= app.store.getState().busy;
    });
    app.store.setAccount({ companyKind: "demo" });
    app.navigator.navigate("graphscreen");
    for (const c of CHARTS) {
      app.navigator.navigate(c.screen);
      // Read straight after navigate with nothing awaited, which works only because the charts'
      // code was loaded in beforeAll.
      expect(chartView(app, c.screen)).toMatchObject({
        title: "Demo Company",
        heading: c.title,
        subheading: "As on : 1-Dec-2014",
      });
      expect(chartView(app, c.screen).entries).toHaveLength(5);
      app.navigator.goBack();
    }
    expect(urls).toEqual([]);
    expect(busySeen).toBe(true);
    expect(app.store.getState().busy).toBe(false);
  });
});
