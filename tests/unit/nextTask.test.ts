/*
 * Checks how nextTask hands the thread back: through scheduler.yield when the caller asks to
 * resume first and the engine has it, otherwise in a separate task. The stubbed scheduler is
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../../src/platform/browser.ts";

describe("giving the thread back", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["work the user waits on resumes first where the engine can", { resumeFirst: true }, 1],
    ["other work waits its turn in a task of its own", {}, 0],
  ])("%s", async (_, options, first) => {
    const resumeFirst = vi.fn(() => Promise.resolve());
    vi.stubGlobal("scheduler", { yield: resumeFirst });
    await browserTimers.nextTask(options);
    expect(resumeFirst).toHaveBeenCalledTimes(first);
  });

  it("resumes in a task of its own where the engine cannot resume first", async () => {
    const order: string[] = [];
    const resumed = browserTimers.nextTask({ resumeFirst: true }).then(() => order.push("resumed"));
    // If the resume were a mere microtask it could run during this turn, ahead of the push below.
    await Promise.resolve();
    order.push("the rest of this task");
    await resumed;
    expect(order).toEqual(["the rest of this task", "resumed"]);
  });
});
