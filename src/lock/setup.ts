import type { App } from "../shell/app.ts";
import { toBase64 } from "./base64.ts";
import { PASSKEY_ALGORITHMS } from "./passkeyCheck.ts";
import { isPinShape, pinSecret } from "./pin.ts";
import {
  DEFAULT_DELAY,
  type LockDelay,
  type LockOpener,
  type LockRecord,
  readLock,
  writeLock,
} from "./record.ts";
import { lockNow } from "./state.ts";
import { NO_FAILURES, writeFailures } from "./waits.ts";

/** The lock as the settings show it: off, on with its way of opening and delay, or kept in a
 * form this app cannot read. */
export function lockSetting(app: App): LockRecord | "unreadable" | null {
  return readLock(app.platform.storage);
}

function turnOn(app: App, opener: LockOpener, delay: LockDelay): void {
  const record: LockRecord = { ...opener, delay };
  writeLock(app.platform.storage, record);
  writeFailures(app.platform.storage, NO_FAILURES);
}

export type PinSetup = "set" | "not six digits" | "not the same";

/** A PIN typed twice turns the lock on; only its salted hash is kept. */
export async function turnOnWithPin(
  app: App,
  pin: string,
  again: string,
  delay = DEFAULT_DELAY,
): Promise<PinSetup> {
  if (!isPinShape(pin)) return "not six digits";
  if (pin !== again) return "not the same";
  turnOn(app, { method: "pin", pin: await pinSecret(pin) }, delay);
  return "set";
}

/** Whether this device holds passkeys that verify their user (a fingerprint, a face, the
 * device's own PIN). */
export async function passkeyOffered(app: App): Promise<boolean> {
  if (!app.platform.passkeys) return false;
  try {
    return await (await app.platform.passkeys()).available();
  } catch {
    return false;
  }
}

/** A new passkey of this device turns the lock on; its public key is kept to check the
 * lock's later answers. False when the owner cancelled or the key is of a kind not checked
 * here. */
export async function turnOnWithPasskey(app: App, delay = DEFAULT_DELAY): Promise<boolean> {
  if (!app.platform.passkeys) return false;
  const passkeys = await app.platform.passkeys();
  const created = await passkeys.create({
    challenge: crypto.getRandomValues(new Uint8Array(32)),
    userId: crypto.getRandomValues(new Uint8Array(16)),
    userName: "Quorvia lock",
  });
  if (!created || !PASSKEY_ALGORITHMS.includes(created.algorithm)) return false;
  const passkey = {
    id: toBase64(created.credentialId),
    publicKey: toBase64(created.publicKey),
    algorithm: created.algorithm,
    signCount: 0,
  };
  turnOn(app, { method: "passkey", passkey }, delay);
  return true;
}

export async function deviceCheckOffered(app: App): Promise<boolean> {
  return (await app.platform.deviceCheck?.available()) ?? false;
}

/** The phone's own check turns the lock on, once the owner has passed it. */
export async function turnOnWithDevice(app: App, delay = DEFAULT_DELAY): Promise<boolean> {
  const check = app.platform.deviceCheck;
  if (!check || !(await check.verify("Lock Quorvia"))) return false;
  turnOn(app, { method: "device" }, delay);
  return true;
}

export function setLockDelay(app: App, delay: LockDelay): void {
  const lock = readLock(app.platform.storage);
  if (lock !== null && lock !== "unreadable") writeLock(app.platform.storage, { ...lock, delay });
}

/** Turning the lock off takes opening it once. */
export function askToTurnOff(app: App): void {
  lockNow(app, "turnOff");
}
