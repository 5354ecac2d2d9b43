/*
 * Checks the title that documentTitle builds for a screen and an account state. States with no
 * company, the demo company and a live one run through one table of cases. The parts stand in the
 * order screen, company, app name, and a part with nothing to say is left out together with its
 * separator.
 */
import { describe, expect, it } from "vitest";
import type { ScreenId } from "../../src/shell/catalogue.ts";
import { documentTitle, type TitleState } from "../../src/shell/documentTitle.ts";
import type { ServiceReply } from "../../src/shell/state.ts";
import { initialAccount } from "../../src/shell/state.ts";

const none: TitleState = { account: initialAccount(), features: {} };
const demo: TitleState = { account: { ...initialAccount(), companyKind: "demo" }, features: {} };
/**
 * The position counts from the start of the reply's items, so 2 picks the third element, after the
 * return code and the status.
 */
const liveWith = (list: ServiceReply): TitleState => ({
  account: { ...initialAccount(), companyKind: "live" },
  features: { companies: { list, chosenPosition: 2, chosen: undefined } },
});
const live = liveWith({ items: [{ ReturnCode: 0 }, { Status: "" }, { CompanyName: "Mehta & Sons" }] });

describe("the page's title", () => {
  // In the last case CompanyName is an object whose toString is not a function, so forcing it into
  // a string would throw.
  const cases: Array<[ScreenId, TitleState, string]> = [
    ["startupform", none, "Quorvia"],
    ["screenwithoutlogin", none, "Welcome · Quorvia"],
    ["StockReport", demo, "Stock Summary · Demo Company · Quorvia"],
    ["DailyDashboard", live, "Dashboard · Mehta & Sons · Quorvia"],
    ["Top5Customer", live, "Top 5 Customers · Mehta & Sons · Quorvia"],
    ["companydate", live, "Bill Statement · Mehta & Sons · Quorvia"],
    // Not a company's screen, even while one is chosen.
    ["Support", live, "Support · Quorvia"],
    // A company name that is no text names nothing.
    [
      "DailyDashboard",
      liveWith({ items: [{}, {}, { CompanyName: { toString: 1 } }] }),
      "Dashboard · Quorvia",
    ],
  ];
  it.each(cases)("on %s is %j", (screen, state, title) => {
    expect(documentTitle(screen, state)).toBe(title);
  });
});
