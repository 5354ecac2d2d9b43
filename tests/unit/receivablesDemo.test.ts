/*
 * Checks the built-in demo parties and bill sets together with the settings they draw on. The
 * support address in the settings is also the address of each demo party, so one build variable
 * changes both. The environment stubs are shared state and are taken back after each settings
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_MAIN_COMPANY_NAME, demoBills, demoParties } from "../../src/receivables/demo.ts";
import { productWebAddress, productWebLink, supportEmail } from "../../src/receivables/settings.ts";

describe("demo parties", () => {
  it("five distinct names, each with the support address", () => {
    const parties = demoParties();
    expect(parties).toHaveLength(5);
    expect(new Set(parties.map((p) => p.CompanyName)).size).toBe(5);
    for (const p of parties) {
      expect(p.CompanyName.trim()).not.toBe("");
      expect(p.CompanyName).not.toBe(DEMO_MAIN_COMPANY_NAME);
      expect(p.EmailId).toBe(supportEmail());
    }
  });
});

describe("demo bill sets", () => {
  it.each([
    [0, ["117", "135", "144"]],
    [1, ["121", "130", "139"]],
    [2, ["133", "136", "137", "131", "146"]],
    [3, ["109", "141", "143"]],
    [4, ["100", "106", "122"]],
    [5, ["100", "106", "122"]],
    [-1, ["100", "106", "122"]],
    [1.5, ["100", "106", "122"]],
    [Number.NaN, ["100", "106", "122"]],
  ])("position %d chooses the bills %j", (position, refs) => {
    // Sets exist for positions 0 to 3, and the other positions tried here, 4 as well as 5, -1, 1.5
    // and NaN, share one set. The order of the references counts too.
    expect(demoBills(position).map((b) => b.BILLREF)).toEqual(refs);
  });

  it("holds the notable rows as texts", () => {
    // Amounts keep their two decimals and the days overdue are a text, so a number in either place
    // would fail the comparison.
    expect(demoBills(4)[0]).toEqual({
      BILLDATE: "25-Dec-2014",
      BILLREF: "100",
      BILLOP: "-34178.00",
      BILLCL: "-20000.00",
      BILLDUE: "25-Dec-2014",
      BILLOVERDUE: "96",
    });
    expect(demoBills(2)[1]).toEqual({
      BILLDATE: "16-Mar-2015",
      BILLREF: "136",
      BILLOP: "-28602.50",
      BILLCL: "-28602.50",
      BILLDUE: "10-Jan-2016",
      BILLOVERDUE: "",
    });
    expect(demoBills(2)[3]?.BILLCL).toBe("55125.00");
  });
});

describe("settings", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("defaults", () => {
    // Both variables are stubbed so that values set where the tests run cannot replace the
    // defaults.
    vi.stubEnv("VITE_PRODUCT_WEB_ADDRESS", "");
    vi.stubEnv("VITE_SUPPORT_EMAIL", "");
    expect([productWebAddress(), productWebLink(), supportEmail()]).toEqual([
      "quorvia.example.com",
      "https://quorvia.example.com",
      "support@quorvia.example.com",
    ]);
  });

  it.each([
    ["app.quorvia.example.org", "app.quorvia.example.org"],
    ["https://app.quorvia.example.org/", "app.quorvia.example.org"],
    ["HTTP://app.quorvia.example.org", "app.quorvia.example.org"],
  ])("a build's web address %j reads as %j", (configured, bare) => {
    vi.stubEnv("VITE_PRODUCT_WEB_ADDRESS", configured);
    expect(productWebAddress()).toBe(bare);
    expect(productWebLink()).toBe(`https://${bare}`);
  });

  it("a build's support address, also on the demo parties", () => {
    vi.stubEnv("VITE_SUPPORT_EMAIL", "help@example.org");
    expect(supportEmail()).toBe("help@example.org");
    // The modules were loaded before the stub was set, so this passes only if the address is read
    // at the call.
    expect(demoParties().map((p) => p.EmailId)).toEqual(Array(5).fill("help@example.org"));
  });
});
