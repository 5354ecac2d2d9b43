/*
 * Follows a debtor from the debtors table to its bill-wise statement and its payment reminder, in
 * a whole app on a memory platform with a local function for HTTP. `debtorsShown` sets up the app
 * and records the named calls; `openRow` opens a debtor's popup, which starts a look-up that sets
 * `billWiseParty` once it finds the party. Tests that go on to `openDebtorBills` or `remindDebtor`
 * first wait for that field. The last group checks the browser's contact picker on its own.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../src/boot.ts";
import { setCompanies } from "../../src/companies/state.ts";
import {
  type ContactsManagerLike,
  type PickedContact,
  webContactPicker,
} from "../../src/platform/contacts.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import {
  NO_NUMBER_PICKED,
  openRemind,
  pickNumber,
  remindView,
  typeNumber,
} from "../../src/receivables/remind.ts";
import { receivablesState } from "../../src/receivables/state.ts";
import { contactView, debtorsState, openDebtorBills, remindDebtor } from "../../src/reports/debtors.ts";
import { rowAt } from "../../src/reports/table/build.ts";
import { debtorsView, openDebtor } from "../../src/reports/tables.ts";
import type { App } from "../../src/shell/app.ts";
import { until } from "./waits.ts";

const enc = new TextEncoder();
const el = (name: string, text: string) => `<${name}>${text}</${name}>`;

/**
 * The first name differs from "Acme Traders" in the bill-wise list by case and spaces, the second
 * is not in that list, and the third has a credit balance.
 */
const DEBTORS = `<ENVELOPE><COMPANY>Co</COMPANY>${[
  ["  ACME traders ", "-1500.50", "", "9876543210"],
  ["Unknown Party", "-10.00", "", "9000000000"],
  ["Bharat Steel", "", "200.00", "9111111111"],
]
  .map(
    ([n, d, c, p]) =>
      el("OUTSTANDINGFORSUNDRYDEBTORS1", n ?? "") +
      el("OUTSTANDINGFORSUNDRYDEBTORS2", d ?? "") +
      el("OUTSTANDINGFORSUNDRYDEBTORS3", c ?? "") +
      el("OUTSTANDINGFORSUNDRYDEBTORS4", p ?? ""),
  )
  .join("")}</ENVELOPE>`;

/**
 * The reply puts "Co Books" in front of these, and the expected positions count without it: Acme
 * Traders is 2 and Bharat Steel is 3, as in this array.
 */
const PARTIES = [
  { CompanyName: "Books Name" },
  { CompanyName: "Zenith Tiles", EmailId: "z@example.com" },
  { CompanyName: "Acme Traders", EmailId: "a@example.com" },
  { CompanyName: "Bharat Steel", EmailId: "" },
];

/**
 * The two bills add up to the 1500.50 that the debtors table shows for this party.
 */
const BILLS = [
  { BILLDATE: "1-Nov-2023", BILLREF: "A/1", BILLOP: "-1000.25", BILLCL: "-1000.25", BILLDUE: "1-Dec-2023" },
  { BILLDATE: "5-Nov-2023", BILLREF: "A/2", BILLOP: "-500.25", BILLCL: "-500.25", BILLDUE: "5-Dec-2023" },
];

/** A live company whose debtors table is shown; `partiesStatus` fails the bill-wise list,
 * `contact` is what the phone's contact picker hands over. */
async function debtorsShown(partiesStatus = 200, contact?: PickedContact | null) {
  const calls: string[] = [];
  // Text is sent as XML and anything else as JSON, as the debtors table and the bill-wise lists
  // need.
  const reply = (status: number, body: unknown): HttpResponse => ({
    status,
    body: enc.encode(typeof body === "string" ? body : JSON.stringify(body)),
    contentType: typeof body === "string" ? "text/xml" : "application/json",
  });
  // `contact` is passed on only when it was given, because `null` has its own meaning, a picker
  // closed without a choice, and must stay distinct from no contact at all.
  const platform = createMemoryPlatform({
    http: async (url) => {
      const call = /call=(\w+)/.exec(url)?.[1];
      // The debtors table's own request carries no `call` name, so it is not counted and falls
      // through to the last reply.
      if (call !== undefined) calls.push(call);
      if (call === "NewReport") return reply(partiesStatus, [{ CompanyName: "Co Books" }, ...PARTIES]);
      // Only position 2, Acme Traders, has bills, so asking for the wrong party gives an empty
      // list. The `\b` keeps Index=20 from passing as 2.
      if (call === "NewReportCompany") return reply(200, /Index=2\b/.test(url) ? BILLS : []);
      return reply(200, DEBTORS);
    },
    ...(contact !== undefined ? { contact } : {}),
  });
  const app = createApp(platform);
  app.store.setAccount({ serialNo: "1", mobileNo: "2", companyKind: "live" });
  // The list's first item holds just a return code, which is why the company is at position 1.
  setCompanies(app, {
    list: { items: [{ ReturnCode: 0 }, { CompanyName: "Co" }] },
    chosenPosition: 1,
    chosen: { serialNo: "1", mobileNo: "2", companyName: "Co" },
  });
  app.navigator.navigate("OutstandingDebtorsSummary");
  await until(() => expect(debtorsView(app).table.visible.length).toBe(3));
  return { app, platform, calls };
}

function openRow(app: App, name: string): void {
  const t = debtorsView(app).table;
  // `visible` holds row indices, which `rowAt` turns into rows. The name must match exactly,
  // including the spaces the document has around it.
  const row = Array.from(t.visible, (i) => rowAt(t.data, i)).find((r) => r.party === name);
  if (!row) throw new Error(`no row ${name}`);
  openDebtor(app, row);
}

describe("from a debtor to its bills", () => {
  it("finds the same party in the bill-wise list, case and spaces aside, and opens its statement", async () => {
    const { app, calls } = await debtorsShown();
    openRow(app, "  ACME traders ");
    await until(() => expect(debtorsState(app).billWiseParty?.position).toBe(2));
    await openDebtorBills(app);
    expect(app.navigator.current()).toBe("companydate");
    expect(app.store.getState().popup).toBeNull();
    expect(receivablesState(app)).toMatchObject({
      partyPosition: 2,
      partyEmail: "a@example.com",
      mainCompanyName: "Co Books",
    });
    await until(() => expect(calls).toContain("NewReportCompany"));
  });

  it("offers nothing for a debtor the bill-wise list does not name, and reads the list once a session", async () => {
    const { app, calls } = await debtorsShown();
    openRow(app, "Unknown Party");
    // This wait ends when the request is sent, not when it is answered. The next look-up may
    // therefore join a running request or use the kept list; in both cases the count must stay at
    // one.
    await until(() => expect(calls.filter((c) => c === "NewReport")).toHaveLength(1));
    app.notices.closePopup();
    openRow(app, "Bharat Steel");
    await until(() => expect(debtorsState(app).billWiseParty?.position).toBe(3));
    expect(calls.filter((c) => c === "NewReport")).toHaveLength(1);
  });

  it("asks again after a failed look-up, and offers nothing meanwhile", async () => {
    // A failed answer must not be kept as if it were an empty list: the second opening has to send
    // a second request.
    const { app, calls } = await debtorsShown(500);
    openRow(app, "  ACME traders ");
    await until(() => expect(calls.filter((c) => c === "NewReport")).toHaveLength(1));
    app.notices.closePopup();
    openRow(app, "  ACME traders ");
    await until(() => expect(calls.filter((c) => c === "NewReport")).toHaveLength(2));
    expect(debtorsState(app).billWiseParty).toBeUndefined();
  });

  it("a look-up that ends after another debtor's popup opened leaves that popup alone", async () => {
    const { app } = await debtorsShown();
    // This first look-up fetches the list, so that the two that follow need no request.
    openRow(app, "Bharat Steel");
    await until(() => expect(debtorsState(app).billWiseParty).toBeDefined());
    app.notices.closePopup();
    // With the list kept, both look-ups end within this turn; the first must not mark the second.
    openRow(app, "  ACME traders ");
    app.notices.closePopup();
    openRow(app, "Unknown Party");
    // A zero timeout runs after the promise callbacks already queued, so both look-ups have ended
    // before the popup is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(contactView(app).name).toBe("Unknown Party");
    expect(debtorsState(app).billWiseParty).toBeUndefined();
  });

  it("Remind reads the party's bills and opens the reminder to the debtor's number", async () => {
    const { app, platform } = await debtorsShown();
    // 45 days past the older bill's due day.
    platform.setNow(new Date(2024, 0, 15, 10).getTime());
    openRow(app, "  ACME traders ");
    await until(() => expect(debtorsState(app).billWiseParty).toBeDefined());
    await remindDebtor(app);
    expect(app.store.getState().popup).toEqual({ kind: "remind" });
    expect(remindView(app)).toMatchObject({ number: "9876543210", level: "firm" });
    expect(receivablesState(app).bills).toHaveLength(2);
  });
});

describe("the reminder's number", () => {
  /** The reminder popup of the debtor "ACME traders" (phone 9876543210), from its row. */
  async function reminding(contact?: PickedContact | null) {
    const shown = await debtorsShown(200, contact);
    shown.platform.setNow(new Date(2024, 0, 15, 10).getTime());
    openRow(shown.app, "  ACME traders ");
    await until(() => expect(debtorsState(shown.app).billWiseParty).toBeDefined());
    await remindDebtor(shown.app);
    expect(shown.app.store.getState().popup).toEqual({ kind: "remind" });
    return shown;
  }

  // The choice goes by order among the reachable numbers: +91 98765 43210 wins over the landline
  // before it and over 9000000000 after it. The number is kept as written, spaces included.
  it.each([
    [
      "the first number WhatsApp can reach",
      ["022 2345 6789", "+91 98765 43210", "9000000000"],
      "+91 98765 43210",
      "",
    ],
    ["the first, where WhatsApp can reach none", ["022 2345 6789", "12"], "022 2345 6789", ""],
    ["none, saying so", [], "", NO_NUMBER_PICKED],
  ])("a picked contact gives %s", async (_, numbers, number, note) => {
    const { app } = await reminding({ name: "Ravi", numbers });
    // The debtor's own number is cleared first, so whatever the field holds afterwards cannot be
    // left over from the row.
    typeNumber(app, "");
    await pickNumber(app);
    expect(remindView(app)).toMatchObject({ number, pickNote: note });
  });

  it("a picker closed without a choice keeps what was typed", async () => {
    const { app } = await reminding(null);
    typeNumber(app, "98");
    await pickNumber(app);
    expect(remindView(app).number).toBe("98");
  });

  it("a reminder opened for another party never keeps the number typed for the last", async () => {
    const { app } = await reminding();
    expect(remindView(app).number).toBe("9876543210");
    app.notices.closePopup();
    // Opened without a debtor's row there is no number to start from, so the field must be empty
    // and not still hold the one `remindDebtor` put there.
    openRemind(app);
    expect(remindView(app).number).toBe("");
  });
});

describe("the browser's contact picker", () => {
  // `select` resolves to the raw answer, and the cast lets the cases pass shapes the type would
  // not allow.
  const picker = (answer: unknown) =>
    webContactPicker({ select: () => Promise.resolve(answer) } as unknown as ContactsManagerLike);

  // The browser gives lists for both name and number: the first name is taken and all text numbers
  // are kept in order. An empty answer means nobody was chosen and gives `null`, unlike a contact
  // with no details, which is still a contact.
  it.each([
    [
      "one contact",
      [{ name: ["Ravi K"], tel: ["+91 98765 43210", "022 2345"] }],
      { name: "Ravi K", numbers: ["+91 98765 43210", "022 2345"] },
    ],
    ["a contact without a name or numbers", [{}], { name: "", numbers: [] }],
    ["odd values left out", [{ name: [7], tel: [null, "98"] }], { name: "", numbers: ["98"] }],
    ["no choice", [], null],
  ])("reads %s", async (_, answer, picked) => {
    expect(await picker(answer)?.pick()).toEqual(picked);
  });

  it("is none where the browser has no picker", () => {
    expect(webContactPicker(undefined)).toBeUndefined();
    // A contacts object without `select` counts as no picker, so testing for the object alone
    // would not do.
    expect(webContactPicker({} as ContactsManagerLike)).toBeUndefined();
  });
});
