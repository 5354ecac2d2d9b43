import { describe, expect, it, vi } from "vitest";
import { addWarmer, preloadReportScreens } from "../../src/screens/warm.ts";
import type { ScreenId } from "../../src/shell/catalogue.ts";

describe("code warmed ahead after the dashboard", () => {
  it("loads one screen's code at a time, the tables first, and starts no second run beside one going on", async () => {
    const events: string[] = [];
    let running = 0;
    let most = 0;
    const screens: ScreenId[] = ["login", "graphscreen", "companydate", "newreportcompanies", "StockReport"];
    for (const screen of screens)
      addWarmer(screen, async () => {
        running++;
        most = Math.max(most, running);
        events.push(screen);
        await new Promise((done) => setTimeout(done, 5));
        running--;
        // A failed load here is no failure: the next piece is still warmed.
        if (screen === "companydate") throw new Error("offline");
      });
    preloadReportScreens("en-US");
    // A second dashboard while the first run goes on starts no second run beside it.
    preloadReportScreens("en-US");
    await vi.waitFor(() => expect(events).toContain("login"), { timeout: 20_000, interval: 20 });
    expect(most).toBe(1);
    expect(events).toEqual(["StockReport", "newreportcompanies", "companydate", "graphscreen", "login"]);
  });
});
