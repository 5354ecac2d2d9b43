/*
 * Checks how replies of unknown shape are turned into records whose fields are texts. In both
 * kinds of reply a value that is not an array reads as nothing, and an element that is not a
 * record still takes its place, with empty texts. The party reply differs in that element 0 names
 * the main company and the parties start at element 1. Odd input is expected to give empty lists
 * or empty texts, not an exception.
 */
import { describe, expect, it } from "vitest";
import { readBillReply } from "../../src/receivables/bills.ts";
import { type PartyReply, partyNameAt, readPartyReply } from "../../src/receivables/parties.ts";

describe("NewReport reply", () => {
  // An undefined name means the reply had no element 0; an element 0 without a name gives the
  // empty text instead.
  const noParties: PartyReply = { mainCompanyName: undefined, parties: [] };

  // A number becomes its text, so 2024 reads as "2024", while null, true, arrays and objects read
  // as empty. Elements that are not records must not be dropped, because a party is found by its
  // position: after two such elements Bolt is still at position 2.
  it.each<[string, unknown, PartyReply]>([
    ["an empty array", [], noParties],
    ["an object", { items: [{ CompanyName: "Main" }] }, noParties],
    ["null", null, noParties],
    ["a text", "[]", noParties],
    ["a number", 0, noParties],
    ["element 0 only", [{ CompanyName: "Main Co" }], { mainCompanyName: "Main Co", parties: [] }],
    [
      "main company and parties, in order",
      [
        { CompanyName: "Main Co" },
        { CompanyName: "Acme", EmailId: "a@x.in" },
        { CompanyName: "Bolt", EmailId: "" },
      ],
      {
        mainCompanyName: "Main Co",
        parties: [
          { CompanyName: "Acme", EmailId: "a@x.in" },
          { CompanyName: "Bolt", EmailId: "" },
        ],
      },
    ],
    [
      "missing, null and non-text fields",
      [
        {},
        { CompanyName: "No mail" },
        { EmailId: "nameless@x.in" },
        { CompanyName: null, EmailId: null },
        { CompanyName: 2024, EmailId: true },
        { CompanyName: ["A"], EmailId: { a: 1 } },
      ],
      {
        mainCompanyName: "",
        parties: [
          { CompanyName: "No mail", EmailId: "" },
          { CompanyName: "", EmailId: "nameless@x.in" },
          { CompanyName: "", EmailId: "" },
          { CompanyName: "2024", EmailId: "" },
          { CompanyName: "", EmailId: "" },
        ],
      },
    ],
    [
      "elements that are not records keep the later positions",
      [{ CompanyName: "Main" }, null, "Acme", { CompanyName: "Bolt" }],
      {
        mainCompanyName: "Main",
        parties: [
          { CompanyName: "", EmailId: "" },
          { CompanyName: "", EmailId: "" },
          { CompanyName: "Bolt", EmailId: "" },
        ],
      },
    ],
    [
      "markup kept as received",
      [{ CompanyName: "<b>Main</b> & Co" }, { CompanyName: 'A&amp;B <img src=x onerror="x">' }],
      {
        mainCompanyName: "<b>Main</b> & Co",
        parties: [{ CompanyName: 'A&amp;B <img src=x onerror="x">', EmailId: "" }],
      },
    ],
  ])("%s", (_case, reply, read) => {
    expect(readPartyReply(reply)).toEqual(read);
  });

  it("names the party at a position, or nothing past the end", () => {
    const { parties } = readPartyReply([
      {},
      { CompanyName: "A" },
      { CompanyName: "B" },
      { CompanyName: "C" },
    ]);
    // Positions leave out the main company, so 0 is A, which is element 1 of the reply. With three
    // parties, 3 is the first position past the end.
    expect([0, 2, 3, -1].map((p) => partyNameAt(parties, p))).toEqual(["A", "C", "", ""]);
  });
});

describe("NewReportCompany reply", () => {
  const WHOLE_BILL = {
    BILLDATE: "2-Feb-2015",
    BILLREF: "117",
    BILLOP: "-94238.00",
    BILLCL: "-94238.00",
    BILLDUE: "2-Feb-2015",
    BILLOVERDUE: "57",
  };
  // Gives every expected bill all six fields, since an absent field must read as an empty text.
  // The spread comes last so that the given fields replace the empty ones.
  const bill = (fields: Partial<Record<string, string>>) => ({
    BILLDATE: "",
    BILLREF: "",
    BILLOP: "",
    BILLCL: "",
    BILLDUE: "",
    BILLOVERDUE: "",
    ...fields,
  });

  // An amount sent as a number comes out as JavaScript prints it, so -28602.5 has no trailing
  // zero, while an amount sent as text keeps its digits, as "-94238.00" does.
  it.each<[string, unknown, ReturnType<typeof bill>[]]>([
    ["an object", { items: [] }, []],
    ["null", null, []],
    ["a text", "", []],
    ["an empty array", [], []],
    ["a whole bill, other keys ignored", [{ ...WHOLE_BILL, EXTRA: "ignored" }], [WHOLE_BILL]],
    [
      "missing and null fields read as empty",
      [{ BILLREF: "9" }, { BILLCL: null, BILLDUE: null }],
      [bill({ BILLREF: "9" }), bill({})],
    ],
    [
      "amounts sent as numbers keep their value",
      [{ BILLOP: -94238, BILLCL: -28602.5, BILLREF: 117 }],
      [bill({ BILLOP: "-94238", BILLCL: "-28602.5", BILLREF: "117" })],
    ],
    [
      "elements that are not records are bills of empty texts",
      [null, 5, "x"],
      [bill({}), bill({}), bill({})],
    ],
    ["markup kept as received", [{ BILLREF: "<b>1</b>&amp;" }], [bill({ BILLREF: "<b>1</b>&amp;" })]],
  ])("%s", (_case, reply, bills) => {
    expect(readBillReply(reply)).toEqual(bills);
  });

  // The largest double is about 1.8e308, so JSON.parse already turns 1e400 into Infinity. The
  // original digits are gone before the reply is read, and only that word can be passed on.
  it("reads an amount past double range as unreadable text, not as a number", () => {
    expect(readBillReply(JSON.parse('[{"BILLCL": 1e400}]'))[0]?.BILLCL).toBe("Infinity");
  });
});
