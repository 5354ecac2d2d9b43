// Screenshots of the main screens at phone size, for looking at by eye (not a test).
import { launch, serve } from "./common.ts";

const out = process.argv[2] ?? "/tmp/shots";
const service = await serve();
const browser = await launch();
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-IN" });
const page = await context.newPage();
/**
 * Every shot is of the one shared page, so the steps below depend on their order: each starts from
 * the screen the step before left. The 350 ms pause gives that screen time to draw before it is
 * captured.
 */
const shot = async (name: string) => {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${out}/${name}.png` });
};
await page.goto(service.url);
await page.locator("#screenwithoutlogin").waitFor();
await shot("welcome");
await page.getByRole("button", { name: "Demo Company" }).click();
await shot("dashboard");
await page.getByRole("button", { name: "Open menu" }).click();
await shot("drawer");
// A click near the right edge of the 390 px wide page, meant to land beside the drawer, so that
// the loop can open the menu afresh.
await page.mouse.click(370, 400);
for (const entry of [
  "Sales Register",
  "Cash & Bank",
  "Creditors Outstanding",
  "Stock Summary",
  "Debtors Outstanding",
]) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: entry }).click();
  // Runs of non-word characters are dropped from the file name: "Cash & Bank" is saved as
  // demo-CashBank.png.
  await shot(`demo-${entry.replace(/\W+/g, "")}`);
}
await page.getByRole("button", { name: "Open menu" }).click();
await page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" }).click();
await shot("demo-parties");
await page.locator("#newreportcompanylst button").nth(2).click();
await shot("demo-statement");
await page.locator("#btnSendmail").click();
await shot("demo-share");
await page.keyboard.press("Escape");
// Loading the page again leaves the demo screens for the start, where the Login button is looked
// for.
await page.goto(service.url);
await page.getByRole("button", { name: "Login", exact: true }).click();
// Pressed while no field has been filled in yet, for the shot of the alert.
await page.locator("#Loginbtn").click();
await shot("login-alert");
await page.mouse.click(5, 5);
await page.fill("#txtSerialNo", "123456789");
await page.fill("#txtMobileNo", "9876543210");
await page.fill("#txtPassword", "demo1234");
await page.locator("#Loginbtn").click();
await page.locator("#screenwithlogin").waitFor();
await shot("welcome-login");
await page.getByRole("button", { name: "Select Company" }).click();
// Indexes count from zero, so this waits for a fourth company, and the shot shows a filled list.
await page.locator("#companylst li").nth(3).waitFor();
await shot("companies");
await page.locator("#companylst li").first().getByRole("button").click();
await shot("live-dashboard");
await page.getByRole("button", { name: "Open menu" }).click();
await page.locator("#myPanel").getByRole("button", { name: "Bill Wise Sundry Debtors" }).click();
await page.locator("#newreportcompanylst li").nth(5).waitFor();
await shot("live-parties");
await page.locator("#newreportcompanylst button").first().click();
await page.locator("#divcompanydata li").nth(3).waitFor();
await shot("live-statement");
await browser.close();
await service.close();
