import { byText, type EnginePage, tap } from "./page.ts";

/** The sample accounts the roads log in with (sample-data/README.md, the large company). */
export const LIVE = { serial: "123456789", mobile: "9876543210", password: "demo1234" } as const;
export const LIVE_COMPANY = "Mehta & Sons Hardware";

/** Waits until `id` is the one screen in view. */
export async function screenIs(page: EnginePage, id: string): Promise<void> {
  await page.until(
    `the screen ${id}`,
    (want) => {
      const screens = document.querySelectorAll("section.screen");
      return screens.length === 1 && screens[0]?.id === want;
    },
    id,
  );
}

/** The app loaded and on its first screen. */
export async function openApp(page: EnginePage, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.until("the first screen", () =>
    Boolean(document.querySelector("html[data-app=live] section.screen:not(#startupform)")),
  );
}

export async function tapButton(page: EnginePage, scope: string, label: string): Promise<void> {
  await tap(page, await byText(page, `${scope} button`, label));
}

export async function fromDrawer(page: EnginePage, entry: string, screen: string): Promise<void> {
  await tap(page, "button[aria-label='Open menu']");
  await tap(page, await byText(page, "#myPanel button", entry));
  await screenIs(page, screen);
  // The drawer slides away: the screen is whole once it is gone and its scrim faded out.
  await page.until("the drawer away", () => {
    const drawer = document.querySelector("#myPanel")?.getBoundingClientRect();
    const scrim = document.querySelector(".scrim");
    return (drawer?.right ?? 0) <= 0 && (!scrim || getComputedStyle(scrim).opacity === "0");
  });
}

export async function demo(page: EnginePage): Promise<void> {
  await tapButton(page, "#screenwithoutlogin", "Demo Company");
  await screenIs(page, "DailyDashboard");
}

/** Types into a field as a person does: a tap on it, then the keys. */
export async function typeInto(page: EnginePage, selector: string, text: string): Promise<void> {
  await tap(page, selector);
  await page.until(
    `${selector} focused`,
    (sel) => document.activeElement === document.querySelector(sel),
    selector,
  );
  await page.keys(text);
}

export async function login(page: EnginePage, account: { serial: string; mobile: string; password: string }) {
  await tapButton(page, "#screenwithoutlogin", "Login");
  await screenIs(page, "login");
  await typeInto(page, "#txtSerialNo", account.serial);
  await typeInto(page, "#txtMobileNo", account.mobile);
  await typeInto(page, "#txtPassword", account.password);
  await tap(page, "#Loginbtn");
  await screenIs(page, "screenwithlogin");
}

/** From the logged-in welcome screen to the named company's dashboard. */
export async function openCompany(page: EnginePage, company: string): Promise<void> {
  await tapButton(page, "#screenwithlogin", "Select Company");
  await page.until(
    "the company list",
    () => document.querySelector("#companylst")?.getAttribute("aria-busy") === "false",
  );
  await tapButton(page, "#companylst", company);
  await screenIs(page, "DailyDashboard");
}

/** The hardware back key, as the native shells send it. */
export async function back(page: EnginePage): Promise<void> {
  await page.run(() => document.dispatchEvent(new Event("backbutton")));
}

/** The cells of the rows in the page, by row. */
export function rowTexts(page: EnginePage, body: string): Promise<string[][]> {
  return page.run(
    (sel) =>
      Array.from(document.querySelectorAll(`${sel} tr:not(.spacer)`), (tr) =>
        Array.from(tr.querySelectorAll("td"), (td) => (td.textContent ?? "").trim()),
      ),
    body,
  );
}
