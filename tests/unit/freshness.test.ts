/*
 * Follows the freshness mark of a data screen through its loads: "loading" while a live load runs,
 * "failed" when it brings nothing or cannot be filled in, and undefined when the figures are
 * current. The helper opens the stock screen on a live company and keeps a resolver for each live
 * request, so a test decides when and in which order replies arrive.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { App } from "../../src/shell/app.ts";
import { until } from "./waits.ts";

/** A live stock screen whose loads are answered by hand, in any order. */
function stockScreen() {
  const app = new App(createMemoryPlatform());
  app.store.setAccount({ companyKind: "live" });
  const answers: Array<(data: string | null) => void> = [];
  const filled: string[] = [];
  const loads: Promise<void>[] = [];
  app.navigator.onShow("StockReport", (a) => {
    const load = a.loads.showData<string>("StockReport", {
      demo: () => "demo",
      // The promise stays open until the test calls its resolver; while the company is live,
      // answers and loads share the same index.
      live: () => new Promise((done) => answers.push(done)),
      fill: (d) => {
        // Throws before anything is pushed, so a broken reply leaves no trace in filled.
        if (d === "broken") throw new Error("bad rows");
        filled.push(d);
      },
    });
    loads.push(load);
    return load;
  });
  app.navigator.navigate("DailyDashboard");
  app.navigator.navigate("StockReport");
  return { app, answers, filled, loads, fresh: () => app.store.getState().freshness.StockReport };
}

describe("a data screen says whether its figures are current", () => {
  it.each([
    ["a fill", "rows", undefined],
    ["a failed request", null, "failed"],
    ["a fill that throws", "broken", "failed"],
  ] as const)("loading while a live load runs, then after %s: %s", async (_name, answer, after) => {
    const s = stockScreen();
    expect(s.fresh()).toBe("loading");
    s.answers[0]?.(answer);
    await until(() => expect(s.fresh()).toBe(after));
  });

  it("a failed load stays marked until a show again fills, and an older reply changes nothing", async () => {
    const s = stockScreen();
    s.answers[0]?.(null);
    await until(() => expect(s.fresh()).toBe("failed"));
    s.app.notices.closePopup();
    // The two shows start loads 1 and 2. Load 2 is answered first, and the failure of load 1 after
    // it must neither mark the screen nor fill it.
    s.app.navigator.showAgain("StockReport");
    s.app.navigator.showAgain("StockReport");
    expect(s.fresh()).toBe("loading");
    s.answers[2]?.("newest");
    await s.loads[2];
    expect(s.fresh()).toBe(undefined);
    s.answers[1]?.(null);
    await s.loads[1];
    expect([s.fresh(), s.filled]).toEqual([undefined, ["newest"]]);
  });

  it("the demo company's built-in data is always current", () => {
    const s = stockScreen();
    // The first live load is still unanswered here, so the show for the demo company has to clear
    // its "loading" mark, and does so without waiting.
    s.app.store.setAccount({ companyKind: "demo" });
    s.app.navigator.showAgain("StockReport");
    expect(s.fresh()).toBe(undefined);
  });
});
