import type { KeyValueStore } from "../platform/types.ts";
import { LOCK_KEYS } from "./keys.ts";

/** Minutes in the background before the lock comes back; 0 locks at every return. */
export type LockDelay = 0 | 1 | 5 | 15;
export const LOCK_DELAYS: readonly LockDelay[] = [0, 1, 5, 15];
export const DEFAULT_DELAY: LockDelay = 1;

/** A PIN as kept: its PBKDF2-SHA-256 hash with its salt and rounds, both in base64. */
export interface PinSecret {
  salt: string;
  hash: string;
  rounds: number;
}

/** A passkey as kept: its credential id and public key (SubjectPublicKeyInfo) in base64, its
 * COSE algorithm and the last signature counter it gave. */
export interface PasskeySecret {
  id: string;
  publicKey: string;
  algorithm: number;
  signCount: number;
}

export type LockOpener =
  { method: "pin"; pin: PinSecret } | { method: "passkey"; passkey: PasskeySecret } | { method: "device" };

export type LockRecord = LockOpener & { delay: LockDelay };

const isDelay = (value: unknown): value is LockDelay => LOCK_DELAYS.includes(value as LockDelay);

function isOpener(value: Record<string, unknown>): boolean {
  const pin = value.pin as Partial<PinSecret> | undefined;
  const passkey = value.passkey as Partial<PasskeySecret> | undefined;
  switch (value.method) {
    case "pin":
      return typeof pin?.salt === "string" && typeof pin.hash === "string" && typeof pin.rounds === "number";
    case "passkey":
      return (
        typeof passkey?.id === "string" &&
        typeof passkey.publicKey === "string" &&
        typeof passkey.algorithm === "number" &&
        typeof passkey.signCount === "number"
      );
    case "device":
      return true;
    default:
      return false;
  }
}

/** The lock as the phone keeps it; null when it is off. A record the app cannot read stands
 * for a lock whose opener is lost: it still locks, and only "Forgot PIN" ends it. */
export function readLock(storage: KeyValueStore): LockRecord | "unreadable" | null {
  let text: string | null;
  try {
    text = storage.get(LOCK_KEYS.lock);
  } catch {
    return "unreadable";
  }
  if (text === null || text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return "unreadable";
    const record = value as Record<string, unknown>;
    if (!isOpener(record)) return "unreadable";
    return { ...(record as LockOpener), delay: isDelay(record.delay) ? record.delay : DEFAULT_DELAY };
  } catch {
    return "unreadable";
  }
}

/** Keeps the lock, or with null turns it off. */
export function writeLock(storage: KeyValueStore, record: LockRecord | null): void {
  storage.set(LOCK_KEYS.lock, record ? JSON.stringify(record) : "");
}
