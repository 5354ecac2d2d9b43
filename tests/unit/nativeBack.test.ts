/*
 * Checks that a press of the native back key reaches the app's handler once. An imitation shell
 * supplies the plugin and the document, and `nativeLifecycle` is built on both, with the handler
 * set through `onBackKey`.
 */
import { describe, expect, it } from "vitest";
import { nativeLifecycle } from "../../src/platform/nativeLifecycle.ts";

/** Stands in for the native app plugin: one press notifies the plugin's own listeners, then
 * dispatches `backbutton` on the document, as the Android shell does. */
function nativeShell() {
  const doc = new EventTarget();
  const listeners: Array<() => void> = [];
  let exits = 0;
  const plugin = {
    addListener(_event: "backButton", listener: () => void) {
      listeners.push(listener);
    },
    exitApp() {
      exits++;
    },
  };
  const press = () => {
    for (const l of listeners) l();
    doc.dispatchEvent(new Event("backbutton"));
  };
  return { doc, plugin, press, listeners, exits: () => exits };
}

describe("the native back key", () => {
  it("presses once per press although the press arrives twice", () => {
    const shell = nativeShell();
    const lifecycle = nativeLifecycle(shell.plugin, shell.doc, () => {});
    let presses = 0;
    lifecycle.onBackKey(() => presses++);
    shell.press();
    // Two presses send four signals and must count as 2. A single press could not tell proper
    // pairing from a guard that goes deaf after its first call.
    shell.press();
    expect(presses).toBe(2);
  });

  it("claims the key from the platform, so its default action does not leave the app", () => {
    const shell = nativeShell();
    nativeLifecycle(shell.plugin, shell.doc, () => {}).onBackKey(() => {});
    // With Capacitor, a registered `backButton` listener is what switches off the default back
    // action. Listening on the document alone would not do that.
    expect(shell.listeners).toHaveLength(1);
  });

  it("a second handler replaces the first rather than adding to it", () => {
    const shell = nativeShell();
    const lifecycle = nativeLifecycle(shell.plugin, shell.doc, () => {});
    const got: string[] = [];
    lifecycle.onBackKey(() => got.push("first"));
    lifecycle.onBackKey(() => got.push("second"));
    shell.press();
    expect(got).toEqual(["second"]);
    // Replacing the handler must not register with the plugin again, or listeners would pile up.
    expect(shell.listeners).toHaveLength(1);
  });
});
