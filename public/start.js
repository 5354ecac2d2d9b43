// Keeps the one pre-drawn welcome screen that the app itself will open, by the same rule as
// its start routing: a stored login flag of exactly "1" means logged in. In the native shell
// the login lives elsewhere, so nothing is pre-drawn there.
(() => {
  var root = document.getElementById("app");
  if (!root) return;
  var keep = "screenwithoutlogin";
  try {
    var cap = window.Capacitor;
    if (cap && cap.isNativePlatform && cap.isNativePlatform()) keep = "";
    else if (window.localStorage.getItem("IsLogin") === "1") keep = "screenwithlogin";
  } catch (e) {
    keep = "screenwithoutlogin";
  }
  var children = Array.prototype.slice.call(root.children);
  for (var i = 0; i < children.length; i++) {
    if (children[i].id !== keep) root.removeChild(children[i]);
  }
})();
