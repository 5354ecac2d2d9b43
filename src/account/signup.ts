import type { CallResult } from "../service/accountService.ts";
import { accountService } from "../service/connection.ts";
import { replyText, textOf } from "../service/replyText.ts";
import type { App } from "../shell/app.ts";
import { CONNECTION_TROUBLE } from "../shell/texts.ts";
import { MOBILE_MAX, onlyDigits } from "./login.ts";
import { type SignupFields, signupProblem } from "./signupRules.ts";

export interface PartnerOption {
  value: string;
  label: string;
}

/** The value of "Select Partner", chosen at first. */
export const NO_PARTNER = "-1";
export const SIGNUP_SERIAL_MAX = 9;

export interface SignupView {
  fields: SignupFields;
  /** The options after "Select Partner", in reply order. */
  partners: readonly PartnerOption[];
  partner: string;
  /** "Finish" is under way: a second tap sends nothing. */
  sending: boolean;
}

export interface TermsView {
  /** Counts the shows: each one loads the terms page afresh. */
  loads: number;
}

export const SIGNUP_VIEW = "SignupStep1";
export const TERMS_VIEW = "termscondition";

declare module "../shell/views.ts" {
  interface ViewStates {
    SignupStep1: SignupView;
    termscondition: TermsView;
  }
}

const emptyFields = (): SignupFields => ({
  txtSignupName: "",
  txtSignupCompany: "",
  txtSignupEmail: "",
  txtSignupSerialNo: "",
  txtSignupContact: "",
  txtSignupPassword: "",
});

export function signupView(app: App): SignupView {
  return app.store.view(SIGNUP_VIEW, () => ({
    fields: emptyFields(),
    partners: [],
    partner: NO_PARTNER,
    sending: false,
  }));
}

const patch = (app: App, change: Partial<SignupView>) =>
  app.store.setView(SIGNUP_VIEW, { ...signupView(app), ...change });

export function termsView(app: App): TermsView {
  return app.store.view(TERMS_VIEW, () => ({ loads: 0 }));
}

/** The terms page the screen frames, from the account service. */
export const termsPageAddress = (app: App): string => accountService(app).termsPageAddress();

export function showTerms(app: App): void {
  app.store.setView(TERMS_VIEW, { loads: termsView(app).loads + 1 });
}

/** The field texts as typed; the number fields keep digits only, up to their limits. */
export function typeSignupField(app: App, name: keyof SignupFields, text: string): void {
  const value =
    name === "txtSignupSerialNo"
      ? onlyDigits(text, SIGNUP_SERIAL_MAX)
      : name === "txtSignupContact"
        ? onlyDigits(text, MOBILE_MAX)
        : text;
  patch(app, { fields: { ...signupView(app).fields, [name]: value } });
}

export function choosePartner(app: App, value: string): void {
  patch(app, { partner: value });
}

/** The partners of a GetPartner reply, each once (the first of a repeated id counts), or null
 * when the reply has no `items` list. Entries without a usable id are left out. */
export function readPartners(reply: unknown): PartnerOption[] | null {
  if (typeof reply !== "object" || reply === null || !("items" in reply)) return null;
  const items = reply.items;
  if (!Array.isArray(items)) return null;
  const seen = new Set([NO_PARTNER]);
  const options: PartnerOption[] = [];
  for (const item of items) {
    if (typeof item !== "object" || item === null || !("id" in item)) continue;
    const { id } = item;
    if (typeof id !== "string" && typeof id !== "number") continue;
    const value = textOf(id);
    if (seen.has(value)) continue;
    seen.add(value);
    options.push({ value, label: replyText(item, "PartnerName") });
  }
  return options;
}

/** Every show lists the partners anew; only the newest show's reply fills the selector, and a
 * failed or unreadable one leaves it as it was. No busy indicator, no notice. */
export async function showSignup(app: App): Promise<void> {
  const token = app.loads.beginLoad(SIGNUP_VIEW);
  const result = await accountService(app).partners();
  if (!result.ok || !app.loads.isLatestLoad(SIGNUP_VIEW, token)) return;
  const partners = readPartners(result.value);
  if (partners === null) return;
  const { partner } = signupView(app);
  patch(app, { partners, partner: partners.some((p) => p.value === partner) ? partner : NO_PARTNER });
}

async function send(app: App, request: () => Promise<CallResult>): Promise<CallResult> {
  app.notices.busyStart();
  try {
    return await request();
  } finally {
    app.notices.busyEnd();
  }
}

/** True when the call was accepted; otherwise its notice is open. */
function accepted(app: App, result: CallResult): boolean {
  if (result.kind === "accepted") return true;
  app.notices.alert(result.kind === "refused" ? result.status : CONNECTION_TROUBLE);
  return false;
}

/** "Finish": the rules in order, then SubmitRegister and, once accepted, SubmitMobileNO. */
export async function finishSignup(app: App): Promise<void> {
  const { fields, partner, sending } = signupView(app);
  if (sending) return;
  const problem = signupProblem(fields);
  if (problem !== null) {
    app.notices.alert(problem);
    return;
  }
  const serialNo = fields.txtSignupSerialNo;
  const mobileNo = fields.txtSignupContact;
  const password = fields.txtSignupPassword;
  patch(app, { sending: true });
  try {
    const service = accountService(app);
    const registered = await send(app, () =>
      service.register({
        serialNo,
        mobileNo,
        customerName: fields.txtSignupName,
        companyName: fields.txtSignupCompany,
        password,
        email: fields.txtSignupEmail,
        deviceId: app.store.account.deviceId ?? "",
        partnerId: partner,
      }),
    );
    if (!accepted(app, registered)) return;
    const confirmed = await send(app, () => service.confirmMobile({ serialNo, mobileNo, password }));
    if (accepted(app, confirmed)) app.navigator.navigate("successsingup");
  } finally {
    patch(app, { sending: false });
  }
}
