/*
 * Draws the login form and sends what is typed to the store, which holds the field values between
 * renders. The serial and mobile numbers go through typeSerial and typeMobile, while the password
 * is written straight to its store field. The Login button hands runTap the login function, which
 * receives no field values from this component. Exit and the forgotten password link go through
 * the navigator instead.
 */
import { useEffect } from "react";
import { isNumberKey, login, SERIAL_MAX, typeMobile, typeSerial } from "../account/login.ts";
import { runTap } from "../shell/taps.ts";
import { Hinted } from "./account/Hinted.tsx";
import { Logo } from "./kit/icons.tsx";
import { PasswordInput } from "./kit/PasswordInput.tsx";
import { warmLockOffer } from "./lock/lockOfferCode.ts";
import { useApp, useSelected } from "./useApp.ts";

export function LoginScreen() {
  const app = useApp();
  // The inputs are controlled by this slice of the state: a keystroke shows only after its handler
  // has changed the store and the new form has come back. A handler that keeps less than was typed
  // therefore also corrects what the field shows.
  const form = useSelected((s) => s.loginForm);
  useEffect(warmLockOffer, []);
  return (
    <section id="login" className="screen">
      <div className="screen-body form-body">
        <h1 className="logo-heading">
          <Logo />
        </h1>
        {/* No <form>: the keyboard's enter key must not log in. */}
        <div className="fields">
          <Hinted hint="Kelvo License Serial No">
            {(named) => (
              <input
                id="txtSerialNo"
                type="text"
                inputMode="numeric"
                maxLength={SERIAL_MAX}
                autoComplete="username"
                value={form.serialNo}
                onChange={(e) => typeSerial(app, e.target.value)}
                {...named}
              />
            )}
          </Hinted>
          <Hinted hint="Mobile No">
            {(named) => (
              <input
                id="txtMobileNo"
                type="text"
                inputMode="numeric"
                autoComplete="tel"
                value={form.mobileNo}
                onBeforeInput={(e) => {
                  // Text refused here is never inserted, so onChange does not run for it and
                  // typeMobile never sees it. For text that is let in, typeMobile gets the field's
                  // whole new value, not just the added characters.
                  if (!isNumberKey(e.data)) e.preventDefault();
                }}
                onChange={(e) => typeMobile(app, e.target.value)}
                {...named}
              />
            )}
          </Hinted>
          <Hinted hint="Password">
            {(named) => (
              <PasswordInput
                id="txtPassword"
                autoComplete="current-password"
                value={form.password}
                onChange={(e) => app.store.setLoginField("password", e.target.value)}
                {...named}
              />
            )}
          </Hinted>
        </div>
        <div className="button-pair">
          <button
            id="Loginbtn"
            type="button"
            className="btn primary"
            onClick={() => void runTap(app, "login", login)}
          >
            Login
          </button>
          <button
            id="Exitbtn"
            type="button"
            className="btn"
            onClick={() => void runTap(app, "exit", (a) => a.navigator.exitme())}
          >
            Exit
          </button>
        </div>
        <button
          type="button"
          className="link"
          onClick={() => void runTap(app, "forgot password", (a) => a.navigator.navigate("forgotpassword"))}
        >
          Forgot Password?
        </button>
      </div>
    </section>
  );
}
