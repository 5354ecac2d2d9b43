import { Capacitor } from "@capacitor/core";
import { PushNotifications } from "@capacitor/push-notifications";
import type { PushEvent, PushRegistration, PushService } from "./push.ts";

/** Push through the native plugin. The sender identifier is the one the shell's own push
 * configuration names (the Android project's google-services.json); the display options are
 * what iOS asks the user for. Registration goes on in the background and reports through the
 * handlers: a refused permission or a failed registration arrives as an "error" event. */
export function nativePush(): PushService {
  return {
    platformName: Capacitor.getPlatform(),
    register(registration) {
      if (!Capacitor.isPluginAvailable("PushNotifications"))
        throw new Error("push notifications are not available on this device");
      const emit = (e: PushEvent) => deliver(registration, e);
      const error = (msg: string) => emit({ event: "error", msg });
      void (async () => {
        try {
          await PushNotifications.addListener("registration", (t) => {
            if (registration.kind === "sender") emit({ event: "registered", regid: t.value });
            else registration.tokenHandler(t.value);
          });
          await PushNotifications.addListener("registrationError", (e) => error(e.error));
          await PushNotifications.addListener("pushNotificationReceived", (n) =>
            emit({ event: "message", payload: n, foreground: true }),
          );
          await PushNotifications.addListener("pushNotificationActionPerformed", (a) =>
            emit({ event: "message", payload: a.notification, foreground: false }),
          );
          let permission = await PushNotifications.checkPermissions();
          if (permission.receive === "prompt" || permission.receive === "prompt-with-rationale")
            permission = await PushNotifications.requestPermissions();
          if (permission.receive !== "granted") {
            error("permission to receive notifications was not given");
            return;
          }
          await PushNotifications.register();
        } catch (e) {
          error(e instanceof Error ? e.message : String(e));
        }
      })();
    },
  };
}

function deliver(r: PushRegistration, e: PushEvent): void {
  if (r.kind === "sender") r.onNotification(e);
  else r.onNotificationAPN(e);
}
