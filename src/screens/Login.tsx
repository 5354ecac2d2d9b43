import { useLayoutEffect, useRef } from "react";
import { isNumberKey, login, SERIAL_MAX, typeMobile, typeSerial } from "../account/login.ts";
import { Logo } from "./kit/icons.tsx";
import { useApp, useAppState } from "./useApp.ts";

/** The password stays out of the page's attributes, where a style rule could read it: the
 * field is uncontrolled and takes a new value from the store only through its property. */
function PasswordField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.value !== value) el.value = value;
  }, [value]);
  return (
    <input
      ref={ref}
      id="txtPassword"
      type="password"
      autoComplete="current-password"
      placeholder="Password"
      aria-label="Password"
      onChange={(e) => onChange(e.currentTarget.value)}
    />
  );
}

export function LoginScreen() {
  const app = useApp();
  const { fields } = useAppState();
  return (
    <section id="login" className="screen">
      <div className="screen-body form-body">
        <Logo />
        {/* No <form>: the keyboard's enter key must not log in. */}
        <div className="fields">
          <input
            id="txtSerialNo"
            type="text"
            inputMode="numeric"
            maxLength={SERIAL_MAX}
            autoComplete="username"
            placeholder="Kelvo License Serial No"
            aria-label="Kelvo License Serial No"
            value={fields.txtSerialNo}
            onChange={(e) => typeSerial(app, e.target.value)}
          />
          <input
            id="txtMobileNo"
            type="text"
            inputMode="numeric"
            autoComplete="tel"
            placeholder="Mobile No"
            aria-label="Mobile No"
            value={fields.txtMobileNo}
            onBeforeInput={(e) => {
              if (!isNumberKey((e.nativeEvent as InputEvent).data)) e.preventDefault();
            }}
            onChange={(e) => typeMobile(app, e.target.value)}
          />
          <PasswordField value={fields.txtPassword} onChange={(v) => app.setField("txtPassword", v)} />
        </div>
        <div className="button-pair">
          <button id="Loginbtn" type="button" className="btn primary" onClick={() => void login(app)}>
            Login
          </button>
          <button id="Exitbtn" type="button" className="btn" onClick={() => app.exitme()}>
            Exit
          </button>
        </div>
        <button type="button" className="link" onClick={() => app.navigate("forgotpassword")}>
          Forgot Password?
        </button>
      </div>
    </section>
  );
}
