import { isLoggedIn, SESSION_KEYS } from "./shell/session.ts";

// Keeps the one pre-drawn welcome screen that the app itself will open, by the same rule as
// its start routing. In the native shell the login lives elsewhere, so nothing is pre-drawn.
(() => {
  const root = document.getElementById("app");
  if (!root) return;
  let keep = "screenwithoutlogin";
  try {
    const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    if (native?.isNativePlatform?.()) keep = "";
    else if (isLoggedIn(window.localStorage.getItem(SESSION_KEYS.login))) keep = "screenwithlogin";
  } catch {
    // unreadable storage: the routing takes it as logged out
  }
  for (const child of Array.from(root.children)) {
    if (child.id !== keep) child.remove();
  }
})();
