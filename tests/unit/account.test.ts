/*
 * Checks password recovery, sign-up and the profile screen by running a whole app on a memory
 * platform, where one function per test stands for the service. Requests go through appWith, which
 * records each URL and then asks that function for the reply. The tests act through the exported
 * functions or the navigator and then read the screen's view, the store's status and popup, and
 * the recorded URLs. A screen's show action can fill or reload its view, so most tests wait for it
 * to end before they type or submit. The two describe blocks on rules call pure functions and
 * start no app.
 */
import { describe, expect, it } from "vitest";
import { profileView, showProfile } from "../../src/account/profile.ts";
import { recoveryView, submitRecovery, typeRecoveryMobile } from "../../src/account/recovery.ts";
import {
  choosePartner,
  finishSignup,
  readPartners,
  signupView,
  typeSignupField,
} from "../../src/account/signup.ts";
import { isValidAddress, type SignupFields, signupProblem } from "../../src/account/signupRules.ts";
import { createApp } from "../../src/boot.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";
import type { App } from "../../src/shell/app.ts";
import type { ScreenId } from "../../src/shell/catalogue.ts";
import {
  COMPLETE_REGISTRATION,
  CONNECTION_TROUBLE,
  ENTER_MOBILE,
  ENTER_SERIAL,
  VALID_EMAIL,
  VALID_MOBILE,
  VALID_SERIAL,
} from "../../src/shell/texts.ts";
import { showsEnded, watchingShows } from "./waits.ts";

/**
 * The JSON replies built on this are labelled text/html as well, so the tests that accept them
 * also show that the reply is parsed whatever its content type says.
 */
const body = (text: string, status = 200): HttpResponse => ({
  status,
  body: new TextEncoder().encode(text),
  contentType: "text/html",
});
const json = (v: unknown) => body(JSON.stringify(v));
/**
 * A ReturnCode of "0" in the first item marks acceptance. Records follow the two fixed items, so a
 * test adds only the data its screen reads.
 */
const accepted = (...records: unknown[]) =>
  json({ items: [{ ReturnCode: "0" }, { Status: "ok" }, ...records] });
/**
 * The Status text of a refused reply is what the screens show as their notice, so tests expect the
 * same string back.
 */
const refused = (status: string) => json({ items: [{ ReturnCode: "1" }, { Status: status }] });

/**
 * Undefined stands for a lost connection, and a promise lets a test hold a reply back until it
 * chooses.
 */
type Answer = (url: URL) => HttpResponse | Promise<HttpResponse> | undefined;

/** The app started on a memory platform whose service answers by call name. */
function appWith(answer: Answer, stored: Record<string, string> = {}) {
  // A URL is recorded before its answer is known, so requests that fail are counted too.
  const urls: string[] = [];
  const platform = createMemoryPlatform({
    stored,
    http: async (u) => {
      urls.push(u);
      // The base is used only when the app sends a relative URL, which the URL constructor would
      // otherwise reject; an absolute one ignores it.
      const r = await answer(new URL(u, "http://service.test/"));
      // Throwing rejects the request, so the app meets a failed connection and not a reply with an
      // error status.
      if (!r) throw new Error("connection refused");
      return r;
    },
  });
  const app = watchingShows(() => createApp(platform));
  app.start();
  // Matches the whole call name, ended by "&" or by the end of the URL, so a name that begins
  // another one is not counted for it. The call has to be the first key of the query.
  const calls = (name: string) =>
    urls.filter((u) => u.includes(`?call=${name}&`) || u.endsWith(`?call=${name}`));
  return { app, platform, urls, calls };
}

const call = (u: URL) => u.searchParams.get("call");
/** Changes to a screen and waits for its show action (loaded on first use) to end. */
const show = async (app: App, id: ScreenId) => {
  app.navigator.navigate(id);
  await showsEnded(app);
};
/** The query as sent, keys in order, values still percent-encoded. */
const query = (url: string) => url.slice(url.indexOf("?") + 1);

describe("the sign-up address rule", () => {
  it.each([
    ["a@b.cd", true, "the shortest it allows"],
    ["ab.cd", false, "no @"],
    ["a@b.c", false, "one character after the last '.'"],
    ["@b.cd", false, "begins with @"],
    ["a@.cd", false, "its only '.' right after the @"],
    ["a.b@cd", false, "the last '.' before the first @"],
    ["a@b@c.de", true, "two @, the rule holding for the first"],
    ["a@@c.de", true, "two @ side by side: the first one counts"],
    ["a@b.c.de", true, "two dots: the last one counts"],
    ["", false, "empty"],
    [" @b.cd", true, "a blank counts as a character before the @"],
  ])("%s: %s (%s)", (address, passes) => {
    expect(isValidAddress(address)).toBe(passes);
  });
});

describe("the sign-up rules, first failing one wins", () => {
  // Passes every rule, so a row's message comes from the fields it changes and nothing else.
  const good: SignupFields = {
    txtSignupName: "Asha",
    txtSignupCompany: "Asha Stores",
    txtSignupEmail: "asha@example.in",
    txtSignupSerialNo: "123123123",
    txtSignupContact: "9000000000",
    txtSignupPassword: "pw",
  };
  // Rows with two faults fix the order of the checks: empty name, company or serial, then serial
  // length, then mobile, then empty e-mail or password, and the address form last. An empty serial
  // gets the general message while an empty mobile gets the mobile one. Eight digits are too few
  // for a serial and nine are enough; for a mobile nine are too few and ten are enough.
  it.each<[string, Partial<SignupFields>, string | null]>([
    ["all filled", {}, null],
    ["blanks are not empty", { txtSignupName: " ", txtSignupCompany: " ", txtSignupPassword: " " }, null],
    ["no name", { txtSignupName: "" }, COMPLETE_REGISTRATION],
    ["no company, serial of 9", { txtSignupCompany: "" }, COMPLETE_REGISTRATION],
    ["no serial", { txtSignupSerialNo: "" }, COMPLETE_REGISTRATION],
    ["a short serial", { txtSignupSerialNo: "12345678" }, VALID_SERIAL],
    ["a short serial before an empty mobile", { txtSignupSerialNo: "1", txtSignupContact: "" }, VALID_SERIAL],
    ["an empty mobile", { txtSignupContact: "" }, VALID_MOBILE],
    ["a short mobile", { txtSignupContact: "900000000" }, VALID_MOBILE],
    ["an empty mobile before an empty e-mail", { txtSignupContact: "", txtSignupEmail: "" }, VALID_MOBILE],
    ["no e-mail", { txtSignupEmail: "" }, COMPLETE_REGISTRATION],
    ["no password", { txtSignupPassword: "" }, COMPLETE_REGISTRATION],
    [
      "no password before a bad address",
      { txtSignupPassword: "", txtSignupEmail: "x" },
      COMPLETE_REGISTRATION,
    ],
    ["a bad address", { txtSignupEmail: "asha@example" }, VALID_EMAIL],
    [
      "an empty name before everything else",
      { txtSignupName: "", txtSignupSerialNo: "1" },
      COMPLETE_REGISTRATION,
    ],
  ])("%s", (_, change, message) => {
    expect(signupProblem({ ...good, ...change })).toBe(message);
  });
});

describe("password recovery", () => {
  // IsLogin is "0" while both numbers are present: the form is filled from them even when nobody
  // is logged in.
  const stored = { IsLogin: "0", KelvoSerialNo: "123456789", MobileNo: "9876543210" };

  it("is filled at each show with the numbers the app holds, the success block hidden", async () => {
    const { app } = appWith(() => accepted(), stored);
    app.navigator.navigate("login");
    await show(app, "forgotpassword");
    expect(recoveryView(app)).toMatchObject({ serialNo: "123456789", mobileNo: "9876543210", sent: false });
    await submitRecovery(app);
    expect(recoveryView(app).sent).toBe(true);
    // Text typed while another screen is open must not survive. The next show puts the held number
    // back over the "1" and hides the success block again.
    app.navigator.navigate("login");
    typeRecoveryMobile(app, "1");
    await show(app, "forgotpassword");
    expect(recoveryView(app)).toMatchObject({ mobileNo: "9876543210", sent: false });
  });

  it("starts empty on a phone that never logged in", async () => {
    const { app } = appWith(() => accepted());
    await show(app, "forgotpassword");
    expect(recoveryView(app)).toMatchObject({ serialNo: "", mobileNo: "" });
  });

  it.each([
    ["", "9876543210", ENTER_SERIAL],
    ["", "", ENTER_SERIAL],
    ["123", "", ENTER_MOBILE],
  ])("refuses serial %j and mobile %j without a request", async (serialNo, mobileNo, message) => {
    const { app, urls } = appWith(() => accepted());
    await show(app, "forgotpassword");
    // Written after the show has ended, because the show fills these fields itself. Spreading the
    // current view keeps its other fields.
    app.store.setView("forgotpassword", { ...recoveryView(app), serialNo, mobileNo });
    await submitRecovery(app);
    // The list covers every request since the start, so this also shows that opening the screen
    // asks the service for nothing.
    expect(urls).toEqual([]);
    expect(app.store.getState()).toMatchObject({ status: message, popup: { kind: "alert" } });
  });

  it("sends short and blank numbers as they stand, to the staging address", async () => {
    const { app, calls } = appWith(() => accepted());
    await show(app, "forgotpassword");
    // Only empty fields are refused here, unlike at sign-up: three blanks pass as a mobile number
    // and are sent untrimmed, each as %20.
    app.store.setView("forgotpassword", { ...recoveryView(app), serialNo: "12 ", mobileNo: "   " });
    await submitRecovery(app);
    const sent = calls("ForgetPassword");
    expect(sent).toHaveLength(1);
    // The pattern wants two slashes directly before the page name.
    expect(sent[0]).toMatch(/\/\/WebService\.aspx\?/);
    expect(query(sent[0] ?? "")).toBe("call=ForgetPassword&SerialNo=12%20&MobileNo=%20%20%20");
  });

  // The service's own text is shown unchanged, tags included, while the three kinds of failure
  // share one general notice.
  it.each([
    ["a refusal", () => refused("<b>No</b> such account"), "<b>No</b> such account"],
    ["an error status", () => body("oops", 500), CONNECTION_TROUBLE],
    ["a body that is not JSON", () => body("<html>"), CONNECTION_TROUBLE],
    ["no connection", () => undefined, CONNECTION_TROUBLE],
  ])("after %s shows its notice and keeps the form", async (_, answer, message) => {
    const { app } = appWith(answer, stored);
    await show(app, "forgotpassword");
    await submitRecovery(app);
    expect(app.store.getState()).toMatchObject({ status: message, busy: false });
    expect(recoveryView(app)).toMatchObject({ sent: false, serialNo: "123456789", sending: false });
  });

  it("a second tap while the first request runs sends nothing", async () => {
    let release: () => void = () => {};
    // The promise executor runs at once, so release is the real resolver before any request is
    // made. The empty function above only gives the variable a value the type checker accepts.
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { app, calls } = appWith(async () => {
      await held;
      return accepted();
    }, stored);
    await show(app, "forgotpassword");
    const first = submitRecovery(app);
    // This await has to finish while the first request is still held. If the second call waited
    // for the first, release would never be reached and the test would hang.
    await submitRecovery(app);
    release();
    await first;
    expect(calls("ForgetPassword")).toHaveLength(1);
    // The block lasts only as long as the request: once the first has ended, a further tap is
    // sent, which makes two.
    await submitRecovery(app);
    expect(calls("ForgetPassword")).toHaveLength(2);
  });
});

describe("sign-up", () => {
  // The default values pass the rules and include "&", "+", "=" and a trailing blank, so the query
  // expected later proves that they are escaped and not trimmed.
  const fill = (app: App, fields: Partial<SignupFields> = {}) => {
    const all: SignupFields = {
      txtSignupName: "Asha K",
      txtSignupCompany: "Asha & Co",
      txtSignupEmail: "asha+1@example.in",
      txtSignupSerialNo: "111222333",
      txtSignupContact: "9000000001",
      txtSignupPassword: "p&ss=1 ",
      ...fields,
    };
    // Goes through the typing function, so the digit filter and length limits of the number fields
    // apply here too.
    for (const [k, v] of Object.entries(all)) typeSignupField(app, k as keyof SignupFields, v);
  };
  // A partner reply carries no ReturnCode item; its items are the partners themselves.
  const partners = (items: unknown) => json({ items });

  it("lists the partners of each show once each, in reply order, and keeps a choice still offered", async () => {
    // Read again at each request, so assigning a new value changes what the next show receives.
    let reply = partners([
      { id: 2, PartnerName: "Two" },
      { id: "7", PartnerName: "Seven <b>" },
      { id: 2, PartnerName: "Two again" },
    ]);
    const { app, calls } = appWith((u) => (call(u) === "GetPartner" ? reply : undefined));
    await show(app, "SignupStep1");
    expect(query(calls("GetPartner")[0] ?? "")).toBe("call=GetPartner&PartnerName=&createdBy=1&Flag=S");
    // Number ids become text, and the second entry with id 2 is dropped, leaving the first label.
    // Tags in a label stay plain text.
    expect(signupView(app).partners).toEqual([
      { value: "2", label: "Two" },
      { value: "7", label: "Seven <b>" },
    ]);
    choosePartner(app, "7");
    app.navigator.navigate("termscondition");
    await show(app, "SignupStep1");
    expect(signupView(app)).toMatchObject({ partner: "7", partners: [{ value: "2" }, { value: "7" }] });
    // The chosen "7" is missing from this reply, so the choice falls back to "-1", the value that
    // stands for no partner.
    reply = partners([{ id: 3, PartnerName: "Three" }]);
    app.navigator.navigate("termscondition");
    await show(app, "SignupStep1");
    expect(signupView(app)).toMatchObject({ partner: "-1", partners: [{ value: "3", label: "Three" }] });
    expect(app.store.getState()).toMatchObject({ busy: false, popup: null });
  });

  it.each([
    ["not JSON", body("<html>")],
    ["without items", json({ partners: [] })],
    ["an error status", body("", 500)],
    ["no connection", undefined],
  ])("a GetPartner reply %s leaves the selector as it was, silently", async (_, bad) => {
    // The first show gets a good list and a choice is made from it, so that the bad reply has
    // something it could wrongly erase.
    let answer: HttpResponse | undefined = partners([{ id: 1, PartnerName: "One" }]);
    const { app } = appWith((u) => (call(u) === "GetPartner" ? answer : undefined));
    await show(app, "SignupStep1");
    choosePartner(app, "1");
    answer = bad;
    app.navigator.navigate("termscondition");
    await show(app, "SignupStep1");
    expect(signupView(app)).toMatchObject({ partner: "1", partners: [{ value: "1", label: "One" }] });
    // A failed partner request opens no popup, unlike a failed recovery, sign-up or profile
    // request.
    expect(app.store.getState().popup).toBeNull();
  });

  // The id -1 is dropped because the selector's own first entry holds that value. Number 1 and
  // text "1" count as the same id, a missing name gives an empty label, and null or an entry
  // without an id is skipped.
  it("reads partners: ids of text or number, one per id, '-1' taken by 'Select Partner'", () => {
    expect(
      readPartners({
        items: [
          { id: -1, PartnerName: "x" },
          { id: 1 },
          { id: "1", PartnerName: "dup" },
          null,
          { PartnerName: "no id" },
        ],
      }),
    ).toEqual([{ value: "1", label: "" }]);
    // Null means that the reply holds no list at all, which is how a caller can tell it from an
    // empty one.
    expect(readPartners([])).toBeNull();
  });

  it("sends SubmitRegister then SubmitMobileNO with the keys in order, and ends on the dialog", async () => {
    const { app, calls, urls } = appWith((u) => (call(u) === "GetPartner" ? partners([]) : accepted()));
    // The device id of the account is what the request sends as UUID.
    app.store.setAccount({ deviceId: "tok+/:1" });
    await show(app, "SignupStep1");
    fill(app);
    await finishSignup(app);
    // The partner list is empty here, so no choice can be made and "-1" is sent. The trailing
    // blank of the password arrives as %20.
    expect(query(calls("SubmitRegister")[0] ?? "")).toBe(
      "call=SubmitRegister&SerialNo=111222333&MobileNo=9000000001&CustomerName=Asha%20K" +
        "&CompanyName=Asha%20%26%20Co&Password=p%26ss%3D1%20&EmailID=asha%2B1%40example.in" +
        "&UUID=tok%2B%2F%3A1&PreferedPartnerID=-1",
    );
    expect(query(calls("SubmitMobileNO")[0] ?? "")).toBe(
      "call=SubmitMobileNO&SerialNo=111222333&MobileNo=9000000001&Password=p%26ss%3D1%20",
    );
    expect(urls.at(-1)).toContain("SubmitMobileNO");
    expect(app.navigator.current()).toBe("successsingup");
    // Signing up does not log the user in: none of the stored login keys is written.
    expect(platformStored(app)).toEqual({});
    app.navigator.pressBack();
    expect(app.navigator.current()).toBe("SignupStep1");
  });

  // Defined after the test that uses it, which works because test bodies run only once the
  // describe body has finished.
  const platformStored = (app: App) => {
    const out: Record<string, string> = {};
    for (const k of ["IsLogin", "KelvoSerialNo", "MobileNo", "DeviceID"]) {
      const v = app.platform.storage.get(k);
      if (v !== null) out[k] = v;
    }
    return out;
  };

  // Both replies are refusals, so the form stays and the same app can submit twice. The empty
  // string, where a missing key would give null, shows that the key is sent without a value.
  it("sends an empty UUID before any token, and 'Error' after a push error", async () => {
    const { app, calls } = appWith((u) => (call(u) === "GetPartner" ? partners([]) : refused("no")));
    fill(app);
    await finishSignup(app);
    app.store.setAccount({ deviceId: "Error" });
    await finishSignup(app);
    expect(calls("SubmitRegister").map((u) => new URL(u, "http://x/").searchParams.get("UUID"))).toEqual([
      "",
      "Error",
    ]);
  });

  // The last column counts SubmitMobileNO requests: a SubmitRegister that does not succeed stops
  // the sequence before it.
  it.each([
    ["SubmitRegister refused", refused("Serial <taken>"), accepted(), "Serial <taken>", 0],
    ["SubmitRegister failing", body("", 502), accepted(), CONNECTION_TROUBLE, 0],
    ["SubmitMobileNO refused", accepted(), refused("Mobile in use"), "Mobile in use", 1],
    ["SubmitMobileNO not JSON", accepted(), body("<html>"), CONNECTION_TROUBLE, 1],
  ])("%s: its notice, the form kept", async (_, register, mobile, message, mobileCalls) => {
    const { app, calls } = appWith((u) =>
      call(u) === "SubmitRegister" ? register : call(u) === "SubmitMobileNO" ? mobile : partners([]),
    );
    app.navigator.navigate("SignupStep1");
    fill(app);
    await finishSignup(app);
    expect(calls("SubmitMobileNO")).toHaveLength(mobileCalls);
    expect(app.navigator.current()).toBe("SignupStep1");
    expect(app.store.getState()).toMatchObject({ status: message, busy: false });
    expect(signupView(app).fields.txtSignupName).toBe("Asha K");
    // A new tap starts again with SubmitRegister.
    app.notices.closePopup();
    await finishSignup(app);
    // Holds for the rows where SubmitRegister was accepted as well: the sequence keeps no record
    // of the half already done.
    expect(calls("SubmitRegister")).toHaveLength(2);
  });

  it("a refused rule sends nothing; a double tap on Finish sends one SubmitRegister", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { app, calls } = appWith(async (u) => {
      // Only this call is held, so partner lists are still answered while the form is opened.
      if (call(u) === "SubmitRegister") await held;
      return call(u) === "GetPartner" ? partners([]) : accepted();
    });
    // Opens and leaves the form three times first, so the single requests counted at the end also
    // show that repeated shows do not multiply a tap on Finish.
    for (let i = 0; i < 3; i++) {
      app.navigator.navigate("SignupStep1");
      app.navigator.navigate("termscondition");
    }
    fill(app, { txtSignupEmail: "a@b" });
    await finishSignup(app);
    expect(app.store.getState().status).toBe(VALID_EMAIL);
    expect(calls("SubmitRegister")).toHaveLength(0);
    fill(app);
    // The second tap returns while the first is held; the first then goes on to SubmitMobileNO
    // alone, hence one request of each.
    const first = finishSignup(app);
    await finishSignup(app);
    release();
    await first;
    expect(calls("SubmitRegister")).toHaveLength(1);
    expect(calls("SubmitMobileNO")).toHaveLength(1);
  });

  it("number fields keep digits only, up to their limits", () => {
    const { app } = appWith(() => undefined);
    // Ten digits remain after the letter, blank and dash are removed, and the cut to nine drops
    // the final 0.
    typeSignupField(app, "txtSignupSerialNo", "12a3 456-7890");
    // The twelve digits 919876543210 are cut to the first ten, so the leading 91 stays and the
    // last two digits go.
    typeSignupField(app, "txtSignupContact", "+91 98765 43210");
    typeSignupField(app, "txtSignupName", "  ");
    expect(signupView(app).fields).toMatchObject({
      txtSignupSerialNo: "123456789",
      txtSignupContact: "9198765432",
      txtSignupName: "  ",
    });
  });
});

describe("profile", () => {
  const stored = { IsLogin: "1", KelvoSerialNo: "123456789", MobileNo: "9876543210" };
  // Each value sits in a record of its own, and none of them holds the serial number.
  const details = accepted({ ContactNo: "9876543210" }, { EmailId: "r@x.in" }, { CustomerName: "R <K>" });

  it("shows the reply's three values and the stored serial, whatever the reply holds", async () => {
    const { app, calls } = appWith(() => details, stored);
    await showProfile(app);
    expect(query(calls("GetDetails")[0] ?? "")).toBe("call=GetDetails&SerialNo=123456789");
    // The serial line comes from storage, since the reply has none to give.
    expect(profileView(app)).toEqual({
      divcustomername: "R <K>",
      divkelvoserialno: "123456789",
      divkelvoemailid: "r@x.in",
      divkelvocontactno: "9876543210",
    });
  });

  it.each([
    ["a refusal", refused("Not <found>"), "Not <found>"],
    ["a failure", body("", 503), CONNECTION_TROUBLE],
  ])("after %s keeps the lines of the last success", async (_, bad, message) => {
    let answer = details;
    const { app } = appWith(() => answer, stored);
    await showProfile(app);
    answer = bad;
    // Goes through the navigator this time, so it also checks that showing the screen triggers the
    // request.
    await show(app, "myprofile");
    expect(profileView(app).divcustomername).toBe("R <K>");
    expect(app.store.getState()).toMatchObject({ status: message, busy: false });
  });

  it("an accepted reply without some items leaves those lines empty", async () => {
    const { app } = appWith(() => accepted({ ContactNo: 98765 }), stored);
    // An old value is put in first, so the empty line below proves that an accepted reply clears
    // what it lacks. A refusal or a failure leaves the lines alone.
    app.store.setView("myprofile", { ...profileView(app), divkelvoemailid: "old" });
    await showProfile(app);
    // The contact number arrives as a JSON number and is shown as text.
    expect(profileView(app)).toEqual({
      divcustomername: "",
      divkelvoserialno: "123456789",
      divkelvoemailid: "",
      divkelvocontactno: "98765",
    });
  });
});
