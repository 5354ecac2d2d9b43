import { logMeOut } from "../account/logout.ts";
import type { App } from "../shell/app.ts";
import { fromBase64 } from "./base64.ts";
import { checkAssertion } from "./passkeyCheck.ts";
import { pinMatches } from "./pin.ts";
import { readLock, writeLock } from "./record.ts";
import { isLocked } from "./state.ts";
import { afterWrongTry, FREE_TRIES, NO_FAILURES, readFailures, waitLeft, writeFailures } from "./waits.ts";

export type PinOutcome =
  | { kind: "opened" }
  | { kind: "wrong"; triesLeft: number }
  /** No try is taken for `ms` more. */
  | { kind: "wait"; ms: number };

/** The lock opened: the app shows again, or, where the owner opened it to turn it off, the
 * lock is gone. */
function opened(app: App): void {
  const { storage } = app.platform;
  writeFailures(storage, NO_FAILURES);
  if (app.store.getState().features.lock?.purpose === "turnOff") writeLock(storage, null);
  app.store.setFeature("lock", { locked: false, purpose: "open" });
}

/** Milliseconds before a PIN is taken again; 0 when it is taken now. */
export function pinWait(app: App): number {
  return waitLeft(readFailures(app.platform.storage), app.platform.clock.now());
}

/** A PIN typed on the lock. Wrong tries count on the phone, so a reload keeps the wait. */
export async function tryPin(app: App, pin: string): Promise<PinOutcome> {
  const { storage, clock } = app.platform;
  const wait = pinWait(app);
  if (wait > 0) return { kind: "wait", ms: wait };
  const lock = readLock(storage);
  const right =
    lock !== null && lock !== "unreadable" && lock.method === "pin" && (await pinMatches(lock.pin, pin));
  if (!isLocked(app.store.getState())) return { kind: "opened" };
  if (right) {
    opened(app);
    return { kind: "opened" };
  }
  const failures = afterWrongTry(readFailures(storage), clock.now());
  writeFailures(storage, failures);
  const left = waitLeft(failures, clock.now());
  return left > 0 ? { kind: "wait", ms: left } : { kind: "wrong", triesLeft: FREE_TRIES - failures.count };
}

/** The kept passkey, asked with a challenge made for this try alone; the assertion opens the
 * lock only once its signature holds under the kept public key. */
export async function openWithPasskey(app: App): Promise<boolean> {
  const { storage, log } = app.platform;
  const lock = readLock(storage);
  if (lock === null || lock === "unreadable" || lock.method !== "passkey" || !app.platform.passkeys)
    return false;
  const passkeys = await app.platform.passkeys();
  const challenge = crypto.getRandomValues(new Uint8Array(32));
  const assertion = await passkeys.get({ challenge, credentialId: fromBase64(lock.passkey.id) });
  if (!assertion) return false;
  const verdict = await checkAssertion(lock.passkey, assertion, {
    challenge,
    origin: passkeys.origin,
    rpId: passkeys.rpId,
  });
  if (!verdict.ok) {
    log.warn("a passkey's answer did not open the lock", { why: verdict.why });
    return false;
  }
  if (!isLocked(app.store.getState())) return true;
  writeLock(storage, { ...lock, passkey: { ...lock.passkey, signCount: verdict.signCount } });
  opened(app);
  return true;
}

/** The phone's own check (biometrics or its screen lock). */
export async function openWithDevice(app: App): Promise<boolean> {
  const lock = readLock(app.platform.storage);
  if (lock === null || lock === "unreadable" || lock.method !== "device" || !app.platform.deviceCheck)
    return false;
  if (!(await app.platform.deviceCheck.verify("Open Quorvia"))) return false;
  if (isLocked(app.store.getState())) opened(app);
  return true;
}

/** "Forgot PIN": the account is logged out and the lock removed; the account's password then
 * opens the app again. */
export function forgetLock(app: App): void {
  logMeOut(app);
  writeLock(app.platform.storage, null);
  writeFailures(app.platform.storage, NO_FAILURES);
  app.store.setFeature("lock", { locked: false, purpose: "open" });
}

/** Puts aside a lock shown to turn the lock off; a lock that opens the app stays. */
export function keepLockOn(app: App): void {
  if (app.store.getState().features.lock?.purpose === "turnOff")
    app.store.setFeature("lock", { locked: false, purpose: "open" });
}
