/*
 * Checks that sharing a file or a text asks first while amounts are hidden. The share opens the
 * shareHidden popup and stays pending until answerShareWhileHidden is called, so a test must hold
 * its promise, let it settle, answer, and only then await it. What reached the share sheet is
 * counted in platform.shared.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { shareText } from "../../src/receivables/sharing.ts";
import { App } from "../../src/shell/app.ts";
import { handOutFile } from "../../src/shell/files.ts";
import { toggleAmounts } from "../../src/shell/privacy.ts";
import { answerShareWhileHidden } from "../../src/shell/shareAsk.ts";

const FILE = { name: "a.csv", type: "text/csv", data: new Uint8Array([49]) };

function setUp(hidden: boolean) {
  const platform = createMemoryPlatform();
  const app = new App(platform);
  // A new app shows amounts, so one toggle hides them.
  if (hidden) toggleAmounts(app);
  return { app, platform };
}

/** Lets the share's own steps run up to where it waits. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("sharing while amounts are hidden", () => {
  const shares = [
    ["a file", (app: App) => handOutFile(app, FILE)],
    ["a text", (app: App) => shareText(app, "Pending 1200 Cr", "https://example.net/")],
  ] as const;

  it.each(shares)("%s goes straight to the share sheet while amounts show", async (_, share) => {
    const { app, platform } = setUp(false);
    await share(app);
    expect(platform.shared).toHaveLength(1);
    expect(app.store.getState().popup).toBeNull();
  });

  it.each(shares)("%s is asked about once, and goes ahead on yes", async (_, share) => {
    const { app, platform } = setUp(true);
    // Awaiting here would hang, as the share waits for the answer given below.
    const done = share(app);
    await settle();
    expect(app.store.getState().popup?.kind).toBe("shareHidden");
    expect(platform.shared).toHaveLength(0);
    answerShareWhileHidden(app, true);
    await done;
    expect(platform.shared).toHaveLength(1);
    expect(app.store.getState().popup).toBeNull();

    // The next share asks again.
    const again = share(app);
    await settle();
    expect(app.store.getState().popup?.kind).toBe("shareHidden");
    answerShareWhileHidden(app, false);
    // A no also ends the share normally; the count stays at the one from before.
    await again;
    expect(platform.shared).toHaveLength(1);
  });

  it("shares nothing while another popup stands in the way of the question", async () => {
    const { app, platform } = setUp(true);
    app.notices.alert("something else");
    // Can be awaited directly: the question cannot be put, so the share ends by itself and leaves
    // the alert standing.
    await handOutFile(app, FILE);
    expect(platform.shared).toHaveLength(0);
    expect(app.store.getState().popup?.kind).toBe("alert");
  });
});
