/*
 * Checks how a statement of pending bills becomes a PDF: splitting text by script, dividing bills
 * over pages, the finished document read back as text, and the packing of its facts for the
 * worker. content builds the statement from a few bills and a fixed time, make turns it into a PDF
 * with real font files, and pdfPageTexts gives back one text per page. The expected totals, ageing
 * and days past due therefore follow from the bills and NOW alone.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { BillRecord } from "../../src/receivables/bills.ts";
import { type StatementContent, statementContent } from "../../src/receivables/pdf/content.ts";
import type { Face, FontBytes } from "../../src/receivables/pdf/fonts.ts";
import { makeStatementPdf, pagesOf } from "../../src/receivables/pdf/maker.ts";
import { packFacts, unpackFacts } from "../../src/receivables/pdf/packedFacts.ts";
import { statementPages } from "../../src/receivables/pdf/pages.ts";
import { scriptRuns } from "../../src/receivables/pdf/scripts.ts";
import { fillStatement } from "../../src/receivables/statement.ts";
import { pdfPageTexts } from "./pdfText.ts";

const FONT_FILES: Record<Face, string> = {
  regular: "noto-sans/files/noto-sans-latin-400-normal.woff",
  bold: "noto-sans/files/noto-sans-latin-700-normal.woff",
  devanagari: "noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff",
  malayalam: "noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff",
  tamil: "noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff",
};

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds node_modules.
 */
const fontBytes: FontBytes = async (face) =>
  new Uint8Array(await readFile(join("node_modules/@fontsource", FONT_FILES[face])));

const timers = {
  monotonic: () => performance.now(),
  after(ms: number, callback: () => void) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

/**
 * Months count from zero, so this is noon on 25 December 2026 in local time. It is fixed because
 * days past due and ageing are counted from it.
 */
const NOW = new Date(2026, 11, 25, 12).getTime();

/**
 * Opening and closing amount are the same here. A minus sign means Dr and a plain number Cr, as
 * the texts expected below show.
 */
const bill = (ref: string, due: string, amount: string): BillRecord => ({
  BILLDATE: "1-Nov-2026",
  BILLREF: ref,
  BILLOP: amount,
  BILLCL: amount,
  BILLDUE: due,
  BILLOVERDUE: "",
});

function content(
  bills: BillRecord[],
  names: Partial<StatementContent> = {},
  payment?: string,
): StatementContent {
  // names is spread last, so a test can replace the company or party after the content is worked
  // out. The payment key is left out altogether when no link is given.
  return {
    ...statementContent({
      company: "Mehta & Sons Hardware",
      party: "Acme Traders",
      email: "accounts@acme.example",
      uploadDate: "14-Dec-2026",
      shown: bills,
      all: bills,
      footer: fillStatement(bills, 0, NOW).footer,
      now: NOW,
      ...(payment ? { payment } : {}),
    }),
    ...names,
  };
}

const make = (c: StatementContent, seen: number[] = []) =>
  makeStatementPdf(c, fontBytes, timers, (done) => seen.push(done));

describe("script runs", () => {
  // A space between two Devanagari words goes to a latin run of its own, so one name can need
  // several runs and two fonts.
  it.each([
    ["Acme Traders", [["latin", "Acme Traders"]]],
    [
      "श्री गणेश Traders",
      [
        ["devanagari", "श्री"],
        ["latin", " "],
        ["devanagari", "गणेश"],
        ["latin", " Traders"],
      ],
    ],
    [
      "മലബാർ (Kochi)",
      [
        ["malayalam", "മലബാർ"],
        ["latin", " (Kochi)"],
      ],
    ],
    ["முருகன்‌ஸ்", [["tamil", "முருகன்‌ஸ்"]]],
  ])("%s", (text, runs) => {
    expect(scriptRuns(text).map((r) => [r.script, r.text])).toEqual(runs);
  });
});

describe("statement pages", () => {
  // The closing part takes the room of 5 rows. Five bills and the closing fill the first page's 10
  // rows exactly; with six it needs 11, so it moves to a page of its own without bills. With 25,
  // the second page holds 15 bills and the closing, exactly 20 rows; with 26 it no longer fits.
  const space = { firstRows: 10, otherRows: 20, closingRows: 5 };
  it.each([
    [0, [[0, 0, true]]],
    [5, [[0, 5, true]]],
    [
      6,
      [
        [0, 6, false],
        [6, 6, true],
      ],
    ],
    [
      10,
      [
        [0, 10, false],
        [10, 10, true],
      ],
    ],
    [
      25,
      [
        [0, 10, false],
        [10, 25, true],
      ],
    ],
    [
      26,
      [
        [0, 10, false],
        [10, 26, false],
        [26, 26, true],
      ],
    ],
    [
      50,
      [
        [0, 10, false],
        [10, 30, false],
        [30, 50, false],
        [50, 50, true],
      ],
    ],
  ])("%i bills", (bills, pages) => {
    // from is the first bill on the page and to the one after its last, so [6, 6, true] is a
    // closing page with no bills.
    expect(statementPages(bills, space).map((p) => [p.from, p.to, p.closing])).toEqual(pages);
  });
});

describe("the statement's PDF, read back", () => {
  it("carries the company, title, party, e-mail, dates, every bill, the totals and the ageing", async () => {
    // The first two are past due and the third is not. All three sum to -94238 + 55125 - 74025.50
    // = -113138.50, shown as 113138.5 Dr; the overdue two give -39113, shown as 39113 Dr.
    const bills = [
      bill("117", "2-Feb-2015", "-94238.00"),
      bill("131", "24-Mar-2015", "55125.00"),
      bill("144", "21-Jan-2027", "-74025.50"),
    ];
    const [page, ...rest] = await pdfPageTexts(await make(content(bills)));
    expect(rest).toEqual([]);
    for (const text of [
      "Mehta & Sons Hardware",
      "Statement of pending bills",
      "Acme Traders",
      "accounts@acme.example",
      "Made on 25-Dec-2026",
      "Figures as uploaded on 14-Dec-2026",
      "117 1-Nov-2015".replace("2015", "2026"),
      "94238 Dr 94238 Dr",
      "55125.00 Cr 55125.00 Cr",
      "74025.5 Dr 74025.5 Dr",
      "3 Open Bills 113138.5 Dr",
      "2 OverDue 39113 Dr",
      "Not due 1 74025.5 Dr",
      "90+ days 2 39113 Dr",
      "Page 1 of 1",
    ])
      expect(page).toContain(text);
    // Days past due, counted in local calendar days.
    expect(page).toMatch(/117 1-Nov-2026 2-Feb-2015 4344 /);
  });

  it("puts every bill's reference on its own page, in order, and the totals after the last", async () => {
    // Enough bills for more than two pages. The references have four digits to suit the search
    // below, and 130 times 10.10 has to print as a plain 1313, without a rounding tail.
    const bills = Array.from({ length: 130 }, (_, i) =>
      bill(`INV-${String(i + 1).padStart(4, "0")}`, "1-Jan-2026", "-10.10"),
    );
    const seen: number[] = [];
    const c = content(bills);
    const pages = await pdfPageTexts(await make(c, seen));
    const layout = pagesOf(c);
    expect(pages).toHaveLength(layout.length);
    expect(pages.length).toBeGreaterThan(2);
    // Progress is reported once per page, in order, counting from 1.
    expect(seen).toEqual(pages.map((_, i) => i + 1));
    let next = 1;
    pages.forEach((text, p) => {
      const refs = Array.from(text.matchAll(/INV-(\d{4})/g), (m) => Number(m[1]));
      // Exactly the page's own bills, in order.
      const own = layout[p] as { from: number; to: number };
      // from counts from zero and the references from one, so a page starting at from 0 begins
      // with INV-0001.
      expect(refs).toEqual(Array.from({ length: own.to - own.from }, (_, k) => own.from + k + 1));
      next += refs.length;
      expect(text).toContain(`Page ${p + 1} of ${pages.length}`);
      if (p > 0) expect(text.startsWith("Mehta & Sons Hardware Acme Traders")).toBe(true);
    });
    // Starting at 1 and adding the 130 references found gives 131, so no bill is lost or repeated
    // at a page break.
    expect(next).toBe(131);
    expect(pages[pages.length - 1]).toContain("130 Open Bills 1313 Dr");
    expect(pages.slice(0, -1).some((t) => t.includes("Open Bills"))).toBe(false);
  });

  it.each([
    ["Devanagari", "श्री गणेश ट्रेडर्स", "किशोर अग्रवाल"],
    ["Malayalam", "മലബാർ സ്പൈസസ് കൊച്ചി", "നായർ ഹോം നീഡ്സ്"],
    ["Tamil", "முருகன் ஸ்டோர்ஸ் கோவை", "செல்வி டெக்ஸ்டைல்ஸ்"],
  ])("names in %s read back as the same characters, in the order typed", async (_, company, party) => {
    // These scripts can draw signs in another order than they are typed: in "कि" the vowel sign
    // stands before its consonant. The text read back must still follow the typing, or searching
    // and copying would go wrong.
    const [page] = await pdfPageTexts(await make(content([bill("1", "", "-5")], { company, party })));
    expect(page).toContain(company);
    expect(page).toContain(party);
  });

  it("with a UPI ID, carries the payment link in full", async () => {
    const link =
      "upi://pay?pa=mehta@okbank&pn=Mehta%20%26%20Sons%20Hardware&am=94238.00&cu=INR&tn=Acme%20Traders";
    const [page] = await pdfPageTexts(
      await make(content([bill("117", "2-Feb-2015", "-94238.00")], {}, link)),
    );
    // Spaces are taken out before comparing, because a link too long for one line may read back
    // with gaps where it was broken.
    expect(page?.replace(/ /g, "")).toContain(link.replace(/ /g, ""));
    expect(page).toContain("Pay by UPI");
  });
});

describe("the facts posted to the PDF worker", () => {
  // Awkward texts on purpose: empty fields, an invisible direction mark, a date that does not
  // exist and an emoji that takes two UTF-16 units. Lengths counted in another unit than the one
  // used for cutting would shift every text after the emoji.
  const bills = [
    bill("R-1", "1-Dec-2026", "-1500.50"),
    bill("", "", ""),
    bill("बिल/२", "N/A", "\u200f-94238.00"),
    bill("😀 R,4", "31-Feb-2026", "1,000.00"),
  ];
  // The footer is worked out from all bills, even when just some of them are shown.
  const facts = (shown: BillRecord[], all: BillRecord[], payment?: string) => ({
    company: "Mehta & Sons Hardware",
    party: "Acme Traders",
    email: "",
    uploadDate: "14-Dec-2026",
    shown,
    all,
    footer: fillStatement(all, 0, NOW).footer,
    now: NOW,
    ...(payment ? { payment } : {}),
  });

  // The shown bills may be the same array, an equal copy, a selection or a reordering. The
  // reversed case has the right count but the wrong order, so comparing counts is not enough to
  // treat it as every bill shown.
  it.each<[string, ReturnType<typeof facts>]>([
    ["every bill shown", facts(bills, bills, "upi://pay?pa=a@b")],
    ["a copy of every bill", facts([...bills], bills)],
    ["some bills, in another order", facts([bills[3], bills[0]] as BillRecord[], bills)],
    ["the same count in another order", facts([...bills].reverse(), bills)],
    ["none shown", facts([], bills)],
  ])("arrive as they were sent: %s", (_case, sent) => {
    const { packed, transfer } = packFacts(sent);
    // Cloning with a transfer list does what posting to a worker does: the buffers move across and
    // can no longer be used through packed.
    const arrived = unpackFacts(structuredClone(packed, { transfer }));
    expect(arrived).toEqual(sent);
    expect(statementContent(arrived)).toEqual(statementContent(sent));
  });

  it("send the bills' texts in one string, and every bill once when all are shown", () => {
    const { packed, transfer } = packFacts(facts(bills, bills));
    // The texts are joined without separators, field by field in this order, so the lengths are
    // needed to cut them apart again.
    expect(packed.texts).toBe(
      bills.flatMap((b) => [b.BILLDATE, b.BILLREF, b.BILLOP, b.BILLCL, b.BILLDUE, b.BILLOVERDUE]).join(""),
    );
    // One buffer of lengths is all that is transferred here, which also shows that no separate
    // list of shown bills is sent.
    expect(transfer).toEqual([packed.lengths.buffer]);
  });
});
