/*
 * Checks the message that lists a party's pending bills, in two wordings and two forms. The
 * formatted wording shows amounts with Dr or Cr and lists the bills that the selector picks at the
 * given clock. The plain wording shows amounts as received and takes neither selector nor clock,
 * so it lists every bill. Each wording comes as markup with break tags and drawn rules, or as text
 * with newlines. Where a whole message is compared, each space and break counts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { BillRecord } from "../../src/receivables/bills.ts";
import { demoBills } from "../../src/receivables/demo.ts";
import {
  escapedInputs,
  formattedSummary,
  formattedText,
  plainSummary,
  plainText,
  type SummaryInputs,
} from "../../src/receivables/summary.ts";

beforeAll(() => {
  // The zone matters to the Due Bills cases, where the list of bills changes at local midnight.
  vi.stubEnv("TZ", "Asia/Kolkata");
});
afterAll(() => {
  vi.unstubAllEnvs();
});
const local = (isoWithoutZone: string) => Date.parse(`${isoWithoutZone}+05:30`);

const DOUBLE = "==========================================================" + " <br/>";
const SINGLE =
  "---------------------------------------------------------------------------------------------------------------" +
  " <br/>";

/**
 * Both wordings share this opening and the closing in TAIL. The full stop after the company's name
 * sits inside the bold tag here, while TAIL has the name without one.
 */
const HEAD = (main: string, party: string) =>
  `Dear Sir, <br/>Your pending bills with <b>${main}.</b><br/>Ledger : ${party}<br/>`;
const TAIL = (main: string) =>
  `From, <br/><b>${main}</b><br/>--<br/>Sent using <b>Quorvia App</b><br/>` +
  "Available in <b>Android, Apple, Windows</b><br/>" +
  '<a href="quorvia.example.com">quorvia.example.com</a>';

/**
 * The company's name comes last so that it can have a default; the cases about unusual names pass
 * their own.
 */
const inputs = (
  bills: readonly BillRecord[],
  partyName: string,
  mainCompanyName = "Demo Company",
): SummaryInputs => ({
  bills,
  mainCompanyName,
  partyName,
  webAddress: "quorvia.example.com",
});

const ANY_TIME = local("2016-01-12T10:00:00");

it("rules are 58 and 111 characters before their break", () => {
  // The first space comes right after the last rule character, so its index is the rule's length.
  // This guards the two constants that the expected messages below are built from.
  expect([DOUBLE.indexOf(" "), SINGLE.indexOf(" ")]).toEqual([58, 111]);
});

describe("demo party 4", () => {
  const s = inputs(demoBills(4), "Silverline Stationers");

  // Spelled out without HEAD and TAIL, so a slip in those helpers cannot hide here. Each bill
  // block is followed by a single rule, the last one too, which is why a single and a double rule
  // meet before the closing.
  it("formatted summary", () => {
    expect(formattedSummary(s, 0, ANY_TIME)).toBe(
      [
        "Dear Sir, <br/>",
        "Your pending bills with <b>Demo Company.</b><br/>",
        "Ledger : Silverline Stationers<br/>",
        DOUBLE,
        "Date : 25-Dec-2014<br/> Ref No : 100<br/> Opening : 34178 Dr<br/> Pending : 20000 Dr<br/> Due On : 25-Dec-2014 <br/>",
        SINGLE,
        "Date : 5-Jan-2015<br/> Ref No : 106<br/> Opening : 3591 Dr<br/> Pending : 3591 Dr<br/> Due On : 4-Jun-2015 <br/>",
        SINGLE,
        "Date : 12-Feb-2015<br/> Ref No : 122<br/> Opening : 12938 Dr<br/> Pending : 12938 Dr<br/> Due On : 12-Jul-2015 <br/>",
        SINGLE,
        DOUBLE,
        "From, <br/>",
        "<b>Demo Company</b><br/>",
        "--<br/>",
        "Sent using <b>Quorvia App</b><br/>",
        "Available in <b>Android, Apple, Windows</b><br/>",
        '<a href="quorvia.example.com">quorvia.example.com</a>',
      ].join(""),
    );
  });

  // Beyond the amounts, the spacing differs from the formatted wording: that one has a space after
  // each break inside a block and one before the block's last break, and this one has neither.
  it("plain summary", () => {
    expect(plainSummary(s)).toBe(
      [
        HEAD("Demo Company", "Silverline Stationers"),
        DOUBLE,
        "Date : 25-Dec-2014<br/>Ref No : 100<br/>Opening : -34178.00<br/>Pending : -20000.00<br/>Due On : 25-Dec-2014<br/>",
        SINGLE,
        "Date : 5-Jan-2015<br/>Ref No : 106<br/>Opening : -3591.00<br/>Pending : -3591.00<br/>Due On : 4-Jun-2015<br/>",
        SINGLE,
        "Date : 12-Feb-2015<br/>Ref No : 122<br/>Opening : -12938.00<br/>Pending : -12938.00<br/>Due On : 12-Jul-2015<br/>",
        SINGLE,
        DOUBLE,
        TAIL("Demo Company"),
      ].join(""),
    );
  });
});

describe("demo party 2", () => {
  const s = inputs(demoBills(2), "Saffron Textile House");
  const formattedBlocks = [
    "Date : 7-Mar-2015<br/> Ref No : 133<br/> Opening : 55125 Dr<br/> Pending : 55125 Dr<br/> Due On : 7-Mar-2015 <br/>",
    "Date : 16-Mar-2015<br/> Ref No : 136<br/> Opening : 28602.5 Dr<br/> Pending : 28602.5 Dr<br/> Due On : 10-Jan-2016 <br/>",
    "Date : 19-Mar-2015<br/> Ref No : 137<br/> Opening : 12390 Dr<br/> Pending : 12390 Dr<br/> Due On : 13-Jan-2016 <br/>",
    "Date : 24-Mar-2015<br/> Ref No : 131<br/> Opening : 55125.00 Cr<br/> Pending : 55125.00 Cr<br/> Due On : 24-Mar-2015 <br/>",
    "Date : 30-Mar-2015<br/> Ref No : 146<br/> Opening : 19740 Dr<br/> Pending : 19740 Dr<br/> Due On : 24-Jan-2016 <br/>",
  ];
  const plainBlocks = [
    "Date : 7-Mar-2015<br/>Ref No : 133<br/>Opening : -55125.00<br/>Pending : -55125.00<br/>Due On : 7-Mar-2015<br/>",
    "Date : 16-Mar-2015<br/>Ref No : 136<br/>Opening : -28602.50<br/>Pending : -28602.50<br/>Due On : 10-Jan-2016<br/>",
    "Date : 19-Mar-2015<br/>Ref No : 137<br/>Opening : -12390.00<br/>Pending : -12390.00<br/>Due On : 13-Jan-2016<br/>",
    "Date : 24-Mar-2015<br/>Ref No : 131<br/>Opening : 55125.00<br/>Pending : 55125.00<br/>Due On : 24-Mar-2015<br/>",
    "Date : 30-Mar-2015<br/>Ref No : 146<br/>Opening : -19740.00<br/>Pending : -19740.00<br/>Due On : 24-Jan-2016<br/>",
  ];
  // The single rule ends each block and does not merely separate them, so five blocks bring five
  // rules.
  const whole = (blocks: string[]) =>
    HEAD("Demo Company", "Saffron Textile House") +
    DOUBLE +
    blocks.map((b) => b + SINGLE).join("") +
    DOUBLE +
    TAIL("Demo Company");

  // The last column holds places in formattedBlocks. On 12-Jan-2016 places 2 and 4 are missing, as
  // those bills fall due on the 13th and the 24th. The two midnight cases are one second apart and
  // differ only by the bill at place 4.
  it.each<[string, 0 | 1, number, number[]]>([
    ["All", 0, ANY_TIME, [0, 1, 2, 3, 4]],
    ["Due Bills on 12-Jan-2016", 1, local("2016-01-12T10:00:00"), [0, 1, 3]],
    ["Due Bills at the first second of 24-Jan-2016", 1, local("2016-01-24T00:00:00"), [0, 1, 2, 3, 4]],
    ["Due Bills at the last second of 23-Jan-2016", 1, local("2016-01-23T23:59:59"), [0, 1, 2, 3]],
  ])("formatted summary, %s", (_case, selector, now, shown) => {
    expect(formattedSummary(s, selector, now)).toBe(whole(shown.map((i) => formattedBlocks[i] as string)));
  });

  it("plain summary lists every bill whatever the selector", () => {
    expect(plainSummary(s)).toBe(whole(plainBlocks));
  });
});

describe("edge cases", () => {
  it("Due Bills with no overdue bill: two double rules next to each other", () => {
    const s = inputs(demoBills(2), "Saffron Textile House");
    // This clock is earlier than the set's first due date, 7-Mar-2015, so the selector leaves no
    // bill to list.
    const text = formattedSummary(s, 1, local("2014-01-01T00:00:00"));
    expect(text).toBe(
      `${HEAD("Demo Company", "Saffron Textile House")}${DOUBLE}${DOUBLE}${TAIL("Demo Company")}`,
    );
    // Five single rules cut the text into six parts, so all five bills are still in the plain
    // wording.
    expect(plainSummary(s).split(SINGLE)).toHaveLength(6);
  });

  // The two wordings differ only inside the bill blocks, so without bills they are the same text.
  it("no bills: no bill blocks in either summary", () => {
    const expected = `${HEAD("Main", "Party")}${DOUBLE}${DOUBLE}${TAIL("Main")}`;
    expect(formattedSummary(inputs([], "Party", "Main"), 0, ANY_TIME)).toBe(expected);
    expect(plainSummary(inputs([], "Party", "Main"))).toBe(expected);
  });

  // Building a summary escapes nothing; a caller that needs escaped markup passes the inputs
  // through escapedInputs first. An empty opening amount becomes 0 in the formatted wording but
  // stays empty in the plain one, and the unreadable 1e309 is unchanged in both.
  it("fields go in as received: markup, empty amounts, unreadable amounts", () => {
    const bills: BillRecord[] = [
      { BILLDATE: "<i>1</i>", BILLREF: "A&B", BILLOP: "", BILLCL: "1e309", BILLDUE: "N/A", BILLOVERDUE: "9" },
    ];
    const s = inputs(bills, "Tom & <Jerry>", 'Main "Co" <b>');
    expect(formattedSummary(s, 0, ANY_TIME)).toBe(
      `${HEAD('Main "Co" <b>', "Tom & <Jerry>")}${DOUBLE}` +
        `Date : <i>1</i><br/> Ref No : A&B<br/> Opening : 0<br/> Pending : 1e309<br/> Due On : N/A <br/>${SINGLE}` +
        `${DOUBLE}${TAIL('Main "Co" <b>')}`,
    );
    expect(plainSummary(s)).toBe(
      `${HEAD('Main "Co" <b>', "Tom & <Jerry>")}${DOUBLE}` +
        `Date : <i>1</i><br/>Ref No : A&B<br/>Opening : <br/>Pending : 1e309<br/>Due On : N/A<br/>${SINGLE}` +
        `${DOUBLE}${TAIL('Main "Co" <b>')}`,
    );
  });

  // The address serves as both the link's target and its visible text, and no scheme is put in
  // front of it.
  it("the closing link carries the bare address given", () => {
    const s = { ...inputs([], "P"), webAddress: "app.example.org" };
    expect(plainSummary(s).endsWith('<a href="app.example.org">app.example.org</a>')).toBe(true);
  });
});

describe("the text forms, for apps that show text as it is", () => {
  // The reference and the party's name hold text that looks like tags and entities, so stripping
  // tags or decoding entities on a finished message would damage them. The due date moved to 2099
  // leaves only the first bill overdue at ANY_TIME.
  const s = inputs(
    [
      { ...(demoBills(4)[0] as BillRecord), BILLREF: "<b>146</b> &amp; 147" },
      { ...(demoBills(4)[1] as BillRecord), BILLDUE: "4-Jun-2099" },
    ],
    "Shah & Sons <1>",
  );
  // The opening ends its own last line and each block starts with a newline, so one blank line
  // stands where the markup has a rule. At the end of the list, where two rules meet in the
  // markup, there is still just one blank line.
  const head = "Dear Sir,\nYour pending bills with Demo Company.\nLedger : Shah & Sons <1>\n";
  const tail =
    "\nFrom,\nDemo Company\n--\nSent using Quorvia App\nAvailable in Android, Apple, Windows\nquorvia.example.com";

  it.each<[string, string, string]>([
    [
      "the formatted one under Due Bills",
      formattedText(s, 1, ANY_TIME),
      `${head}\nDate : 25-Dec-2014\nRef No : <b>146</b> &amp; 147\nOpening : 34178 Dr\nPending : 20000 Dr\nDue On : 25-Dec-2014\n${tail}`,
    ],
    [
      "the plain one",
      plainText(s),
      `${head}\nDate : 25-Dec-2014\nRef No : <b>146</b> &amp; 147\nOpening : -34178.00\nPending : -20000.00\nDue On : 25-Dec-2014\n` +
        `\nDate : 5-Jan-2015\nRef No : 106\nOpening : -3591.00\nPending : -3591.00\nDue On : 4-Jun-2099\n${tail}`,
    ],
  ])("%s: lines, texts as written, no tags or rules of its own", (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  // Escaping has to come before the summary is built; applied to the finished message it would
  // also escape the bold and break tags the summary adds. The reference already contains an
  // ampersand entity, and its ampersand is escaped once more so that a composer shows the text
  // exactly as it was stored.
  it("the markup for a composer escapes every text from the books", () => {
    const markup = formattedSummary(escapedInputs(s), 0, ANY_TIME);
    expect(markup).toContain("Ledger : Shah &amp; Sons &lt;1&gt;<br/>");
    expect(markup).toContain(" Ref No : &lt;b&gt;146&lt;/b&gt; &amp;amp; 147<br/>");
    expect(markup).toContain("Your pending bills with <b>Demo Company.</b>");
  });
});
