/*
 * Pins how bills are searched and sorted, how a company's collection settings are kept in platform
 * storage, and how the reminder log is trimmed and read back. The settings tests write through a
 * `CollectionSettings` over a memory platform; some then read through a second instance or
 * straight from the stored JSON, which a value held only in the object would not pass. The log
 * tests need no storage: `withReminder` returns the log that the next call takes, starting from
 * `EMPTY_LOG`.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { billMatcher, billPlaces } from "../../src/receivables/billFind.ts";
import type { BillRecord } from "../../src/receivables/bills.ts";
import { COLLECTION_KEYS, CollectionSettings, companyKey } from "../../src/receivables/collectionStore.ts";
import {
  type CompanyLog,
  companyLogFrom,
  EMPTY_LOG,
  lastByParty,
  partyEntries,
  type ReminderEntry,
  remindedText,
  withReminder,
} from "../../src/receivables/reminderLog.ts";
import { DEFAULT_TEMPLATES } from "../../src/receivables/reminders.ts";

/**
 * The closing amount is also used as the opening one, so a match or sort on an amount here cannot
 * show which of the two fields was read.
 */
const bill = (BILLREF: string, BILLCL: string, BILLDUE: string, BILLDATE = "1-Apr-2026"): BillRecord => ({
  BILLDATE,
  BILLREF,
  BILLOP: BILLCL,
  BILLCL,
  BILLDUE,
  BILLOVERDUE: "",
});

/**
 * The array order is what "received" must give back. SGT/9 has no due date and is the one bill
 * dated in May, CN/11 is the one positive amount and has the earliest due day, and SGT/100 has an
 * amount without decimals.
 */
const BILLS = [
  bill("SGT/10", "-121939.50", "2-Oct-2026"),
  bill("SGT/9", "-500.00", "N/A", "5-May-2026"),
  bill("CN/11", "2500.00", "1-Jan-2026"),
  bill("SGT/100", "-1000", "15-Aug-2026"),
];

describe("finding a bill", () => {
  // Amounts match as part of the number with sign, commas and currency mark aside: "500" finds
  // -500.00 and also 2500.00. The query "9" finds SGT/10 through 121939.50 and SGT/9 through its
  // reference. An empty query keeps all four.
  it.each<[string, string[]]>([
    ["", ["SGT/10", "SGT/9", "CN/11", "SGT/100"]],
    ["sgt/1", ["SGT/10", "SGT/100"]],
    ["may", ["SGT/9"]],
    ["oct-2026", ["SGT/10"]],
    ["1,21,939.50", ["SGT/10"]],
    ["121939.5", ["SGT/10"]],
    ["₹ 2,500", ["CN/11"]],
    ["1000", ["SGT/100"]],
    ["500", ["SGT/9", "CN/11"]],
    ["9", ["SGT/10", "SGT/9"]],
    ["nothing like it", []],
  ])("%j finds %j", (query, refs) => {
    expect(BILLS.filter(billMatcher(query)).map((b) => b.BILLREF)).toEqual(refs);
  });

  // Due dates run from earliest to latest, with "N/A" last. Amounts sort by signed value, so 2500
  // comes after -500 and not next to the large debits. References compare their digits as numbers:
  // 9, 10, 100, where plain text order would put SGT/9 after SGT/100.
  it.each<[Parameters<typeof billPlaces>[1], string[]]>([
    ["received", ["SGT/10", "SGT/9", "CN/11", "SGT/100"]],
    ["due", ["CN/11", "SGT/100", "SGT/10", "SGT/9"]],
    ["amount", ["SGT/10", "SGT/100", "SGT/9", "CN/11"]],
    ["reference", ["CN/11", "SGT/9", "SGT/10", "SGT/100"]],
  ])("sorted by %s", (order, refs) => {
    // `billPlaces` answers with positions in the unsorted array, not with bills, so they are
    // mapped back before comparing.
    expect(billPlaces(BILLS, order).map((i) => BILLS[i]?.BILLREF)).toEqual(refs);
  });
});

describe("company settings on the phone", () => {
  // The two keys differ only in the first argument; the shared company name must not let one
  // company's settings show up under the other.
  const A = companyKey("123456789", "Shree Ganesh Traders");
  const B = companyKey("555000111", "Shree Ganesh Traders");

  it("keeps a UPI ID of the name@bank form per company, and refuses others", () => {
    const platform = createMemoryPlatform();
    const settings = new CollectionSettings(platform.storage);
    // The spaces around the ID are accepted but not kept. A refused ID leaves nothing stored,
    // while an empty one is accepted further down, because that is how an ID is cleared.
    expect(settings.setUpiId(A, " shreeganesh@okbank ")).toBe(true);
    expect(settings.setUpiId(B, "not an id")).toBe(false);
    expect([settings.upiId(A), settings.upiId(B)]).toEqual(["shreeganesh@okbank", ""]);
    // A new instance over the same storage shows that the ID was written out and not just
    // remembered.
    expect(new CollectionSettings(platform.storage).upiId(A)).toBe("shreeganesh@okbank");
    expect(settings.setUpiId(A, "")).toBe(true);
    expect(settings.upiId(A)).toBe("");
  });

  it("keeps an own template per company and level until reset", () => {
    const settings = new CollectionSettings(createMemoryPlatform().storage);
    settings.setTemplate(A, "firm", "Pay {amount} now");
    expect(settings.template(A, "firm")).toBe("Pay {amount} now");
    expect(settings.isOwnTemplate(A, "firm")).toBe(true);
    expect(settings.template(B, "firm")).toBe(DEFAULT_TEMPLATES.firm);
    expect(settings.template(A, "first")).toBe(DEFAULT_TEMPLATES.first);
    settings.resetTemplate(A, "firm");
    expect(settings.template(A, "firm")).toBe(DEFAULT_TEMPLATES.firm);
  });

  // "[1,2]" and "null" are valid JSON, so catching a parse error is not enough: the parsed value's
  // shape has to be checked too. The 42 does the same for a single field inside a proper record.
  it.each(["not json", "[1,2]", '{"x":{"upiId":42}}', "null"])(
    "stored %j reads as nothing kept",
    (stored) => {
      const settings = new CollectionSettings(
        createMemoryPlatform({ stored: { [COLLECTION_KEYS.settings]: stored } }).storage,
      );
      expect(settings.upiId("x")).toBe("");
      expect(settings.template("x", "first")).toBe(DEFAULT_TEMPLATES.first);
    },
  );
});

describe("a change over stored entries of the wrong kind", () => {
  const platformWith = (key: string, stored: unknown) =>
    createMemoryPlatform({ stored: { [key]: JSON.stringify(stored) } });
  // A missing key is read as the text "null", which parses to null; handing `undefined` to
  // `JSON.parse` would throw.
  const storedAt = (platform: ReturnType<typeof createMemoryPlatform>, key: string): unknown =>
    JSON.parse(platform.storage.get(key) ?? "null");

  it.each<[string, unknown]>([
    ["a text for the company", { x: "abc" }],
    ["a list for the company", { x: ["a", "b"] }],
    ["a text for its templates", { x: { templates: "abc" } }],
    ["a list for its templates", { x: { templates: ["a"] } }],
  ])("writes only what was set over %s", (_, stored) => {
    const platform = platformWith(COLLECTION_KEYS.settings, stored);
    const settings = new CollectionSettings(platform.storage);
    settings.setTemplate("x", "firm", "Pay now");
    // The comparison is exact because spreading "abc" or a list into an object would add keys such
    // as "0" and "1", and these would then be stored beside the new template.
    expect(storedAt(platform, COLLECTION_KEYS.settings)).toEqual({ x: { templates: { firm: "Pay now" } } });
    settings.setUpiId("x", "shop@okbank");
    expect(settings.upiId("x")).toBe("shop@okbank");
    expect(settings.template("x", "firm")).toBe("Pay now");
  });

  it("keeps what else a company's settings hold", () => {
    // `other` is a field no setter here writes; a change to the templates must carry it along
    // rather than rebuild the record from known fields.
    const platform = platformWith(COLLECTION_KEYS.settings, { x: { upiId: "shop@okbank", other: 1 } });
    new CollectionSettings(platform.storage).setTemplate("x", "first", "Hello");
    expect(storedAt(platform, COLLECTION_KEYS.settings)).toEqual({
      x: { upiId: "shop@okbank", other: 1, templates: { first: "Hello" } },
    });
  });
});

describe("the reminder log", () => {
  const DAY = 86_400_000;
  // The offset in the text fixes the instant whatever time zone the tests run in.
  const at = Date.parse("2026-12-20T10:00:00+05:30");
  // `n` goes into both the amount and the time, so entries are distinguishable and a higher `n` is
  // later, by one millisecond a step.
  const entry = (n: number): ReminderEntry => ({
    channel: "sms",
    level: "first",
    amount: `₹${n}.00`,
    at: at + n,
  });
  // Folds the pairs from left to right, so the order of the arguments is the order in which the
  // reminders are logged.
  const logged = (...sent: Array<[string, ReminderEntry]>): CompanyLog =>
    sent.reduce((log, [party, e]) => withReminder(log, party, e), EMPTY_LOG);

  it("keeps reminders per party, the party by name with case and spaces aside", () => {
    const log = logged(
      ["Deshpande Agencies", entry(1)],
      [" DESHPANDE agencies", entry(2)],
      ["Navkar", entry(3)],
    );
    expect(partyEntries(log, "deshpande agencies")).toEqual([entry(1), entry(2)]);
    expect(lastByParty(log)).toEqual(
      new Map([
        ["deshpande agencies", at + 2],
        ["navkar", at + 3],
      ]),
    );
    // `EMPTY_LOG` was the starting value of the log above, so this also shows that `withReminder`
    // did not write into it.
    expect(lastByParty(EMPTY_LOG).size).toBe(0);
  });

  it("keeps the newest twenty of a party", () => {
    // Entries 0 to 24 are logged; the five oldest go, and 5 to 24 remain, oldest first.
    const log = logged(...Array.from({ length: 25 }, (_, n): [string, ReminderEntry] => ["P", entry(n)]));
    expect(partyEntries(log, "P").map((e) => e.amount)).toEqual(
      Array.from({ length: 20 }, (_, k) => `₹${k + 5}.00`),
    );
  });

  it("keeps the five hundred parties reminded last", () => {
    let log = EMPTY_LOG;
    // After 510 parties the first ten are gone and 10 to 509 remain. Party 3 then returns as one
    // too many and pushes out Party 10, which makes Party 11 the oldest one left.
    for (let n = 0; n < 510; n++) log = withReminder(log, `Party ${n}`, entry(n));
    // An old party reminded again is among the newest.
    log = withReminder(log, "Party 3", entry(600));
    expect(log.size).toBe(500);
    expect(partyEntries(log, "Party 3").at(-1)).toEqual(entry(600));
    expect(partyEntries(log, "Party 0")).toEqual([]);
    expect(partyEntries(log, "Party 10")).toEqual([]);
    expect(partyEntries(log, "Party 11")).toEqual([entry(11)]);
  });

  // Bad entries are dropped one by one, so a valid reminder beside them survives. A party whose
  // value is not a list gets no key at all, and entries stored out of order come back sorted by
  // time.
  it.each<[string, unknown, CompanyLog]>([
    ["a text", "abc", EMPTY_LOG],
    ["a list", [1, 2], EMPTY_LOG],
    [
      "entries that are not reminders",
      { p: [entry(1), { channel: "fax" }, "x"], q: "x" },
      new Map([["p", [entry(1)]]]),
    ],
    ["reminders out of order", { p: [entry(2), entry(1)] }, new Map([["p", [entry(1), entry(2)]]])],
  ])("a company's kept log holding %s reads as its reminders only", (_, kept, log) => {
    expect(companyLogFrom(kept)).toEqual(log);
  });

  it.each([
    [0, "Reminded today"],
    [1, "Reminded yesterday"],
    [3, "Reminded 3 days ago"],
  ])("%d days later reads %j", (days, text) => {
    expect(remindedText(at, at + days * DAY)).toBe(text);
  });
});
