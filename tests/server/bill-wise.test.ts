/*
 * Starts one service over a temporary data folder and checks the two bill-wise calls from the
 * outside, by HTTP. NewReport lists a company's parties, and NewReportCompany gives the bills of
 * the party at a position in that list, so both expectations come from the same `billWise` object.
 * The key builders feed `bare`, which fetches and parses an answer. Two further groups test
 * `parseBillWise` directly and put fault rules on the calls. Those rules live in the shared
 * service, so they are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DataError } from "../../server/accounts.ts";
import { type BillRecord, type BillWise, parseBillWise } from "../../server/bill-wise.ts";
import { addFault, callUrl, fileUrl, makeDataDir, type Running, rawGet, startService } from "./helpers.ts";

/**
 * One amount fills both BILLOP and BILLCL, and BILLOVERDUE stays empty. The key order matters
 * here, because a later test compares the order of fields in the reply with this one.
 */
const bill = (ref: string, cl: string, due: string): BillRecord => ({
  BILLDATE: "2-Feb-2015",
  BILLREF: ref,
  BILLOP: cl,
  BILLCL: cl,
  BILLDUE: due,
  BILLOVERDUE: "",
});

/**
 * The name holds an ampersand, angle brackets and a slash, so each request for it also tests how
 * the name is encoded in the URL and matched again on the other side.
 */
const company = "A & B <Traders> / Pune";
const markup = "Shah & Sons <Old A/c>";
/**
 * Index counts from 0 in `parties`, so reordering them changes what the Index tests expect.
 * "-0.00", an empty amount and the impossible date "31-Feb-2015" are there because texts must come
 * through as they are, without being read as numbers or dates.
 */
const billWise: BillWise = {
  mainCompany: "A and B Traders Pvt Ltd",
  parties: [
    { name: markup, email: "shah@example.com", bills: [bill("<b>1</b> &amp; 2", "-28602.50", "2-Feb-2015")] },
    { name: "No Mail Stores", email: "", bills: [bill("7", "-0.00", ""), bill("8", "", "31-Feb-2015")] },
    { name: "Empty Ledger", email: "e@example.com", bills: [] },
  ],
};
const otherBillWise: BillWise = {
  mainCompany: "Other Owner's Books",
  parties: [{ name: "Elsewhere", email: "", bills: [bill("99", "1.00", "N/A")] }],
};

const one = { serialNo: "S1", mobileNo: "9000000000" };
const two = { serialNo: "S2", mobileNo: "9000000001" };
let svc: Running;
let data: { dir: string; remove(): Promise<void> };

// The folder is made first because the service is given its path at start. The "Broken" company's
// JSON stops in the middle of a list, so it fails at parsing, before its shape can matter.
beforeAll(async () => {
  data = await makeDataDir([
    {
      ...one,
      password: "pw",
      companies: [
        { name: company, folder: "ab", files: { "BillWise.json": JSON.stringify(billWise) } },
        { name: "No Bill-wise Data", folder: "plain", files: { "DailyReport.xml": "<ENVELOPE/>" } },
        { name: "Broken", folder: "broken", files: { "BillWise.json": '{"mainCompany": "x", "parties": [' } },
      ],
    },
    // The same company name under another account: its own folder, its own data.
    {
      ...two,
      password: "pw",
      companies: [
        { name: company, folder: "other", files: { "BillWise.json": JSON.stringify(otherBillWise) } },
      ],
    },
  ]);
  svc = await startService({ dataDir: data.dir });
});

// The service closes before its folder goes, so no request can be reading a file while it is being
// deleted.
afterAll(async () => {
  await svc.close();
  await data.remove();
});

// A rule added without `times` would otherwise stay and answer the requests of the tests that
// follow.
afterEach(async () => {
  await fetch(`${svc.base}/__faults`, { method: "DELETE" });
});

type Keys = Record<string, string>;
/**
 * `over` is spread last, so a test names just the key it wants changed, such as SerialNo, and the
 * others keep the values of the first account.
 */
const reportKeys = (over: Keys = {}): Keys => ({
  SerialNo: one.serialNo,
  MobileNo: one.mobileNo,
  CompanyName: company,
  ...over,
});
/**
 * `over` is spread again after Index, so an Index inside it would win over the `index` argument.
 */
const billKeys = (index: string, over: Keys = {}): Keys => ({ ...reportKeys(over), Index: index, ...over });

/**
 * Insists on status 200 before parsing, so "not found" cases that go through here are also shown
 * to be ordinary answers. Tests that expect another status must call fetch themselves.
 */
async function bare(call: string, keys: Keys): Promise<unknown> {
  const res = await fetch(callUrl(svc.base, call, { ...keys, _: String(Date.now()) }));
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * The first entry is the main company and has no EmailId key, while a party without an address has
 * the key with an empty text. Party 0 is therefore entry 1 of this list.
 */
const partyList = [
  { CompanyName: "A and B Traders Pvt Ltd" },
  { CompanyName: markup, EmailId: "shah@example.com" },
  { CompanyName: "No Mail Stores", EmailId: "" },
  { CompanyName: "Empty Ledger", EmailId: "e@example.com" },
];

describe("NewReport", () => {
  it("answers a bare list: the main company, then each party with its address", async () => {
    expect(await bare("NewReport", reportKeys())).toEqual(partyList);
  });

  it("answers JSON, not cached", async () => {
    const res = await fetch(callUrl(svc.base, "NewReport", reportKeys()));
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(res.headers.get("cache-control")).toBe("no-store");
  });

  // The URL is written by hand to put `call` between the other keys, which a builder with a fixed
  // order would not show.
  it("reads the keys by name, in any order", async () => {
    const url = `${svc.base}//WebService.aspx?_=1&CompanyName=${encodeURIComponent(company)}&MobileNo=${one.mobileNo}&call=NewReport&SerialNo=${one.serialNo}`;
    expect(await (await fetch(url)).json()).toEqual(partyList);
  });

  it("delivers markup characters as they are, in JSON text", async () => {
    const res = await rawGet(svc.base, callUrl("", "NewReport", reportKeys()));
    expect(res.body).toContain(JSON.stringify(markup));
    expect(res.body).toContain('"Shah & Sons <Old A/c>"');
  });

  it("gives another account's company of the same name that account's data", async () => {
    expect(await bare("NewReport", reportKeys({ SerialNo: two.serialNo, MobileNo: two.mobileNo }))).toEqual([
      { CompanyName: "Other Owner's Books" },
      { CompanyName: "Elsewhere", EmailId: "" },
    ]);
  });

  // With no main company on file the list falls back to the name in the request, and Index 0 finds
  // no party.
  it("lists no parties, under the company's own name, for a company without bill-wise data", async () => {
    expect(await bare("NewReport", reportKeys({ CompanyName: "No Bill-wise Data" }))).toEqual([
      { CompanyName: "No Bill-wise Data" },
    ]);
    expect(await bare("NewReportCompany", billKeys("0", { CompanyName: "No Bill-wise Data" }))).toEqual([]);
  });
});

describe("NewReportCompany", () => {
  // "01" selects party 1, so leading zeros are accepted. Index 2 is a party that exists but has no
  // bills, which gives the same empty list as an Index out of range.
  it.each([
    ["0", billWise.parties[0]?.bills],
    ["1", billWise.parties[1]?.bills],
    ["2", []],
    ["01", billWise.parties[1]?.bills],
  ])("Index %j gives that party's bills, fields in order, every one a text", async (index, bills) => {
    const reply = await bare("NewReportCompany", billKeys(index));
    expect(reply).toEqual(bills);
    // toEqual ignores the order of keys, so the order is checked separately for each bill.
    for (const b of reply as Record<string, unknown>[]) {
      expect(Object.keys(b)).toEqual(["BILLDATE", "BILLREF", "BILLOP", "BILLCL", "BILLDUE", "BILLOVERDUE"]);
    }
  });

  it("delivers a bill reference with markup and an entity as received", async () => {
    const res = await rawGet(svc.base, callUrl("", "NewReportCompany", billKeys("0")));
    expect(res.body).toContain('"BILLREF":"<b>1</b> &amp; 2"');
  });

  // "3" is one past the last of the three parties. Several others, such as " 1", "1.0", "1e0" and
  // "0x1", would become 1 through Number(), and "" would become 0, so a loose conversion would
  // wrongly return some party's bills.
  it.each(["", "3", "-1", "+1", " 1", "1 ", "1.0", "1e0", "0x1", "\uff11", "99999999999999999999", "NaN"])(
    "answers an empty list for Index %j",
    async (index) => {
      expect(await bare("NewReportCompany", billKeys(index))).toEqual([]);
    },
  );

  it("answers an empty list when Index is missing", async () => {
    const { Index: _, ...keys } = billKeys("0");
    expect(await bare("NewReportCompany", keys)).toEqual([]);
  });
});

describe("an account or company that is not there", () => {
  // Account keys and company names must match exactly. In the second case both values exist, but
  // not as a pair. Each case changes one part of a request that otherwise finds data.
  it.each([
    ["an unknown serial", { SerialNo: "S9" }],
    ["a serial with another account's mobile", { MobileNo: two.mobileNo }],
    ["a serial with a trailing blank", { SerialNo: "S1 " }],
    ["empty account keys", { SerialNo: "", MobileNo: "" }],
    ["an unknown company", { CompanyName: "Nobody Ltd" }],
    ["the company name in another case", { CompanyName: company.toUpperCase() }],
    ["the company's folder name", { CompanyName: "ab" }],
    ["no company", { CompanyName: "" }],
  ])("%s: both calls answer an empty list", async (_, over) => {
    expect(await bare("NewReport", reportKeys(over))).toEqual([]);
    expect(await bare("NewReportCompany", billKeys("0", over))).toEqual([]);
  });
});

describe("the data file", () => {
  // The file does exist in this company's folder, so the 404 comes from a refusal to serve it and
  // not from its absence.
  it("is not served by the file area", async () => {
    const res = await fetch(fileUrl(svc.base, one.serialNo, one.mobileNo, company, "BillWise.json"));
    expect(res.status).toBe(404);
  });

  it("when broken, fails the call with a server error rather than an empty answer", async () => {
    // The spy keeps the expected error out of the test output and records it, so the test can
    // check that the log names the file.
    const spy = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const res = await fetch(callUrl(svc.base, "NewReport", reportKeys({ CompanyName: "Broken" })));
      expect(res.status).toBe(500);
      expect(spy.mock.calls.join(" ")).toContain("BillWise.json");
      // A broken file in one company must not disturb the answer for another company of the same
      // account.
      expect(await bare("NewReport", reportKeys())).toEqual(partyList);
    } finally {
      spy.mockRestore();
    }
  });

  /** A valid file whose one bill has been changed by `edit`. */
  const withBill = (edit: (b: Record<string, unknown>) => void) => {
    // Starts from a bill that is accepted with its texts empty, so `edit` is the sole reason for a
    // refusal. The loose type lets it delete a field or store a number.
    const b: Record<string, unknown> = { ...bill("1", "", "") };
    edit(b);
    return { mainCompany: "M", parties: [{ name: "P", email: "", bills: [b] }] };
  };
  // Several cases leave out the e-mail, which is allowed, as the test after this table shows. The
  // refusal therefore comes from the fault each case names.
  it.each([
    ["a list at the top", []],
    ["no mainCompany", { parties: [] }],
    ["parties that are not a list", { mainCompany: "M", parties: {} }],
    ["a party without a name", { mainCompany: "M", parties: [{ bills: [] }] }],
    ["a party without bills", { mainCompany: "M", parties: [{ name: "P" }] }],
    ["a numeric e-mail", { mainCompany: "M", parties: [{ name: "P", email: 1, bills: [] }] }],
    ["an unknown top-level key", { mainCompany: "M", parties: [], mainCompanyName: "M" }],
    ["a bill that is not an object", { mainCompany: "M", parties: [{ name: "P", bills: ["1"] }] }],
    ["a bill without BILLDUE", withBill((b) => delete b.BILLDUE)],
    ["a numeric amount", withBill((b) => (b.BILLCL = -5))],
    ["a misspelt field", withBill((b) => (b["BILLDUE "] = ""))],
  ])("is refused with %s", (_, file) => {
    expect(() => parseBillWise(file)).toThrow(DataError);
  });

  it("takes a party without an e-mail key as having none", () => {
    const parsed = parseBillWise({ mainCompany: "M", parties: [{ name: "P", bills: [] }] });
    expect(parsed.parties[0]?.email).toBe("");
  });
});

describe("fault rules", () => {
  // The URLs are functions because the table is built before beforeAll has set `svc`.
  it.each([
    ["NewReport", () => callUrl(svc.base, "NewReport", reportKeys())],
    ["NewReportCompany", () => callUrl(svc.base, "NewReportCompany", billKeys("0"))],
  ])("apply to %s by its call name, and to it alone", async (call, url) => {
    const other = call === "NewReport" ? "NewReportCompany" : "NewReport";
    expect((await addFault(svc.base, { target: `call:${call}`, kind: "status", status: 503 })).status).toBe(
      201,
    );
    expect((await fetch(url())).status).toBe(503);
    const otherUrl = callUrl(svc.base, other, other === "NewReport" ? reportKeys() : billKeys("0"));
    expect((await fetch(otherUrl)).status).toBe(200);
  });

  it.each([
    ["malformed", {}, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ["empty", {}, (body: string) => expect(body).toBe("")],
    ["body", { body: '{"items":[]}' }, (body: string) => expect(body).toBe('{"items":[]}')],
  ])("%s answers 200 with that body", async (kind, extra, check) => {
    // `times: 1` spends the rule on the first request, so the last check gets the real bills
    // without clearing anything.
    await addFault(svc.base, { target: "call:NewReportCompany", kind, times: 1, ...extra });
    const res = await fetch(callUrl(svc.base, "NewReportCompany", billKeys("0")));
    expect(res.status).toBe(200);
    check(await res.text());
    expect(await bare("NewReportCompany", billKeys("0"))).toEqual(billWise.parties[0]?.bills);
  });

  it("'*' covers both calls; drop closes the connection", async () => {
    // Two uses cover one request to each call, and the third request finds the rule gone.
    await addFault(svc.base, { target: "*", kind: "drop", times: 2 });
    await expect(fetch(callUrl(svc.base, "NewReport", reportKeys()))).rejects.toThrow();
    await expect(fetch(callUrl(svc.base, "NewReportCompany", billKeys("0")))).rejects.toThrow();
    expect(await bare("NewReport", reportKeys())).toEqual(partyList);
  });

  it("delay answers the real list after the wait", async () => {
    await addFault(svc.base, { target: "call:NewReport", kind: "delay", ms: 150, times: 1 });
    const started = performance.now();
    expect(await bare("NewReport", reportKeys())).toEqual(partyList);
    // The limit is a little under the 150 ms asked for, since timers and the clock are not exact
    // to the millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });
});
