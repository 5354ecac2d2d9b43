import { appSettings } from "../config/settings.ts";
import type { PushEvent } from "../platform/push.ts";
import type { App } from "../shell/app.ts";
import { pushStartFailed } from "../shell/texts.ts";

/** The push service's 12-digit sender identifier; a release build names its own. */
export const PUSH_SENDER_ID: string = appSettings().pushSenderId;

/** The names, exactly as written, that take the sender-identifier registration. */
const ANDROID_FAMILY: ReadonlySet<string> = new Set(["android", "Android", "amazon-fireos"]);

let events: Promise<typeof import("./pushEvents.ts")> | null = null;

/** The registration step of onDeviceReady. What the events do loads with the first of them,
 * and they are handled in the order they came. A platform without any push service (a plain
 * browser without the stand-in) has nothing to register with and says nothing. */
export function registerForPush(app: App): void {
  const push = app.platform.push;
  if (!push) return;
  const onNotification = (e: PushEvent): void => {
    events ??= import("./pushEvents.ts");
    events.then(
      (m) => m.onNotification(app, e),
      (err: unknown) => app.platform.log.error("push events could not be handled", err),
    );
  };
  // Other platforms hand the token and the events over separately; both end where the
  // Android-family events do, so every platform keeps DeviceID and reports a new token alike.
  const tokenHandler = (token: string) => onNotification({ event: "registered", regid: token });
  try {
    if (ANDROID_FAMILY.has(push.platformName)) {
      push.register({ kind: "sender", senderID: PUSH_SENDER_ID, onNotification });
    } else {
      push.register({
        kind: "display",
        badge: "true",
        sound: "true",
        alert: "true",
        tokenHandler,
        onNotificationAPN: onNotification,
      });
    }
  } catch (e) {
    void app.platform.alertBox.alert(pushStartFailed(e instanceof Error ? e.message : String(e)));
  }
}

/** Push registration runs among the ready steps, in the order they were installed. */
export function installPush(app: App): void {
  app.readySteps.push(registerForPush);
}
