/*
 * Tests the app lock from the PIN hash and the wait rule up to a running app that locks, opens,
 * waits and is turned off. The pure rules are checked with plain numbers; the rest goes through
 * start, which builds an app over a copy of a phone's storage and so also plays a reload. Time and
 * visibility come from the memory platform, set by setNow and setInView, so no test has to wait
 * for real minutes to pass. Since storage is copied, a test that reloads must pass on the storage
 * of the latest platform.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../src/boot.ts";
import { lockWatched } from "../../src/lock/gate.ts";
import { LOCK_KEYS } from "../../src/lock/keys.ts";
import { isPinShape, PIN_ROUNDS, pinMatches, pinSecret } from "../../src/lock/pin.ts";
import { readLock } from "../../src/lock/record.ts";
import { askToTurnOff, setLockDelay, turnOnWithPin } from "../../src/lock/setup.ts";
import { isLocked } from "../../src/lock/state.ts";
import { lockDueOnReturn } from "../../src/lock/timing.ts";
import { forgetLock, keepLockOn, tryPin } from "../../src/lock/unlock.ts";
import { afterWrongTry, NO_FAILURES, waitAfter, waitLeft } from "../../src/lock/waits.ts";
import { createMemoryPlatform, type MemoryPlatform } from "../../src/platform/memory.ts";

const PIN = "482915";
const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe("PIN hash", () => {
  it("keeps a salted PBKDF2 hash of 310,000 rounds, never the PIN, and a fresh salt each time", async () => {
    const first = await pinSecret(PIN);
    const second = await pinSecret(PIN);
    expect(first.rounds).toBe(PIN_ROUNDS);
    expect(PIN_ROUNDS).toBe(310_000);
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(JSON.stringify(first)).not.toContain(PIN);
    // Both secrets match the same PIN although their hashes differ, because each carries the salt
    // and rounds it was made with.
    expect(await pinMatches(first, PIN)).toBe(true);
    expect(await pinMatches(second, PIN)).toBe(true);
  });

  it.each([
    ["another PIN", "482916"],
    ["a prefix", "48291"],
    ["the PIN with more", "4829150"],
    ["letters", "48a915"],
    ["empty", ""],
  ])("refuses %s", async (_, typed) => {
    // A thousand rounds instead of the full 310,000 keep each row quick; the refusal does not
    // depend on the number.
    const secret = await pinSecret(PIN, 1000);
    expect(await pinMatches(secret, typed)).toBe(false);
  });

  it("refuses every PIN against a kept secret that does not read", async () => {
    const secret = await pinSecret(PIN, 1000);
    // Each damaged part has to give a plain false instead of an exception. The empty hash matters
    // most: a comparison over nothing must not count as a match.
    for (const broken of [
      { ...secret, hash: "%%%" },
      { ...secret, salt: "@@" },
      { ...secret, rounds: 0 },
      { ...secret, hash: "" },
    ])
      expect(await pinMatches(broken, PIN)).toBe(false);
  });

  it("takes six digits only as a PIN", () => {
    expect(["000000", "123456"].map(isPinShape)).toEqual([true, true]);
    // The last sample is six digits of another script, which must be refused along with wrong
    // lengths and a space.
    expect(["12345", "1234567", "12 456", "١٢٣٤٥٦"].map(isPinShape)).toEqual([false, false, false, false]);
  });
});

describe("wait rule", () => {
  // The first four tries are free, then the wait doubles from 30 seconds: try 7 gives 30 x 4 = 120
  // seconds, try 9 gives 30 x 16 = 480. Try 10 would give 960 seconds, so the cap of 15 minutes
  // takes over and holds from there on.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30 * SECOND],
    [6, 60 * SECOND],
    [7, 2 * MINUTE],
    [9, 8 * MINUTE],
    [10, 15 * MINUTE],
    [40, 15 * MINUTE],
  ])("after %i wrong tries in a row waits %i ms", (count, wait) => {
    expect(waitAfter(count)).toBe(wait);
  });

  it("counts from the time of the wrong try, and a clock set back does not make it endless", () => {
    let failures = NO_FAILURES;
    // All five tries fall at time 1000, so the 30 seconds run until 31000.
    for (let i = 0; i < 5; i++) failures = afterWrongTry(failures, 1000);
    expect(waitLeft(failures, 1000)).toBe(30 * SECOND);
    expect(waitLeft(failures, 1000 + 29 * SECOND)).toBe(SECOND);
    expect(waitLeft(failures, 1000 + 30 * SECOND)).toBe(0);
    // The phone's clock put a day back: the wait is still the rule's 30 s, not a day more.
    expect(waitLeft(failures, 1000 - 24 * 60 * MINUTE)).toBe(30 * SECOND);
  });
});

describe("lock timing", () => {
  // The time away must exceed the delay: exactly one minute does not lock, one millisecond more
  // does. A negative time away, from a clock set back, locks as well, since the real absence
  // cannot be known.
  it.each([
    [0, 10, true],
    [1, 59 * SECOND, false],
    [1, MINUTE, false],
    [1, MINUTE + 1, true],
    [5, 4 * MINUTE, false],
    [5, 6 * MINUTE, true],
    [15, 14 * MINUTE, false],
    [15, 16 * MINUTE, true],
    [5, -MINUTE, true],
  ] as const)("delay %i min, away %i ms: locks %s", (delay, away, locks) => {
    expect(lockDueOnReturn(delay, 1_000_000, 1_000_000 + away)).toBe(locks);
  });
});

/** An app over a phone that keeps `stored`, as a fresh start (or a reload) would see it. */
async function start(
  stored: Map<string, string> = new Map(),
  options: Parameters<typeof createMemoryPlatform>[0] = {},
) {
  // Object.fromEntries makes a new object, so what this app writes does not reach the map passed
  // in.
  const platform = createMemoryPlatform({ ...options, stored: Object.fromEntries(stored) });
  const app = createApp(platform);
  app.start();
  // Waits for the lock's watching to be in place, so that tests can change the view or the clock
  // at once.
  await lockWatched(app);
  return { app, platform };
}

/**
 * Sets a PIN in a first app and returns the phone's storage. That app is then dropped; a later
 * start over this storage is what finds the lock.
 */
async function lockedPhone(): Promise<{ stored: Map<string, string>; platform: MemoryPlatform }> {
  const { app, platform } = await start();
  expect(await turnOnWithPin(app, PIN, PIN)).toBe("set");
  return { stored: platform.stored, platform };
}

describe("app lock", () => {
  it("is off until set, and setting it takes the same six digits twice", async () => {
    const { app, platform } = await start();
    expect(isLocked(app.store.getState())).toBe(false);
    expect(await turnOnWithPin(app, "12345", "12345")).toBe("not six digits");
    expect(await turnOnWithPin(app, PIN, "482919")).toBe("not the same");
    // Neither refused attempt may leave a lock behind in storage.
    expect(platform.stored.has(LOCK_KEYS.lock)).toBe(false);
    expect(await turnOnWithPin(app, PIN, PIN)).toBe("set");
    expect(readLock(platform.storage)).toMatchObject({ method: "pin", delay: 1 });
    // Searches everything kept, under all keys, for the PIN in readable form.
    expect([...platform.stored.values()].join(" ")).not.toContain(PIN);
  });

  it("locks at start once set, and the right PIN opens it", async () => {
    const { stored } = await lockedPhone();
    const { app } = await start(stored);
    expect(isLocked(app.store.getState())).toBe(true);
    expect(await tryPin(app, "000000")).toEqual({ kind: "wrong", triesLeft: 4 });
    expect(isLocked(app.store.getState())).toBe(true);
    expect(await tryPin(app, PIN)).toEqual({ kind: "opened" });
    expect(isLocked(app.store.getState())).toBe(false);
  });

  it("waits after five wrong PINs, takes no PIN meanwhile, and a reload keeps the wait", async () => {
    const { stored } = await lockedPhone();
    const { app, platform } = await start(stored);
    // Fixes the clock before the first wrong try, because the waits below are reckoned from this
    // moment.
    platform.setNow(5_000_000);
    for (const left of [4, 3, 2, 1])
      expect(await tryPin(app, "111111")).toEqual({ kind: "wrong", triesLeft: left });
    const fifth = await tryPin(app, "111111");
    expect(fifth.kind).toBe("wait");
    expect(fifth.kind === "wait" && fifth.ms).toBeGreaterThan(29 * SECOND);

    // A reload: the same phone, a new start.
    const again = await start(platform.stored);
    again.platform.setNow(5_000_000 + 10 * SECOND);
    // Ten seconds into a wait of thirty, even the right PIN is turned away, and the count was read
    // back from storage by the new app.
    expect((await tryPin(again.app, PIN)).kind).toBe("wait");
    expect(isLocked(again.app.store.getState())).toBe(true);

    // One second past the first wait, so the next PIN is checked again. Being the sixth wrong one,
    // it starts a wait of 60 seconds from here, which is over at the 61 seconds added below.
    again.platform.setNow(5_000_000 + 31 * SECOND);
    // The sixth wrong PIN in a row waits longer.
    const sixth = await tryPin(again.app, "222222");
    expect(sixth.kind === "wait" && sixth.ms).toBeGreaterThan(59 * SECOND);
    again.platform.setNow(5_000_000 + 31 * SECOND + 61 * SECOND);
    expect(await tryPin(again.app, PIN)).toEqual({ kind: "opened" });
    // The right PIN starts the count afresh.
    expect(await tryPin((await start(again.platform.stored)).app, "000000")).toEqual({
      kind: "wrong",
      triesLeft: 4,
    });
  });

  it("locks on return after the background outlasts the delay, on the platform's clock", async () => {
    const { stored } = await lockedPhone();
    const { app, platform } = await start(stored);
    await tryPin(app, PIN);
    // Plays one absence. The clock is set before each change of view, since the app takes the time
    // of leaving and of returning at those changes.
    const away = async (ms: number) => {
      platform.setNow(10_000_000);
      platform.setInView(false);
      platform.setNow(10_000_000 + ms);
      platform.setInView(true);
    };
    // The delay is still the initial one minute, so 50 seconds leave the app open and two minutes
    // lock it.
    await away(50 * SECOND);
    expect(isLocked(app.store.getState())).toBe(false);
    await away(2 * MINUTE);
    expect(isLocked(app.store.getState())).toBe(true);
    await tryPin(app, PIN);

    setLockDelay(app, 0);
    platform.setInView(false);
    // With no delay the lock is up as soon as the app leaves, under the cover.
    expect(isLocked(app.store.getState())).toBe(true);
  });

  it("turning it off takes the lock once; put aside, the lock stays on", async () => {
    const { stored } = await lockedPhone();
    const { app, platform } = await start(stored);
    await tryPin(app, PIN);
    askToTurnOff(app);
    expect(app.store.getState().features.lock).toEqual({ locked: true, purpose: "turnOff" });
    // Puts the request aside without a PIN. That is allowed only because the app was already open
    // when the lock was shown.
    keepLockOn(app);
    expect(isLocked(app.store.getState())).toBe(false);
    expect(readLock(platform.storage)).not.toBeNull();
    askToTurnOff(app);
    // The same call that opens a plain lock removes the kept one when the purpose is turnOff, so
    // one right PIN is enough.
    expect(await tryPin(app, PIN)).toEqual({ kind: "opened" });
    expect(readLock(platform.storage)).toBeNull();
    expect(isLocked((await start(platform.stored)).app.store.getState())).toBe(false);
  });

  it("a lock shown to turn it off becomes a plain lock when due", async () => {
    const { stored } = await lockedPhone();
    const { app, platform } = await start(stored);
    await tryPin(app, PIN);
    askToTurnOff(app);
    platform.setNow(20_000_000);
    platform.setInView(false);
    platform.setNow(20_000_000 + 5 * MINUTE);
    platform.setInView(true);
    // Five minutes away exceed the delay, so the purpose changes to open. From then on keepLockOn
    // must have no effect, or it would lift a due lock without a PIN.
    expect(app.store.getState().features.lock).toEqual({ locked: true, purpose: "open" });
    keepLockOn(app);
    expect(isLocked(app.store.getState())).toBe(true);
  });

  it("Forgot PIN logs out and removes the lock", async () => {
    const { stored } = await lockedPhone();
    // Added before the start, so the app begins logged in and the logout has something to undo.
    stored.set("IsLogin", "1");
    stored.set("KelvoSerialNo", "700000001");
    stored.set("MobileNo", "9800000001");
    const { app, platform } = await start(stored);
    expect(isLocked(app.store.getState())).toBe(true);
    forgetLock(app);
    expect(isLocked(app.store.getState())).toBe(false);
    expect(platform.stored.get("IsLogin")).toBe("0");
    expect(app.store.getState().account.loggedIn).toBe(false);
    expect(app.navigator.current()).toBe("screenwithoutlogin");
    expect(readLock(platform.storage)).toBeNull();
  });

  it("a kept lock that does not read still locks, and opens to no PIN", async () => {
    // Text that is not JSON must not be taken for no lock at all; damage to the record would
    // otherwise open the app.
    const stored = new Map([[LOCK_KEYS.lock, "{not json"]]);
    const { app } = await start(stored);
    expect(isLocked(app.store.getState())).toBe(true);
    expect((await tryPin(app, PIN)).kind).toBe("wrong");
  });
});

describe("native screen guard", () => {
  it("is on while a screen with the account's figures is in view", async () => {
    const { app, platform } = await start(new Map(), { screenGuard: true });
    app.navigator.navigate("DailyDashboard");
    app.navigator.navigate("FAQs");
    // The guard is off at start, on for the dashboard and off again for the FAQs. The exact list
    // also rules out extra switches in between.
    expect(platform.guarded).toEqual([false, true, false]);
  });
});
