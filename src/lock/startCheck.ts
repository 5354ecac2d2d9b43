import type { KeyValueStore } from "../platform/types.ts";
import { LOCK_KEYS } from "./keys.ts";

/** The lock's delay in minutes as kept, without reading the rest of the lock; null when the
 * lock is off. A lock kept in a form not read here locks at once. */
export function keptLockDelay(storage: KeyValueStore): number | null {
  let text: string | null = null;
  try {
    text = storage.get(LOCK_KEYS.lock);
    if (!text) return null;
    const delay: unknown = JSON.parse(text).delay;
    return typeof delay === "number" && delay >= 0 ? delay : 0;
  } catch {
    return text ? 0 : null;
  }
}
