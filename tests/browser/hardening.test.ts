import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pressBack, type Stack, startStack, WAIT, withApp } from "./harness.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("the password field", () => {
  it("keeps the typed password out of the page's markup, and still holds it when the screen comes back", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.locator("#txtPassword").fill("s3cret-Pass");
      expect(await page.locator("#txtPassword").getAttribute("value")).toBeNull();
      expect(await page.content()).not.toContain("s3cret-Pass");
      await pressBack(page);
      await page.locator("#screenwithoutlogin").waitFor(WAIT);
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await expect.poll(() => page.inputValue("#txtPassword"), WAIT).toBe("s3cret-Pass");
      expect(await page.content()).not.toContain("s3cret-Pass");
    });
  });

  it("keeps the sign-up password out of the markup too", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Register for Demo" }).click();
      await page.getByRole("button", { name: "Agree" }).click();
      await page.locator("#txtSignupPassword").fill("n3w-Secret");
      expect(await page.locator("#txtSignupPassword").getAttribute("value")).toBeNull();
      expect(await page.content()).not.toContain("n3w-Secret");
      await pressBack(page);
      await page.locator("#termscondition").waitFor(WAIT);
      await page.getByRole("button", { name: "Agree" }).click();
      await expect.poll(() => page.inputValue("#txtSignupPassword"), WAIT).toBe("n3w-Secret");
      expect(await page.content()).not.toContain("n3w-Secret");
    });
  });
});
