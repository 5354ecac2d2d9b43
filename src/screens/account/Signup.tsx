/*
 * Draws the sign-up form from a table of field descriptions, followed by a partner list and the
 * Finish button. The values, the chosen partner, the partner options and the sending flag come
 * from the sign-up view. Edits go back through typeSignupField and choosePartner, and Finish runs
 * finishSignup, which gets the app and no form values from here.
 */
import { MOBILE_MAX } from "../../account/login.ts";
import {
  choosePartner,
  finishSignup,
  NO_PARTNER,
  SIGNUP_SERIAL_MAX,
  SIGNUP_VIEW,
  signupView,
  typeSignupField,
} from "../../account/signup.ts";
import type { SignupFields } from "../../account/signupRules.ts";
import { runTap } from "../../shell/taps.ts";
import { Logo } from "../kit/icons.tsx";
import { PasswordInput } from "../kit/PasswordInput.tsx";
import { Screen } from "../kit/Screen.tsx";
import { useApp, useView } from "../useApp.ts";
import { Hinted } from "./Hinted.tsx";
import { NumberInput } from "./NumberInput.tsx";
import "./account.css";

/**
 * Describes one input of the form.
 */
interface FieldSpec {
  /**
   * Serves as the element's id, the React key and the key of the value in view.fields, so it must
   * name a field of SignupFields.
   */
  id: keyof SignupFields;
  label: string;
  /**
   * Picks the component: "digits" gives NumberInput, "password" gives PasswordInput, and "text" a
   * plain input.
   */
  kind: "text" | "digits" | "password";
  /**
   * Applied to "digits" fields only; on another kind it would have no effect.
   */
  max?: number;
  autoComplete?: string;
}

/** The form's fields, top to bottom. */
const FIELDS: readonly FieldSpec[] = [
  { id: "txtSignupName", label: "Customer Name", kind: "text", autoComplete: "name" },
  { id: "txtSignupCompany", label: "Company Name", kind: "text", autoComplete: "organization" },
  { id: "txtSignupEmail", label: "Email", kind: "text", autoComplete: "email" },
  { id: "txtSignupSerialNo", label: "Kelvo License Serial No", kind: "digits", max: SIGNUP_SERIAL_MAX },
  { id: "txtSignupContact", label: "Mobile No", kind: "digits", max: MOBILE_MAX, autoComplete: "tel" },
  { id: "txtSignupPassword", label: "Password", kind: "password", autoComplete: "new-password" },
];

export function SignupScreen() {
  const app = useApp();
  useView(SIGNUP_VIEW);
  // The partner select is controlled by view.partner, which must equal an option's value to show
  // as chosen. The NO_PARTNER option stands apart from view.partners, so the select still has its
  // "Select Partner" line when that list is empty.
  const view = signupView(app);
  return (
    <Screen id="SignupStep1" className="account">
      <div className="account-body signup-body">
        <h1 className="logo-heading">
          <Logo />
        </h1>
        <div id="SignupStep1form" className="fields">
          {FIELDS.map((f) => {
            const props = {
              id: f.id,
              autoComplete: f.autoComplete,
              value: view.fields[f.id],
              // The event is typed by the one part it needs, so the same handler fits all three
              // input components.
              onChange: (e: { target: { value: string } }) => typeSignupField(app, f.id, e.target.value),
            };
            // For txtSignupSerialNo, kind "digits" leads to a NumberInput capped at
            // SIGNUP_SERIAL_MAX, with the label as its placeholder and accessible name. The last
            // branch is reached only by "text", so f.kind can serve as the input's type there.
            return (
              <Hinted key={f.id} hint={f.label}>
                {(named) =>
                  f.kind === "digits" ? (
                    <NumberInput maxLength={f.max} {...props} {...named} />
                  ) : f.kind === "password" ? (
                    <PasswordInput {...props} {...named} />
                  ) : (
                    <input type={f.kind} {...props} {...named} />
                  )
                }
              </Hinted>
            );
          })}
          <select
            id="ddlPreferedPartner"
            aria-label="Partner"
            value={view.partner}
            onChange={(e) => choosePartner(app, e.target.value)}
          >
            <option value={NO_PARTNER}>Select Partner</option>
            {view.partners.map((p) => (
              <option key={p.value} value={p.value}>
                {p.label}
              </option>
            ))}
          </select>
          <button
            id="btnSignupStep1"
            type="button"
            className="btn primary"
            aria-busy={view.sending}
            onClick={() => void runTap(app, "sign-up", finishSignup)}
          >
            Finish
          </button>
        </div>
      </div>
    </Screen>
  );
}
