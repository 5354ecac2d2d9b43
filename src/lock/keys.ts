/** The phone's keys of the app lock: how it opens (a hash of the PIN or a passkey's public
 * key, never a PIN or password), the wrong tries, and whether the offer was answered. Apart
 * from the lock's code, so the start and the native platform can name them without it. */
export const LOCK_KEYS = {
  lock: "AppLock",
  failures: "LockFailures",
  offered: "LockOffered",
} as const;
