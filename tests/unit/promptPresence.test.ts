/*
 * Checks that the app does not take the phone's own prompts for the user leaving. A hand-driven
 * app state sends leave (false) and return (true) through quietDuringPrompts, and the test
 * compares what the listener heard with what was sent before, during and after a prompt.
 */
import { describe, expect, it } from "vitest";
import { quietDuringPrompts } from "../../src/platform/promptPresence.ts";

/** A native app state whose changes the test sends, and what the app hears of them. */
function appState() {
  let send: (inView: boolean) => void = () => {};
  const quiet = quietDuringPrompts({
    onChange(listener) {
      send = listener;
      return () => {};
    },
  });
  const heard: boolean[] = [];
  quiet.presence.onChange((inView) => heard.push(inView));
  // Wrapped so that the variable is read at each call, and the listener registered later is the
  // one reached.
  return { quiet, heard, send: (inView: boolean) => send(inView) };
}

/** A prompt that stands until the test answers it. */
function prompt() {
  let answer: (ok: boolean) => void = () => {};
  const answered = new Promise<boolean>((resolve) => {
    answer = resolve;
  });
  return { answered, answer: (ok: boolean) => answer(ok) };
}

describe("the app's state around the phone's own prompts", () => {
  it("leaves out the leave and return a prompt causes, whichever comes first, and hears the next ones", async () => {
    for (const returnBeforeAnswer of [true, false]) {
      const { quiet, heard, send } = appState();
      const shown = prompt();
      const result = quiet.prompting(() => shown.answered);
      send(false);
      if (returnBeforeAnswer) send(true);
      shown.answer(true);
      expect(await result).toBe(true);
      // The prompt is already answered, yet this return still belongs to the leave it caused and
      // must stay unheard.
      if (!returnBeforeAnswer) send(true);
      expect(heard).toEqual([]);
      // One leave and return used up the quiet, so the next pair is the user's own and is heard.
      send(false);
      send(true);
      expect(heard).toEqual([false, true]);
    }
  });

  it("hears every change when no prompt stands, and after one that never put the app away", async () => {
    const { quiet, heard, send } = appState();
    send(false);
    send(true);
    // The app never went away during this prompt, so no return is owed, and the next leave must
    // not be swallowed.
    await quiet.prompting(() => Promise.resolve("done"));
    send(false);
    send(true);
    expect(heard).toEqual([false, true, false, true]);
  });

  it("ends the quiet when the prompt fails", async () => {
    const { quiet, heard, send } = appState();
    await expect(quiet.prompting(() => Promise.reject(new Error("cancelled")))).rejects.toThrow("cancelled");
    send(false);
    expect(heard).toEqual([false]);
  });
});
