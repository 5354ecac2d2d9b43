/*
 * Drives the party list, the bill statement and sharing through the whole app on an in-memory
 * platform. Live tests hold the bill-wise requests in a queue and hand out replies themselves, so
 * they decide when a load ends and which of two overlapping loads ends first. The statement tests
 * build on the party list, because the position chosen there goes into the next request. Demo
 * tests need no replies and check the screens straight after navigating.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../../src/boot.ts";
import { setCompanies } from "../../src/companies/state.ts";
import type { MailOutcome } from "../../src/platform/mail.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse, ShareOutcome } from "../../src/platform/types.ts";
import {
  changeSelector,
  shareFormatted,
  sharePlain,
  statementView,
} from "../../src/receivables/billStatement.ts";
import { warmReceivables } from "../../src/receivables/lazy.ts";
import { callingcompanydata, partyListView, searchParty } from "../../src/receivables/partyList.ts";
import { receivablesState, setReceivables } from "../../src/receivables/state.ts";
import { warmHttpService } from "../../src/service/lazyHttpService.ts";
import type { App } from "../../src/shell/app.ts";
import { heldService, settled, watchLoads } from "./waits.ts";

const enc = new TextEncoder();

// Once its code is here a show runs at once: these tests check what it does then.
beforeAll(() => Promise.all([warmReceivables(), warmHttpService()]));
/**
 * A string becomes the body as it stands, which lets a test send something that is not JSON; other
 * values are serialised first.
 */
const json = (value: unknown, status = 200): HttpResponse => ({
  status,
  body: enc.encode(typeof value === "string" ? value : JSON.stringify(value)),
  contentType: "application/json",
});

/** A live company chosen from the list, with the service's replies handed out by the test. */
function live(share: ShareOutcome = "done", mail?: MailOutcome) {
  // Requests stay unanswered in the service's pending queue until a test resolves them.
  const service = heldService();
  const { pending } = service;
  const platform = createMemoryPlatform({
    http: (url) =>
      // The dashboard's own report comes at once; the bill-wise calls wait for the test.
      url.includes(".xml")
        ? Promise.resolve({ status: 200, body: enc.encode("<ENVELOPE/>"), contentType: "text/xml" })
        : service.http(url),
    share,
    ...(mail ? { mail } : {}),
  });
  const app = createApp(platform);
  const loads = watchLoads(app);
  app.store.setAccount({
    serialNo: "123456789",
    mobileNo: "9876543210",
    companyKind: "live",
  });
  // chosenPosition counts from zero over all items, including the two in front that have no
  // company name, so 2 is the named company.
  setCompanies(app, {
    list: { items: [{ ReturnCode: 0 }, { Status: "" }, { CompanyName: "Acme & Co / Pune" }] },
    chosenPosition: 2,
    chosen: { serialNo: "123456789", mobileNo: "9876543210", companyName: "Acme & Co / Pune" },
  });
  app.navigator.navigate("DailyDashboard");
  // Answers the oldest waiting request, then waits for the loads to settle so that checks after it
  // see the result. With nothing waiting it only does the second part.
  const answer = async (value: unknown, status = 200) => {
    pending.shift()?.resolve(json(value, status));
    await settled(loads, service);
  };
  // Tests that answer out of order take requests from pending themselves and then call
  // loadsSettled.
  return { app, platform, pending, answer, loadsSettled: () => settled(loads, service) };
}

/**
 * The account must be set to demo before the first navigation, since the screens choose between
 * demo data and requests by it.
 */
function demo() {
  const platform = createMemoryPlatform();
  const app = createApp(platform);
  app.store.setAccount({ companyKind: "demo" });
  app.navigator.navigate("DailyDashboard");
  return { app, platform };
}

/**
 * Pairs each listed name with its position in the full party list, which a search leaves
 * unchanged.
 */
const names = (app: App) => partyListView(app).entries.map((e) => [e.position, e.party.CompanyName]);
/**
 * Sent as a reply on its own, the first element is taken as the main company and not listed; tests
 * that need all four listed put another in front. The addresses cover a text, null and a missing
 * field.
 */
const PARTIES = [
  { CompanyName: "Acme Traders" },
  { CompanyName: "Bharat <b>Steel</b>", EmailId: "b@example.com" },
  { CompanyName: "Chitra Stores", EmailId: null },
  { CompanyName: "ACME Pipes", EmailId: "p@example.com" },
];

describe("the party list, live", () => {
  it("asks for the selected company's parties with caching off and lists them", async () => {
    const { app, pending, answer } = live();
    app.navigator.navigate("newreportcompanies");
    expect(app.store.getState().busy).toBe(true);
    const url = new URL(pending[0]?.url ?? "", "http://app.test/");
    // The "&" and "/" of the company name must be encoded, or the name would break up the query.
    // The last parameter is matched as digits only, because its value is not fixed by the test.
    expect(url.search).toMatch(
      /^\?call=NewReport&SerialNo=123456789&MobileNo=9876543210&CompanyName=Acme%20%26%20Co%20%2F%20Pune&_=\d+$/,
    );
    await answer(PARTIES);
    expect(app.store.getState().busy).toBe(false);
    expect(partyListView(app).title).toBe("Acme & Co / Pune");
    // Element 0 of the reply names the sender, so four elements leave three entries, and positions
    // start from 0 behind it.
    expect(receivablesState(app).mainCompanyName).toBe("Acme Traders");
    expect(names(app)).toEqual([
      [0, "Bharat <b>Steel</b>"],
      [1, "Chitra Stores"],
      [2, "ACME Pipes"],
    ]);
  });

  it("filters at once, case-insensitively, entries keeping their positions and addresses", async () => {
    const { app, answer } = live();
    app.navigator.navigate("newreportcompanies");
    await answer([{ CompanyName: "Main" }, ...PARTIES]);
    searchParty(app, "aCmE");
    expect(names(app)).toEqual([
      [0, "Acme Traders"],
      [3, "ACME Pipes"],
    ]);
    // The second entry of the filtered list has position 3 in the full one. Passing its place in
    // the filtered list, 1, would open Bharat instead.
    callingcompanydata(app, 3, partyListView(app).entries[1]?.party.EmailId ?? "");
    expect(receivablesState(app)).toMatchObject({ partyPosition: 3, partyEmail: "p@example.com" });
    expect(app.navigator.current()).toBe("companydate");
  });

  it("a show empties the search and forgets it, so the same search filters again", async () => {
    const { app, answer } = live();
    app.navigator.navigate("newreportcompanies");
    await answer([{ CompanyName: "Main" }, ...PARTIES]);
    searchParty(app, "chitra");
    app.navigator.navigate("DailyDashboard");
    // Coming back is a new show with a request of its own, so it needs a second reply.
    app.navigator.navigate("newreportcompanies");
    await answer([{ CompanyName: "Main" }, ...PARTIES]);
    expect(partyListView(app).search).toBe("");
    expect(names(app)).toHaveLength(4);
    searchParty(app, "chitra");
    expect(names(app)).toEqual([[2, "Chitra Stores"]]);
  });

  it.each([
    ["an empty array", [], [], "Earlier Main"],
    ["not an array", { items: [] }, [], "Earlier Main"],
    ["element 0 only", [{ CompanyName: "Only Main" }], [], "Only Main"],
  ])("a reply that is %s lists no parties; the title is still set", async (_n, reply, listed, main) => {
    const { app, answer } = live();
    // Planted so that a kept name can be told from a replaced one: without an element 0 it must
    // survive, with one it gives way to "Only Main".
    setReceivables(app, { mainCompanyName: "Earlier Main" });
    app.navigator.navigate("newreportcompanies");
    await answer(reply);
    expect(names(app)).toEqual(listed);
    expect(partyListView(app).title).toBe("Acme & Co / Pune");
    expect(receivablesState(app).mainCompanyName).toBe(main);
    // JSON of the wrong shape counts as an empty load, not a failed one, so no notice opens.
    expect(app.store.getState().popup).toBeNull();
  });

  it.each([
    ["an HTTP error", "[]", 500],
    ["a body that is not JSON", "<html>proxy login</html>", 200],
  ])(
    "%s opens the report notice and empties the parties, keeping title and sender",
    async (_n, body, status) => {
      const { app, answer } = live();
      app.navigator.navigate("newreportcompanies");
      // A good load comes first, so that there are parties to empty and a title and sender to
      // keep.
      await answer([{ CompanyName: "Main" }, ...PARTIES]);
      app.navigator.navigate("DailyDashboard");
      app.navigator.navigate("newreportcompanies");
      await answer(body, status);
      expect(app.store.getState().popup).toEqual({ kind: "report", screen: "newreportcompanies" });
      expect(names(app)).toEqual([]);
      expect(receivablesState(app).parties).toEqual([]);
      // "a" would match the earlier parties, so a search must not bring them back from before the
      // failure.
      searchParty(app, "a");
      expect(names(app)).toEqual([]);
      expect(partyListView(app).title).toBe("Acme & Co / Pune");
      expect(receivablesState(app).mainCompanyName).toBe("Main");
    },
  );

  it("a late reply to an earlier show never fills the list", async () => {
    const { app, pending, answer, loadsSettled } = live();
    app.navigator.navigate("newreportcompanies");
    app.navigator.navigate("DailyDashboard");
    app.navigator.navigate("newreportcompanies");
    // Taking the first show's request out of the queue makes the next answer go to the second
    // show; the older reply then arrives last.
    const first = pending.shift();
    await answer([{ CompanyName: "New" }, { CompanyName: "Newer Party" }]);
    first?.resolve(json([{ CompanyName: "Old" }, { CompanyName: "Stale Party" }]));
    await loadsSettled();
    expect(names(app)).toEqual([[0, "Newer Party"]]);
    expect(receivablesState(app).mainCompanyName).toBe("New");
  });
});

describe("the party list, demo", () => {
  it("lists the five demo parties at once, without a request or busy indicator", () => {
    const { app, platform } = demo();
    app.navigator.navigate("newreportcompanies");
    // Nothing is awaited after navigating: the demo list must be filled by the time navigate
    // returns.
    expect(partyListView(app).title).toBe("Demo Company");
    expect(receivablesState(app).mainCompanyName).toBe("Demo Company");
    expect(names(app)).toHaveLength(5);
    expect(app.store.getState().busy).toBe(false);
    expect(platform.logged).toEqual([]);
  });
});

/**
 * Against the clock set below, the due dates lie a day before, a day after and on the same day. A
 * bill due on the day itself counts as overdue.
 */
const BILLS = [
  { BILLDATE: "1-Dec-2026", BILLREF: "A1", BILLOP: "-100.50", BILLCL: "-100.50", BILLDUE: "23-Dec-2026" },
  { BILLDATE: "2-Dec-2026", BILLREF: "A2", BILLOP: "50.00", BILLCL: "50.00", BILLDUE: "25-Dec-2026" },
  { BILLDATE: "3-Dec-2026", BILLREF: "A3", BILLOP: "", BILLCL: "-20", BILLDUE: "24-Dec-2026" },
];
/**
 * Months count from zero, so 11 is December. Noon in local time keeps the moment well away from a
 * change of day.
 */
const DEC_24_NOON = new Date(2026, 11, 24, 12).getTime();

async function liveStatement(share: ShareOutcome = "done", mail?: MailOutcome) {
  const t = live(share, mail);
  // The clock is set before any bills load, because what is overdue depends on it. The helper
  // returns with the bill request still waiting, so each test chooses the reply.
  t.platform.setNow(DEC_24_NOON);
  t.app.navigator.navigate("newreportcompanies");
  await t.answer([{ CompanyName: "Acme Traders Main" }, ...PARTIES]);
  callingcompanydata(t.app, 1, "b@example.com");
  return t;
}

/**
 * The shade goes by a card's place among the cards shown, not by the bill.
 */
const cardRefs = (app: App) => statementView(app).cards.map((c) => [c.bill.BILLREF, c.overdue, c.shade]);

describe("the bill statement, live", () => {
  it("asks with the party's position as Index and fills cards, footer, title and e-mail line", async () => {
    const { app, pending, answer } = await liveStatement();
    // Index is the position in the party list. In the reply the same party is element 2, behind
    // the main company.
    expect(new URL(pending[0]?.url ?? "", "http://app.test/").search).toMatch(
      /^\?call=NewReportCompany&SerialNo=123456789&MobileNo=9876543210&CompanyName=Acme%20%26%20Co%20%2F%20Pune&Index=1&_=\d+$/,
    );
    await answer(BILLS);
    const view = statementView(app);
    expect(view.title).toBe("Bharat <b>Steel</b>");
    expect(view.email).toBe("b@example.com");
    expect(cardRefs(app)).toEqual([
      ["A1", true, 0],
      ["A2", false, 1],
      ["A3", true, 0],
    ]);
    // Open is -100.50 + 50 - 20 = -70.5; overdue leaves out A2, so -100.50 - 20 = -120.5.
    expect(view.footer).toEqual({
      lblopenbillamount: "70.5 Dr",
      lblopenbillcount: "3 Open Bills",
      lblduebillamount: "120.5 Dr",
      lblduebillcount: "2 OverDue",
    });
  });

  it("Due Bills shows only overdue cards, shaded anew, the footer still over all; a show returns to All", async () => {
    const { app, answer } = await liveStatement();
    await answer(BILLS);
    // A change of selector sends a new request. Its promise is kept and awaited only after the
    // reply is handed out; awaiting it here would wait for a reply that never comes.
    const pendingChange = changeSelector(app, 1);
    await answer(BILLS);
    await pendingChange;
    expect(cardRefs(app)).toEqual([
      ["A1", true, 0],
      ["A3", true, 1],
    ]);
    expect(statementView(app).footer.lblopenbillcount).toBe("3 Open Bills");
    app.navigator.navigate("DailyDashboard");
    app.navigator.navigate("companydate");
    // Checked before the reply, so the selector goes back on the show itself and not when the
    // bills arrive.
    expect(statementView(app).selector).toBe(0);
    await answer(BILLS);
    expect(cardRefs(app)).toHaveLength(3);
  });

  it("two quick changes of the selector end with the cards of the last one", async () => {
    const { app, pending, answer, loadsSettled } = await liveStatement();
    await answer(BILLS);
    void changeSelector(app, 1);
    void changeSelector(app, 0);
    const [first, second] = [pending.shift(), pending.shift()];
    second?.resolve(json(BILLS));
    await loadsSettled();
    // The older reply comes last and holds a single bill, so a count of 3 proves that it was
    // dropped.
    first?.resolve(json([BILLS[0]]));
    await loadsSettled();
    expect(cardRefs(app)).toHaveLength(3);
  });

  it("a failed load opens the notice, empties the cards and the bills, keeps title and footer", async () => {
    const { app, platform, answer } = await liveStatement();
    await answer(BILLS);
    void changeSelector(app, 1);
    // The status is 200 here, so the load fails on reading the body.
    await answer("no json");
    expect(app.store.getState().popup).toEqual({ kind: "report", screen: "companydate" });
    expect(statementView(app).cards).toEqual([]);
    expect(receivablesState(app).bills).toEqual([]);
    expect(statementView(app).title).toBe("Bharat <b>Steel</b>");
    expect(statementView(app).footer.lblopenbillcount).toBe("3 Open Bills");
    app.notices.closePopup();
    await sharePlain(app);
    // The summary is built from the bills now held, so after a failed load it must not repeat
    // those of the earlier one.
    expect(platform.shared[0]?.text).not.toContain("Date : ");
  });

  it("a reply that is not an array is a load without bills", async () => {
    const { app, answer } = await liveStatement();
    await answer({ BILLREF: "x" });
    // The footer is filled even without bills, and a sum over nothing is zero, shown as Cr.
    expect(statementView(app).footer).toEqual({
      lblopenbillamount: "0 Cr",
      lblopenbillcount: "0 Open Bills",
      lblduebillamount: "0 Cr",
      lblduebillcount: "0 OverDue",
    });
  });
});

describe("sharing a summary", () => {
  it("hands each summary to the share sheet with the link form of the web address, once per tap", async () => {
    const { app, platform, answer } = await liveStatement();
    await answer(BILLS);
    await shareFormatted(app);
    await shareFormatted(app);
    await sharePlain(app);
    expect(platform.shared).toHaveLength(3);
    // The gap skips the repeated formatted summary, which is there to show that a second tap
    // shares again.
    const [formatted, , plain] = platform.shared;
    expect(formatted?.url).toMatch(/^https:\/\//);
    // Text as it is, and texts from the books as written.
    expect(formatted?.text).toContain(
      "Your pending bills with Acme Traders Main.\nLedger : Bharat <b>Steel</b>\n",
    );
    expect(formatted?.text).toContain("\nOpening : 100.5 Dr\n");
    expect(formatted?.text).not.toContain("<br/>");
    // The plain summary gives the opening amount as received, while the formatted one turns the
    // same -100.50 into "100.5 Dr".
    expect(plain?.text).toContain("\nOpening : -100.50\n");
    expect(app.store.getState().popup).toBeNull();
  });

  it("Send mail hands the markup to a composer that lays it out, to the party, texts escaped", async () => {
    const { app, platform, answer } = await liveStatement("done", "done");
    await answer(BILLS);
    await shareFormatted(app);
    expect(platform.shared).toEqual([]);
    const [mail] = platform.mailed;
    expect(mail).toMatchObject({ to: ["b@example.com"], html: true });
    // The body is laid out as markup, so the party's own "<b>" has to be escaped or it would turn
    // into formatting; the line breaks stay as tags.
    expect(mail?.body).toContain("Ledger : Bharat &lt;b&gt;Steel&lt;/b&gt;<br/>");
    expect(mail?.body).toContain("<br/> Opening : 100.5 Dr<br/>");
  });

  it("where the composer cannot open, Send mail shares the text form", async () => {
    const { app, platform, answer } = await liveStatement("done", "unavailable");
    await answer(BILLS);
    await shareFormatted(app);
    // The composer is tried first and the attempt is recorded even though it cannot open; the
    // share sheet then gets plain lines instead of markup.
    expect(platform.mailed).toHaveLength(1);
    expect(platform.shared[0]?.text).toMatch(/^Dear Sir,\nYour pending bills/);
  });

  it("shows the text itself where there is no share sheet", async () => {
    const { app, answer } = await liveStatement("unavailable");
    await answer(BILLS);
    await shareFormatted(app);
    const popup = app.store.getState().popup;
    expect(popup?.kind).toBe("share");
    // The check of kind lets the text be read from the popup type; another kind gives an empty
    // text and fails the match.
    expect(popup?.kind === "share" ? popup.text : "").toMatch(/^Dear Sir,\n/);
  });
});

describe("the bill statement, demo", () => {
  it("fills the chosen demo party's bill set at once", () => {
    const { app, platform } = demo();
    // With the clock at 2030 all five bills are overdue, so the overdue figures equal the open
    // ones.
    platform.setNow(new Date(2030, 0, 1).getTime());
    app.navigator.navigate("newreportcompanies");
    callingcompanydata(app, 2, "x@example.com");
    const view = statementView(app);
    expect(view.cards).toHaveLength(5);
    expect(view.footer).toEqual({
      lblopenbillamount: "60732.5 Dr",
      lblopenbillcount: "5 Open Bills",
      lblduebillamount: "60732.5 Dr",
      lblduebillcount: "5 OverDue",
    });
    expect(app.store.getState().busy).toBe(false);
  });
});
