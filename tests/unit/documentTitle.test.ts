import { describe, expect, it } from "vitest";
import type { ScreenId } from "../../src/shell/catalogue.ts";
import { documentTitle } from "../../src/shell/documentTitle.ts";
import { type Globals, initialGlobals } from "../../src/shell/state.ts";

const live: Globals = {
  ...initialGlobals(),
  IsDemoCompany: 0 as const,
  SelectedIndex: 2,
  CompanyList: { items: [{ ReturnCode: 0 }, { Status: "" }, { CompanyName: "Mehta & Sons" }] },
};

describe("the page's title", () => {
  const cases: Array<[ScreenId, Globals, string]> = [
    ["startupform", initialGlobals(), "Quorvia"],
    ["screenwithoutlogin", initialGlobals(), "Welcome · Quorvia"],
    [
      "StockReport",
      { ...initialGlobals(), IsDemoCompany: 1 as const },
      "Stock Summary · Demo Company · Quorvia",
    ],
    ["DailyDashboard", live, "Dashboard · Mehta & Sons · Quorvia"],
    ["Top5Customer", live, "Top 5 Customers · Mehta & Sons · Quorvia"],
    ["companydate", live, "Bill Statement · Mehta & Sons · Quorvia"],
    // Not a company's screen, even while one is chosen.
    ["Support", live, "Support · Quorvia"],
    // A company name that is no text names nothing.
    [
      "DailyDashboard",
      { ...live, CompanyList: { items: [{}, {}, { CompanyName: { toString: 1 } }] } },
      "Dashboard · Quorvia",
    ],
  ];
  it.each(cases)("on %s is %j", (screen, g, title) => {
    expect(documentTitle(screen, g)).toBe(title);
  });
});
