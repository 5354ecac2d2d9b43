/*
 * Drives the app through its lock in a browser: setting a PIN, reloading into the lock, failing to
 * open it and opening it, taking the offer after a login, and using a passkey. The tests share one
 * stack and get their page from withApp or withContext. lockedWithCompany does the common
 * preparation: it logs in, opens a company, notes the dashboard's figures, goes through toSettings
 * and setPin, reloads, and hands the locked page to the test's steps. The order matters, because
 * the figures have to be read before the lock hides them and setPin expects the settings screen to
 * be open.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  dashboardFigures,
  loginAs,
  setPageHidden,
  stackForFile,
  WAIT,
  withApp,
  withContext,
} from "./harness.ts";

const stack = stackForFile();
const SERIAL = "123456789";
const MOBILE = "9876543210";
const PASSWORD = "demo1234";
/**
 * expectNothingOfTheAccount searches for the first two words of this name as a literal of its own,
 * so a change here needs the same change there.
 */
const COMPANY = "Shree Ganesh Traders / Pune";
/**
 * Has to stay different from 111111, 999999 and 000000, which the tests below enter as wrong or
 * mismatched PINs.
 */
const PIN = "604317";

/**
 * Takes the first company of the list by position, not by name, so COMPANY has to name the entry
 * that stands first.
 */
async function openCompany(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Select Company" }).click();
  await page.locator("#companylst li").first().waitFor();
  await page.locator("#companylst li").first().getByRole("button").click();
  await dashboardFigures(page, COMPANY);
}

async function toSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.locator("#myPanel").getByRole("button", { name: "Settings" }).click();
  // Waiting for the lock's state inside the settings lets a caller read or change it straight
  // away.
  await page.locator("#settings #lockState").waitFor();
}

/**
 * Expects the settings to be open, as toSettings leaves them. The PIN goes in twice because two
 * different entries are refused, and the closing poll holds the caller back until the lock is
 * reported as on.
 */
async function setPin(page: Page): Promise<void> {
  await page.locator("#btnLockPin").click();
  await page.locator("#txtNewPin").fill(PIN);
  await page.locator("#txtNewPinAgain").fill(PIN);
  await page.locator("#btnSetPin").click();
  await expect.poll(() => page.textContent("#lockState"), WAIT).toBe("On: your PIN opens Quorvia.");
}

/** The page's text and title hold nothing of the account: no company, no figure. */
async function expectNothingOfTheAccount(page: Page, figures: readonly string[]): Promise<void> {
  const text = (await page.locator("body").textContent()) ?? "";
  // Two words are enough to catch the company's name even where the part after them is left out.
  expect(text).not.toContain("Shree Ganesh");
  expect(await page.title()).toBe("Quorvia");
  // With an empty list this loop checks nothing, which is why lockedWithCompany first requires at
  // least one figure.
  for (const figure of figures) expect(text).not.toContain(figure);
  // A count of zero also rules out hidden elements: the account's screens have to be gone from the
  // document, not just covered by the lock.
  expect(await page.locator("#DailyDashboard, #companies, dialog, #myPanel").count()).toBe(0);
}

/**
 * Taps the digits one by one on the lock's own pad. The exact match keeps a digit from also
 * matching a key whose name merely contains it.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin)
    await page.locator(".pin-pad").getByRole("button", { name: digit, exact: true }).click();
}

/**
 * Runs the steps on a page that has just been reloaded into the PIN lock, with a company opened
 * beforehand. The figures passed on are the texts that must not appear while it is locked.
 */
async function lockedWithCompany(steps: (page: Page, figures: string[]) => Promise<void>): Promise<void> {
  await withApp(stack, {}, async ({ page }) => {
    await loginAs(page, SERIAL, MOBILE, PASSWORD);
    await openCompany(page);
    // Keeps tile texts with three digits or more: "1,250.00" has six and stays, "12" has two and
    // is dropped. So short a number could turn up in the lock's own text, such as the keys of its
    // pad, and fail the search by chance.
    const figures = (await page.locator("#DailyDashboard .tile-value").allTextContents()).filter(
      (t) => t.replace(/\D/g, "").length >= 3,
    );
    expect(figures.length).toBeGreaterThan(0);
    await toSettings(page);
    await setPin(page);
    await page.locator("#settings #companyclose").click();
    await dashboardFigures(page);
    // The PIN was set in the running page, so it takes a fresh start to show that the lock is
    // remembered and comes before the account.
    await page.reload();
    await page.locator("#applock #txtLockPin").waitFor();
    await steps(page, figures);
  });
}

describe("app lock", () => {
  it("after a reload shows the lock alone; a wrong PIN is refused and the right one opens", async () => {
    await lockedWithCompany(async (page, figures) => {
      await expectNothingOfTheAccount(page, figures);
      // No button is pressed after the digits: the sixth one sets off the check by itself. One
      // miss out of five leaves the 4 tries named in the message.
      await typePin(page, "111111");
      await expect
        .poll(() => page.textContent("#lockMessage"), WAIT)
        .toBe("Wrong PIN. 4 tries left before a wait.");
      expect(await page.locator("#applock").count()).toBe(1);
      // The keyboard types into the PIN field too.
      await page.locator("#txtLockPin").fill(PIN);
      await page.locator("#applock").waitFor({ state: "detached", ...WAIT });
      // Unlocking leads to the welcome screen, not back to the dashboard, so the company has to be
      // opened again.
      await page.locator("#screenwithlogin").waitFor(WAIT);
      await openCompany(page);
    });
  });

  it("waits after five wrong PINs, and a reload keeps the wait", async () => {
    await lockedWithCompany(async (page) => {
      for (let i = 0; i < 5; i++) {
        // The selector matches an enabled field only, so a new try waits for as long as the field
        // is disabled.
        await page.locator("#txtLockPin:not([disabled])").fill("999999");
        // The first four tries must be answered as wrong PINs. The fifth is left out because its
        // answer is the waiting message checked after the loop.
        if (i < 4) await expect.poll(() => page.textContent("#lockMessage"), WAIT).toMatch(/^Wrong PIN/);
      }
      // The pattern accepts 30 to 39 seconds, so the message has to be seen before the countdown
      // drops to 29.
      await expect
        .poll(() => page.textContent("#lockMessage"), WAIT)
        .toMatch(/^Too many wrong PINs\. Try again in 3\d s\.$/);
      expect(await page.locator("#txtLockPin").isDisabled()).toBe(true);
      expect(await page.locator(".pin-key").first().isDisabled()).toBe(true);
      await page.reload();
      await page.locator("#applock #txtLockPin").waitFor();
      // The seconds are left out of this pattern, since the countdown has moved on during the
      // reload.
      await expect.poll(() => page.textContent("#lockMessage"), WAIT).toMatch(/^Too many wrong PINs/);
      expect(await page.locator("#txtLockPin").isDisabled()).toBe(true);
    });
  });

  it("Forgot PIN logs out and removes the lock; the password opens the account again", async () => {
    await lockedWithCompany(async (page) => {
      await page.getByRole("button", { name: "Forgot PIN" }).click();
      await page.locator("#btnForgetLogout").click();
      await page.locator("#screenwithoutlogin").waitFor(WAIT);
      // The reload below starts from what storage holds, so the logout and the removal of the lock
      // are checked there first.
      expect(
        await page.evaluate(() => [localStorage.getItem("IsLogin"), localStorage.getItem("AppLock")]),
      ).toEqual(["0", ""]);
      await page.reload();
      await page.locator("#screenwithoutlogin").waitFor(WAIT);
      expect(await page.locator("#applock").count()).toBe(0);
      await page.getByRole("button", { name: "Login", exact: true }).click();
      // Serial and mobile number are not typed again: this login relies on the form still having
      // them after the logout.
      await page.locator("#txtPassword").fill(PASSWORD);
      await page.locator("#Loginbtn").click();
      await page.locator("#screenwithlogin").waitFor(WAIT);
    });
  });

  it("locks when the page comes back after longer than the delay: the cover first, then the lock", async () => {
    await withApp(stack, {}, async ({ page }) => {
      // Puts the page's timers and dates under the test's control, which fastForward needs further
      // down.
      await page.clock.install();
      await page.getByRole("button", { name: "Demo Company" }).click();
      await dashboardFigures(page);
      await toSettings(page);
      await setPin(page);
      await page.locator("#settings #companyclose").click();
      await page.reload();
      // Filling the field is enough to unlock; there is no button to press.
      await page.locator("#applock #txtLockPin").fill(PIN);
      await page.getByRole("button", { name: "Demo Company" }).click();
      await dashboardFigures(page);

      // Away for less than the minute: no lock on return.
      await setPageHidden(page, true);
      await page.locator("#privacyCover").waitFor();
      // Jumps the page's clock without a real wait. These 50,000 ms stay under the minute, and the
      // 61,000 ms further down go just past it.
      await page.clock.fastForward(50_000);
      await setPageHidden(page, false);
      await page.locator("#privacyCover").waitFor({ state: "detached", ...WAIT });
      expect(await page.locator("#applock").count()).toBe(0);
      expect(await page.locator("#DailyDashboard").count()).toBe(1);

      // Away for longer: the cover while away, the lock on return, the dashboard gone.
      const figures = (await page.locator("#DailyDashboard .tile-value").allTextContents()).filter(
        (t) => t.replace(/\D/g, "").length >= 3,
      );
      await setPageHidden(page, true);
      await page.locator("#privacyCover").waitFor();
      await page.clock.fastForward(61_000);
      await setPageHidden(page, false);
      await page.locator("#applock #txtLockPin").waitFor(WAIT);
      expect(await page.locator("#privacyCover").count()).toBe(0);
      await expectNothingOfTheAccount(page, figures);
      await page.locator("#txtLockPin").fill(PIN);
      // The app is back where it was.
      await dashboardFigures(page);
    });
  });

  it("turning the lock off takes the PIN once", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await page.getByRole("button", { name: "Demo Company" }).click();
      await dashboardFigures(page);
      await toSettings(page);
      await setPin(page);
      await page.locator("#btnLockOff").click();
      await page.locator("#applock #txtLockPin").waitFor();
      // Backing out of the PIN question must leave the lock on, which the unchanged state text
      // shows before the second attempt.
      await page.locator("#btnKeepLock").click();
      await expect.poll(() => page.textContent("#lockState"), WAIT).toBe("On: your PIN opens Quorvia.");
      await page.locator("#btnLockOff").click();
      await page.locator("#applock #txtLockPin").fill(PIN);
      await expect.poll(() => page.textContent("#settings #lockState"), WAIT).toBe("Off");
    });
  });
});

describe("lock offer", () => {
  it("shows once after the first login, and never again once answered", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await loginAs(page, SERIAL, MOBILE, PASSWORD);
      await page.locator("#lockoffer").waitFor(WAIT);
      await page.locator("#btnOfferLater").click();
      await page.locator("#lockoffer").waitFor({ state: "detached", ...WAIT });
      await page.getByRole("button", { name: "Logout" }).click();
      await page.locator("#screenwithoutlogin").waitFor(WAIT);
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.locator("#txtPassword").fill(PASSWORD);
      await page.locator("#Loginbtn").click();
      await page.locator("#screenwithlogin").waitFor(WAIT);
      await openCompany(page);
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.locator("#myPanel").getByRole("button", { name: "Settings" }).click();
      await page.locator("#settings #lockState").waitFor();
      // Putting the offer off must not have set a lock by itself.
      expect(await page.textContent("#lockState")).toBe("Off");
      expect(await page.locator("#lockoffer").count()).toBe(0);
    });
  });

  it("is drawn with the welcome screen, so the buttons never move under a tap", async () => {
    await withApp(stack, {}, async ({ page }) => {
      // The wait is set up before the first click, because a response that arrives before anyone
      // listens would be missed.
      const offerCode = page.waitForResponse((r) => /\/assets\/LockOffer-/.test(r.url()), WAIT);
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.locator("#txtSerialNo").fill(SERIAL);
      await page.locator("#txtMobileNo").fill(MOBILE);
      await page.locator("#txtPassword").fill(PASSWORD);
      // Fetched while the login screen is in view, not after the login.
      await offerCode;
      // Where "Select Company" stands in every frame drawn until the offer is in.
      await page.evaluate(() => {
        const tops: number[] = [];
        // Kept on the window so that the later evaluate, a separate call into the page, can read
        // the list.
        (window as unknown as { __tops: number[] }).__tops = tops;
        // Runs once per frame and measures before it looks for the offer. The frame in which the
        // offer is first found is therefore measured too, so a jump caused by its arrival is
        // recorded.
        const look = () => {
          const button = [...document.querySelectorAll("#screenwithlogin button")].find(
            (b) => b.textContent === "Select Company",
          );
          if (button) tops.push(button.getBoundingClientRect().top);
          if (!document.querySelector("#lockoffer")) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.locator("#Loginbtn").click();
      await page.locator("#lockoffer").waitFor(WAIT);
      const tops = await page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);
      // Tops of 212, 212, 212 make a set of one, while 212, 212, 300 make two and fail. An empty
      // list fails as well, with a size of zero.
      expect(new Set(tops).size).toBe(1);
    });
  });

  it("sets the PIN from the offer itself", async () => {
    await withApp(stack, {}, async ({ page }) => {
      await loginAs(page, SERIAL, MOBILE, PASSWORD);
      await page.locator("#btnOfferPin").click();
      await page.locator("#lockoffer #txtNewPin").fill(PIN);
      await page.locator("#lockoffer #txtNewPinAgain").fill("000000");
      await page.locator("#lockoffer #btnSetPin").click();
      await page.locator("#lockoffer", { hasText: "The two PINs differ" }).waitFor(WAIT);
      // Both fields are filled anew, so the second try does not depend on what the refusal left in
      // them.
      await page.locator("#lockoffer #txtNewPin").fill(PIN);
      await page.locator("#lockoffer #txtNewPinAgain").fill(PIN);
      await page.locator("#lockoffer #btnSetPin").click();
      await page.locator("#lockoffer").waitFor({ state: "detached", ...WAIT });
      await page.reload();
      await page.locator("#applock #txtLockPin").fill(PIN);
      await page.locator("#screenwithlogin").waitFor(WAIT);
    });
  });
});

describe("passkey lock", () => {
  it("opens with the device's passkey, and not when the device did not verify its user", async () => {
    // A relying party is a domain name: the service answers to localhost as well.
    const url = stack.baseUrl.replace("127.0.0.1", "localhost");
    await withContext(stack, {}, async (context) => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("WebAuthn.enable");
      // A virtual authenticator takes the place of the device. It confirms the user's presence by
      // itself, and isUserVerified decides whether the user counts as verified, which is switched
      // off and on again below.
      const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
        options: {
          protocol: "ctap2",
          transport: "internal",
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          automaticPresenceSimulation: true,
        },
      });
      await page.goto(url);
      await page.getByRole("button", { name: "Demo Company" }).click();
      await dashboardFigures(page);
      await toSettings(page);
      await page.locator("#btnLockPasskey").click();
      await expect.poll(() => page.textContent("#lockState"), WAIT).toBe("On: your passkey opens Quorvia.");
      const kept = await page.evaluate(() => localStorage.getItem("AppLock") ?? "");
      // In WebAuthn, algorithm -7 is ES256.
      expect(JSON.parse(kept)).toMatchObject({ method: "passkey", passkey: { algorithm: -7 } });

      await page.reload();
      await page.locator("#applock #btnUnlock").waitFor();
      // The passkey itself is still there; what is missing is the verified user, and that alone
      // must keep the lock closed.
      await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
      await page.locator("#btnUnlock").click();
      await expect.poll(() => page.textContent("#lockMessage"), WAIT).toBe("Not unlocked. Try again.");
      expect(await page.locator("#applock").count()).toBe(1);

      await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
      await page.locator("#btnUnlock").click();
      // This test entered through the demo company without a login, so unlocking ends on the
      // welcome screen for a user who is not logged in.
      await page.locator("#screenwithoutlogin").waitFor(WAIT);
      const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
      expect(credentials).toHaveLength(1);
      // The signature counter can rise as the passkey is used, so the kept value is compared with
      // the authenticator's current one, not with a fixed number.
      expect(
        JSON.parse(await page.evaluate(() => localStorage.getItem("AppLock") ?? "")).passkey.signCount,
      ).toBe(credentials[0]?.signCount);
    });
  });
});
