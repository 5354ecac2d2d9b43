/*
 * Drives the account side of the app in a real browser against a running service: sign-up,
 * password recovery, login, profile and push registration. Each test opens a fresh profile, taps
 * through the screens and compares what is shown, and often the recorded service requests, with
 * exact expected values. The service and its data are shared by the whole file, so an account
 * registered in one test is still there in the next. Faults are set on the service just before the
 * tap that should meet them, and each one is used up by a single call.
 */
import { copyFile, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type DataFolder,
  holdFirstRequest,
  loginAs,
  type Opened,
  type OpenOptions,
  pressBack,
  screenInView,
  stackForFile,
  WAIT,
  withApp,
  withContext,
} from "./harness.ts";

const sampleData = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "sample-data");
/**
 * Written out here and not imported from the app's texts, so a change of the wording there fails
 * these tests until both agree.
 */
const CONNECTION_TROUBLE = "Check your Mobile Internet Connection and Try Again";
/**
 * An account from the sample data. It serves for logging in and also as a serial that is already
 * taken when a sign-up should be refused.
 */
const DEMO = { serial: "123456789", mobile: "9876543210", password: "demo1234" };

// Sign-ups are written to the data folder: a copy of the sample accounts keeps the repository clean.
async function accountsCopy(): Promise<DataFolder> {
  // The folder gets the accounts and the partners and no other sample file; a test that needs more
  // data has to add its file to the list below.
  const dir = await mkdtemp(path.join(os.tmpdir(), "quorvia-account-"));
  for (const f of ["accounts.json", "partners.json"])
    await copyFile(path.join(sampleData, f), path.join(dir, f));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
/**
 * One service for all tests below. A test that completes a sign-up therefore needs a serial of its
 * own, as 700100200 and 700100300 are.
 */
const stack = stackForFile(accountsCopy);

/** The app in a fresh phone profile; a step that cannot go on fails within the wait, naming itself. */
const withPhone = (options: OpenOptions, steps: (opened: Opened) => Promise<void>) =>
  withApp(stack, options, (opened) => {
    opened.page.setDefaultTimeout(WAIT.timeout);
    return steps(opened);
  });

/**
 * Requests of one service call, in the order they were sent, so `at(-1)` is the latest. The
 * closing `&` keeps a name from matching a longer one that begins with it, and means that a call
 * without further parameters is not found.
 */
const calls = (requests: string[], name: string) => requests.filter((r) => r.includes(`?call=${name}&`));

/** The alert notice's message, once it is open. */
async function alertText(page: Page): Promise<string> {
  await page.locator("#LoginError #status").waitFor(WAIT);
  return page.locator("#LoginError #status").innerText();
}

async function closeAlert(page: Page): Promise<void> {
  // Taps near the top left corner, outside the alert's card, which closes it. Waiting until it is
  // gone keeps the next `alertText` from reading the old message.
  await page.mouse.click(5, 5);
  await page.locator("#LoginError").waitFor({ state: "detached", ...WAIT });
}

/** Taps twice while the call's reply is kept back by the service: the second tap lands while
 * the first request runs (the busy indicator is up). */
async function doubleTap(page: Page, call: string, button: string): Promise<void> {
  // Has to be set before the first tap. The reply then takes at least 1.5 seconds, which is the
  // time the second tap has to land in; `times: 1` leaves later calls undelayed.
  await stack.fault({ target: `call:${call}`, kind: "delay", ms: 1500, times: 1 });
  await page.locator(button).click();
  // Without this wait the second tap could come before the first action has begun, and the test
  // would not show that a running action blocks it.
  await page.locator(".busy").waitFor(WAIT);
  await page.locator(button).click();
}

async function toSignupForm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Register for Demo" }).click();
  await page.locator("#termscondition").waitFor(WAIT);
  await page.getByRole("button", { name: "Agree" }).click();
  await page.locator("#SignupStep1").waitFor(WAIT);
}

/**
 * The keys are element ids. Fields that are not named keep their text, so a test can correct one
 * field of a filled form and leave the rest.
 */
async function fillSignup(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await page.locator(`#${id}`).fill(value);
}

/**
 * The angle brackets, ampersands and spaces are there on purpose: they must arrive intact through
 * the request's query and come back as plain text on the profile screen.
 */
const newAccount = {
  txtSignupName: "Asha <K> Kulkarni",
  txtSignupCompany: "Asha & Co",
  txtSignupEmail: "asha@example.in",
  txtSignupSerialNo: "700100200",
  txtSignupContact: "9800000007",
  txtSignupPassword: "asha 2026&",
};

describe("sign-up", () => {
  it("shows the terms in a sandboxed frame; a sign-up then logs in and shows its profile", async () => {
    await withPhone({}, async ({ page, requests }) => {
      await page.getByRole("button", { name: "Register for Demo" }).click();
      const frame = page.locator("#iframeterms");
      await frame.waitFor(WAIT);
      // An empty `sandbox` attribute sets every restriction, scripts included. A missing attribute
      // would give null and fail here.
      expect(await frame.getAttribute("sandbox")).toBe("");
      // `new URL` without a base throws on a relative address, so this also demands that the
      // frame's `src` is absolute.
      expect(new URL((await frame.getAttribute("src")) ?? "").pathname).toBe("/xpanel/TermsConditions.aspx");
      await page
        .frameLocator("#iframeterms")
        .getByRole("heading", { name: "Terms and Conditions" })
        .waitFor(WAIT);
      // The page in the frame has no origin of its own: it can reach neither the app nor a native bridge.
      const inFrame = page.frames().find((f) => f.url().endsWith("/xpanel/TermsConditions.aspx"));
      // Evaluated through the debugging protocol, which works although the frame may not run
      // scripts of its own. An opaque origin reads as the string "null", and reaching for the
      // parent's document throws; a frame of the same origin would return the app's title instead.
      expect(
        await inFrame?.evaluate(() => {
          try {
            return [window.origin, window.parent.document.title];
          } catch (e) {
            return [window.origin, (e as Error).name];
          }
        }),
      ).toEqual(["null", "SecurityError"]);
      await page.getByRole("button", { name: "Agree" }).click();
      await page.locator("#SignupStep1").waitFor(WAIT);
      const options = page.locator("#ddlPreferedPartner option");
      // Index 5 is the last of the six entries, the prompt and five partners, so the list is
      // complete before its texts are compared.
      await page
        .locator("#ddlPreferedPartner option")
        .nth(5)
        .waitFor({ state: "attached", ...WAIT });
      expect(await options.allInnerTexts()).toEqual([
        "Select Partner",
        "Shah & Associates, Ahmedabad",
        "Kulkarni Tax Consultants, Pune",
        "Iyer Accounting Services, Chennai",
        "Banerjee <Books> & Co., Kolkata",
        "Menon Business Solutions, Kochi",
      ]);
      await fillSignup(page, newAccount);
      await page.selectOption("#ddlPreferedPartner", "14");
      await doubleTap(page, "SubmitRegister", "#btnSignupStep1");
      await page.locator("#successsingup").waitFor(WAIT);
      // One entry despite two taps. The ampersand in the company name must be sent as `%26`, or it
      // would end the parameter early, and the 14 at the end is the value of the chosen partner
      // option.
      expect(calls(requests, "SubmitRegister")).toEqual([
        "//WebService.aspx?call=SubmitRegister&SerialNo=700100200&MobileNo=9800000007" +
          "&CustomerName=Asha%20%3CK%3E%20Kulkarni&CompanyName=Asha%20%26%20Co&Password=asha%202026%26" +
          "&EmailID=asha%40example.in&UUID=&PreferedPartnerID=14",
      ]);
      // The second step of the sign-up follows the registration and is likewise sent once.
      expect(calls(requests, "SubmitMobileNO")).toHaveLength(1);
      await page.getByRole("button", { name: "Okay" }).click();
      await page.locator("#login").waitFor(WAIT);
      // Nothing of the sign-up fills the login screen.
      expect(await page.inputValue("#txtSerialNo")).toBe("");
      await page.locator("#txtSerialNo").fill(newAccount.txtSignupSerialNo);
      await page.locator("#txtMobileNo").fill(newAccount.txtSignupContact);
      await page.locator("#txtPassword").fill(newAccount.txtSignupPassword);
      await page.locator("#Loginbtn").click();
      await page.locator("#screenwithlogin").waitFor(WAIT);
      await page.getByRole("button", { name: "My Profile" }).click();
      // The details come from a service call, so the name is waited for before the four lines are
      // read.
      await page.locator("#divcustomername", { hasText: "Asha" }).waitFor(WAIT);
      expect(
        await Promise.all(
          ["divcustomername", "divkelvoserialno", "divkelvoemailid", "divkelvocontactno"].map((id) =>
            page.locator(`#${id}`).innerText(),
          ),
        ),
      ).toEqual(["Asha <K> Kulkarni", "700100200", "asha@example.in", "9800000007"]);
    });
  });

  it("checks the rules in order, shows the service's refusal, and keeps the form", async () => {
    await withPhone({}, async ({ page, requests }) => {
      await toSignupForm(page);
      // The form is complete except for the company. Each later step repairs the last fault and
      // brings in one new one, so every alert can be traced to a single rule.
      await fillSignup(page, { ...newAccount, txtSignupCompany: "" });
      await page.locator("#btnSignupStep1").click();
      expect(await alertText(page)).toBe("Complete registration details and try again");
      await closeAlert(page);
      await fillSignup(page, { txtSignupCompany: "Asha & Co", txtSignupContact: "" });
      await page.locator("#btnSignupStep1").click();
      expect(await alertText(page)).toBe("Enter valid mobile number");
      await closeAlert(page);
      // The mobile number is valid now, and the address ends in a single letter after the dot,
      // which the app refuses.
      await fillSignup(page, { txtSignupContact: "9800000008", txtSignupEmail: "asha@example.c" });
      await page.locator("#btnSignupStep1").click();
      expect(await alertText(page)).toBe("Enter a Valid Email Address");
      await closeAlert(page);
      // The three refusals so far came from the app itself; nothing has been sent to the service.
      expect(calls(requests, "SubmitRegister")).toEqual([]);
      // This form passes the app's own rules, so the refusal comes from the service, which already
      // knows the serial.
      await fillSignup(page, { txtSignupEmail: "asha@example.in", txtSignupSerialNo: DEMO.serial });
      await page.locator("#btnSignupStep1").click();
      expect(await alertText(page)).toBe("This Kelvo License Serial No is already registered");
      await closeAlert(page);
      // A refused registration must stop the sign-up before its second call.
      expect(calls(requests, "SubmitMobileNO")).toEqual([]);
      expect(await page.inputValue("#txtSignupName")).toBe(newAccount.txtSignupName);
      // The back key on the form leads to the terms again.
      await pressBack(page);
      await page.locator("#termscondition").waitFor(WAIT);
    });
  });

  it("the digit fields take digits only, up to their limits", async () => {
    await withPhone({}, async ({ page }) => {
      await toSignupForm(page);
      // Typed key by key, as `fill` would set the whole text at once. Of the eleven digits typed
      // the first nine stay, 123456789; of the thirteen in the contact field the first ten stay,
      // 9198765432, with the country code counted among them.
      await page.locator("#txtSignupSerialNo").pressSequentially("12a34 5678901");
      await page.locator("#txtSignupContact").pressSequentially("+91 98765-432109");
      expect([
        await page.inputValue("#txtSignupSerialNo"),
        await page.inputValue("#txtSignupContact"),
      ]).toEqual(["123456789", "9198765432"]);
    });
  });

  it("a failing SubmitMobileNO tells of the connection; Finish again completes the same sign-up", async () => {
    await withPhone({}, async ({ page }) => {
      await toSignupForm(page);
      await fillSignup(page, {
        ...newAccount,
        txtSignupSerialNo: "700100300",
        txtSignupContact: "9800000030",
      });
      // The registration has gone through by the time this call fails, so the serial is already
      // taken. Tapping Finish again must still end in success and not in the message that the
      // serial is registered.
      await stack.fault({ target: "call:SubmitMobileNO", kind: "status", status: 500, times: 1 });
      await page.locator("#btnSignupStep1").click();
      expect(await alertText(page)).toBe(CONNECTION_TROUBLE);
      await closeAlert(page);
      await page.locator("#btnSignupStep1").click();
      await page.locator("#successsingup").waitFor(WAIT);
    });
  });
});

describe("password recovery", () => {
  it("refuses empty fields, shows the refusal as text, and succeeds for a known account", async () => {
    await withPhone({}, async ({ page, requests }) => {
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.getByRole("button", { name: "Forgot Password?" }).click();
      await page.locator("#forgotpassword").waitFor(WAIT);
      expect([
        await page.inputValue("#txtForgotSerialNo"),
        await page.inputValue("#txtForgotMobileNo"),
      ]).toEqual(["", ""]);
      // The serial is asked for first. With a serial filled in, the next tap asks for the mobile
      // number.
      await page.locator("#btnForgotpasswordsubmit").click();
      expect(await alertText(page)).toBe("Enter Kelvo Serial No");
      await closeAlert(page);
      await page.locator("#txtForgotSerialNo").fill("1234");
      await page.locator("#btnForgotpasswordsubmit").click();
      expect(await alertText(page)).toBe("Enter Mobile No");
      await closeAlert(page);
      await page.locator("#txtForgotMobileNo").pressSequentially("98x76");
      expect(await page.inputValue("#txtForgotMobileNo")).toBe("9876");
      await page.locator("#btnForgotpasswordsubmit").click();
      expect(await alertText(page)).toBe("Invalid Serial No or Mobile No");
      await closeAlert(page);
      // The two taps with a missing field sent nothing; the one request is the tap with both
      // fields filled.
      expect(calls(requests, "ForgetPassword")).toEqual([
        "//WebService.aspx?call=ForgetPassword&SerialNo=1234&MobileNo=9876",
      ]);
      // A reply that cannot be read is shown to the user in the same way as a lost connection.
      await stack.fault({ target: "call:ForgetPassword", kind: "malformed", times: 1 });
      await page.locator("#btnForgotpasswordsubmit").click();
      expect(await alertText(page)).toBe(CONNECTION_TROUBLE);
      await closeAlert(page);
      await page.locator("#txtForgotSerialNo").fill(DEMO.serial);
      await page.locator("#txtForgotMobileNo").fill(DEMO.mobile);
      await doubleTap(page, "ForgetPassword", "#btnForgotpasswordsubmit");
      await page
        .locator("#forgotsuccess", { hasText: "Password Successfully sent to your registered Email." })
        .waitFor(WAIT);
      // Three in total: the refused one, the one with the malformed reply, and one for the double
      // tap.
      expect(calls(requests, "ForgetPassword")).toHaveLength(3);
      // The success message takes the place of the form. Opening the screen again, as the last
      // lines do, must bring the form back.
      expect(await page.locator("#forgotpasswordform").count()).toBe(0);
      await page.locator("#forgotsuccess").getByRole("button", { name: "Close" }).click();
      await page.locator("#login").waitFor(WAIT);
      await page.getByRole("button", { name: "Forgot Password?" }).click();
      await page.locator("#forgotpasswordform").waitFor(WAIT);
    });
  });

  it("after a logout is filled with the last login's numbers; the password field is empty", async () => {
    await withPhone({}, async ({ page }) => {
      await loginAs(page, DEMO.serial, DEMO.mobile, DEMO.password);
      await page.getByRole("button", { name: "Logout" }).click();
      await page.locator("#screenwithoutlogin").waitFor(WAIT);
      await page.getByRole("button", { name: "Login", exact: true }).click();
      // The serial and the mobile number are remembered after a logout, but the password must not
      // be.
      expect(await page.inputValue("#txtPassword")).toBe("");
      expect(await page.inputValue("#txtSerialNo")).toBe(DEMO.serial);
      await page.getByRole("button", { name: "Forgot Password?" }).click();
      await page.locator("#forgotpassword").waitFor(WAIT);
      expect([
        await page.inputValue("#txtForgotSerialNo"),
        await page.inputValue("#txtForgotMobileNo"),
      ]).toEqual([DEMO.serial, DEMO.mobile]);
      await page.locator("#forgotpasswordform").getByRole("button", { name: "Close" }).click();
      await page.locator("#login").waitFor(WAIT);
    });
  });
});

describe("login", () => {
  it("sends one request for a double tap, as each one counts towards the limit on failed logins", async () => {
    await withPhone({}, async ({ page, requests }) => {
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await page.locator("#txtSerialNo").fill(DEMO.serial);
      await page.locator("#txtMobileNo").fill(DEMO.mobile);
      await page.locator("#txtPassword").fill("not-the-password");
      // Set up before the tap, so that the first login request is caught. While it is held back no
      // reply can end the action, and both clicks of the double click fall into the same run.
      const held = await holdFirstRequest(page, (u) => u.searchParams.get("call") === "GetLogin");
      await page.locator("#Loginbtn").dblclick();
      await held.sent;
      await held.release();
      // The wording belongs to the service, so the test asks for some message and not for a
      // certain one. The alert also marks the point at which the requests can be counted.
      expect(await alertText(page)).not.toBe("");
      expect(calls(requests, "GetLogin")).toHaveLength(1);
    });
  });
});

describe("profile", () => {
  it("shows the account's details and keeps them when a later show fails", async () => {
    await withPhone({}, async ({ page }) => {
      await loginAs(page, DEMO.serial, DEMO.mobile, DEMO.password);
      await page.getByRole("button", { name: "My Profile" }).click();
      await page.locator("#divcustomername", { hasText: "Rajesh" }).waitFor(WAIT);
      // A function, as the same four lines are read again after each failed load.
      const lines = () =>
        Promise.all(
          ["divcustomername", "divkelvoserialno", "divkelvoemailid", "divkelvocontactno"].map((id) =>
            page.locator(`#${id}`).innerText(),
          ),
        );
      const shown = ["Rajesh Kumar Sharma", DEMO.serial, "rajesh.sharma@example.com", DEMO.mobile];
      expect(await lines()).toEqual(shown);
      await page.getByRole("button", { name: "Close" }).click();
      await page.locator("#screenwithlogin").waitFor(WAIT);
      await stack.fault({ target: "call:GetDetails", kind: "status", status: 500, times: 1 });
      await page.getByRole("button", { name: "My Profile" }).click();
      expect(await alertText(page)).toBe(CONNECTION_TROUBLE);
      // The failed load must neither empty the lines nor replace them.
      expect(await lines()).toEqual(shown);
      // A well-formed reply that carries a refusal, unlike the failed status above. The tags in
      // its text must appear as typed, which shows that the message is not put into the page as
      // markup.
      await stack.fault({
        target: "call:GetDetails",
        kind: "body",
        body: JSON.stringify({ items: [{ ReturnCode: "1" }, { Status: "<i>No</i> details" }] }),
        times: 1,
      });
      await closeAlert(page);
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByRole("button", { name: "My Profile" }).click();
      expect(await alertText(page)).toBe("<i>No</i> details");
      expect(await lines()).toEqual(shown);
    });
  });
});

describe("push registration in the browser", () => {
  it("with the stand-in handing out a token: reported once, stored, then sent by the login", async () => {
    // Contains characters with a meaning of their own in an address, so the expected requests show
    // whether it is encoded: `+` becomes `%2B`, `/` becomes `%2F` and `:` becomes `%3A`.
    const token = "tok+/:1";
    await withApp(
      stack,
      { storage: { QuorviaPushStandIn: `registered:${token}` } },
      async ({ page, requests }) => {
        // The stored token is the sign that registration has finished; by then its report must be
        // among the requests.
        await page.waitForFunction((t) => localStorage.getItem("DeviceID") === t, token, WAIT);
        const reports = calls(requests, "GetLogin");
        expect(reports).toEqual([
          "//WebService.aspx?call=GetLogin&SerialNo=PUSH&MobileNo=000&Password=000&UUID=tok%2B%2F%3A1",
        ]);
        await loginAs(page, DEMO.serial, DEMO.mobile, DEMO.password);
        // The `$` demands that the token is the last parameter and that nothing follows it.
        expect(calls(requests, "GetLogin").at(-1)).toMatch(/&UUID=tok%2B%2F%3A1$/);
        // A new start with the token stored reports nothing.
        await page.reload();
        await page.locator("#screenwithlogin").waitFor(WAIT);
        await page.getByRole("button", { name: "Logout" }).click();
        await loginAs(page, DEMO.serial, DEMO.mobile, DEMO.password);
        // Still the one report from the first start, after a reload, a logout and two logins.
        expect(calls(requests, "GetLogin").filter((r) => r.includes("SerialNo=PUSH"))).toHaveLength(1);
        expect(calls(requests, "GetLogin").at(-1)).toMatch(/&UUID=tok%2B%2F%3A1$/);
      },
    );
  });

  it("with the stand-in reporting an error, the login sends Error", async () => {
    await withPhone({ storage: { QuorviaPushStandIn: "error" } }, async ({ page, requests }) => {
      await loginAs(page, DEMO.serial, DEMO.mobile, DEMO.password);
      // Comparing the whole list also shows that no token report was sent before the login.
      expect(calls(requests, "GetLogin")).toEqual([
        `//WebService.aspx?call=GetLogin&SerialNo=${DEMO.serial}&MobileNo=${DEMO.mobile}&Password=${DEMO.password}&UUID=Error`,
      ]);
    });
  });

  // The first column fills the test's title, the second is the stored setting and the third lists
  // the alert boxes expected. With `undefined` nothing is stored.
  it.each([
    ["off (the default)", undefined, []],
    [
      "unable to start",
      "unavailable",
      ["There was an error on this page.\n\nError description: no push service in this browser\n\n"],
    ],
  ])("with the stand-in %s: the alert boxes shown", async (_, setting, boxes) => {
    // Opens the page by hand, because the dialog listener must be in place before the app starts
    // and shows its alert.
    await withContext(stack, { locale: "en-US" }, async (context) => {
      // An init script runs before the app's own code, so the setting is already stored when the
      // app reads it at the start.
      if (setting) await context.addInitScript((s) => localStorage.setItem("QuorviaPushStandIn", s), setting);
      const page = await context.newPage();
      const shown: string[] = [];
      // Once a listener is attached, the browser driver leaves dialogs to it, and an unanswered
      // alert would block the page. The message is noted first and the box then accepted.
      page.on("dialog", (d) => {
        shown.push(d.message());
        void d.accept();
      });
      await page.goto(stack.baseUrl);
      await page.locator("#screenwithoutlogin").waitFor(WAIT);
      await loginAs(page, DEMO.serial, DEMO.mobile, DEMO.password);
      // Compared after the login, so a box that comes up late, or a second one, is counted too.
      expect(shown).toEqual(boxes);
      expect(await screenInView(page)).toBe("screenwithlogin");
    });
  });
});
