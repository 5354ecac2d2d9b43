import { warmReceivables } from "../receivables/lazy.ts";
import { warmCharts } from "../reports/lazyCharts.ts";
import { warmDashboard as warmDashboardShow } from "../reports/lazyDashboard.ts";
import { warmReportTables } from "../reports/lazyTables.ts";
import { CHART_SCREEN_IDS, type ScreenId, TABLE_SCREEN_IDS } from "../shell/catalogue.ts";

type Warm = () => Promise<unknown>;
const warmersByScreen = new Map<ScreenId, Warm>();

/** A screen whose code loads on first use registers how to load it ahead. */
export function addWarmer(screen: ScreenId, warm: Warm): void {
  warmersByScreen.set(screen, warm);
}

/** Loads a screen's code ahead of its first show, from the screen that leads there. A failure
 * here is no failure yet: the screen's own show reports it when it is opened. */
export function warmScreen(screen: ScreenId): void {
  warmersByScreen
    .get(screen)?.()
    .catch(() => {});
}

/** Loads a screen's code ahead in the first pause of the page, or within `longest` ms: asking
 * for code adds its preload links to the page, work that the frame after it would wait for. */
export function warmScreenWhenIdle(screen: ScreenId, longest?: number): void {
  void idle(longest).then(() => warmScreen(screen));
}

/** The dashboard's view and the reading of its figures, ahead of its first show. */
export function warmDashboard(): void {
  warmScreen("DailyDashboard");
  warmDashboardShow();
}

/** A pause of the page, or at most `longest` ms: where the browser cannot tell, a short wait
 * stands in for one. */
function idle(longest = 1000): Promise<void> {
  return new Promise((resume) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resume(), { timeout: longest });
    else setTimeout(resume, 30);
  });
}

/** Creating the first number format of a locale loads its data: 50-100 ms on a slow phone,
 * which the first rows of a table would otherwise wait for, and a tap made meanwhile waited
 * behind. The reader's worker makes it first, off this thread, and the engine keeps the data
 * for the page's own, made after it in a millisecond or two; the worker is then running for
 * the first table's read too. Without a worker the page makes it in a pause of its own. */
const warmAmountFormat =
  (language: string): Warm =>
  async () => {
    await import("../service/offThread.ts").then((m) => m.warmNumbersOffThread(language)).catch(() => false);
    await idle();
    const { localeAmount } = await import("../service/amounts.ts");
    localeAmount("1", language);
  };

const screensWarm = (screens: readonly ScreenId[]): Warm[] =>
  screens.flatMap((s) => {
    const warm = warmersByScreen.get(s);
    return warm ? [warm] : [];
  });

let warming = false;

/** Warms the report screens' code once a company's dashboard is open: they are what comes
 * next. Never in the tap that opened the dashboard: asking for a piece of code adds its style
 * sheet and preload links to the page, which took 50 ms of that tap on a slow phone. The
 * tables' code comes first and soon, as a tap on a table most often comes next and the phone
 * may be offline soon after; the rest one piece per pause of the page, since evaluating it
 * all at once made a long task that a tap in the meantime waited behind. */
export function preloadReportScreens(language: string): void {
  if (warming) return;
  warming = true;
  // The table screens share their code: the first loads it, the rest mark it as theirs.
  const tables = () => Promise.all([warmReportTables(), ...screensWarm(TABLE_SCREEN_IDS).map((w) => w())]);
  const named = new Set<ScreenId>([
    ...TABLE_SCREEN_IDS,
    ...CHART_SCREEN_IDS,
    "newreportcompanies",
    "companydate",
  ]);
  const rest = [...warmersByScreen.keys()].filter((s) => !named.has(s));
  const steps: Warm[] = [
    warmAmountFormat(language),
    () => import("./reports/numberWidths.ts").then((m) => m.warmMeasures()),
    warmReceivables,
    ...screensWarm(["newreportcompanies", "companydate"]),
    warmCharts,
    ...screensWarm(["graphscreen", ...CHART_SCREEN_IDS]),
    ...screensWarm(rest),
  ];
  void (async () => {
    await idle(200);
    await tables().catch(() => {});
    for (const warm of steps) {
      await idle();
      await warm().catch(() => {});
    }
  })().finally(() => {
    warming = false;
  });
}
