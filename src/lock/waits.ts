import type { KeyValueStore } from "../platform/types.ts";
import { LOCK_KEYS } from "./keys.ts";

/** Wrong tries in a row before the first wait. */
export const FREE_TRIES = 5;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;

/** Wrong tries in a row, and until when (platform clock) no try is taken. */
export interface Failures {
  count: number;
  until: number;
}

export const NO_FAILURES: Failures = { count: 0, until: 0 };

/** The wait after `count` wrong tries in a row: none before the fifth, then 30 s, doubling at
 * each further wrong try, up to a quarter of an hour. */
export function waitAfter(count: number): number {
  if (count < FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (count - FREE_TRIES), LONGEST_WAIT_MS);
}

export function afterWrongTry(failures: Failures, now: number): Failures {
  const count = failures.count + 1;
  const wait = waitAfter(count);
  return { count, until: wait > 0 ? now + wait : 0 };
}

/** Milliseconds before the next try is taken. A wait longer than its rule allows (the clock
 * set back) counts as the rule's wait from now, so it never stands for ever. */
export function waitLeft(failures: Failures, now: number): number {
  const left = failures.until - now;
  if (left <= 0) return 0;
  return Math.min(left, waitAfter(failures.count));
}

/** The tries as the phone keeps them, so a reload does not start them afresh. */
export function readFailures(storage: KeyValueStore): Failures {
  try {
    const value: unknown = JSON.parse(storage.get(LOCK_KEYS.failures) ?? "null");
    const { count, until } = (value ?? {}) as Partial<Failures>;
    if (typeof count === "number" && Number.isInteger(count) && count >= 0 && typeof until === "number")
      return { count, until };
  } catch {
    /* unreadable: as though none */
  }
  return NO_FAILURES;
}

export function writeFailures(storage: KeyValueStore, failures: Failures): void {
  storage.set(LOCK_KEYS.failures, JSON.stringify(failures));
}
