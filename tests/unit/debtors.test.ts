/*
 * Checks the debtors screen from its XML document to the contact popup: phone numbers per row, the
 * call and SMS addresses, and when a payment reminder is offered. `liveDebtors` loads one document
 * into the screen, `rowNamed` finds a row as currently shown, `openDebtor` makes it the popup's
 * subject, and `contactView` then gives what the popup shows. The last group reads the demo
 * document directly, without the app.
 */
import { describe, expect, it } from "vitest";
import { setCompanies } from "../../src/companies/state.ts";
import { smsAddress, telAddress } from "../../src/platform/addresses.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import {
  contactView,
  DEMO_CONTACT_NUMBER,
  type DebtorRow,
  debtorsState,
  openAddress,
  reminderText,
} from "../../src/reports/debtors.ts";
import { DEMO_TABLE_DOCUMENTS } from "../../src/reports/demo/tableDocuments.ts";
import { rowAt } from "../../src/reports/table/build.ts";
import {
  applyFilter,
  debtorsView,
  installReportTables,
  openDebtor,
  tapHeader,
} from "../../src/reports/tables.ts";
import { readReportDocument } from "../../src/service/reportDocument.ts";
import { App } from "../../src/shell/app.ts";
import { until } from "./waits.ts";

/**
 * Texts go in unescaped, so a test that wants & or < has to pass the entity. With no texts the
 * result is empty, which is how a document without phone elements is made.
 */
const el = (name: string, ...texts: string[]) => texts.map((t) => `<${name}>${t}</${name}>`).join("");

/** A debtors document: one [name, dr, cr] per row, then the phone elements given. */
const debtorsXml = (
  company: string,
  rows: ReadonlyArray<readonly [string, string, string]>,
  phones: string[] = [],
) =>
  `<ENVELOPE><COMPANY>${company}</COMPANY>${rows
    .map(
      ([n, d, c]) =>
        el("OUTSTANDINGFORSUNDRYDEBTORS1", n) +
        el("OUTSTANDINGFORSUNDRYDEBTORS2", d) +
        el("OUTSTANDINGFORSUNDRYDEBTORS3", c),
    )
    .join("")}${el("OUTSTANDINGFORSUNDRYDEBTORS4", ...phones)}</ENVELOPE>`;

/** The debtors screen filled from one live document. */
async function liveDebtors(xml: string) {
  // The same document answers every request, whatever its address.
  const platform = createMemoryPlatform({
    http: async (): Promise<HttpResponse> => ({
      status: 200,
      body: new TextEncoder().encode(xml),
      contentType: "text/xml",
    }),
  });
  const app = new App(platform);
  // `App` is built directly here, so the report tables have to be installed by hand before the
  // screen is opened.
  installReportTables(app);
  app.store.setAccount({ companyKind: "live" });
  setCompanies(app, { chosen: { serialNo: "1", mobileNo: "2", companyName: "Co" } });
  app.navigator.navigate("OutstandingDebtorsSummary");
  // Loading goes on after `navigate` returns; rows can be read once the report's freshness entry
  // is gone.
  await until(() => expect(app.store.getState().freshness.OutstandingDebtorsSummary).toBeUndefined());
  return { app, platform };
}

const shownRows = (app: App): DebtorRow[] => {
  // `visible` lists row indices in the order shown, so sorting and filtering are reflected in the
  // result.
  const t = debtorsView(app).table;
  return Array.from(t.visible, (i) => rowAt(t.data, i));
};

const rowNamed = (app: App, name: string) => {
  const row = shownRows(app).find((r) => r.party === name);
  if (!row) throw new Error(`no row ${name}`);
  return row;
};

describe("reminder and addresses", () => {
  it("builds the reminder from the title shown, the Dr cell as displayed and the party (en-US)", async () => {
    const { app } = await liveDebtors(
      debtorsXml("Demo Company", [["Acme Traders", "-28602.50", ""]], ["9876543210"]),
    );
    const row = rowNamed(app, "Acme Traders");
    // The cell drops the sign and the trailing zero and gains a comma: -28602.50 becomes 28,602.5.
    // The reminder must quote this text and not the raw value.
    expect(row.cells).toEqual(["Acme Traders", "28,602.5", ""]);
    openDebtor(app, row);
    // Splitting at "?body=" drops the number, and decoding turns the rest back into the message a
    // person would read.
    expect(decodeURIComponent(contactView(app).sms?.split("?body=")[1] ?? "")).toBe(
      "Dear Customer your closing balance with Demo Company is 28,602.5 from account Acme Traders .Please pay at earliest. Sent using Quorvia.",
    );
  });

  it("an empty balance leaves two blanks between is and from", () => {
    expect(reminderText("Co", "", "P")).toContain(" is  from account P .Please");
  });

  // Left as it is, the # in "#21*" would start a URL fragment and cut the number short. The *
  // stays because percent-encoding a URI component leaves it alone.
  it.each([
    ["9876543210", "tel:9876543210"],
    ["+91 98765 43210", "tel:%2B91%2098765%2043210"],
    ["#21*", "tel:%2321*"],
    ["call me", "tel:call%20me"],
    ["", "tel:"],
  ])("tel address of %j is %j", (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it.each(["+91 98765 43210", "12#34", "98-AB?x=1&y", ""])(
    "the sms address of %j keeps one recipient and the whole body",
    (number) => {
      // The text holds &, <, >, #, + and ?, several of which would end or split the body if they
      // were not encoded.
      const text = reminderText("R&D <Pvt> Ltd", "1,000", "Shah & Sons #2 + Co?");
      const address = smsAddress(number, text);
      // Neither part may contain a bare ?, # or &, so the number "98-AB?x=1&y" cannot bring in a
      // parameter of its own.
      const parsed = /^sms:([^?#&]*)\?body=([^?#&]*)$/.exec(address);
      expect(parsed).not.toBeNull();
      expect(decodeURIComponent(parsed?.[1] ?? "x")).toBe(number);
      expect(decodeURIComponent(parsed?.[2] ?? "")).toBe(text);
    },
  );

  it("percent-encodes markup characters and keeps them in the popup as written", async () => {
    // The entities are decoded once when the document is read, so the popup shows "Shah & Sons
    // <1>", while the address carries %26 and %3C in place of those characters.
    const { app } = await liveDebtors(
      debtorsXml("A &amp; B &lt;Co&gt;", [["Shah &amp; Sons &lt;1&gt;", "-10.00", ""]], ["1"]),
    );
    openDebtor(app, rowNamed(app, "Shah & Sons <1>"));
    const c = contactView(app);
    expect(c.name).toBe("Shah & Sons <1>");
    expect(c.sms).toContain(
      "with%20A%20%26%20B%20%3CCo%3E%20is%2010%20from%20account%20Shah%20%26%20Sons%20%3C1%3E%20.Please",
    );
  });
});

describe("phone numbers", () => {
  const five = [
    ["A", "-1.00", ""],
    ["B", "-2.00", ""],
    ["C", "-3.00", ""],
    ["D", "-4.00", ""],
    ["E", "-5.00", ""],
  ] as const;

  // Phone elements come after all the rows and are matched by position: two numbers go to A and B,
  // and the rows left over get an empty text rather than undefined.
  it.each([
    ["only the first two rows have phones", ["111", "222"], ["111", "222", "", "", ""]],
    ["no phone element at all", [], ["", "", "", "", ""]],
  ])("%s", async (_name, phones, expected) => {
    const { app } = await liveDebtors(debtorsXml("Co", five, phones));
    expect(shownRows(app).map((r) => r.phone)).toEqual(expected);
  });

  it("every demo row carries the demo contact number", () => {
    const app = new App(createMemoryPlatform());
    installReportTables(app);
    app.store.setAccount({ companyKind: "demo" });
    app.navigator.navigate("OutstandingDebtorsSummary");
    // Comparing sets shows that no row has a different number, and an empty table would fail too,
    // since its set would be empty.
    expect(new Set(shownRows(app).map((r) => r.phone))).toEqual(new Set([DEMO_CONTACT_NUMBER]));
    expect(DEMO_CONTACT_NUMBER).toMatch(/^\d{10}$/);
  });
});

describe("the contact popup", () => {
  // The rows are not in name order and the numbers in these tests follow the same order, so Mehul
  // Stores, the third row, gets the third number.
  const rows = [
    ["Zenith Tiles", "-900.00", ""],
    ["Acme Traders", "-28602.50", ""],
    ["Mehul Stores", "", "400.00"],
  ] as const;

  it("sets CurrentNumber, fills name, number and both addresses, then opens", async () => {
    const { app } = await liveDebtors(debtorsXml("Demo Company", rows, ["+91 11111", "22222", "33333"]));
    expect(debtorsState(app).contactNumber).toBeUndefined();
    openDebtor(app, rowNamed(app, "Mehul Stores"));
    expect(debtorsState(app).contactNumber).toBe("33333");
    expect(app.store.getState().popup).toMatchObject({ kind: "contact" });
    expect(contactView(app)).toMatchObject({ name: "Mehul Stores", number: "33333", call: "tel:33333" });
  });

  // A minus on the debit side means money is due, also behind a currency mark. Zero, empty and
  // unreadable debits give no SMS address, but the call address does not depend on the balance.
  it.each([
    ["a debit", "-28602.50", "", true],
    ["a debit after the currency mark", "$ -28602.50", "", true],
    ["a credit with an empty debit", "", "400.00", false],
    ["a zero debit", "-0.00", "", false],
    ["an unreadable debit", "n/a", "", false],
  ])("%s: a payment reminder only where something is due, the call always", async (_c, dr, cr, due) => {
    const { app } = await liveDebtors(debtorsXml("Co", [["P", dr, cr]], ["44444"]));
    openDebtor(app, rowNamed(app, "P"));
    const contact = contactView(app);
    expect(contact.call).toBe("tel:44444");
    if (due) expect(contact.sms).toMatch(/^sms:44444\?body=Dear%20Customer/);
    else expect(contact.sms).toBeNull();
  });

  it("after sorting and filtering a row still opens its own number and balance", async () => {
    const { app } = await liveDebtors(debtorsXml("Demo Company", rows, ["+91 11111", "22222", "33333"]));
    // Two taps on the balance column put the largest first and the empty one last. Acme Traders is
    // now shown first but is still the document's second row; using the shown place to look up its
    // phone would give it "+91 11111".
    tapHeader(app, "OutstandingDebtorsSummary", 1);
    tapHeader(app, "OutstandingDebtorsSummary", 1);
    expect(shownRows(app).map((r) => [r.party, r.phone, r.balance])).toEqual([
      ["Acme Traders", "22222", "28,602.5"],
      ["Zenith Tiles", "+91 11111", "900"],
      ["Mehul Stores", "33333", ""],
    ]);
    applyFilter(app, "OutstandingDebtorsSummary", "zen");
    const [only] = shownRows(app);
    openDebtor(app, only as DebtorRow);
    expect(contactView(app)).toMatchObject({
      name: "Zenith Tiles",
      number: "+91 11111",
      call: "tel:%2B91%2011111",
    });
  });

  it("uses the title as then shown", async () => {
    // The chosen company is "Co", yet the message must name the company from the document, which
    // is the title on the screen. No phones are passed, and the text is built all the same.
    const { app } = await liveDebtors(debtorsXml("Kiran Hardware", rows));
    openDebtor(app, rowNamed(app, "Zenith Tiles"));
    expect(decodeURIComponent(contactView(app).sms ?? "")).toContain(
      "closing balance with Kiran Hardware is 900 from",
    );
  });

  it("the call and SMS buttons hand their address to the phone", async () => {
    const { app, platform } = await liveDebtors(debtorsXml("Co", rows, ["5"]));
    openDebtor(app, rowNamed(app, "Zenith Tiles"));
    openAddress(app, contactView(app).call);
    // Zenith Tiles owes 900, so there is an SMS address. If there were none, the empty text passed
    // here would not match the `null` expected below.
    openAddress(app, contactView(app).sms ?? "");
    expect(platform.opened).toEqual(["tel:5", contactView(app).sms]);
  });
});

describe("demo debtors document", () => {
  const read = readReportDocument(DEMO_TABLE_DOCUMENTS.OutstandingDebtorsSummary);
  // This runs while the tests are being collected, so an unreadable document stops the group with
  // the reader's own error; it also narrows the type for `read.doc`.
  if (!read.ok) throw new Error(read.error);
  const d = read.doc;

  it("has the header texts, 11 rows in name order and no phone elements", () => {
    expect([d.Texts("COMPANY"), d.Texts("REPORT"), d.Texts("PERIOD")]).toEqual([
      ["Demo Company"],
      ["Debtors Group Summary"],
      ["As on : 1-Dec-2014"],
    ]);
    const names = d.Texts("OUTSTANDINGFORSUNDRYDEBTORS1");
    expect(names).toHaveLength(11);
    // A copy is sorted because `sort` works in place; sorting `names` itself would compare the
    // array with itself and always pass.
    expect(names).toEqual([...names].sort(new Intl.Collator("en").compare));
    expect(d.Texts("OUTSTANDINGFORSUNDRYDEBTORS4")).toEqual([]);
  });

  it("ten rows owe on the Dr side, the fourth has a credit instead", () => {
    // A row must have exactly one side filled: a negative debit with two decimals, or a credit
    // above zero. Anything else becomes an "odd" text with both values, so a failure shows what
    // the row held.
    const sides = d.Texts("OUTSTANDINGFORSUNDRYDEBTORS1").map((_, i) => {
      const dr = d.TextAt("OUTSTANDINGFORSUNDRYDEBTORS2", i);
      const cr = d.TextAt("OUTSTANDINGFORSUNDRYDEBTORS3", i);
      if (/^-\d+\.\d\d$/.test(dr) && cr === "") return "Dr";
      if (dr === "" && /^\d+(\.\d+)?$/.test(cr) && Number(cr) > 0) return "Cr";
      return `odd: ${dr}|${cr}`;
    });
    expect(sides).toEqual(["Dr", "Dr", "Dr", "Cr", "Dr", "Dr", "Dr", "Dr", "Dr", "Dr", "Dr"]);
  });
});
