// Every screen and popup a person reaches without a network fault, in one walk through the
// app, so the accessibility checks, the tap-target checks and the screenshots see the same set.
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";

/**
 * The account that the `welcome-login` stop signs in with. It has to exist in the sample data the
 * service runs on, or that stop times out waiting for `screenwithlogin` and the tour ends there.
 */
export const SERIAL = "123456789";
export const MOBILE = "9876543210";
export const PASSWORD = "demo1234";

/**
 * Viewports in CSS pixels. The accessibility test pairs each size with each scheme, so two sizes
 * and two schemes make four full walks, and one more size adds two.
 */
export const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
} as const;

/**
 * `as const` keeps the two literals in the type; as plain strings they would not fit the browser
 * context's `colorScheme` option.
 */
export const SCHEMES = ["light", "dark"] as const;

/**
 * An upper bound for one wait, not a pause: a wait returns as soon as its condition holds.
 */
const LONG = { timeout: 15_000 } as const;

/** The reader's text at `scale` times the usual size, as a phone's font scale sets it: the
 * root font size, which every rem of the app's type follows. */
export async function scaleText(context: BrowserContext, scale: number): Promise<void> {
  // Init scripts run in documents opened after this call, so it has to come before the page is
  // loaded. The function is sent to the browser as text and cannot see `scale`, which therefore
  // goes along as an argument: 1.5 gives a root font size of 150%.
  await context.addInitScript((s) => {
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = `${s * 100}%`;
    });
  }, scale);
}

/** Whatever a stop set off has settled: no busy indicator, no loading marks, no transition or
 * finite animation running, and a frame drawn after that. */
export async function settled(page: Page): Promise<void> {
  // Passes at once when no busy indicator is there, so a stop that loads nothing loses no time
  // here.
  await page.locator(".busy").waitFor({ state: "detached", ...LONG });
  // An endless animation never leaves the running state, so it is let through; otherwise this wait
  // would run into its timeout. The `undefined` fills the argument slot of `waitForFunction`;
  // without it `LONG` would be taken as the argument and not as the options.
  await page.waitForFunction(
    () =>
      !document.querySelector("[aria-busy=true]") &&
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    undefined,
    LONG,
  );
  // A frame callback runs before its own frame is painted. The second one, asked for inside the
  // first, therefore runs after a frame has been drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Returns a function, so a caller needs the second pair of parentheses, as in `menu(p,
 * "Settings")()`; without it nothing is tapped. The screen in view must have the "Open menu"
 * button and the drawer must be closed. `exact` keeps an entry from matching a longer one that
 * contains its text.
 */
const menu = (page: Page, entry: string) => async () => {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel.open").waitFor(LONG);
  await page.locator("#myPanel").getByRole("button", { name: entry, exact: true }).click();
};

/** The screen's own content is drawn, not only the frame that stands while its code loads. */
/** A fresh start of the app, as after closing and opening it. */
async function restart(page: Page): Promise<void> {
  // Loads the root of the same origin in the same browser context, so stored data such as the
  // login and the lock outlives the restart. The `lock` stop depends on this.
  await page.goto(new URL("/", page.url()).href);
  await page.locator("html[data-app=live]").waitFor({ state: "attached", ...LONG });
}

/**
 * Waits until the first child of the screen's body is visible; an empty body does not count.
 * `first()` is needed because a locator that matches several elements makes the wait fail.
 */
const inView = (page: Page, id: string) =>
  page.locator(`section#${id} .screen-body > *`).first().waitFor(LONG);

export interface Stop {
  /** File-name-safe name of what is in view. */
  name: string;
  /** Leads from the stop before to this one and waits for it. */
  go: (page: Page) => Promise<void>;
}

const via = (name: string, steps: (page: Page) => Promise<void>): Stop => ({ name, go: steps });

/**
 * Opens a report from the menu and waits for its first body row, so the sample data must have at
 * least one row for every report opened this way.
 */
function table(name: string, entry: string, id: string, fromDrawer: boolean): Stop {
  return via(name, async (p) => {
    // The `drawer` stop leaves the drawer open for the checks. The first table after it has to
    // close the drawer before `menu` can open it again; later tables start from a screen with the
    // drawer closed.
    if (fromDrawer) await p.keyboard.press("Escape");
    await menu(p, entry)();
    await inView(p, id);
    await p.locator(`#${id} tbody tr`).first().waitFor(LONG);
  });
}

/** A copy of the sample data for a service that the walk may change (it signs up). */
export async function sampleDataCopy(): Promise<{ dir: string; remove: () => Promise<void> }> {
  // A new folder for each call, so services running side by side do not write into each other's
  // data. The caller owns it and has to call `remove`.
  const dir = await mkdtemp(join(tmpdir(), "quorvia-tour-"));
  await cp(join(dirname(fileURLToPath(import.meta.url)), "..", "..", "sample-data"), dir, {
    recursive: true,
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Sign-ups made by walks in this process: each one registers a serial of its own, as the
 * service takes a serial once. The service must therefore run on a copy of the sample data. */
let signups = 0;

/** The walk, in order; each stop starts where the one before left off. */
export const TOUR: readonly Stop[] = [
  via("welcome", async (p) => inView(p, "screenwithoutlogin")),
  via("faqs", async (p) => {
    await p.getByRole("button", { name: "FAQ" }).click();
    await inView(p, "FAQs");
  }),
  via("support", async (p) => {
    // The FAQ screen is still open from the stop before; closing it leads back to the welcome
    // screen, where the Support button is.
    await p.locator("#FAQs .bar-btn[aria-label=Close]").click();
    await p.getByRole("button", { name: "Support" }).click();
    await inView(p, "Support");
  }),
  via("terms", async (p) => {
    await p.locator("#Support .bar-btn[aria-label=Close]").click();
    await p.getByRole("button", { name: "Register for Demo" }).click();
    await inView(p, "termscondition");
    await p.frameLocator("#iframeterms").locator("h1").waitFor(LONG);
  }),
  via("signup", async (p) => {
    await p.getByRole("button", { name: "Agree" }).click();
    await inView(p, "SignupStep1");
    // Index 0 is the "Select Partner" prompt, so index 1 shows that the partners have been loaded.
    // Options of a closed select do not count as visible, hence the wait for `attached`.
    await p
      .locator("#ddlPreferedPartner option")
      .nth(1)
      .waitFor({ state: "attached", ...LONG });
  }),
  via("signup-done", async (p) => {
    // The first walk gets "0001", which makes the serial 700500001 and the mobile number
    // 9800500001. The padding keeps them at nine and ten digits for up to 9999 walks in one
    // process.
    const n = String(++signups).padStart(4, "0");
    const fields = {
      txtSignupName: "Asha Kulkarni",
      txtSignupCompany: "Asha & Co",
      txtSignupEmail: "asha@example.in",
      txtSignupSerialNo: `70050${n}`,
      txtSignupContact: `980050${n}`,
      txtSignupPassword: "asha 2026",
    };
    for (const [id, value] of Object.entries(fields)) await p.locator(`#${id}`).fill(value);
    await p.selectOption("#ddlPreferedPartner", { index: 1 });
    await p.locator("#btnSignupStep1").click();
    await p.locator("#successsingup .dialog-card").waitFor(LONG);
  }),
  via("login", async (p) => {
    // Restarting gets rid of the success dialog. The sign-up has not logged anyone in, so the
    // welcome screen offers Login again.
    await restart(p);
    await p.getByRole("button", { name: "Login", exact: true }).click();
    await inView(p, "login");
  }),
  via("login-alert", async (p) => {
    // No field has been filled in, so this tap ends in the alert and not in a login.
    await p.locator("#Loginbtn").click();
    await p.locator("#LoginError[open]").waitFor(LONG);
  }),
  via("forgot-password", async (p) => {
    await p.keyboard.press("Escape");
    // The next button lies behind the alert and can be tapped once the dialog is gone.
    await p.locator("#LoginError").waitFor({ state: "detached", ...LONG });
    await p.getByRole("button", { name: "Forgot Password?" }).click();
    await inView(p, "forgotpassword");
  }),
  via("demo-dashboard", async (p) => {
    await restart(p);
    await p.getByRole("button", { name: "Demo Company" }).click();
    await inView(p, "DailyDashboard");
  }),
  via("drawer", async (p) => {
    // Repeats the first half of `menu` without choosing an entry, as the open drawer itself is
    // what this stop shows.
    await p.getByRole("button", { name: "Open menu" }).click();
    await p.locator("#myPanel.open").waitFor(LONG);
  }),
  ...(
    [
      ["sales", "Sales Register", "SalesRegister"],
      ["cash-bank", "Cash & Bank", "CashandBank"],
      ["creditors", "Creditors Outstanding", "OutstandingCreditorsSummary"],
      ["stock", "Stock Summary", "StockReport"],
    ] as const
  ).map(([name, entry, id], i) => table(name, entry, id, i === 0)),
  via("table-no-match", async (p) => {
    await p.locator("#StockReportFilter").fill("zzzz no such item");
    await p.locator("#StockReport .empty-state").waitFor(LONG);
  }),
  table("debtors", "Debtors Outstanding", "OutstandingDebtorsSummary", false),
  via("debtor-contact", async (p) => {
    await p.locator("#OutstandingDebtorsSummary .party").first().click();
    await p.locator("#popupBasic[open]").waitFor(LONG);
  }),
  via("graphs", async (p) => {
    await p.keyboard.press("Escape");
    await p.locator("#popupBasic").waitFor({ state: "detached", ...LONG });
    await menu(p, "Performance Graphs")();
    await inView(p, "graphscreen");
  }),
  ...[0, 1, 2, 3, 4, 5].map((n) =>
    via(`chart-${n + 1}`, async (p) => {
      // From the second chart on, the chart before is still open and must be closed to get back to
      // the graph menu. `last()` picks the button of the section that comes last in the document,
      // in case the graph menu below has one too.
      if (n > 0) await p.locator("section.screen .bar-btn[aria-label]").last().click();
      await p.locator("#graphscreen .graph-menu-btn").nth(n).click();
      await p.locator("section.screen:not(#graphscreen) canvas").waitFor(LONG);
    }),
  ),
  via("parties", async (p) => {
    // Two screens are stacked here, the sixth chart and the graph menu beneath it; both are closed
    // to reach the dashboard.
    await p.locator("section.screen .bar-btn[aria-label]").last().click();
    await p.locator("#graphscreen .bar-btn[aria-label]").last().click();
    await inView(p, "DailyDashboard");
    await menu(p, "Bill Wise Sundry Debtors")();
    await p.locator("#newreportcompanylst li").first().waitFor(LONG);
  }),
  via("parties-no-match", async (p) => {
    await p.locator("#txtsearch").fill("zzzz no such party");
    await p.locator("#newreportcompanies .empty-state").waitFor(LONG);
  }),
  via("statement", async (p) => {
    // The button in the empty state clears the filter and brings the list back. The third party is
    // then opened, so the demo data needs three at least.
    await p.locator("#newreportcompanies .empty-state .btn").click();
    await p.locator("#newreportcompanylst button").nth(2).click();
    await p.locator("#divcompanydata li").first().waitFor(LONG);
  }),
  via("share", async (p) => {
    await p.locator("#btnSendmail").click();
    await p.locator("#sharepopup[open]").waitFor(LONG);
  }),
  via("welcome-login", async (p) => {
    await restart(p);
    await p.getByRole("button", { name: "Login", exact: true }).click();
    await p.fill("#txtSerialNo", SERIAL);
    await p.fill("#txtMobileNo", MOBILE);
    await p.fill("#txtPassword", PASSWORD);
    await p.locator("#Loginbtn").click();
    await inView(p, "screenwithlogin");
  }),
  via("profile", async (p) => {
    await p.getByRole("button", { name: "My Profile" }).click();
    await inView(p, "myprofile");
  }),
  via("hire-accountant", async (p) => {
    await p.locator("#myprofile .bar-btn[aria-label=Close]").click();
    await p.getByRole("button", { name: "Hire An Accountant" }).click();
    await inView(p, "hireaccountant");
  }),
  via("learning-center", async (p) => {
    await p.locator("#hireaccountant .bar-btn[aria-label=Close]").click();
    await p.getByRole("button", { name: "Learning Center" }).click();
    await inView(p, "youtubevideos");
  }),
  via("video-player", async (p) => {
    await p.locator("#videolst button").first().click();
    await p.frameLocator("#videoplayer #player").locator("body > *").first().waitFor(LONG);
  }),
  via("companies", async (p) => {
    await p.locator("#videoplayer .bar-btn").last().click();
    await p.locator("#videolst button").first().waitFor(LONG);
    await p.locator("#youtubevideos .bar-btn[aria-label=Close]").click();
    await p.getByRole("button", { name: "Select Company" }).click();
    // Waits for a second company although the first is opened next, so the account must have at
    // least two.
    await p.locator("#companylst li").nth(1).waitFor(LONG);
  }),
  via("live-dashboard", async (p) => {
    await p.locator("#companylst li").first().getByRole("button").click();
    await inView(p, "DailyDashboard");
  }),
  via("live-parties", async (p) => {
    await menu(p, "Bill Wise Sundry Debtors")();
    await p.locator("#newreportcompanylst li").first().waitFor(LONG);
  }),
  via("live-statement", async (p) => {
    await p.locator("#newreportcompanylst button").first().click();
    await p.locator("#divcompanydata li").first().waitFor(LONG);
  }),
  via("remind", async (p) => {
    await p.locator("#btnremind").click();
    await p.locator("#remindpopup[open]").waitFor(LONG);
  }),
  via("settings", async (p) => {
    await p.keyboard.press("Escape");
    await p.locator("#remindpopup").waitFor({ state: "detached", ...LONG });
    // Both screens use the id `reportclose` for their close button, so each is looked up inside
    // its own screen. The statement lies on top and has to be closed before the party list.
    await p.locator("#companydate #reportclose").click();
    await p.locator("#newreportcompanies #reportclose").click();
    await inView(p, "DailyDashboard");
    await menu(p, "Settings")();
    await inView(p, "settings");
  }),
  via("settings-pin", async (p) => {
    await p.locator("#btnLockPin").click();
    await p.locator("#txtNewPin").waitFor(LONG);
  }),
  via("lock", async (p) => {
    await p.locator("#txtNewPin").fill("604317");
    await p.locator("#txtNewPinAgain").fill("604317");
    await p.locator("#btnSetPin").click();
    // The button for turning the lock off shows that the PIN has been accepted. Restarting earlier
    // could open the app without a lock.
    await p.locator("#btnLockOff").waitFor(LONG);
    await restart(p);
    await p.locator("#applock #txtLockPin").waitFor(LONG);
  }),
  via("lock-wrong-pin", async (p) => {
    // Filling in the digits is enough to have the PIN checked; there is no button to tap. The app
    // stays locked afterwards, so a stop added below would start at the lock screen.
    await p.locator("#txtLockPin").fill("111111");
    await p.locator("#lockMessage", { hasText: "Wrong PIN" }).waitFor(LONG);
  }),
];

/** Walks the tour in a fresh page of the app, calling `at` once each stop has settled. */
export async function walk(page: Page, baseUrl: string, at: (stop: Stop) => Promise<void>): Promise<void> {
  // The page needs a context without a stored login or lock, as the first stop expects the
  // logged-out welcome screen.
  await page.goto(baseUrl);
  await page.locator("html[data-app=live]").waitFor({ state: "attached" });
  for (const stop of TOUR) {
    try {
      await stop.go(page);
      await settled(page);
    } catch (e) {
      // Names the stop in the message, since a bare timeout would not tell where in the tour it
      // happened. Later stops build on this one, so the walk ends here.
      throw new Error(`tour stop ${stop.name}: ${(e as Error).message}`);
    }
    // Outside the `try`, so an error from the caller's own check is not reported as a failed stop.
    // It is awaited so that the page stays put while it is being checked.
    await at(stop);
  }
}
