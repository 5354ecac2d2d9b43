import type { PushEvent } from "../platform/push.ts";
import { accountService } from "../service/connection.ts";
import type { App } from "../shell/app.ts";
import { CONNECTION_TROUBLE } from "../shell/texts.ts";

/** The token whose report is under way, per app: the same token arriving again meanwhile
 * sends nothing. */
const reporting = new WeakMap<App, string>();

/** A push event, by its kind: a token is kept and, when new, reported; an error leaves "Error"
 * in DeviceID; a message, or a kind we do not know, changes nothing. */
export function onNotification(app: App, e: PushEvent): void {
  switch (e.event) {
    case "registered":
      registered(app, "regid" in e && typeof e.regid === "string" ? e.regid : "").catch((err: unknown) =>
        app.platform.log.error("token report failed", err),
      );
      return;
    case "error":
      app.store.setAccount({ deviceId: "Error" });
      return;
    default:
  }
}

/** A token new to this device is reported once with the placeholder login; any JSON reply,
 * accepted or not, means the service has it, and only then is it stored. */
async function registered(app: App, token: string): Promise<void> {
  if (token === "") return;
  app.store.setAccount({ deviceId: token });
  if (token === app.session.GetDeviceID() || token === reporting.get(app)) return;
  reporting.set(app, token);
  app.notices.busyStart();
  try {
    const reply = await accountService(app).reportDevice(token);
    if (reply.ok) app.session.SetDeviceID(token);
    else app.notices.alert(CONNECTION_TROUBLE);
  } finally {
    app.notices.busyEnd();
    if (reporting.get(app) === token) reporting.delete(app);
  }
}
