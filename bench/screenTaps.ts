// The tap's own task on every screen a tap opens, at 4x CPU (about a mid-range phone) and 1x:
// from the welcome screen to the company list, a company's dashboard, each drawer entry, a
// chart from the graphs menu and a party's statement from the bill-wise list. For each, the
// tap's event handling (its handler and the microtasks after it, where React draws what it
// changed), the task it ran in when that was a long one (over 50 ms), and the tap to the next
// frame; the first tap of a session (a fresh page after login) beside later taps. Figures
// beside their target; nothing is asserted.
// Run alone (after `npx vite build`): npx tsx bench/screenTaps.ts
// Knobs: TAPS_RATES (4,1), TAPS_SESSIONS (fresh sessions, each giving a first tap: 5),
// TAPS_LATER (later taps per session: 1), TAPS_ONLY (only the screens whose name holds it).
import type { Browser, Page } from "playwright-core";
import { median, runAlone, serve, shownOrNotice, toCompanyList } from "./common.ts";

const listed = (name: string, all: string): number[] =>
  (process.env[name] || all)
    .split(",")
    .map((x) => Number(x.trim()))
    .filter((x) => x > 0);
const RATES = listed("TAPS_RATES", "4,1");
const SESSIONS = Number(process.env.TAPS_SESSIONS || 5);
const LATER = Number(process.env.TAPS_LATER || 1);
const ONLY = (process.env.TAPS_ONLY || "").toLowerCase();
const VIEWPORT = { width: 390, height: 844 };
const SAMPLE = { serialNo: "123456789", mobileNo: "9876543210", password: "demo1234" };
const SAMPLE_COMPANY = "Sai Krupa Electricals";
const TARGET_MS = 50;

// Installed before the app's code: long tasks, and the timing of each click.
const PROBE = `
(() => {
  const p = { tasks: [], clicks: [] };
  window.__taps = p;
  const watch = (type, push, extra) => { try { new PerformanceObserver((l) => l.getEntries().forEach(push)).observe({ type, buffered: true, ...extra }); } catch {} };
  watch("longtask", (e) => p.tasks.push({ start: e.startTime, end: e.startTime + e.duration }));
  watch("event", (e) => { if (e.name === "click") p.clicks.push({ start: e.startTime, handling: e.processingEnd - e.processingStart, toFrame: e.duration }); }, { durationThreshold: 16 });
})();
`;

interface Probe {
  tasks: Array<{ start: number; end: number }>;
  clicks: Array<{ start: number; handling: number; toFrame: number }>;
}
declare global {
  interface Window {
    __taps: Probe;
  }
}

interface Tap {
  handling: number;
  /** The long task the tap ran in, or 0 where it was not a long one. */
  task: number;
  toFrame: number;
}

/** One screen a tap opens: from where, the tap, and what says the new screen is in view. */
interface Road {
  name: string;
  /** Where the session stands before the first tap: the company list or the dashboard. */
  from: "list" | "dashboard";
  /** Brings the page to where the tap is made. */
  before(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  /** The screen that answers the tap: its content in the page. */
  shown: string;
}

const drawerEntry = (label: string) => async (page: Page) => {
  await page.locator("#myPanel").getByRole("button", { name: label, exact: true }).click();
};
const openDrawer = async (page: Page) => {
  await toDashboardScreen(page);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel.open").waitFor();
};

/** Back to the dashboard, screen by screen as the back key goes. */
async function toDashboardScreen(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.locator("#DailyDashboard").count()) === 0; i++) {
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await page.waitForFunction(() => document.querySelector("section.screen .screen-body > *") !== null);
  }
  await shownOrNotice(page, "#DailyDashboard .tile", "back to the dashboard");
}

const ROADS: Road[] = [
  {
    name: "company list (from the welcome screen)",
    from: "list",
    before: async (page) => {
      await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
      await page.locator("#screenwithlogin").waitFor();
    },
    tap: (page) => page.getByRole("button", { name: "Select Company" }).click(),
    shown: '#companylst[aria-busy="false"] button',
  },
  {
    name: "dashboard (from the company list)",
    from: "list",
    before: async (page) => {
      if ((await page.locator("#companies").count()) > 0) return;
      await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
      await page.locator('#companylst[aria-busy="false"] button').first().waitFor();
    },
    tap: (page) => page.locator("#companylst").getByRole("button", { name: SAMPLE_COMPANY }).click(),
    shown: "#DailyDashboard .tile",
  },
  ...(
    [
      ["Debtors Outstanding", "#OutstandingDebtorsTableBody tr:not(.spacer)"],
      ["Creditors Outstanding", "#OutstandingCreditorsSummary tbody tr:not(.spacer)"],
      ["Stock Summary", "#stocktable tr:not(.spacer)"],
      ["Sales Register", "#SalesRegister tbody tr:not(.spacer)"],
      ["Cash & Bank", "#CashandBank tbody tr:not(.spacer)"],
      ["Bill Wise Sundry Debtors", "#newreportcompanylst button"],
      ["Performance Graphs", "#graphscreen .screen-body button"],
      ["Settings", "#settings .screen-body button"],
    ] as const
  ).map(
    ([label, shown]): Road => ({
      name: label,
      from: "dashboard",
      before: openDrawer,
      tap: drawerEntry(label),
      shown,
    }),
  ),
  {
    name: "a chart (from the graphs menu)",
    from: "dashboard",
    before: async (page) => {
      await openDrawer(page);
      await drawerEntry("Performance Graphs")(page);
      await shownOrNotice(page, "#graphscreen .screen-body button", "the graphs menu");
    },
    tap: (page) => page.locator("#graphscreen").getByRole("button", { name: "Top 5 Customers" }).click(),
    shown: '#Top5Customer canvas[style*="width"]',
  },
  {
    name: "a party's statement (from the bill-wise list)",
    from: "dashboard",
    before: async (page) => {
      await openDrawer(page);
      await drawerEntry("Bill Wise Sundry Debtors")(page);
      await shownOrNotice(page, "#newreportcompanylst button", "the bill-wise list");
    },
    tap: (page) => page.locator("#newreportcompanylst button").first().click(),
    shown: "#divcompanydata li",
  },
];

/** The last click's figures, once the new screen shows its content and a frame has passed. */
async function measure(page: Page, road: Road): Promise<Tap> {
  await road.before(page);
  const before = await page.evaluate(() => window.__taps.clicks.length);
  await road.tap(page);
  await shownOrNotice(page, road.shown, road.name);
  // A click drawn within 16 ms is not reported: it counts as that fast.
  await page
    .waitForFunction((n) => window.__taps.clicks.length > n, before, { polling: 50, timeout: 3000 })
    .catch(() => {});
  return page.evaluate((n) => {
    const p = window.__taps;
    const c = p.clicks[p.clicks.length - 1];
    if (!c || p.clicks.length <= n) return { handling: 0, task: 0, toFrame: 0 };
    const t = p.tasks.find((x) => x.start <= c.start + 1 && x.end >= c.start);
    return { handling: c.handling, task: t ? t.end - t.start : 0, toFrame: c.toFrame };
  }, before);
}

async function session(
  browser: Browser,
  url: string,
  rate: number,
  into: Map<string, { cold: Tap[]; later: Tap[] }>,
) {
  for (const road of ROADS.filter((r) => r.name.toLowerCase().includes(ONLY))) {
    const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: "en-US" });
    try {
      await ctx.addInitScript({ content: PROBE });
      const page = await ctx.newPage();
      page.setDefaultTimeout(60_000);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await toCompanyList(page, url, SAMPLE);
      if (road.from === "dashboard") {
        await page.locator("#companylst").getByRole("button", { name: SAMPLE_COMPANY }).click();
        await shownOrNotice(page, "#DailyDashboard .tile", "the dashboard");
      }
      // The automation's first wait in a page compiles its own script there: not the app's.
      await page.waitForFunction(() => true);
      const figures = into.get(road.name) ?? { cold: [], later: [] };
      into.set(road.name, figures);
      figures.cold.push(await measure(page, road));
      for (let i = 0; i < LATER; i++) figures.later.push(await measure(page, road));
    } finally {
      await ctx.close();
    }
  }
}

const ms = (x: number) => `${Math.round(x)}`.padStart(4);

function print(rate: number, figures: Map<string, { cold: Tap[]; later: Tap[] }>): void {
  console.log(
    `\nThe tap's own task at CPU x${rate} (medians; handling = the tap's handler and its microtasks, task = the long task it ran in, 0 when under 50 ms, frame = tap to the next frame)`,
  );
  console.log(`  ${"screen".padEnd(48)}  first tap of a session      later taps        target`);
  for (const [name, f] of figures) {
    const cell = (xs: Tap[]) =>
      xs.length === 0
        ? "—".padEnd(24)
        : `${ms(median(xs.map((x) => x.handling)))} /${ms(median(xs.map((x) => x.task)))} /${ms(median(xs.map((x) => x.toFrame)))} ms`.padEnd(
            24,
          );
    const worst = Math.max(...[...f.cold, ...f.later].map((x) => Math.max(x.handling, x.task)));
    const met =
      median(f.cold.map((x) => x.task)) < TARGET_MS && median(f.later.map((x) => x.task)) < TARGET_MS;
    console.log(
      `  ${name.padEnd(48)}  ${cell(f.cold)}  ${cell(f.later)}  task < ${TARGET_MS}   ${met ? "met" : "MISSED"} (worst ${Math.round(worst)})`,
    );
  }
}

export async function benchScreenTaps(browser: Browser): Promise<void> {
  const service = await serve();
  try {
    for (const rate of RATES) {
      const figures = new Map<string, { cold: Tap[]; later: Tap[] }>();
      for (let s = 0; s < SESSIONS; s++) await session(browser, service.url, rate, figures);
      print(rate, figures);
    }
  } finally {
    await service.close();
  }
}

await runAlone(import.meta.url, benchScreenTaps);
