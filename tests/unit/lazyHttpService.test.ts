/*
 * Checks an account service that gets its HTTP code on first use: calls made before that code
 * arrives, an address known without it, and a load that fails. Each test takes its service from
 * coldService, which clears the module registry before importing, so no HTTP code is left over
 * from another test. A mock of the HTTP module has to be registered before the first service call,
 * because that call is what loads it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { HttpResponse } from "../../src/platform/types.ts";

const reply = (v: unknown): HttpResponse => ({
  status: 200,
  body: new TextEncoder().encode(JSON.stringify(v)),
  contentType: "text/html",
});

/** The service module as a fresh page has it: the HTTP code not yet loaded. */
async function coldService() {
  vi.resetModules();
  const asked: string[] = [];
  const platform = createMemoryPlatform({
    http: async (url) => {
      asked.push(url);
      return reply({ items: [{ ReturnCode: "0" }] });
    },
  });
  const { lazyHttpAccountService } = await import("../../src/service/lazyHttpService.ts");
  return { service: lazyHttpAccountService(platform), platform, asked };
}

afterEach(() => {
  // doMock registrations outlive the test that makes them, so without this a later test would get
  // the module that throws.
  vi.doUnmock("../../src/service/httpService.ts");
  vi.resetModules();
});

describe("the account service whose HTTP code loads on first use", () => {
  it("sends a call made before its code is here once the code comes, with the same answer", async () => {
    const { service, asked } = await coldService();
    // Both calls start before either is awaited, so the second is also made while the code is
    // still on its way. The recorded URLs then show that waiting calls go out in the order they
    // were made.
    const [first, second] = await Promise.all([
      service.companies({ serialNo: "123456789", mobileNo: "9876543210" }),
      service.profile("123456789"),
    ]);
    expect([first.kind, second.kind]).toEqual(["accepted", "accepted"]);
    expect(asked.map((u) => /[?&]call=(\w+)/.exec(u)?.[1])).toEqual(["GetList", "GetDetails"]);
  });

  it("names the terms page before its code is here as the HTTP service does", async () => {
    const { service } = await coldService();
    const address = service.termsPageAddress();
    const { httpAccountService } = await import("../../src/service/httpService.ts");
    expect(address).toBe(httpAccountService(createMemoryPlatform()).termsPageAddress());
    expect(address).toMatch(/\/xpanel\/TermsConditions\.aspx$/);
  });

  it("answers every call as failed, and logs why, when its code cannot load", async () => {
    vi.doMock("../../src/service/httpService.ts", () => {
      throw new Error("offline after an update");
    });
    const { service, platform, asked } = await coldService();
    const company = { serialNo: "123456789", mobileNo: "9876543210", companyName: "Acme" };
    const results = [
      await service.login({ serialNo: "123456789", mobileNo: "9876543210", password: "x", deviceId: "" }),
      await service.reportFile(company, "Stock.xml"),
      await service.parties(company),
      await service.videos(),
    ];
    // A failed load never rejects: each method answers with its own failure value, so reportFile
    // gives null while parties gives an object with ok false.
    expect(results).toEqual([{ kind: "failed" }, null, { ok: false }, { kind: "failed" }]);
    expect(asked).toEqual([]);
    expect(platform.logged[0]).toMatch(/^the account service's code could not be loaded: /);
  });
});
