/*
 * Turns the stored login flag into a welcome screen, filling the store before it navigates because
 * navigate runs the next screen's show before returning.
 */
import type { App } from "./app.ts";

/** Runs at every show of startupform and replaces it by a welcome screen. */
export function startRouting(app: App): void {
  const { session } = app;
  switch (session.checkLogin()) {
    case 0:
      app.store.update((s) => ({ ...s, loginForm: { ...s.loginForm, serialNo: "", mobileNo: "" } }));
      app.navigator.navigate("screenwithoutlogin");
      return;
    case 1:
      app.store.setAccount({
        serialNo: session.GetSerialNo() ?? "",
        mobileNo: session.GetMobileNo() ?? "",
        loggedIn: true,
      });
      app.navigator.navigate("screenwithlogin");
      return;
    // A flag of "0", left by Logout, lands here, as does one that cannot be read; numbers still
    // stored prefill the form.
    case 2: {
      const serialNo = session.GetSerialNo() ?? "";
      const mobileNo = session.GetMobileNo() ?? "";
      app.store.setAccount({ loggedIn: false, serialNo, mobileNo });
      app.store.update((s) => ({
        ...s,
        loginForm: { ...s.loginForm, serialNo: serialNo, mobileNo: mobileNo },
      }));
      app.navigator.navigate("screenwithoutlogin");
      return;
    }
  }
}

/**
 * Call this before startupform is first shown: onShow only records the action.
 */
export function installRouting(app: App): void {
  app.navigator.onShow("startupform", startRouting);
}
