/*
 * Measures the layout at twice the usual text size, mostly on a phone: amounts, report tables,
 * bill-wise screens, placeholders, the app lock and the dashboard's tiles. The measuring functions
 * run inside the page and return a list of descriptions of what is out of place. A good screen
 * gives an empty list, and a failing test names the element and the fault. Most tests enter
 * through `withLargeText`, which confirms the scaling before any step runs; the tile tests set up
 * their own context because they also cover the normal size and a tablet. Each screen must be
 * filled before it is measured, hence the waits for rows or headings ahead of each measurement.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { debtorRowsXml, largeHeader } from "../../scripts/report-docs.ts";
import { MOBILE, PASSWORD, SERIAL, SIZES, scaleText } from "./a11yTour.ts";
import {
  dashboardFigures,
  loginAs,
  pressBack,
  stackForFile,
  tableFilled,
  WAIT,
  withContext,
} from "./harness.ts";

const stack = stackForFile();

/** A phone with the reader's text at twice the usual size, the app loaded. */
async function withLargeText(steps: (page: Page) => Promise<void>): Promise<void> {
  await withContext(stack, { viewport: SIZES.phone, locale: "en-IN" }, async (context) => {
    // Applied to the context before its page is opened, so the app is laid out at the larger size
    // from its first load.
    await scaleText(context, 2);
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    await page.locator("html[data-app=live]").waitFor({ state: "attached", ...WAIT });
    // Waits for a screen other than the startup one, so that the steps begin on a screen the
    // reader can use.
    await page.locator("section.screen:not(#startupform)").first().waitFor(WAIT);
    // The browser's usual 16 px doubled. Without this check, a scaling that did not take hold
    // would let the tests pass at normal size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("32px");
    await steps(page);
  });
}

const AMOUNTS = "td.num, .tile-value, .footer-amount";

/** Amounts in view that wrap, stand out of their own box, or reach past the screen's edge. */
function cutAmounts(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const box = el.getBoundingClientRect();
      // An element without width is not laid out, and one without text has no amount that could be
      // cut.
      if (box.width === 0 || !el.textContent?.trim()) continue;
      // The range measures the text itself. The element's own box can stay in place while its text
      // runs out of it.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      // A line is reckoned at 1.4 times the font size, and text counts as wrapped above one and a
      // half such lines. At 32 px a line is 44.8 px and the limit 67.2 px; two lines, at 89.6 px,
      // are over it.
      const lineHeight = Number.parseFloat(getComputedStyle(el).fontSize) * 1.4;
      const why = [
        text.height > lineHeight * 1.5 && "wraps",
        (text.left < box.left - 0.5 || text.right > box.right + 0.5 || el.scrollWidth > el.clientWidth) &&
          "out of its box",
        (box.right > innerWidth || text.right > innerWidth) && "past the screen's edge",
      ].filter(Boolean);
      if (why.length) cut.push(`${el.textContent.trim()}: ${why.join(", ")}`);
    }
    return cut;
  }, AMOUNTS);
}

/** Rows of the table in view whose cells stand out of the row, or that overlap the row before. */
function overlappingRows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Nothing lies above the first row, so it cannot count as overlapping.
    let above = Number.NEGATIVE_INFINITY;
    for (const tr of document.querySelectorAll<HTMLElement>("section.screen tbody tr:not(.spacer)")) {
      const row = tr.getBoundingClientRect();
      const out = [...tr.children].some((td) => {
        const cell = td.getBoundingClientRect();
        return cell.top < row.top - 0.5 || cell.bottom > row.bottom + 0.5;
      });
      if (out || row.top < above - 0.5) found.push(tr.textContent ?? "");
      // Moved on even after a faulty row, so that each row is compared with its direct neighbour.
      above = row.bottom;
    }
    return found;
  });
}

const pageWider = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > innerWidth);

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  // The drawer must be open before an entry is tapped.
  await page.locator("#myPanel.open").waitFor(WAIT);
  await page.locator("#myPanel").getByRole("button", { name: entry, exact: true }).click();
}

const TABLES = [
  ["Sales Register", "SalesRegister"],
  ["Cash & Bank", "CashandBank"],
  ["Creditors Outstanding", "OutstandingCreditorsSummary"],
  ["Stock Summary", "StockReport"],
  ["Debtors Outstanding", "OutstandingDebtorsSummary"],
] as const;

describe("at twice the text size on a phone, amounts read whole and rows do not overlap", () => {
  it("on the dashboard, in every report table and in a bill-wise statement", {
    timeout: 60_000,
  }, async () => {
    await withLargeText(async (page) => {
      const found: Record<string, string[]> = {};
      const wider: string[] = [];
      await page.getByRole("button", { name: "Demo Company" }).click();
      // Its figures, not the empty ones that stand until the dashboard's code has run.
      await expect.poll(() => page.textContent("#DailyDashboardh1"), WAIT).toBe("Demo Company");
      found.DailyDashboard = await cutAmounts(page);
      for (const [entry, id] of TABLES) {
        await fromDrawer(page, entry);
        await page.locator(`#${id} tbody td.num`).first().waitFor(WAIT);
        found[id] = [
          ...(await cutAmounts(page)),
          ...(await overlappingRows(page)).map((r) => `row ${r} overlaps`),
        ];
        if (await pageWider(page)) wider.push(id);
      }
      await fromDrawer(page, "Bill Wise Sundry Debtors");
      await page.locator("#newreportcompanylst button").first().click();
      await page.locator("#divcompanydata li").first().waitFor(WAIT);
      await page.locator(".footer-amount").first().waitFor(WAIT);
      found.statement = await cutAmounts(page);
      // The expected value is built from the keys that were found, with an empty list for each.
      // One comparison thus covers all the screens, and a failure shows every fault at once.
      expect({ found, wider }).toEqual({
        found: Object.fromEntries(Object.keys(found).map((k) => [k, []])),
        wider: [],
      });
    });
  });

  it("a table of a name and two amounts gives the name a line of its own, and is still a table", async () => {
    await withLargeText(async (page) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await fromDrawer(page, "Cash & Bank");
      const table = page.getByRole("table", { name: "Cash & Bank" });
      await table.locator("tbody td.num").first().waitFor(WAIT);
      const rows = await table.locator("tbody tr").count();
      // Counted by role and not by tag, because a change of `display` on table parts can make a
      // browser drop their table meaning. The header adds one row: 5 body rows would give 6 rows
      // and 15 cells.
      expect({
        rows: await table.getByRole("row").count(),
        headers: await table.getByRole("columnheader").allTextContents(),
        cells: await table.getByRole("cell").count(),
      }).toEqual({ rows: rows + 1, headers: ["Particulars", "Dr.", "Cr."], cells: rows * 3 });
      // Each name spans the row, its amounts side by side under it.
      const placed = await table
        .locator("tbody tr")
        .first()
        .evaluate((tr) => {
          const [name, dr, cr] = [...tr.children].map((c) => c.getBoundingClientRect());
          const row = tr.getBoundingClientRect();
          // A missing cell gives null, which fails the comparison below instead of throwing inside
          // the page.
          if (!name || !dr || !cr) return null;
          return {
            nameAcross: Math.abs(name.width - row.width) < 2,
            amountsUnder: dr.top >= name.bottom - 0.5 && cr.top >= name.bottom - 0.5,
            sideBySide: Math.abs(dr.top - cr.top) < 0.5 && dr.right <= cr.left + 0.5,
          };
        });
      expect(placed).toEqual({ nameAcross: true, amountsUnder: true, sideBySide: true });
    });
  });
});

/** What in the screen or an open dialog reaches past either edge of the screen, a date of the
 * screen broken over two lines, and a break in the e-mail address other than after "@", "."
 * or "-". */
function spilt(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const scroll = document.documentElement.scrollWidth;
    if (scroll > width) found.push(`the page scrolls sideways by ${scroll - width} px`);
    for (const el of document.querySelectorAll("section.screen *, dialog[open] *")) {
      const box = el.getBoundingClientRect();
      // Elements without an area, such as hidden ones, cannot reach past an edge.
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        found.push(`${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim()}" past the edge`);
      }
    }
    // Gives the distinct bottom edges of a stretch of text, one for each line it occupies. A date
    // such as `14-Dec-2026` broken after `Dec-` yields two, an unbroken one yields one.
    const lines = (node: Node, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)));
    };
    const screen = document.querySelector("section.screen") as HTMLElement;
    // Walks the text nodes, since a range needs a node and character offsets to measure part of a
    // text.
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const date of (node.textContent ?? "").matchAll(/\d{1,2}-[A-Za-z]{3}-\d{2,4}/g)) {
        if (lines(node, date.index, date.index + date[0].length).size > 1)
          found.push(`date ${date[0]} broken`);
      }
    }
    const email = document.querySelector("#divecompanyemail");
    if (email) {
      const chars: { char: string; bottom: number }[] = [];
      const inEmail = document.createTreeWalker(email, NodeFilter.SHOW_TEXT);
      for (let node = inEmail.nextNode(); node; node = inEmail.nextNode()) {
        const text = node.textContent ?? "";
        for (let i = 0; i < text.length; i++) {
          // One character lies on one line, so the first edge is enough. Characters that take up
          // no room give none and are left out, as is white space.
          const [bottom] = lines(node, i, i + 1);
          if (text[i]?.trim() && bottom !== undefined) chars.push({ char: text[i] as string, bottom });
        }
      }
      const text = chars.map((c) => c.char).join("");
      chars.forEach((c, i) => {
        const next = chars[i + 1];
        // The next character sitting lower means that the line was broken here. A break after
        // `support@` is accepted, while one after `supp` is reported with the part before it.
        if (next && next.bottom > c.bottom && !"@.-".includes(c.char)) {
          found.push(`address ${text} broken after ${text.slice(0, i + 1)}`);
        }
      });
    }
    return found;
  });
}

/**
 * Two ways into the app, each paired with its label; both end on the dashboard, from which the
 * drawer can be opened.
 */
const STARTS = [
  [
    "Demo Company",
    async (page: Page) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await dashboardFigures(page);
    },
  ],
  [
    "a live company",
    async (page: Page) => {
      await loginAs(page, SERIAL, MOBILE, PASSWORD);
      await page.getByRole("button", { name: "Select Company" }).click();
      await page.locator("#companylst li").first().getByRole("button").click();
      await dashboardFigures(page);
    },
  ],
] as const;

describe("at twice the text size on a phone, a long table's rows grow with their names", () => {
  it("and wherever it is scrolled to they follow one another over the whole screen without overlapping", {
    timeout: 60_000,
  }, async () => {
    // Names of one to four lines, so rows differ in height from the one the list first learns.
    const words = ["Shree", "Siddhivinayak", "Hardware", "Electricals", "Traders", "Pimpri"];
    // The number of words runs from one to six with `i % 6`, and `i` closes the name: party 7 is
    // `Shree Siddhivinayak 7`. The scrolling check below relies on that closing number to tell
    // which row it sees.
    const parties = Array.from({ length: 400 }, (_, i) => ({
      name: `${words.slice(0, 1 + (i % 6)).join(" ")} ${i}`,
      dr: -(5000 + i) * 100,
      cr: null,
      phone: "9822012345",
    }));
    const body = debtorRowsXml(largeHeader, parties);
    // Set before the app is opened, so that the first load of the report already gets the long
    // list.
    await stack.fault({ target: "file:OutstandingDebtors.xml", kind: "body", body, contentType: "text/xml" });
    await withLargeText(async (page) => {
      await loginAs(page, SERIAL, MOBILE, PASSWORD);
      await page.getByRole("button", { name: "Select Company" }).click();
      await page.locator('#companylst[aria-busy="false"]').waitFor(WAIT);
      await page.locator("#companylst li").first().getByRole("button").click();
      await page.locator("#DailyDashboard").waitFor(WAIT);
      await fromDrawer(page, "Debtors Outstanding");
      // The 400 parties and the header row.
      await tableFilled(page, "OutstandingDebtorsSummary", 401);
      const heights = await page
        .locator("#OutstandingDebtorsTableBody tr:not(.spacer)")
        .evaluateAll((trs) => new Set(trs.map((tr) => Math.round(tr.getBoundingClientRect().height))).size);
      // Guards the test itself: with rows all of one height, the scrolling below would prove
      // nothing about uneven ones.
      expect(heights).toBeGreaterThan(1);
      // Jumps down and up instead of scrolling steadily, so rows are reached whose neighbours may
      // not have been drawn yet, and ends back at the top.
      for (const share of [0.5, 0.2, 0.95, 0.6, 0]) {
        await page.evaluate(
          (s) => window.scrollTo(0, (document.documentElement.scrollHeight - innerHeight) * s),
          share,
        );
        // Each name's running number is its place: the rows on screen are the place's own.
        const covered = await page.waitForFunction(
          () => {
            const trs = Array.from(document.querySelectorAll("#OutstandingDebtorsTableBody tr:not(.spacer)"));
            // `aria-rowindex` gives a row's place in the whole table, whichever rows happen to be
            // drawn.
            const places = trs.map((tr) => Number(tr.getAttribute("aria-rowindex")));
            const first = trs[0]?.getBoundingClientRect();
            const last = trs[trs.length - 1]?.getBoundingClientRect();
            if (!first || !last) return false;
            // Within two pixels of the bottom counts as the end, where the last row need not reach
            // the lower edge of the screen.
            const end = document.documentElement.scrollHeight - innerHeight - window.scrollY < 2;
            // Each place must be one more than the place before it, so a gap or a repeated row
            // fails.
            const inTurn = places.every((n, i) => i === 0 || n === (places[i - 1] as number) + 1);
            // The header is row 1 and party 0 is row 2, so a row's place less two is its party's
            // number: row 9 must end in ` 7`. The space before the number keeps party 17 from
            // passing for 7.
            const own = trs.every((tr) =>
              (tr.querySelector(".party")?.textContent ?? "").endsWith(
                ` ${Number(tr.getAttribute("aria-rowindex")) - 2}`,
              ),
            );
            // Either the first party's row is drawn, or the drawn rows begin at 120 px from the
            // top of the window or higher, so that no blank stretch shows above them.
            const fromTop = places[0] === 2 || first.top <= 120;
            return inTurn && own && fromTop && (last.bottom >= innerHeight || end);
          },
          null,
          WAIT,
        );
        expect(await covered.jsonValue()).toBe(true);
        expect(await overlappingRows(page)).toEqual([]);
      }
    });
  });
});

describe("at twice the text size on a phone, the bill-wise screens keep within the screen", () => {
  it.each(STARTS)(
    "for every party of %s: the list, all bills, due bills and the share dialog",
    {
      timeout: 60_000,
    },
    async (_, start) => {
      await withLargeText(async (page) => {
        await start(page);
        await fromDrawer(page, "Bill Wise Sundry Debtors");
        const parties = page.locator("#newreportcompanylst button");
        await parties.first().waitFor(WAIT);
        const found: Record<string, string[]> = { list: await spilt(page) };
        // Read once before the loop, because the list is left and returned to for each party.
        const names = await parties.allTextContents();
        for (const [n, name] of names.entries()) {
          await parties.nth(n).click();
          // A party may have no bills, so the empty state is accepted as a finished screen too.
          await page
            .locator("#companydate #divcompanydata li, #companydate .empty-state")
            .first()
            .waitFor(WAIT);
          // The rows alone could still be those of the party before; the heading shows that this
          // party's statement is up.
          await expect.poll(() => page.locator("#headerreporttext").textContent(), WAIT).toBe(name);
          found[name] = await spilt(page);
          await page.locator("#selecttype").selectOption("1");
          // Due bills shown: every card is an overdue one.
          await expect
            .poll(() => page.locator("#divcompanydata .bill-card:not(:has(.overdue-badge))").count(), WAIT)
            .toBe(0);
          found[`${name}, due bills`] = await spilt(page);
          // The share dialog is measured for the first party only.
          if (n === 0) {
            await page.locator("#btnSendmail").click();
            await page.locator("#sharepopup[open]").waitFor(WAIT);
            found[`${name}, share`] = await spilt(page);
            await page.keyboard.press("Escape");
            // The dialog must be gone before the back key is pressed, so that the press leaves the
            // statement.
            await page.locator("#sharepopup").waitFor({ state: "detached", ...WAIT });
          }
          await pressBack(page);
          await parties.first().waitFor(WAIT);
        }
        // All parties are measured before this one comparison, so a single run shows every screen
        // that spills.
        expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
      });
    },
  );
});

describe("at twice the text size on a phone, field placeholders read whole", () => {
  const fields = (page: Page, screen: string) =>
    page.locator(`#${screen} .hinted`).evaluateAll((els) =>
      els.map((el) => {
        // The words are drawn by an element of their own beside the input, which gives them a box
        // to measure; a native placeholder offers none. Its text is returned with the input's
        // placeholder, so that the two can be checked to agree.
        const input = el.querySelector("input") as HTMLInputElement;
        const hint = el.querySelector(".hint") as HTMLElement;
        const i = input.getBoundingClientRect();
        const h = hint.getBoundingClientRect();
        return {
          placeholder: input.placeholder,
          hint: hint.textContent,
          inside: h.left >= i.left && h.right <= i.right && h.top >= i.top && h.bottom <= i.bottom,
          whole: hint.scrollWidth <= hint.clientWidth && hint.scrollHeight <= hint.clientHeight,
        };
      }),
    );
  // The result expected for fields in this order: both texts the same, the hint inside its input
  // and not clipped.
  const readWhole = (names: string[]) =>
    names.map((n) => ({ placeholder: n, hint: n, inside: true, whole: true }));

  it("on login, password recovery and sign-up; typing hides the words", { timeout: 30_000 }, async () => {
    await withLargeText(async (page) => {
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.locator("#login .hinted").first().waitFor(WAIT);
      expect(await fields(page, "login")).toEqual(
        readWhole(["Kelvo License Serial No", "Mobile No", "Password"]),
      );
      const serialHint = page.locator("#login .hinted").first().locator(".hint");
      await page.fill("#txtSerialNo", SERIAL);
      expect(await serialHint.isVisible()).toBe(false);
      // Emptying the field has to bring the words back, not just typing hide them.
      await page.fill("#txtSerialNo", "");
      expect(await serialHint.isVisible()).toBe(true);

      await page.getByRole("button", { name: "Forgot Password?" }).click();
      await page.locator("#forgotpassword .hinted").first().waitFor(WAIT);
      expect(await fields(page, "forgotpassword")).toEqual(
        readWhole(["Kelvo License Serial No", "Mobile No"]),
      );

      // Loading the address anew returns to the welcome screen, where sign-up begins.
      await page.goto(stack.baseUrl);
      await page.getByRole("button", { name: "Register for Demo" }).click();
      await page.getByRole("button", { name: "Agree" }).click();
      await page.locator("#SignupStep1 .hinted").first().waitFor(WAIT);
      expect(await fields(page, "SignupStep1")).toEqual(
        readWhole([
          "Customer Name",
          "Company Name",
          "Email",
          "Kelvo License Serial No",
          "Mobile No",
          "Password",
        ]),
      );
      // The masked field, which is not a controlled one, hides its words too.
      await page.fill("#txtSignupPassword", PASSWORD);
      await page.fill("#txtSignupContact", MOBILE);
      // Only the four fields left empty still show their words; the two just filled are missing
      // from the list.
      expect(await page.locator("#SignupStep1 .hint:visible").allTextContents()).toEqual([
        "Customer Name",
        "Company Name",
        "Email",
        "Kelvo License Serial No",
      ]);
    });
  });
});

describe("the app lock at twice the text size", () => {
  /** Controls of the screen that reach past its sides, or that a scroll of the page sideways hides. */
  const cutControls = (page: Page) =>
    page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          "#applock button, #applock input, #settings .setting button",
        ),
      ]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // Content wider than its control is cut off even when the control itself is on the
          // screen. One pixel is allowed for rounding.
          return box.left < 0 || box.right > innerWidth || el.scrollWidth > el.clientWidth + 1;
        })
        .map((el) => el.id || el.textContent || el.tagName),
    );

  it("keeps the settings' controls and the lock's number pad whole on the screen", {
    timeout: 30_000,
  }, async () => {
    await withLargeText(async (page) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await page.locator("#DailyDashboard").waitFor(WAIT);
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Settings" }).click();
      await page.locator("#btnLockPin").click();
      // Measured with the PIN fields open, before they are filled in.
      expect(await cutControls(page)).toEqual([]);
      await page.fill("#txtNewPin", "604317");
      await page.fill("#txtNewPinAgain", "604317");
      await page.locator("#btnSetPin").click();
      await page.locator("#btnLockOff").waitFor(WAIT);
      // With a PIN set, loading the app again brings up the lock, whose pad is measured next.
      await page.reload();
      await page.locator("#applock .pin-key").first().waitFor(WAIT);
      expect(await page.locator("#applock .pin-key").count()).toBe(11);
      // The same function serves both screens, as its selector names the controls of the lock and
      // of the settings.
      expect(await cutControls(page)).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    });
  });
});

/** Tiles side by side on the dashboard whose tops, bottoms or figures are out of line. */
function tilesOutOfLine(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The figure's top is taken as well as the box, because a label that wraps can push a figure
    // down while the tiles themselves stay level.
    const tiles = [...document.querySelectorAll<HTMLElement>("#DailyDashboard .tile")].map((tile) => ({
      label: tile.querySelector(".tile-label")?.textContent ?? "",
      box: tile.getBoundingClientRect(),
      figure: tile.querySelector(".tile-value")?.getBoundingClientRect().top ?? 0,
    }));
    const out: string[] = [];
    for (const a of tiles)
      for (const b of tiles) {
        // True when `a` lies wholly to the left of `b` and their heights overlap. Looking in one
        // direction reports a pair once, and a tile is not matched with itself or with those above
        // and below it.
        const beside = a.box.right <= b.box.left && a.box.bottom > b.box.top && b.box.bottom > a.box.top;
        if (!beside) continue;
        const off = (x: number, y: number) => Math.abs(x - y) > 0.5;
        const why = [
          off(a.box.top, b.box.top) && "tops",
          off(a.box.bottom, b.box.bottom) && "bottoms",
          off(a.figure, b.figure) && "figures",
        ].filter(Boolean);
        if (why.length) out.push(`${a.label} | ${b.label}: ${why.join(", ")}`);
      }
    return out;
  });
}

describe("the dashboard's tiles side by side line up, whatever label wraps", () => {
  // Each case gives a name, a viewport and a text scale; at scale 1 the text is left as it is.
  it.each([
    ["a phone", SIZES.phone, 1],
    ["a phone at twice the text size", SIZES.phone, 2],
    ["a tablet", SIZES.tablet, 1],
    ["a tablet at twice the text size", SIZES.tablet, 2],
  ] as const)("on %s", async (_name, viewport, scale) => {
    await withContext(stack, { viewport, locale: "en-IN" }, async (context) => {
      if (scale !== 1) await scaleText(context, scale);
      const page = await context.newPage();
      await page.goto(stack.baseUrl);
      await page.getByRole("button", { name: "Demo Company" }).click();
      // The heading changes to the company's name once its dashboard is in place, so the tiles are
      // not measured before that.
      await expect.poll(() => page.textContent("#DailyDashboardh1"), WAIT).toBe("Demo Company");
      await page.locator("#DailyDashboard .tile").first().waitFor(WAIT);
      expect(await tilesOutOfLine(page)).toEqual([]);
    });
  });
});
