/*
 * Lets a user ask for the password with a serial number and a mobile number. The typed values and
 * the sending and sent flags live in the recovery view, not in the component. Typing updates that
 * view through the two type functions, Submit runs submitRecovery, and once sent is true the form
 * gives way to the success message.
 */
import { MOBILE_MAX } from "../../account/login.ts";
import {
  RECOVERY_VIEW,
  recoveryView,
  submitRecovery,
  typeRecoveryMobile,
  typeRecoverySerial,
} from "../../account/recovery.ts";
import { runTap } from "../../shell/taps.ts";
import { Logo } from "../kit/icons.tsx";
import { Screen } from "../kit/Screen.tsx";
import { useApp, useView } from "../useApp.ts";
import { Hinted } from "./Hinted.tsx";
import { NumberInput } from "./NumberInput.tsx";
import "./account.css";

export function ForgotPasswordScreen() {
  const app = useApp();
  useView(RECOVERY_VIEW);
  const view = recoveryView(app);
  // Both Close buttons share this handler, the one beside Submit and the one under the success
  // message, so leaving before or after sending ends on the login screen.
  const toLogin = () => void runTap(app, "back to login", (a) => a.navigator.navigate("login"));
  // The form and the success block are alternatives, never on the page together, so the inputs are
  // gone once sent is true. While sending is true the form stays up; aria-busy reports the wait to
  // assistive technology but does not itself disable Submit. The serial field has no key filter of
  // its own, so what it keeps is up to typeRecoverySerial, while NumberInput also refuses
  // non-digit keys.
  return (
    <Screen id="forgotpassword" className="account">
      <div className="account-body">
        <Logo />
        {view.sent ? (
          <div id="forgotsuccess" className="account-done" role="status">
            <p>Password Successfully sent to your registered Email.</p>
            <button type="button" className="btn primary" onClick={toLogin}>
              Close
            </button>
          </div>
        ) : (
          // No <form> submit: only a tap on "Submit" sends.
          <div id="forgotpasswordform" className="fields">
            <Hinted hint="Kelvo License Serial No">
              {(named) => (
                <input
                  id="txtForgotSerialNo"
                  type="text"
                  value={view.serialNo}
                  onChange={(e) => typeRecoverySerial(app, e.target.value)}
                  {...named}
                />
              )}
            </Hinted>
            <Hinted hint="Mobile No">
              {(named) => (
                <NumberInput
                  id="txtForgotMobileNo"
                  maxLength={MOBILE_MAX}
                  autoComplete="tel"
                  value={view.mobileNo}
                  onChange={(e) => typeRecoveryMobile(app, e.target.value)}
                  {...named}
                />
              )}
            </Hinted>
            <div className="button-pair">
              <button
                id="btnForgotpasswordsubmit"
                type="button"
                className="btn primary"
                aria-busy={view.sending}
                onClick={() => void runTap(app, "recovery", submitRecovery)}
              >
                Submit
              </button>
              <button type="button" className="btn" onClick={toLogin}>
                Close
              </button>
            </div>
          </div>
        )}
      </div>
    </Screen>
  );
}
