/*
 * Checks what WebService.aspx answers for login, company list and account details, using the two
 * sample accounts, and tests the masking of passwords in logged addresses. One service is shared
 * by nearly all tests, so a push token stored by one login is still there for the next test; the
 * token tests log in themselves before they read it. Replies are lists read by position:
 * ReturnCode first, Status second, data after that. The request-log test starts a second service,
 * because it needs logging switched on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { deviceTokenOf } from "../../server/app.ts";
import { redactUrl } from "../../server/log.ts";
import { until } from "../unit/waits.ts";
import { callUrl, demo, getJson, type Running, rawGet, second, startService } from "./helpers.ts";

let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

/**
 * One reply for all refused logins, so the caller is not told which of the three values was wrong.
 */
const refusedLogin = { items: [{ ReturnCode: "1" }, { Status: "Invalid Serial No, Mobile No or Password" }] };

describe("GetLogin", () => {
  it.each([
    ["the first sample account", demo],
    ["the second sample account", second],
  ])("accepts %s", async (_, acc) => {
    const reply = await getJson(
      callUrl(svc.base, "GetLogin", {
        SerialNo: acc.serialNo,
        MobileNo: acc.mobileNo,
        Password: acc.password,
        UUID: "",
      }),
    );
    expect(reply).toEqual({ items: [{ ReturnCode: "0" }, { Status: "Login Successfully" }] });
  });

  // Apart from the empty values, each case takes the valid demo login and changes a single value,
  // so the refusal is down to that value. The trailing blank shows that a serial is compared
  // without trimming.
  it.each([
    ["a wrong password", { ...demo, password: "demo12345" }],
    ["the password in another case", { ...demo, password: "DEMO1234" }],
    ["another account's password", { ...demo, password: second.password }],
    ["an unknown serial", { ...demo, serialNo: "111111111" }],
    ["a mobile of another account", { ...demo, mobileNo: second.mobileNo }],
    ["a serial with a trailing blank", { ...demo, serialNo: `${demo.serialNo} ` }],
    ["empty values", { serialNo: "", mobileNo: "", password: "" }],
    ["an empty password", { ...demo, password: "" }],
  ])("refuses %s", async (_, acc) => {
    const reply = await getJson(
      callUrl(svc.base, "GetLogin", {
        SerialNo: acc.serialNo,
        MobileNo: acc.mobileNo,
        Password: acc.password,
        UUID: "",
      }),
    );
    expect(reply).toEqual(refusedLogin);
  });

  it("refuses when keys are missing altogether", async () => {
    // The address is written by hand to leave the keys out. Missing keys get the same reply as
    // empty ones.
    expect(await getJson(`${svc.base}//WebService.aspx?call=GetLogin`)).toEqual(refusedLogin);
  });

  it("decodes percent escapes and '+' in values", async () => {
    // "demo1234" spelled with escapes; and a UUID whose "+" means a blank.
    const url = `${svc.base}//WebService.aspx?call=GetLogin&SerialNo=123456789&MobileNo=9876543210&Password=%64emo%31234&UUID=tok+en%2Fx`;
    expect((await getJson(url)).items[0]).toEqual({ ReturnCode: "0" });
    // "%2F" becomes a slash as well. A token with a real plus sign therefore has to be sent with
    // "%2B".
    expect(deviceTokenOf(svc.server, demo.serialNo, demo.mobileNo)).toBe("tok en/x");
  });

  it("remembers the push token of the last successful login only", async () => {
    // Uses the second account, so the token left on the demo account by the test above plays no
    // part.
    const login = (password: string, uuid: string) =>
      getJson(
        callUrl(svc.base, "GetLogin", {
          SerialNo: second.serialNo,
          MobileNo: second.mobileNo,
          Password: password,
          UUID: uuid,
        }),
      );
    await login(second.password, "first-token");
    // A refused login must leave the stored token alone; otherwise the next line would read the
    // token sent with the wrong password.
    await login("wrong", "intruder-token");
    expect(deviceTokenOf(svc.server, second.serialNo, second.mobileNo)).toBe("first-token");
    await login(second.password, "second-token");
    expect(deviceTokenOf(svc.server, second.serialNo, second.mobileNo)).toBe("second-token");
  });

  it("answers JSON, not cached", async () => {
    // Calls fetch directly because the headers are needed here. The empty values make this a
    // refused login, so refusals too must not be cached.
    const res = await fetch(
      callUrl(svc.base, "GetLogin", { SerialNo: "", MobileNo: "", Password: "", UUID: "" }),
    );
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(res.headers.get("cache-control")).toBe("no-store");
  });

  it("never writes the password to the request log", async () => {
    const logged = await startService({ log: true });
    const lines: string[] = [];
    // The spy is set after the service has started, so output from the start is not counted and
    // two requests give two lines.
    const spy = vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.join(" "));
    });
    try {
      const secret = "s3cret-Pass";
      await getJson(
        callUrl(logged.base, "GetLogin", { SerialNo: "1", MobileNo: "2", Password: secret, UUID: "" }),
      );
      // "%77" is "w", so this key is Password once decoded. Masking that looked only for the
      // literal name would let the value into the log.
      await getJson(`${logged.base}//WebService.aspx?call=GetLogin&Pass%77ord=${secret}`);
      // The log line may be written after the client has its reply, so the count is polled instead
      // of read once.
      await until(() => expect(lines.length).toBe(2));
      expect(lines.join("\n")).not.toContain(secret);
      expect(lines[0]).toContain("GetLogin");
    } finally {
      // Restored in finally, so that a failed expectation does not leave console.log silenced for
      // later tests.
      spy.mockRestore();
      await logged.close();
    }
  });
});

describe("redactUrl", () => {
  // The key is compared decoded and without regard to case, yet it is printed as it was sent:
  // "Pass%77ord=abc" becomes "Pass%77ord=***". A bare "Password" gains "=***", and addresses
  // without such a key come back unchanged.
  it.each([
    ["/x?call=GetLogin&Password=abc&UUID=1", "/x?call=GetLogin&Password=***&UUID=1"],
    ["/x?password=abc", "/x?password=***"],
    ["/x?PASSWORD=a%20b", "/x?PASSWORD=***"],
    ["/x?Pass%77ord=abc", "/x?Pass%77ord=***"],
    ["/x?Password", "/x?Password=***"],
    ["/x?call=GetList&SerialNo=1", "/x?call=GetList&SerialNo=1"],
    ["/File/a/b/c/d.xml", "/File/a/b/c/d.xml"],
  ])("%s", (input, expected) => {
    expect(redactUrl(input)).toBe(expected);
  });
});

describe("GetList", () => {
  it("lists the account's companies in the account's order", async () => {
    const reply = await getJson(
      callUrl(svc.base, "GetList", { SerialNo: demo.serialNo, MobileNo: demo.mobileNo }),
    );
    // toEqual compares arrays in order, so a sorted or shuffled list of companies would fail.
    expect(reply).toEqual({
      items: [
        { ReturnCode: "0" },
        { Status: "Success" },
        { CompanyName: "Shree Ganesh Traders / Pune" },
        { CompanyName: "Mehta & Sons Hardware" },
        { CompanyName: "Sai Krupa Electricals" },
        { CompanyName: "Annapurna Kirana Stores" },
      ],
    });
  });

  it("asks no password, as the service does", async () => {
    const reply = await getJson(
      callUrl(svc.base, "GetList", { SerialNo: second.serialNo, MobileNo: second.mobileNo }),
    );
    // Skips ReturnCode and Status, leaving the companies alone.
    expect(reply.items.slice(2)).toEqual([
      { CompanyName: "Malabar Spice Exports" },
      { CompanyName: "Nair Home Needs" },
    ]);
  });

  // Serial and mobile must belong to the same account; two values that are each known but come
  // from different accounts are refused.
  it.each([
    ["an unknown account", { SerialNo: "000000000", MobileNo: demo.mobileNo }],
    ["a serial with another account's mobile", { SerialNo: demo.serialNo, MobileNo: second.mobileNo }],
    ["empty values", { SerialNo: "", MobileNo: "" }],
  ])("refuses %s", async (_, keys) => {
    expect(await getJson(callUrl(svc.base, "GetList", keys))).toEqual({
      items: [{ ReturnCode: "1" }, { Status: "No Company Found" }],
    });
  });
});

describe("GetDetails", () => {
  it("gives contact number, e-mail and name at items 2, 3 and 4", async () => {
    // The serial alone identifies the account here; no mobile number is sent.
    const reply = await getJson(callUrl(svc.base, "GetDetails", { SerialNo: demo.serialNo }));
    expect(reply).toEqual({
      items: [
        { ReturnCode: "0" },
        { Status: "Success" },
        { ContactNo: "9876543210" },
        { EmailId: "rajesh.sharma@example.com" },
        { CustomerName: "Rajesh Kumar Sharma" },
      ],
    });
  });

  it("refuses an unknown serial", async () => {
    const reply = await getJson(callUrl(svc.base, "GetDetails", { SerialNo: "999999999" }));
    expect(reply.items[0]).toEqual({ ReturnCode: "1" });
    // Only the presence of a text is checked, so the wording of this Status can change without
    // breaking the test.
    expect(typeof reply.items[1]?.Status).toBe("string");
  });
});

describe("the web-service address", () => {
  // A query that succeeds, so that in the tests using it only the path or the method decides the
  // outcome.
  const listQuery = `?call=GetList&SerialNo=${demo.serialNo}&MobileNo=${demo.mobileNo}`;

  it.each(["//WebService.aspx", "/WebService.aspx", "///WebService.aspx"])("answers at %s", async (p) => {
    const res = await rawGet(svc.base, `${p}${listQuery}`);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body).items[0]).toEqual({ ReturnCode: "0" });
  });

  it.each([
    ["an unknown call", "?call=GetEverything"],
    ["a call name in the wrong case", "?call=getlist"],
    ["no call at all", ""],
    ["an empty call", "?call="],
  ])("refuses %s", async (_, query) => {
    const res = await rawGet(svc.base, `//WebService.aspx${query}`);
    // An invalid call is still HTTP 200; the failure shows in the ReturnCode of the body. Call
    // names are case-sensitive, so "getlist" is as unknown as "GetEverything".
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ items: [{ ReturnCode: "1" }, { Status: "Invalid call" }] });
  });

  it("takes GET only", async () => {
    const res = await rawGet(svc.base, `//WebService.aspx${listQuery}`, { method: "POST" });
    // Unlike an invalid call, a wrong method is refused by the HTTP status itself.
    expect(res.status).toBe(405);
  });
});
