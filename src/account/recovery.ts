import { accountService } from "../service/connection.ts";
import type { App } from "../shell/app.ts";
import { CONNECTION_TROUBLE, ENTER_MOBILE, ENTER_SERIAL } from "../shell/texts.ts";
import { MOBILE_MAX, onlyDigits } from "./login.ts";

export interface RecoveryView {
  serialNo: string;
  mobileNo: string;
  /** The success block is shown and the form hidden. */
  sent: boolean;
  /** A request is under way: a second tap on "Submit" sends nothing. */
  sending: boolean;
}

export const RECOVERY_VIEW = "forgotpassword";

declare module "../shell/views.ts" {
  interface ViewStates {
    forgotpassword: RecoveryView;
  }
}

export function recoveryView(app: App): RecoveryView {
  return app.store.view(RECOVERY_VIEW, () => ({ serialNo: "", mobileNo: "", sent: false, sending: false }));
}

const patch = (app: App, change: Partial<RecoveryView>) =>
  app.store.setView(RECOVERY_VIEW, { ...recoveryView(app), ...change });

/** Every show: the form again, filled with the numbers the app holds. */
export function showRecovery(app: App): void {
  patch(app, {
    serialNo: app.store.account.serialNo ?? "",
    mobileNo: app.store.account.mobileNo ?? "",
    sent: false,
  });
}

export function typeRecoverySerial(app: App, text: string): void {
  patch(app, { serialNo: text });
}

export function typeRecoveryMobile(app: App, text: string): void {
  patch(app, { mobileNo: onlyDigits(text, MOBILE_MAX) });
}

/** "Submit": only empty fields are refused; blanks and short numbers are sent as they stand. */
export async function submitRecovery(app: App): Promise<void> {
  const { serialNo, mobileNo, sending } = recoveryView(app);
  if (sending) return;
  if (serialNo === "") {
    app.notices.alert(ENTER_SERIAL);
    return;
  }
  if (mobileNo === "") {
    app.notices.alert(ENTER_MOBILE);
    return;
  }
  patch(app, { sending: true });
  app.notices.busyStart();
  try {
    const result = await accountService(app).recoverPassword({ serialNo, mobileNo });
    if (result.kind === "accepted") patch(app, { sent: true });
    else app.notices.alert(result.kind === "refused" ? result.status : CONNECTION_TROUBLE);
  } finally {
    app.notices.busyEnd();
    patch(app, { sending: false });
  }
}
