/*
 * Checks the path of a service call from building its address, through sending it and judging the
 * reply, to turning the amounts in it into text and numbers. Replies come from a memory platform
 * whose http function each test supplies, so status, body, errors and silence are all chosen here.
 * A call ends as accepted, refused or failed, and trouble in transport becomes a result instead of
 * an exception. The last groups cover the time and size limits and amounts that carry invisible
 * direction marks.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../src/boot.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { type HttpResponse, TransportError } from "../../src/platform/types.ts";
import { amountValue, crDrText } from "../../src/receivables/crdr.ts";
import { chartValue } from "../../src/reports/charts.ts";
import { dashboardView, fillDashboard } from "../../src/reports/dashboard.ts";
import { cellKey } from "../../src/reports/table/cells.ts";
import { leadingNumber, localeAmount, plainAmount } from "../../src/service/amounts.ts";
import { readReportDocument } from "../../src/service/reportDocument.ts";
import { cacheOffUrl, callService, callUrl, getBody } from "../../src/service/request.ts";
import { MAX_BODY_BYTES, REQUEST_TIMEOUT_MS } from "../../src/service/settings.ts";

/**
 * The default type is text/html on purpose of the cases below: JSON sent under it must still be
 * read as JSON.
 */
const body = (text: string, status = 200, contentType = "text/html"): HttpResponse => ({
  status,
  body: new TextEncoder().encode(text),
  contentType,
});

const clock = { now: () => 1700000000123 };

describe("call addresses", () => {
  // The addresses are built while the table is set up, so each case compares two finished strings.
  // A plus sign must become %2B, since a bare one in a query can be read as a space, and an empty
  // value keeps its key, as in UUID=.
  it.each([
    [
      "keys in the given order, every value encoded",
      callUrl("http://h//WebService.aspx", "GetLogin", [
        ["SerialNo", "12 3&4"],
        ["MobileNo", "98+76"],
        ["Password", "p@ss=#?/%"],
        ["UUID", ""],
      ]),
      "http://h//WebService.aspx?call=GetLogin&SerialNo=12%203%264&MobileNo=98%2B76&Password=p%40ss%3D%23%3F%2F%25&UUID=",
    ],
    [
      "cache-off stamp goes last",
      callUrl("http://h//WebService.aspx", "NewReport", [["SerialNo", "1"]], clock),
      "http://h//WebService.aspx?call=NewReport&SerialNo=1&_=1700000000123",
    ],
    [
      "file address gets a stamp",
      cacheOffUrl("http://h/File/1/2/A%2FB/DailyReport.xml", clock),
      "http://h/File/1/2/A%2FB/DailyReport.xml?_=1700000000123",
    ],
    [
      "an address with a query gets &_",
      cacheOffUrl("http://h/x?a=1", clock),
      "http://h/x?a=1&_=1700000000123",
    ],
  ])("%s", (_name, got, expected) => {
    expect(got).toBe(expected);
  });
});

describe("service replies", () => {
  const call = (reply: HttpResponse | Error) =>
    callService(
      createMemoryPlatform({
        http: () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)),
      }),
      "http://h//WebService.aspx?call=X",
    );

  // Three outcomes are kept apart. Only 0, as number or text, in the first item is accepted. An
  // object there with another code or none is refused, and "00" shows that the text is not
  // compared by its numeric value. A reply without such an object, or one that is not JSON, is
  // failed.
  it.each([
    ['ReturnCode "0"', '{"items":[{"ReturnCode":"0"},{"Status":"ok"}]}', "accepted"],
    ["ReturnCode 0 as a number", '{"items":[{"ReturnCode":0},{"Status":"ok"}]}', "accepted"],
    ['ReturnCode "1"', '{"items":[{"ReturnCode":"1"},{"Status":"Wrong <b>password</b>"}]}', "refused"],
    ['ReturnCode "00"', '{"items":[{"ReturnCode":"00"}]}', "refused"],
    ["ReturnCode missing", '{"items":[{}]}', "refused"],
    ["no items", '{"ReturnCode":"0"}', "failed"],
    ["items empty", '{"items":[]}', "failed"],
    ["first item not an object", '{"items":["0"]}', "failed"],
    ["not JSON: an HTML page from a proxy", "<html><body>Login to the Wi-Fi</body></html>", "failed"],
    ["JSON null", "null", "failed"],
    ["empty body", "", "failed"],
  ])("%s", async (_name, text, kind) => {
    expect((await call(body(text))).kind).toBe(kind);
  });

  it("passes the Status text on as it comes", async () => {
    const r = await call(body('{"items":[{"ReturnCode":"1"},{"Status":"Wrong <b>password</b>"}]}'));
    expect(r).toMatchObject({ kind: "refused", status: "Wrong <b>password</b>" });
  });

  // The 500 reply carries a body that would be accepted under status 200, which proves that the
  // status is judged before the content.
  it.each([
    ["status 500", body('{"items":[{"ReturnCode":"0"}]}', 500)],
    ["status 404", body("", 404)],
    ["status 304", body("", 304)],
    ["no connection", new TransportError("offline")],
  ])("%s is a transport failure", async (_name, reply) => {
    expect((await call(reply)).kind).toBe("failed");
  });

  // The caller sees the same failed result for both errors, so the log is the only difference. The
  // logged address stops after the call name, which keeps the serial number, mobile number and
  // password out of it.
  it.each([
    ["transport trouble", new TransportError("TypeError"), []],
    [
      "a fault in the code",
      new TypeError("res.body is not a function"),
      ["request to http://h//WebService.aspx?call=GetLogin failed: res.body is not a function"],
    ],
  ])(
    "tells the user of %s alike, but logs only a fault, without the query's values",
    async (_n, error, logged) => {
      const platform = createMemoryPlatform({ http: () => Promise.reject(error) });
      const r = await callService(
        platform,
        "http://h//WebService.aspx?call=GetLogin&SerialNo=123456789&MobileNo=9876543210&Password=s3cret&UUID=t",
      );
      expect(r.kind).toBe("failed");
      expect(platform.logged).toEqual(logged);
    },
  );

  it("reads the body as JSON whatever its declared type, with a BOM too", async () => {
    expect((await call(body('\ufeff{"items":[{"ReturnCode":0}]}', 200, "text/plain"))).kind).toBe("accepted");
  });
});

describe("amount displays", () => {
  // The leading number is read first, then rounded to at most three decimals and grouped for the
  // locale. So 1,234.00 stops at its comma and gives 1, while 1e drops the unfinished exponent.
  // Empty text stays empty but blanks give NaN, and a small negative that rounds to zero loses its
  // sign.
  it.each([
    ["", "en-US", ""],
    ["0.12345", "en-US", "0.123"],
    ["1,234.00", "en-US", "1"],
    ["abc", "en-US", "NaN"],
    ["   ", "en-US", "NaN"],
    ["-28602.50", "en-US", "-28,602.5"],
    ["1529626.62", "en-US", "1,529,626.62"],
    ["1529626.62", "en-IN", "15,29,626.62"],
    ["71918.00", "en-IN", "71,918"],
    ["0.0005", "en-US", "0.001"],
    ["2.0005", "en-US", "2.001"],
    ["-0.0004", "en-US", "0"],
    ["  12e3xyz", "en-US", "12,000"],
    ["1e", "en-US", "1"],
    ["+.5", "en-US", "0.5"],
    ["7.", "en-US", "7"],
    ["-", "en-US", "NaN"],
    ["1234.5", "de-DE", "1.234,5"],
  ])("locale display of %j in %s is %j", (text, locale, expected) => {
    expect(localeAmount(text, locale)).toBe(expected);
  });

  it("falls back to US English for a locale tag the platform rejects", () => {
    expect(localeAmount("1234", "not a locale!")).toBe("1,234");
  });

  it.each([
    [28602.5, "28602.5"],
    [12938, "12938"],
    [-19551, "-19551"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
  ])("plain display of %d", (value, expected) => {
    expect(plainAmount(value)).toBe(expected);
  });

  it("reads only the leading number", () => {
    // toEqual treats NaN as equal to NaN, so the text without a leading number can be checked in
    // the same list.
    expect([leadingNumber("12abc"), leadingNumber("x12"), leadingNumber("-3.5e-1z")]).toEqual([
      12,
      Number.NaN,
      -0.35,
    ]);
  });
});

describe("limits that hold whatever the transport does", () => {
  it("settles a request whose transport ignores its time limit, as transport trouble", async () => {
    // The transport never answers and time moves only through advance, so nothing but the
    // request's own limit can settle it.
    const platform = createMemoryPlatform({ manualTimers: true, http: () => new Promise(() => {}) });
    const got = getBody(platform, "http://h/File/a/b/c/DailyReport.xml");
    platform.advance(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void got.then(() => {
      settled = true;
    });
    // Gives a waiting callback a turn to run. Without it settled would still be false here even if
    // the request had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    platform.advance(1);
    expect(await got).toEqual({ ok: false });
    expect(platform.logged).toEqual([]);
  });

  // The size limit is inclusive: a body of exactly MAX_BODY_BYTES is read and one byte more is
  // turned down.
  it.each([
    [MAX_BODY_BYTES, true],
    [MAX_BODY_BYTES + 1, false],
  ])("a body of %d bytes is read: %s", async (size, ok) => {
    const platform = createMemoryPlatform({
      http: () => Promise.resolve({ status: 200, body: new Uint8Array(size), contentType: "text/xml" }),
    });
    expect((await getBody(platform, "http://h/x")).ok).toBe(ok);
  });
});

describe("amounts with hidden direction controls", () => {
  // U+202E makes the characters after it display from right to left, so this text looks like
  // 134500.00 on screen while its stored order is 00.005431. The stored order counts, which gives
  // 0.005 after rounding to three decimals.
  const reversed = "\u202e00.005431\u202c";
  // The marks stand before, after and inside the numbers, because each place breaks a reader
  // differently: one in front hides the leading number, and one in the middle would cut 1234 down
  // to 12.
  it.each([
    ["the locale display", () => localeAmount(reversed, "en-US"), "0.005"],
    ["the leading number", () => leadingNumber(`\u2067-12.5\u2069 Dr`), -12.5],
    ["the Cr/Dr display", () => crDrText(`\u200f-94238.00`), "94238 Dr"],
    ["a bill's value", () => amountValue(`\u202d55125.00\u202c`), 55125],
    ["a table cell's sort value", () => cellKey("signed", "12\u202e34"), 1234],
    ["a table cell's sort value after its sign", () => cellKey("signed", "-\u200f500"), -500],
    ["a chart's bar", () => chartValue("\u202e4500\u202c").value, 4500],
    [
      "a dashboard tile",
      () => {
        // The tile is tested through the real document reader and dashboard fill. Its value keeps
        // the digits as written, 00.005431, without rounding, and only the marks are gone.
        const app = createApp(createMemoryPlatform());
        const read = readReportDocument(
          "<ENVELOPE><MOBILEDDDATAL3F2>\u202e00.005431\u202c</MOBILEDDDATAL3F2></ENVELOPE>",
        );
        if (read.ok) fillDashboard(app, read.doc);
        return dashboardView(app).values[0];
      },
      "00.005431",
    ],
  ])("%s reads the amount as written, not as it would look", (_n, got, expected) => {
    expect(got()).toBe(expected);
  });
});
