/*
 * Checks how a phone-sized browser shows what a party owes and helps to collect it: totals that
 * stay in view, bills sorted by age, reminders handed to other apps, and the settings that shape
 * those reminders. Parties and bills are planted with `answer`, which has to run before
 * `toStatement` walks from the login to the statement, because the routes must stand before the
 * app asks. The clock is set to one noon in India, so each readable due date has a known age. What
 * a reminder sends is caught as a request or as a new page.
 */
import jsQR from "jsqr";
import type { BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { MOBILE, PASSWORD, SERIAL, SIZES, scaleText } from "./a11yTour.ts";
import { loginAs, stackForFile, WAIT, withContext } from "./harness.ts";

/**
 * One service stands behind all the tests here. The planted parties and bills live in routes on a
 * page, so they go with that page and leave the service as it was.
 */
const stack = stackForFile();

/**
 * Ages are counted to this day: a bill due on 14-Nov-2026 has 16 days left in November and 24 in
 * December, so it is 40 days overdue. The offset pins the moment whatever zone the test machine is
 * in.
 */
const REFERENCE_NOON = "2026-12-24T12:00:00+05:30";

/**
 * A bill as the service sends it, with every field as text. A negative amount is one the party
 * owes and shows as Dr. Where BILLOP and BILLCL differ, the statement goes by BILLCL.
 */
interface Bill {
  BILLDATE: string;
  BILLREF: string;
  BILLOP: string;
  BILLCL: string;
  BILLDUE: string;
  BILLOVERDUE: string;
}

/** The first sample company's party list answered with `parties`, and every party's bills
 * with `bills`. */
async function answer(
  page: Page,
  parties: readonly { CompanyName: string; EmailId: string }[],
  bills: Bill[],
) {
  // The ampersand at the end of the pattern matters: without it this route would also match
  // NewReportCompany, which the next one answers.
  await page.route(/[?&]call=NewReport&/, (route) =>
    route.fulfill({ json: [{ CompanyName: "Shree Ganesh Traders" }, ...parties] }),
  );
  await page.route(/[?&]call=NewReportCompany&/, (route) => route.fulfill({ json: bills }));
}

/** Everything the page keeps of the reminder log, web storage and IndexedDB, as one text. */
function storedReminderLog(page: Page): Promise<string> {
  // The whole function runs inside the page, because both stores belong to the page's origin. With
  // nothing stored it gives an empty text, so a caller can poll until something is there.
  return page.evaluate(async () => {
    const texts = [localStorage.getItem("ReminderLog") ?? ""];
    // Opening a database that is not there yet would create it empty, and the app's own open
    // of the same version would then find no stores to write to.
    if (!(await indexedDB.databases()).some((d) => d.name === "quorvia-reminders")) return texts.join("\n");
    const db = await new Promise<IDBDatabase>((done, fail) => {
      // With no version given, the database opens at the version it has, so no upgrade is set off.
      const open = indexedDB.open("quorvia-reminders");
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    // Flattens a record into searchable text. Buffers are decoded one byte at a time, which cannot
    // fail and leaves ordinary letters and digits readable, so plain text kept inside one would be
    // found. For a view, the whole buffer beneath it is read. Objects are taken apart value by
    // value.
    const asText = (v: unknown): string =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? new TextDecoder("latin1").decode(v instanceof ArrayBuffer ? v : new Uint8Array(v.buffer))
        : typeof v === "object" && v !== null
          ? Object.values(v).map(asText).join("|")
          : String(v);
    for (const store of Array.from(db.objectStoreNames)) {
      const all = await new Promise<unknown[]>((done) => {
        const got = db.transaction(store).objectStore(store).getAll();
        got.onsuccess = () => done(got.result);
      });
      // Only the sealed records: the keys are browser key objects.
      if (store !== "keys") texts.push(...all.map(asText));
    }
    // A connection left open could block a later upgrade or deletion of the database by the app.
    db.close();
    return texts.join("\n");
  });
}

/** A phone in India's zone with the clock fixed, the app loaded; `textScale` sets the reader's
 * text size. */
async function openPhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // The clock is set before the app loads, so its very first look at the date already gives the
  // reference day.
  await page.clock.install({ time: new Date(REFERENCE_NOON) });
  await page.goto(stack.baseUrl);
  await page.locator("html[data-app=live]").waitFor({ state: "attached" });
  await page.locator("#screenwithoutlogin").waitFor();
  return page;
}

/** A phone at the reference day's noon in India, the app loaded. */
const onPhone = (steps: (context: BrowserContext, page: Page) => Promise<void>) =>
  withContext(
    stack,
    { viewport: SIZES.phone, locale: "en-IN", timezoneId: "Asia/Kolkata" },
    async (context) => steps(context, await openPhone(context)),
  );

/**
 * Goes from the start screen to one party's statement by way of login, first company, drawer and
 * party list. It ends when the header names the party, which says nothing about the bills being
 * drawn, so callers poll for those.
 */
async function toStatement(page: Page, party: string) {
  await page.getByRole("button", { name: "Login", exact: true }).waitFor();
  await loginAs(page, SERIAL, MOBILE, PASSWORD);
  await page.getByRole("button", { name: "Select Company" }).click();
  // While the list is still loading, `first()` could take an entry that does not stay in first
  // place.
  await expect.poll(() => page.locator("#companylst").getAttribute("aria-busy"), WAIT).toBe("false");
  await page.locator("#companylst button").first().click();
  await page.locator("#DailyDashboard").waitFor();
  // The drawer is still closed here, so its entry can be in the page but not visible; hence
  // `attached`.
  await page.locator(".drawer-entry", { hasText: "Bill Wise Sundry Debtors" }).waitFor({ state: "attached" });
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" }).click();
  await page.locator("#newreportcompanylst button", { hasText: party }).click();
  await expect.poll(() => page.locator("#headerreporttext").textContent(), WAIT).toBe(party);
}

/**
 * Counts the references up from MWB/100001 so that they stay distinct, and gives both amounts the
 * same value; a test that needs them apart overrides a field. BILLOVERDUE stays empty, so the days
 * overdue on the screen have to come from BILLDUE and the clock.
 */
const bill = (i: number, pending: string, due: string): Bill => ({
  BILLDATE: "1-Apr-2016",
  BILLREF: `MWB/${100001 + i}`,
  BILLOP: pending,
  BILLCL: pending,
  BILLDUE: due,
  BILLOVERDUE: "",
});

/** How the totals strip and the page stand: each half's box and text against the screen, and
 * whether the page is wider than the screen. */
const misfits = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    if (document.documentElement.scrollWidth > innerWidth) out.push("the page scrolls sideways");
    const strip = document.querySelector(".statement-footer")?.getBoundingClientRect();
    if (!strip) return ["no totals strip"];
    // The half pixel here and below allows for fractional layout sizes, which are not a visible
    // misfit.
    if (strip.top < 0 || strip.bottom > innerHeight + 0.5) out.push("the strip is not wholly in view");
    for (const id of ["lblopenbillamount", "lblopenbillcount", "lblduebillamount", "lblduebillcount"]) {
      const el = document.getElementById(id) as HTMLElement;
      // A range around the contents measures the text itself. The element's own box can be
      // narrower than text that runs out of it, so that box would hide the very misfit looked for.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const half = (el.parentElement as HTMLElement).getBoundingClientRect();
      if (text.left < half.left - 0.5 || text.right > half.right + 0.5) out.push(`${id} leaves its half`);
      if (text.right > innerWidth + 0.5 || text.left < -0.5) out.push(`${id} leaves the screen`);
    }
    // An empty list means that everything fits. Otherwise the messages say which part does not,
    // and a failed poll prints them.
    return out;
  });

describe("the totals strip of a long statement", () => {
  // 5,000 bills; one of an amount far wider than half a phone's screen.
  const PARTY = "Mahalaxmi Wholesale Bazaar - 00001";
  // The first 4,000 bills are past due on the reference day and the last 1,000 are not, so the
  // open and the due totals differ. The very wide amount, at index 2500, counts in both.
  const bills = Array.from({ length: 5000 }, (_, i) =>
    bill(i, i === 2500 ? "-123456789012345678.25" : "-117180.03", i < 4000 ? "1-May-2026" : "1-May-2027"),
  );

  it.each([
    ["at the usual text size", 1],
    ["at twice the text size", 2],
  ])("stays whole in view with no sideways scroll, %s", async (_case, scale) => {
    await withContext(
      stack,
      { viewport: SIZES.phone, locale: "en-IN", timezoneId: "Asia/Kolkata" },
      async (context) => {
        // onPhone opens its page before the steps run, so this test makes its own context: the
        // text scale is applied to the context before there is a page in it.
        if (scale !== 1) await scaleText(context, scale);
        const page = await openPhone(context);
        await answer(page, [{ CompanyName: PARTY, EmailId: "accounts@mahalaxmi.example.com" }], bills);
        await toStatement(page, PARTY);
        // The 4,999 ordinary bills come to 585782969.97, and the wide one lifts that to the figure
        // below. Doubles of this size lie 16 apart, so the .22 can be right only if the sum is not
        // kept as a floating-point number.
        await expect
          .poll(() => page.locator("#lblopenbillamount").textContent(), WAIT)
          .toBe("123456789598128648.22 Dr");
        // Of the bills past due, 3,999 are ordinary and come to 468602939.97; the wide amount is
        // added to that.
        expect(await page.locator("#lblduebillamount").textContent()).toBe("123456789480948618.22 Dr");
        await expect.poll(() => misfits(page), WAIT).toEqual([]);
        // The strip is measured at the top, in the middle and at the end of the list, since
        // scrolling could move it out of view or change the width of the page.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
        await expect.poll(() => misfits(page), WAIT).toEqual([]);
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await expect.poll(() => misfits(page), WAIT).toEqual([]);
      },
    );
  });
});

describe("ageing and finding bills on the statement", () => {
  const PARTY = "Deshpande Agencies";
  // On the reference day, 24-Dec-2026: not due, due today, 40, 75 and 200 days past due, no date.
  const bills = [
    { ...bill(0, "-1000.10", "1-Jan-2027"), BILLREF: "DA/1" },
    { ...bill(1, "-1,000.00", "24-Dec-2026"), BILLREF: "DA/2", BILLCL: "-2000.20" },
    { ...bill(2, "-3000.30", "14-Nov-2026"), BILLREF: "DA/3" },
    { ...bill(3, "-121939.50", "10-Oct-2026"), BILLREF: "DA/4" },
    { ...bill(4, "-5000.50", "7-Jun-2026"), BILLREF: "DA/5" },
    { ...bill(5, "-600.00", "N/A"), BILLREF: "DA/6" },
  ];
  // Gives the references in the order they stand on the screen, so the same helper checks both
  // filtering and sorting.
  const refs = (page: Page) => page.locator("#divcompanydata .bill-ref").allTextContents();
  // hasText matches a part of the label, so "Not due" is enough even where the label carries its
  // star.
  const bucket = (page: Page, label: string) =>
    page.locator(".ageing-bucket", { has: page.locator(".ageing-label", { hasText: label }) });

  it("shows each bucket's total and count, filters on a tap and back on a second, and finds bills", async () => {
    await onPhone(async (_context, page) => {
      await answer(page, [{ CompanyName: PARTY, EmailId: "" }], bills);
      await toStatement(page, PARTY);
      await expect.poll(() => refs(page), WAIT).toEqual(["DA/1", "DA/2", "DA/3", "DA/4", "DA/5", "DA/6"]);
      // DA/1 and DA/6 share the first bucket: 1000.10 + 600.00 = 1600.1. DA/2 is due today and
      // already counts in 1-30, with the 2000.20 of its BILLCL and not the 1,000.00 of its BILLOP.
      expect(await page.locator(".ageing-bucket").allInnerTexts()).toEqual([
        "Not due*\n1600.1 Dr\n2 bills",
        "1-30\n2000.2 Dr\n1 bill",
        "31-60\n3000.3 Dr\n1 bill",
        "61-90\n121939.5 Dr\n1 bill",
        "90+\n5000.5 Dr\n1 bill",
      ]);
      expect(await page.locator(".ageing-note").textContent()).toBe(
        "* 1 bill has no readable due date and counts as not due",
      );
      // Four of the six bills get such a line. DA/1 is not due yet, and DA/6 has no readable date,
      // for which it carries the separate mark counted next.
      expect(await page.locator("#divcompanydata .bill-late").allTextContents()).toEqual([
        "Due today",
        "40 days overdue",
        "75 days overdue",
        "200 days overdue",
      ]);
      expect(await page.locator("#divcompanydata .bill-no-due").count()).toBe(1);

      await bucket(page, "61-90").click();
      await expect.poll(() => refs(page), WAIT).toEqual(["DA/4"]);
      expect(await bucket(page, "61-90").getAttribute("aria-pressed")).toBe("true");
      // Tapping another bucket replaces the filter and does not add to it: DA/4 goes when DA/1 and
      // DA/6 come.
      await bucket(page, "Not due").click();
      await expect.poll(() => refs(page), WAIT).toEqual(["DA/1", "DA/6"]);
      await bucket(page, "Not due").click();
      await expect.poll(() => refs(page), WAIT).toHaveLength(6);

      // The bill's amount is -121939.50, so the search has to see past the Indian grouping commas
      // and the missing sign. The next search finds Nov although it is typed in small letters.
      await page.locator("#txtbillsearch").fill("1,21,939.50");
      await expect.poll(() => refs(page), WAIT).toEqual(["DA/4"]);
      await page.locator("#txtbillsearch").fill("nov-2026");
      await expect.poll(() => refs(page), WAIT).toEqual(["DA/3"]);
      await page.locator("#txtbillsearch").fill("zzz");
      await page.getByText("No bills match").waitFor();
      await page.locator("#txtbillsearch").fill("");
      await page.locator("#selectbillorder").selectOption("amount");
      // Largest amount first. DA/2 stands before DA/1 because its BILLCL of 2000.20 counts; by its
      // BILLOP of 1,000.00 it would come after the 1000.10 of DA/1.
      await expect.poll(() => refs(page), WAIT).toEqual(["DA/4", "DA/5", "DA/3", "DA/2", "DA/1", "DA/6"]);
      await page.locator("#selectbillorder").selectOption("due");
      // Earliest due date first, with the bill that has no readable date at the end.
      await expect.poll(() => refs(page), WAIT).toEqual(["DA/5", "DA/4", "DA/3", "DA/2", "DA/1", "DA/6"]);
    });
  });
});

describe("payment reminders from the statement", () => {
  const PARTY = "Deshpande Agencies";
  // The last two bills are overdue, but the message asks for all three: 1000.10 + 121939.50 +
  // 5000.50 = 127940.10, written ₹1,27,940.10.
  const bills = [
    bill(0, "-1000.10", "1-Jan-2027"),
    bill(1, "-121939.50", "10-Oct-2026"),
    bill(2, "-5000.50", "7-Jun-2026"),
  ];

  it("offers the level the oldest bill calls for, and opens WhatsApp, SMS and e-mail with the message", async () => {
    await onPhone(async (context, page) => {
      // The route is set on the context because the chat opens in a page of its own, which a route
      // on `page` would not cover.
      await context.route("https://wa.me/**", (route) => route.fulfill({ body: "chat" }));
      const opened: string[] = [];
      page.on("request", (r) => {
        if (/^(sms|mailto):/.test(r.url())) opened.push(r.url());
      });
      await answer(page, [{ CompanyName: PARTY, EmailId: "accounts@deshpande.example.com" }], bills);
      await toStatement(page, PARTY);
      expect(await page.locator(".reminded").count()).toBe(0);

      await page.locator("#btnremind").click();
      const popup = page.locator("#remindpopup");
      await popup.waitFor();
      // The oldest bill is 200 days past due, and for that age the popup starts at the firm level;
      // the owner can still choose another, as done further down.
      expect(await page.locator("#selectreminderlevel").inputValue()).toBe("firm");
      const firm = await page.locator("#remindtext").textContent();
      expect(firm).toBe(
        "Dear Deshpande Agencies,\nYour account with Shree Ganesh Traders shows ₹1,27,940.10 due, with 2 overdue bills, the oldest due since 7-Jun-2026. Please pay today to keep your account in good standing.",
      );
      // WhatsApp waits for a number it can put in international form.
      expect(await page.locator("#btnremindwhatsapp").isDisabled()).toBe(true);
      await page.locator("#txtremindnumber").fill("020 2612 3456");
      await popup.getByText("type the number with its country code").waitFor();
      expect(await page.locator("#btnremindwhatsapp").isDisabled()).toBe(true);
      // The space is dropped and 91 is put in front, so these ten digits become 919876543210 in
      // the chat's address.
      await page.locator("#txtremindnumber").fill("98765 43210");
      // The wait for the new page starts before the click. Started afterwards, it could miss a
      // page that had opened at once.
      const chat = context.waitForEvent("page");
      await page.locator("#btnremindwhatsapp").click();
      const address = new URL((await chat).url());
      expect(`${address.origin}${address.pathname}`).toBe("https://wa.me/919876543210");
      expect(address.searchParams.get("text")).toBe(firm);
      await popup.waitFor({ state: "detached" });
      await page.locator(".reminded", { hasText: "Reminded today" }).waitFor();

      await page.locator("#btnremind").click();
      await page.locator("#selectreminderlevel").selectOption("first");
      await expect
        .poll(() => page.locator("#remindtext").textContent(), WAIT)
        .toMatch(/^Dear Deshpande Agencies,\nThis is a reminder/);
      const first = (await page.locator("#remindtext").textContent()) ?? "";
      await page.locator("#txtremindnumber").fill("9876543210");
      await page.locator("#btnremindsms").click();
      await expect.poll(() => opened, WAIT).toHaveLength(1);
      // The SMS takes the number as typed, without a country code. The text has to be
      // percent-encoded, with spaces as %20 and not as plus signs.
      expect(opened[0]).toBe(`sms:9876543210?body=${encodeURIComponent(first)}`);

      await page.locator("#btnremind").click();
      await page.locator("#btnremindemail").click();
      await expect.poll(() => opened, WAIT).toHaveLength(2);
      const mail = new URL(opened[1] ?? "");
      // A URL's pathname is not decoded, so the @ still reads %40 here, while searchParams gives
      // the subject and the body decoded.
      expect(mail.pathname).toBe("accounts%40deshpande.example.com");
      expect(mail.searchParams.get("subject")).toBe("Payment reminder from Shree Ganesh Traders");
      expect(mail.searchParams.get("body")).toContain("₹1,27,940.10");
    });
  });

  it("where no number is known, a contact picked from the phone gives it", async () => {
    await onPhone(async (context, page) => {
      // The browser's contact picker, answering as a phone's does once the owner chose.
      await context.addInitScript(() => {
        const asked: unknown[] = [];
        // The requests are kept on `window` so that the test can later read which details of the
        // contact were asked for.
        Object.assign(window, { __contactsAsked: asked });
        Object.defineProperty(navigator, "contacts", {
          value: {
            select: (properties: string[], options: unknown) => {
              asked.push({ properties, options });
              return Promise.resolve([
                { name: ["Ravi Deshpande"], tel: ["020 2612 3456", "+91 98765 43210"] },
              ]);
            },
          },
        });
      });
      await page.reload();
      await page.locator("#screenwithoutlogin").waitFor();
      await context.route("https://wa.me/**", (route) => route.fulfill({ body: "chat" }));
      await answer(page, [{ CompanyName: PARTY, EmailId: "" }], bills);
      await toStatement(page, PARTY);
      await page.locator("#btnremind").click();
      await page.locator("#remindpopup").waitFor();
      await page.locator("#btnpickcontact").click();
      // The contact has two numbers, and the field takes the second, which is already in
      // international form and so can be used for WhatsApp.
      await expect.poll(() => page.locator("#txtremindnumber").inputValue(), WAIT).toBe("+91 98765 43210");
      await page.locator("#btnpickcontact").waitFor({ state: "detached" });
      expect(
        await page.evaluate(() => (window as unknown as { __contactsAsked: unknown[] }).__contactsAsked),
      ).toEqual([{ properties: ["name", "tel"], options: { multiple: false } }]);
      const chat = context.waitForEvent("page");
      await page.locator("#btnremindwhatsapp").click();
      const address = new URL((await chat).url());
      expect(`${address.origin}${address.pathname}`).toBe("https://wa.me/919876543210");
    });
  });

  it("a party that owes nothing gets no Remind", async () => {
    await onPhone(async (_context, page) => {
      // A positive amount is in the party's favour, so there is nothing to remind of even though
      // the date has passed.
      await answer(page, [{ CompanyName: PARTY, EmailId: "" }], [bill(0, "2500.00", "1-Jan-2026")]);
      await toStatement(page, PARTY);
      // The bill's row is waited for first. Otherwise a missing button could just mean that the
      // statement was not drawn yet.
      await expect.poll(() => page.locator("#divcompanydata li").count(), WAIT).toBe(1);
      expect(await page.locator("#btnremind").count()).toBe(0);
    });
  });
});

describe("the company's collections settings", () => {
  const PARTY = "Deshpande Agencies";
  const bills = [bill(0, "-121939.50", "10-Oct-2026")];
  // The amount stands here plain, with two decimals and no grouping commas, and spaces in the
  // names are %20. Both the message and the scanned code must give this same string.
  const LINK =
    "upi://pay?pa=shreeganesh@okbank&pn=Shree%20Ganesh%20Traders&am=121939.50&cu=INR&tn=Deshpande%20Agencies";

  /** From the statement, back through the party list to the dashboard, and its drawer's Settings. */
  async function toSettings(page: Page) {
    // Both screens have a close button with the same id, so each one is looked up inside its own
    // screen.
    await page.locator("#companydate #reportclose").click();
    await page.locator("#newreportcompanies #reportclose").click();
    await page.locator("#DailyDashboard").waitFor();
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.locator("#myPanel").getByRole("button", { name: "Settings" }).click();
    await page.locator("#settings #txtupiid").waitFor();
  }

  it("a UPI ID and an own template go into reminders; Clear reminder history forgets them", async () => {
    await onPhone(async (context, page) => {
      await answer(page, [{ CompanyName: PARTY, EmailId: "" }], bills);
      await toStatement(page, PARTY);
      await toSettings(page);

      await page.locator("#txtupiid").fill("shree ganesh");
      await page.locator("#btnsaveupiid").click();
      await page.getByText("Enter a UPI ID such as name@bank").waitFor();
      await page.locator("#txtupiid").fill("shreeganesh@okbank");
      await page.locator("#btnsaveupiid").click();
      await page.getByText("UPI ID saved").waitFor();
      await page.locator("#txtfirmtemplate").fill("{party}: pay {amount} now.\n{link}");
      // Positions count from 0, so this is the fourth Save button. A Save button added above it in
      // the settings would shift the number.
      await page.locator("#settings").getByRole("button", { name: "Save" }).nth(3).click();
      await page.getByText("Template saved").waitFor();
      await page.locator("#settings #companyclose").click();
      await page.locator("#DailyDashboard").waitFor();
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" }).click();
      await page.locator("#newreportcompanylst button", { hasText: PARTY }).click();
      await page.locator("#btnremind").click();
      // {link} puts in more than the address: the words "Pay by UPI: " come before it. The amount
      // is grouped in the message but plain inside the link.
      await expect
        .poll(() => page.locator("#remindtext").textContent(), WAIT)
        .toBe(`Deshpande Agencies: pay ₹1,21,939.50 now.\nPay by UPI: ${LINK}`);
      await page.locator("#txtremindnumber").fill("9876543210");
      const chat = context.waitForEvent("page");
      await context.route("https://wa.me/**", (route) => route.fulfill({ body: "chat" }));
      await page.locator("#btnremindwhatsapp").click();
      await chat;
      await page.locator(".reminded", { hasText: "Reminded today" }).waitFor();
      // Kept sealed: what the phone holds names neither the party nor the amount.
      await expect.poll(() => storedReminderLog(page), WAIT).toMatch(/\S/);
      for (const clear of ["Deshpande", "deshpande", "1,21,939", "whatsapp"])
        expect(await storedReminderLog(page)).not.toContain(clear);

      // The same link as a code the customer scans from the owner's phone.
      await page.locator("#btnupiqr").click();
      // The code is photographed and then read by a QR decoder, so the check covers what a camera
      // would see and not just what the app meant to draw. If no code is found, the result is
      // undefined and the comparison fails.
      const code = PNG.sync.read(await page.locator("#upiqrpopup #upiqr").screenshot());
      expect(jsQR(new Uint8ClampedArray(code.data), code.width, code.height)?.data).toBe(LINK);
      await page.keyboard.press("Escape");
      await page.locator("#upiqrpopup").waitFor({ state: "detached" });

      await page.locator("#companydate #reportclose").click();

      await page

        .locator("#newreportcompanylst li", { hasText: PARTY })

        .locator(".party-reminded", { hasText: "Reminded today" })

        .waitFor();

      // toSettings starts from a statement, so the test goes back into one before calling it.
      await page.locator("#newreportcompanylst button", { hasText: PARTY }).click();

      await expect.poll(() => page.locator("#headerreporttext").textContent(), WAIT).toBe(PARTY);

      await toSettings(page);
      // The third reset button belongs to the same template as the fourth Save button above; the
      // two kinds of button are counted separately.
      await page.locator("#settings").getByRole("button", { name: "Reset to default" }).nth(2).click();
      await expect
        .poll(() => page.locator("#txtfirmtemplate").inputValue(), WAIT)
        .toMatch(/^Dear \{party\},/);
      await page.locator("#btnclearreminders").click();
      await page.getByText("Reminder history cleared").waitFor();
      await page.locator("#settings #companyclose").click();
      await page.locator("#DailyDashboard").waitFor();
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" }).click();
      await page.locator("#newreportcompanylst button", { hasText: PARTY }).click();
      // Once the bill's row is there the statement has been drawn, so the count of 0 below means
      // that the reminder is forgotten and not merely late to appear.
      await expect.poll(() => page.locator("#divcompanydata li").count(), WAIT).toBe(1);
      expect(await page.locator(".reminded").count()).toBe(0);
    });
  });
});
