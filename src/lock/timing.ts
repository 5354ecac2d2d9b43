const MINUTE = 60_000;

/** Whether the lock (`delay` minutes) is due when the app comes back at `backAt` after leaving at `leftAt`
 * (both on the platform's clock). A clock that went back cannot tell how long the app was
 * away, so it locks. */
export function lockDueOnReturn(delay: number, leftAt: number, backAt: number): boolean {
  const away = backAt - leftAt;
  if (delay === 0 || away < 0) return true;
  return away > delay * MINUTE;
}
