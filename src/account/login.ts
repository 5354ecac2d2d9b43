import { accountService } from "../service/connection.ts";
import type { App } from "../shell/app.ts";
import { CONNECTION_TROUBLE } from "../shell/texts.ts";

/** The key filter of the number fields: only the digits 0 to 9 may enter. Input that types
 * nothing (deletion, cursor movement) carries no data and passes. */
export function isNumberKey(data: string | null | undefined): boolean {
  return data === null || data === undefined || /^[0-9]*$/.test(data);
}

/** What a number field keeps of an edit that bypassed the key filter (paste, autofill). */
export function onlyDigits(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, "").slice(0, maxLength);
}

/** A tap on "Login": one GetLogin with the fields as they stand. */
export async function login(app: App): Promise<void> {
  const { serialNo, mobileNo, password } = app.store.getState().loginForm;
  const credentials = { serialNo, mobileNo, password, deviceId: app.store.account.deviceId ?? "" };
  app.notices.busyStart();
  const result = await accountService(app).login(credentials);
  app.notices.busyEnd();
  switch (result.kind) {
    case "accepted":
      app.session.SetLogin(serialNo, mobileNo);
      app.store.setAccount({
        serialNo: app.session.GetSerialNo() ?? "",
        mobileNo: app.session.GetMobileNo() ?? "",
        loggedIn: true,
      });
      app.navigator.navigate("screenwithlogin");
      return;
    case "refused":
      app.notices.alert(result.status);
      return;
    case "failed":
      app.notices.alert(CONNECTION_TROUBLE);
  }
}

/** The serial number field holds at most nine characters. */
export const SERIAL_MAX = 9;
/** The mobile number field holds at most ten digits. */
export const MOBILE_MAX = 10;

export function typeSerial(app: App, text: string): void {
  app.store.setLoginField("serialNo", text.slice(0, SERIAL_MAX));
}

/** The limit is applied after the digit filter, so a pasted "+91 98…" keeps its digits. */
export function typeMobile(app: App, text: string): void {
  app.store.setLoginField("mobileNo", onlyDigits(text, MOBILE_MAX));
}
