import { LOCK_KEYS } from "./lock/keys.ts";
import { isLoggedIn, SESSION_KEYS } from "./shell/session.ts";

// Keeps the one pre-drawn welcome screen that the app itself will open, by the same rule as
// its start routing; the app then takes the page's markup over as it stands. In the native
// shell the login lives elsewhere, and a locked app shows the lock first: nothing is pre-drawn.
(() => {
  const root = document.getElementById("app");
  if (!root) return;
  let drop = "screenwithlogin";
  try {
    const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    if (native?.isNativePlatform?.() || window.localStorage.getItem(LOCK_KEYS.lock)) {
      root.replaceChildren();
      return;
    }
    if (isLoggedIn(window.localStorage.getItem(SESSION_KEYS.login))) drop = "screenwithoutlogin";
  } catch {
    // unreadable storage: the routing takes it as logged out
  }
  document.getElementById(drop)?.remove();
})();
