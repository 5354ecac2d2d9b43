/*
 * Counts how often React commits when the app's store changes, to show that the screen in view
 * isn't redrawn for another screen's state. The page script is built once and run in a blank page,
 * where it leaves hooks on the window. A measurement reads the count, makes one change, waits for
 * React to settle and reads the count again.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, WAIT } from "./harness.ts";
import { pageScript, withScriptPage } from "./pageScript.ts";

// The whole app's tree in a blank page over an in-memory platform, under a Profiler that
// counts the commits React makes. `__change(kind)` changes the store one way.
const PAGE = `
import { createElement as h, Profiler } from "react";
import { createRoot } from "react-dom/client";
import { createMemoryPlatform } from "./src/platform/memory.ts";
import { App } from "./src/shell/app.ts";
import { AppRoot } from "./src/screens/AppView.tsx";
const app = new App(createMemoryPlatform());
const commits = [];
window.__commits = () => commits.length;
const company = (name) => ({ position: 0, name, updated: "1 Jan 2026" });
const changes = {
  "the dashboard's view": () => app.store.setView("DailyDashboard", { title: "Other", heading: "", subheading: "", values: [] }),
  "a chart's view": () => app.store.setView("Top5Customer", { entries: [], loading: false }),
  "the login fields": () => app.store.setLoginField("password", "typed"),
  "the companies' view": () => app.store.setView("companies", { entries: [company("Second Traders")], loading: false }),
};
window.__change = (kind) => changes[kind]();
// Resolves after React has drawn whatever the change asked for: a render the store asks for
// is flushed before the next task.
window.__settled = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
app.navigator.navigate("companies");
app.store.setView("companies", { entries: [company("First Traders")], loading: false });
createRoot(document.getElementById("app")).render(
  h(Profiler, { id: "app", onRender: (id, phase) => commits.push(phase) }, h(AppRoot, { app })),
);
`;

/**
 * The hooks that the script in `PAGE` puts on the window; the names here must match those in that
 * string, which the type checker can't compare.
 */
interface PageHooks {
  __commits(): number;
  __change(kind: string): void;
  __settled(): Promise<void>;
}

let browser: Browser;
let script = "";
beforeAll(async () => {
  browser = await launchChromium();
  // A development build, since React's ordinary production build leaves the Profiler's callback
  // uncalled.
  script = await pageScript(PAGE, "development");
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and this must not add a second error.
  await browser?.close();
});

/** The commits React made for one change of the store. */
async function commitsFor(page: Page, kind: string): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as PageHooks).__commits());
  await page.evaluate((k) => (window as unknown as PageHooks).__change(k), kind);
  // Without this wait a redraw still pending would go uncounted, and a needless one would pass as
  // 0.
  await page.evaluate(() => (window as unknown as PageHooks).__settled());
  return (await page.evaluate(() => (window as unknown as PageHooks).__commits())) - before;
}

describe("the screen in view", () => {
  it("draws nothing again for a change of another screen's state, and draws its own", async () => {
    await withScriptPage(browser, script, async (page) => {
      // The first drawing has to be over, or its commits would count against the first change.
      await page.locator("#companies", { hasText: "First Traders" }).waitFor(WAIT);
      // The change's name is compared along with its count so that a failure tells which one
      // redrew the screen.
      for (const other of ["the dashboard's view", "a chart's view", "the login fields"])
        expect({ other, commits: await commitsFor(page, other) }).toEqual({ other, commits: 0 });
      // Guards the zeros above: the same counter does rise when the visible screen's state
      // changes.
      expect(await commitsFor(page, "the companies' view")).toBeGreaterThan(0);
      await page.locator("#companies", { hasText: "Second Traders" }).waitFor(WAIT);
    });
  });
});
