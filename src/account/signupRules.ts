import { COMPLETE_REGISTRATION, VALID_EMAIL, VALID_MOBILE, VALID_SERIAL } from "../shell/texts.ts";

export interface SignupFields {
  txtSignupName: string;
  txtSignupCompany: string;
  txtSignupEmail: string;
  txtSignupSerialNo: string;
  txtSignupContact: string;
  txtSignupPassword: string;
}

/** Something before the first "@", at least one character between it and the last ".", and
 * at least two after that "." — only the first "@" and the last "." count. */
export function isValidAddress(address: string): boolean {
  const a = address.indexOf("@");
  const d = address.lastIndexOf(".");
  return a >= 1 && d >= a + 2 && d + 2 < address.length;
}

/** The rules in the order they are tried; a field is empty only when it holds no character. */
const RULES: ReadonlyArray<readonly [fails: (f: SignupFields) => boolean, message: string]> = [
  [(f) => f.txtSignupName === "", COMPLETE_REGISTRATION],
  [(f) => f.txtSignupCompany === "", COMPLETE_REGISTRATION],
  [(f) => f.txtSignupSerialNo === "", COMPLETE_REGISTRATION],
  [(f) => f.txtSignupSerialNo.length < 9, VALID_SERIAL],
  [(f) => f.txtSignupContact.length < 10, VALID_MOBILE],
  [(f) => f.txtSignupEmail === "", COMPLETE_REGISTRATION],
  [(f) => f.txtSignupPassword === "", COMPLETE_REGISTRATION],
  [(f) => !isValidAddress(f.txtSignupEmail), VALID_EMAIL],
];

/** The message of the first rule the fields fail, or null when they pass them all. */
export function signupProblem(fields: SignupFields): string | null {
  for (const [fails, message] of RULES) if (fails(fields)) return message;
  return null;
}
