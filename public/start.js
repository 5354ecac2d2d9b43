// Keeps the one pre-drawn welcome screen that the app itself will open, by the same rule as
// its start routing: a stored login flag of exactly "1" means logged in. In the native shell
// the login lives elsewhere, so nothing is pre-drawn there.
(() => {
  const root = document.getElementById("app");
  if (!root) return;
  let keep = "screenwithoutlogin";
  try {
    if (window.Capacitor?.isNativePlatform?.()) keep = "";
    else if (window.localStorage.getItem("IsLogin") === "1") keep = "screenwithlogin";
  } catch {
    // unreadable storage: the routing takes it as logged out
  }
  for (const child of Array.from(root.children)) {
    if (child.id !== keep) child.remove();
  }
})();
