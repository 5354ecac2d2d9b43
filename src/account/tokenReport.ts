import { callJson, callUrl } from "../service/request.ts";
import { webserviceUrl } from "../service/settings.ts";
import type { App } from "../shell/app.ts";
import { CONNECTION_TROUBLE } from "../shell/texts.ts";
import { PUSH_PLACEHOLDERS } from "./settings.ts";

/** Reports a token with the placeholder login; any JSON reply, accepted or not, means the
 * service has it, and only then is it stored. */
export async function reportToken(app: App, token: string): Promise<void> {
  const url = callUrl(webserviceUrl(), "GetLogin", [
    ["SerialNo", PUSH_PLACEHOLDERS.serialNo],
    ["MobileNo", PUSH_PLACEHOLDERS.mobileNo],
    ["Password", PUSH_PLACEHOLDERS.password],
    ["UUID", token],
  ]);
  app.busyStart();
  try {
    const reply = await callJson(app.platform, url);
    if (reply.ok) app.session.SetDeviceID(token);
    else app.alert(CONNECTION_TROUBLE);
  } finally {
    app.busyEnd();
  }
}
