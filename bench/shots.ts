// Screenshots of the main screens at phone size, for looking at by eye (not a test).
import { launch, serve } from "./common.ts";

const out = process.argv[2] ?? "/tmp/shots";
const service = await serve();
const browser = await launch();
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
const page = await context.newPage();
const shot = async (name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/${name}.png` });
};
await page.goto(service.url);
await page.locator("#screenwithoutlogin").waitFor();
await shot("welcome");
await page.getByRole("button", { name: "Login", exact: true }).click();
await shot("login");
await page.goBack();
await page.getByRole("button", { name: "Demo Company" }).click();
await shot("dashboard");
await page.getByRole("button", { name: "Open menu" }).click();
await shot("drawer");
await browser.close();
await service.close();
