/*
 * Holds the committed sample data, its generator and the large-company generator to the rules the
 * service and the other tests rely on. The accounts file is read while the module loads, because
 * its companies become the rows of the parameterised groups. Reports are then read from disk as
 * XML and bill-wise files as JSON, compared with each other, and finally fetched through a running
 * service. The generators write only to temporary folders, which are removed afterwards. Amounts
 * are compared as whole paise, so rounding of decimal fractions cannot upset a sum.
 */
import { readdirSync, readFileSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayNumber, dayText, periodDay, referenceDay } from "../../scripts/bill-wise.ts";
import {
  debtorsXml,
  largeAccount,
  largeBillWise,
  largeBillWiseShape,
  stockSummaryXml,
  writeLargeCompany,
} from "../../scripts/make-large-company.ts";
import { writeSampleData } from "../../scripts/make-sample-data.ts";
import { chartFiles, reportFileNames } from "../../scripts/report-docs.ts";
import { type Account, parseAccounts } from "../../server/accounts.ts";
import { type BillRecord, type BillWise, parseBillWise, partyListReply } from "../../server/bill-wise.ts";
import {
  callUrl,
  fileUrl,
  getJson,
  parseXml,
  type Running,
  sampleDataDir,
  startService,
  type XmlDoc,
} from "./helpers.ts";

/**
 * Read synchronously at load time: describe.each and it.each need their rows while tests are being
 * collected, before a beforeAll hook runs.
 */
const accounts: Account[] = parseAccounts(
  JSON.parse(readFileSync(path.join(sampleDataDir, "accounts.json"), "utf8")),
);
const companies = accounts.flatMap((a) => a.companies);

/**
 * Amounts are plain decimals with exactly two places and no thousands separators. The zero "0.00"
 * counts as positive here, and "-0.00" matches the negative form.
 */
const amount = /^-?\d+\.\d{2}$/;
const negative = /^-\d+\.\d{2}$/;
const positive = /^\d+\.\d{2}$/;
/**
 * Builds a check for a field that may be blank; the empty text passes without being tried against
 * the pattern.
 */
const emptyOr = (re: RegExp) => (t: string) => t === "" || re.test(t);

function read(folder: string, file: string): XmlDoc {
  return parseXml(readFileSync(path.join(sampleDataDir, "companies", folder, file), "utf8"));
}

describe("the sample accounts", () => {
  it("are two or more, with serials of 9 characters and mobiles of 10 digits", () => {
    expect(accounts.length).toBeGreaterThanOrEqual(2);
    for (const a of accounts) {
      expect(a.serialNo).toHaveLength(9);
      expect(a.mobileNo).toMatch(/^\d{10}$/);
    }
  });

  it("include one with four or more companies whose names hold a space, '/' and '&'", () => {
    // If no account has four companies, big is undefined, names falls back to an empty list and
    // the checks below fail instead of throwing.
    const big = accounts.find((a) => a.companies.length >= 4);
    const names = big?.companies.map((c) => c.name) ?? [];
    expect(names.some((n) => n.includes(" "))).toBe(true);
    expect(names.some((n) => n.includes("/"))).toBe(true);
    expect(names.some((n) => n.includes("&"))).toBe(true);
    const withoutUpdate = big?.companies.filter(
      (c) => !readdirSync(path.join(sampleDataDir, "companies", c.folder)).includes("UpdateDate.xml"),
    );
    // Exactly one company of this account lacks the update file, so the sample data covers both
    // the present and the absent case.
    expect(withoutUpdate).toHaveLength(1);
    expect(accounts.some((a) => a.companies.length >= 1 && a.companies.length <= 2)).toBe(true);
  });
});

describe.each(companies.map((c) => [c.name, c] as const))("company %s", (name, { folder }) => {
  const present = readdirSync(path.join(sampleDataDir, "companies", folder));

  it("has every report file, each an ENVELOPE with its company, report and period", () => {
    for (const file of reportFileNames) {
      // This file is optional and has no ENVELOPE checks; it is looked at after the loop, and only
      // where it exists.
      if (file === "UpdateDate.xml") continue;
      expect(present, file).toContain(file);
      const doc = read(folder, file);
      expect(doc.root).toBe("ENVELOPE");
      // Comparing with a one-element list checks two things at once: the name is the listed one,
      // and the element occurs once.
      expect(doc.texts("COMPANY")).toEqual([name]);
      expect(doc.texts("REPORT")).toHaveLength(1);
      // The form is like "As on : 14-Dec-2026". The bill-wise checks below read the upload day
      // from this same text.
      expect(doc.texts("PERIOD")[0]).toMatch(/^As on : \d{1,2}-[A-Z][a-z]{2}-\d{4}$/);
    }
    if (present.includes("UpdateDate.xml")) {
      expect(read(folder, "UpdateDate.xml").texts("UpdateDate")[0]).toMatch(/^Last updated on .+/);
    }
  });

  it("has a dashboard with ten labelled amounts", () => {
    const doc = read(folder, "DailyReport.xml");
    expect(doc.texts("MOBILEDDFIELDL7F2")).toEqual(["Amount Rs."]);
    // The element names run from MOBILEDDDATAL1F1 to MOBILEDDDATAL10F1, while the index starts at
    // 0, hence the i + 1. F1 holds the label and F2 the amount.
    const labels = Array.from({ length: 10 }, (_, i) => doc.texts(`MOBILEDDDATAL${i + 1}F1`)[0]);
    expect(labels).toEqual([
      "Total Cash Balance",
      "Total Bank Balance",
      "Sales",
      "Purchase",
      "Receipts",
      "Payments",
      "Total Op Stock",
      "Total Clo Stock",
      "Total OS. Receivables",
      "Total OS. Payables",
    ]);
    for (let i = 1; i <= 10; i++) expect(doc.texts(`MOBILEDDDATAL${i}F2`)[0]).toMatch(amount);
  });

  it("has a sales register whose total is the sum of its rows", () => {
    const doc = read(folder, "SalesRegister.xml");
    const rows = doc.texts("MOBILESRDATALINEF3");
    expect(rows.length).toBeGreaterThanOrEqual(10);
    expect(rows.length).toBeLessThanOrEqual(30);
    expect(doc.texts("MOBILESRDATALINEF1")).toHaveLength(rows.length);
    // Numbers run on from 1 without gaps, padded to three digits: the first row is "001" and the
    // tenth "010".
    expect(doc.texts("MOBILESRDATALINEF2")).toEqual(rows.map((_, i) => String(i + 1).padStart(3, "0")));
    for (const r of rows) expect(r).toMatch(negative);
    // Each row is rounded to whole paise before adding, so "-28602.50" counts as -2860250. Adding
    // the decimals directly could miss the total by a tiny fraction.
    const paise = rows.reduce((s, r) => s + Math.round(Number(r) * 100), 0);
    expect(Math.round(Number(doc.texts("TOTAL")[0]) * 100)).toBe(paise);
  });

  // Each row gives the file, the element name without its column digit, the allowed number of
  // rows, and the patterns for Dr and Cr. Column 1 is the name, 2 the Dr and 3 the Cr.
  it.each([
    ["CashBankReport.xml", "MOBILECASHBANKDATALINEF", [3, 5], negative, positive],
    ["OutstandingCreditors.xml", "OUTSTANDINGFORSUNDRYCREDITORS", [10, 20], negative, positive],
    ["OutstandingDebtors.xml", "OUTSTANDINGFORSUNDRYDEBTORS", [10, 25], negative, positive],
  ] as const)("%s has rows of name, Dr (negative) and Cr (positive)", (file, prefix, [min, max], dr, cr) => {
    const doc = read(folder, file);
    const names = doc.texts(`${prefix}1`);
    expect(names.length).toBeGreaterThanOrEqual(min);
    expect(names.length).toBeLessThanOrEqual(max);
    const drs = doc.texts(`${prefix}2`);
    const crs = doc.texts(`${prefix}3`);
    // The columns are separate lists matched by index, so equal lengths are needed before row i of
    // one can be compared with row i of another.
    expect(drs).toHaveLength(names.length);
    expect(crs).toHaveLength(names.length);
    drs.forEach((d, i) => {
      expect(emptyOr(dr)(d), d).toBe(true);
      expect(emptyOr(cr)(crs[i] ?? ""), crs[i]).toBe(true);
      // The two emptiness tests must differ: a row with both sides filled fails, and so does a row
      // with neither.
      expect((d === "") !== (crs[i] === ""), "a row has exactly one of Dr and Cr").toBe(true);
    });
    // Names must be unique because the bill-wise checks look a debtor up by name.
    expect(new Set(names).size).toBe(names.length);
  });

  it("has debtors with phone numbers, a few empty or with the country prefix", () => {
    const doc = read(folder, "OutstandingDebtors.xml");
    const phones = doc.texts("OUTSTANDINGFORSUNDRYDEBTORS4");
    expect(phones).toHaveLength(doc.texts("OUTSTANDINGFORSUNDRYDEBTORS1").length);
    // A phone is blank, or ten digits starting with 6 to 9, optionally after "+91 ". The next
    // check wants more than half in the bare form, so the other two stay exceptions.
    for (const p of phones) expect(p).toMatch(/^$|^(\+91 )?[6-9]\d{9}$/);
    expect(phones.filter((p) => /^[6-9]\d{9}$/.test(p)).length).toBeGreaterThan(phones.length / 2);
  });

  it("has 30 to 60 stock items with a quantity and unit", () => {
    const doc = read(folder, "STOCKSUMMARY.xml");
    const items = doc.texts("TTOBILESTOCKSUMMARY1");
    expect(items.length).toBeGreaterThanOrEqual(30);
    expect(items.length).toBeLessThanOrEqual(60);
    const qty = doc.texts("TTOBILESTOCKSUMMARY2");
    expect(qty).toHaveLength(items.length);
    // The unit is one of a fixed set and the quantity is a whole number, which may be negative.
    for (const q of qty) expect(q).toMatch(/^-?\d+ (Nos\.|Box|Pair\.|Tin\.|Kg\.|Bag|Pkt\.)$/);
  });

  it.each(Object.entries(chartFiles))("%s has five entries of decreasing amount", (file, shape) => {
    const doc = read(folder, file);
    expect(doc.texts("REPORT")).toEqual([shape.report]);
    expect(doc.texts(shape.name)).toHaveLength(5);
    const amounts = doc.texts(shape.amount);
    expect(amounts).toHaveLength(5);
    // The sign comes from the chart's own description, so a chart of negative amounts is held to
    // the negative pattern.
    for (const a of amounts) expect(a).toMatch(shape.sign < 0 ? negative : positive);
    const magnitudes = amounts.map((a) => Math.abs(Number(a)));
    // Magnitudes are compared, so -900.00 ranks above -500.00. Equal neighbours pass, since
    // sorting leaves them in place. The copy matters because sort changes its array.
    expect(magnitudes).toEqual([...magnitudes].sort((x, y) => y - x));
  });
});

describe("the sample stock and party names", () => {
  // Gathered across all companies, so each special character needs to occur only once in the whole
  // sample.
  const all = companies.flatMap((c) => {
    const stock = read(c.folder, "STOCKSUMMARY.xml").texts("TTOBILESTOCKSUMMARY1");
    const parties = read(c.folder, "OutstandingDebtors.xml").texts("OUTSTANDINGFORSUNDRYDEBTORS1");
    return [...stock, ...parties];
  });

  it("include inch marks, apostrophes and ampersands, read back as written", () => {
    expect(all.some((n) => n.includes('"'))).toBe(true);
    expect(all.some((n) => n.includes("'"))).toBe(true);
    expect(all.some((n) => n.includes("&"))).toBe(true);
  });

  it("differ between companies", () => {
    // Field 3 of the dashboard is Sales. A set as large as the company list means that no two
    // companies show the same figure, so a reply for the wrong company can be told apart.
    const daily = companies.map((c) => read(c.folder, "DailyReport.xml").texts("MOBILEDDDATAL3F2")[0]);
    expect(new Set(daily).size).toBe(companies.length);
  });
});

describe("dayNumber, the day reader of the checks below", () => {
  // Counts days since 1 January 1970. Months start at 0, so utc(2015, 1, 2) is 2 February 2015,
  // day 16468.
  const utc = (y: number, m: number, d: number) => Date.UTC(y, m, d) / 86_400_000;
  // The reader must refuse days that do not exist instead of rolling them over: 31-Feb-2015 is not
  // 3 March. Month names are matched with their exact case, and a day may have a leading zero.
  it.each([
    ["2-Feb-2015", utc(2015, 1, 2)],
    ["02-Feb-2015", utc(2015, 1, 2)],
    ["29-Feb-2024", utc(2024, 1, 29)],
    ["24-Dec-2026", utc(2026, 11, 24)],
    ["31-Feb-2015", Number.NaN],
    ["29-Feb-2026", Number.NaN],
    ["0-Jan-2026", Number.NaN],
    ["12-Fbr-2026", Number.NaN],
    ["12-feb-2026", Number.NaN],
    ["N/A", Number.NaN],
    ["", Number.NaN],
  ])("%j is day %d", (text, day) => {
    expect(dayNumber(text)).toBe(day);
  });

  it("reads back what dayText writes", () => {
    // Steps of 17 days land on varying days of the month through 13 years, leap years included,
    // without trying each date.
    for (let day = utc(2015, 0, 1); day < utc(2028, 0, 1); day += 17)
      expect(dayNumber(dayText(day))).toBe(day);
  });
});

function billWiseOf(folder: string): BillWise {
  const file = path.join(sampleDataDir, "companies", folder, "BillWise.json");
  return parseBillWise(JSON.parse(readFileSync(file, "utf8")));
}
/**
 * Unlike the sums above, this accepts an empty text and counts it as zero, which blank Dr, Cr and
 * bill amounts need.
 */
const paise = (t: string) => (t === "" ? 0 : Math.round(Number(t) * 100));

describe.each(companies.map((c) => [c.name, c] as const))("bill-wise data of %s", (_, { folder }) => {
  const bw = billWiseOf(folder);
  const bills = bw.parties.flatMap((p) => p.bills);

  it("has several distinct parties, one without an e-mail address and one named with '&' and '<'", () => {
    expect(bw.parties.length).toBeGreaterThanOrEqual(5);
    expect(new Set(bw.parties.map((p) => p.name)).size).toBe(bw.parties.length);
    expect(bw.parties.some((p) => p.email === "")).toBe(true);
    // Both characters must be in one name, so that a single party exercises the escaping of each.
    expect(bw.parties.some((p) => p.name.includes("&") && p.name.includes("<"))).toBe(true);
    for (const p of bw.parties) expect(p.email).toMatch(/^$|^[a-z0-9.-]+@[a-z0-9-]+(\.[a-z0-9-]+)+$/);
  });

  it("has bills with real dates, decimal amounts of both signs and the days overdue on the upload day", () => {
    // Overdue days are counted from the company's upload day as its dashboard states it, not from
    // today, so the result does not change with the clock.
    const asOn = periodDay(read(folder, "DailyReport.xml").texts("PERIOD")[0] ?? "");
    for (const b of bills) {
      expect(dayNumber(b.BILLDATE), b.BILLDATE).not.toBeNaN();
      expect(emptyOr(amount)(b.BILLOP), b.BILLOP).toBe(true);
      expect(emptyOr(amount)(b.BILLCL), b.BILLCL).toBe(true);
      const due = dayNumber(b.BILLDUE);
      // A bill due three days before the upload day must say "3", and one due on that day or later
      // must be blank. For a text that is no day, due is NaN, the comparison is false, and blank
      // is expected as well.
      expect(b.BILLOVERDUE, `${b.BILLREF} due ${b.BILLDUE}`).toBe(due < asOn ? String(asOn - due) : "");
    }
    expect(bills.some((b) => Number(b.BILLCL) > 0)).toBe(true);
    // A negative balance with odd paise shows that fractions and signs survive together.
    expect(bills.some((b) => Number(b.BILLCL) < 0 && !b.BILLCL.endsWith(".00"))).toBe(true);
    expect(bills.some((b) => b.BILLOP !== b.BILLCL)).toBe(true);
  });

  it("has each debtor of the debtors summary as a party whose bills add up to its balance", () => {
    const doc = read(folder, "OutstandingDebtors.xml");
    const [drs, crs] = [doc.texts("OUTSTANDINGFORSUNDRYDEBTORS2"), doc.texts("OUTSTANDINGFORSUNDRYDEBTORS3")];
    doc.texts("OUTSTANDINGFORSUNDRYDEBTORS1").forEach((name, i) => {
      const party = bw.parties.find((p) => p.name === name);
      expect(party, name).toBeDefined();
      const sum = party?.bills.reduce((s, b) => s + paise(b.BILLCL), 0);
      // One of the two sides is blank and counts as 0, so the sum is simply the signed balance.
      // With bills of -100.00 and 25.50 the Dr would have to be -74.50, or -7450 paise.
      expect(sum, name).toBe(paise(drs[i] ?? "") + paise(crs[i] ?? ""));
    });
  });
});

describe("the documented bill-wise edge cases of Shree Ganesh Traders / Pune", () => {
  const bw = billWiseOf("shree-ganesh-traders-pune");
  // The blank fallback lets a missing party fail on its name or content instead of throwing on
  // undefined.
  const party = (i: number) => bw.parties[i] ?? { name: "", email: "", bills: [] };
  // Collects the chosen fields bill by bill into one flat list, so asking for BILLOP and BILLCL
  // mixes both kinds of amount.
  const texts = (i: number, ...fields: (keyof BillRecord)[]) =>
    party(i).bills.flatMap((b) => fields.map((f) => b[f]));

  it("signs with the company's name in its books, not the listed name", () => {
    expect(bw.mainCompany).toBe("Shree Ganesh Traders");
  });

  it.each([
    [0, "Deshpande Agencies", true],
    [1, "Om Sai Traders", false],
    [2, "Gupta & Gupta <Old A/c>", true],
    [3, "Navkar Distributors", true],
    [4, "Maruti Enterprises", true],
  ])("party %i is %s, with an e-mail address: %s", (i, name, hasEmail) => {
    expect(party(i).name).toBe(name);
    expect(party(i).email !== "").toBe(hasEmail);
  });

  it("party 0 falls due the day before, on and after the reference day, and on texts that are no day", () => {
    // The dates expected below are one day before, on and after this value. If the reference day
    // moves, the sample bills have to move with it.
    expect(referenceDay).toBe("24-Dec-2026");
    // arrayContaining asks only that these texts occur; order and further bills do not matter.
    expect(texts(0, "BILLDUE")).toEqual(
      expect.arrayContaining(["23-Dec-2026", "24-Dec-2026", "25-Dec-2026", "31-Feb-2015", "N/A", ""]),
    );
  });

  it("party 1 has credit, zero, empty, half and -0.00 amounts, and one bill paid in part", () => {
    expect(texts(1, "BILLOP", "BILLCL")).toEqual(
      expect.arrayContaining(["55125.00", "0.00", "", "-28602.50", "-0.00"]),
    );
    // The two amounts must sit in the same bill, which the flat list above cannot show: 34178.00
    // at the start and 20000.00 still open.
    expect(party(1).bills.some((b) => b.BILLOP === "-34178.00" && b.BILLCL === "-20000.00")).toBe(true);
  });

  it("party 2 has a bill reference with markup and an entity; party 3 nothing due by the reference day; party 4 no bills", () => {
    // The entity stands in the data as written, so a display that decodes it would show a
    // different reference.
    expect(texts(2, "BILLREF")).toContain("<b>146</b> &amp; 147");
    // A due text that is no day reads as NaN and fails this comparison, so the party's due dates
    // must all be real as well as later.
    for (const due of texts(3, "BILLDUE")) expect(dayNumber(due)).toBeGreaterThan(dayNumber(referenceDay));
    expect(party(4).bills).toEqual([]);
  });
});

describe("the service with the sample data", () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  it.each(accounts.flatMap((a) => a.companies.map((c) => [c.name, a, c.folder] as const)))(
    "answers the bill-wise calls for %s from its file",
    async (name, account, folder) => {
      const keys = { SerialNo: account.serialNo, MobileNo: account.mobileNo, CompanyName: name };
      const bw = billWiseOf(folder);
      const list = await (await fetch(callUrl(svc.base, "NewReport", keys))).json();
      expect(list).toEqual(partyListReply(bw));
      // The Index key is the party's position in the file, counted from 0, so the file's order is
      // part of what the service answers.
      for (const [i, p] of bw.parties.entries()) {
        const bills = await (
          await fetch(callUrl(svc.base, "NewReportCompany", { ...keys, Index: String(i) }))
        ).json();
        expect(bills, p.name).toEqual(p.bills);
      }
    },
  );
});

describe("the sample generator", () => {
  let out: string;
  beforeAll(async () => {
    out = await mkdtemp(path.join(os.tmpdir(), "quorvia-sample-"));
    // Both tests below use this one folder. The second runs the generator over the files already
    // there, which is the case it is about.
    await writeSampleData(out);
  });
  afterAll(() => rm(out, { recursive: true, force: true }));

  it("reproduces the committed sample data", async () => {
    const fresh = parseAccounts(JSON.parse(await readFile(path.join(out, "accounts.json"), "utf8")));
    // The password hash is dropped on both sides, so a fresh hash may differ from the committed
    // one while the other account fields must match.
    const strip = (list: Account[]) => list.map(({ passwordHash: _, ...rest }) => rest);
    expect(strip(fresh)).toEqual(strip(accounts));
    for (const c of companies) {
      const dir = path.join("companies", c.folder);
      // Directory listings have no promised order, so both are sorted before they are compared.
      const names = (await readdir(path.join(out, dir))).sort();
      expect(names).toEqual(readdirSync(path.join(sampleDataDir, dir)).sort());
      for (const n of names) {
        const made = await readFile(path.join(out, dir, n), "utf8");
        // The texts must match exactly. The message names the file and the command that writes the
        // sample data again.
        expect(made, `${dir}/${n}: run npx tsx scripts/make-sample-data.ts`).toBe(
          readFileSync(path.join(sampleDataDir, dir, n), "utf8"),
        );
      }
    }
  });

  it("keeps a hash that still verifies when run again", async () => {
    const before = await readFile(path.join(out, "accounts.json"), "utf8");
    await writeSampleData(out);
    // Comparing the whole text, hashes included, shows that a second run keeps the hash it finds
    // and does not write a new one.
    expect(await readFile(path.join(out, "accounts.json"), "utf8")).toBe(before);
  });
});

describe("the large company", () => {
  it.each([
    ["stock", (seed: number) => stockSummaryXml(500, seed), "TTOBILESTOCKSUMMARY1", 500],
    ["debtors", (seed: number) => debtorsXml(300, seed), "OUTSTANDINGFORSUNDRYDEBTORS1", 300],
  ])("%s documents are deterministic, well-formed and of the asked size", (_, make, rowElement, rows) => {
    const a = make(1);
    expect(make(1)).toBe(a);
    // The same seed must give the same text and another seed a different one; without this line a
    // generator that ignored its seed would pass.
    expect(make(2)).not.toBe(a);
    const doc = parseXml(a);
    const names = doc.texts(rowElement);
    expect(names).toHaveLength(rows);
    expect(new Set(names).size).toBe(rows);
    expect(doc.texts("COMPANY")).toEqual(["Large Traders Pvt Ltd"]);
  });

  it("debtor rows have their Dr, Cr and phone elements", () => {
    const doc = parseXml(debtorsXml(400, 3));
    const dr = doc.texts("OUTSTANDINGFORSUNDRYDEBTORS2");
    const cr = doc.texts("OUTSTANDINGFORSUNDRYDEBTORS3");
    expect(dr).toHaveLength(400);
    expect(cr).toHaveLength(400);
    expect(doc.texts("OUTSTANDINGFORSUNDRYDEBTORS4")).toHaveLength(400);
    dr.forEach((d, i) => {
      // Blank is allowed on either side here; the check covers the form of the amounts and not
      // which side is filled.
      expect(emptyOr(negative)(d)).toBe(true);
      expect(emptyOr(positive)(cr[i] ?? "")).toBe(true);
    });
  });

  it("has bill-wise data of 2,000 distinct parties, the first with 5,000 bills, the same on every run", () => {
    // The day is passed in rather than taken from the clock, as the same output is expected on
    // each run.
    const asOn = periodDay("As on : 14-Dec-2026");
    const bw = largeBillWise(largeAccount.company, asOn);
    expect(bw.mainCompany).toBe(largeAccount.company);
    expect(bw.parties).toHaveLength(largeBillWiseShape.parties);
    expect(new Set(bw.parties.map((p) => p.name)).size).toBe(largeBillWiseShape.parties);
    expect(bw.parties[0]?.name).toBe(largeBillWiseShape.bigPartyName);
    expect(bw.parties[0]?.bills).toHaveLength(largeBillWiseShape.bigPartyBills);
    // Only the first party is big. Keeping the others under ten bills limits the file's size while
    // one party still tests a long list.
    expect(Math.max(...bw.parties.slice(1).map((p) => p.bills.length))).toBeLessThan(10);
    const dues = (bw.parties[0]?.bills ?? []).map((b) => dayNumber(b.BILLDUE));
    const ref = dayNumber(referenceDay);
    // Both comparisons are false for NaN, so this needs one real date up to the reference day and
    // one after it. A cut-off on that day then splits the bills.
    expect(dues.some((d) => d <= ref) && dues.some((d) => d > ref)).toBe(true);
    // A small shape is enough to compare two runs and spares building the full data twice more.
    expect(largeBillWise(largeAccount.company, asOn, { parties: 40, bigPartyBills: 60 })).toEqual(
      largeBillWise(largeAccount.company, asOn, { parties: 40, bigPartyBills: 60 }),
    );
  });

  it("is a data folder the service logs into and serves", async () => {
    const out = await mkdtemp(path.join(os.tmpdir(), "quorvia-large-"));
    try {
      // Small numbers keep this test quick. The counts expected below follow from them, so change
      // both together.
      await writeLargeCompany(out, {
        stockRows: 120,
        debtorRows: 40,
        billWiseParties: 30,
        bigPartyBills: 50,
      });
      const svc = await startService({ dataDir: out });
      // The inner finally closes the service before the outer one deletes its folder. The outer
      // one also covers a failure while writing or starting.
      try {
        const { serialNo, mobileNo, password, company } = largeAccount;
        const login = await getJson(
          callUrl(svc.base, "GetLogin", {
            SerialNo: serialNo,
            MobileNo: mobileNo,
            Password: password,
            UUID: "",
          }),
        );
        expect(login.items[0]).toEqual({ ReturnCode: "0" });
        const list = await getJson(callUrl(svc.base, "GetList", { SerialNo: serialNo, MobileNo: mobileNo }));
        // After the two status items exactly one company may follow.
        expect(list.items.slice(2)).toEqual([{ CompanyName: company }]);
        for (const [file, element, rows] of [
          ["STOCKSUMMARY.xml", "TTOBILESTOCKSUMMARY1", 120],
          ["OutstandingDebtors.xml", "OUTSTANDINGFORSUNDRYDEBTORS1", 40],
        ] as const) {
          const res = await fetch(fileUrl(svc.base, serialNo, mobileNo, company, file));
          expect(parseXml(await res.text()).texts(element)).toHaveLength(rows);
        }
        for (const file of reportFileNames) {
          expect((await fetch(fileUrl(svc.base, serialNo, mobileNo, company, file))).status, file).toBe(200);
        }
        const keys = { SerialNo: serialNo, MobileNo: mobileNo, CompanyName: company };
        const parties = await (await fetch(callUrl(svc.base, "NewReport", keys))).json();
        // The list opens with an entry for the company itself, so 30 parties make 31 entries, and
        // party 0 is at entry 1.
        expect(parties).toHaveLength(31);
        expect(parties[0]).toEqual({ CompanyName: company });
        expect(parties[1].CompanyName).toBe(largeBillWiseShape.bigPartyName);
        const bills = (index: string) =>
          fetch(callUrl(svc.base, "NewReportCompany", { ...keys, Index: index })).then((r) => r.json());
        // Indexes leave the company's own entry out: "0" is the big party with its 50 bills and
        // "29" the last of the 30. "30" is past the end and answers an empty list, not an error.
        expect(await bills("0")).toHaveLength(50);
        expect((await bills("29")).length).toBeGreaterThan(0);
        expect(await bills("30")).toEqual([]);
      } finally {
        await svc.close();
      }
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });
});
