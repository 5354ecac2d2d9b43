import type { PushEvent } from "../platform/push.ts";
import type { App } from "../shell/app.ts";
import { pushStartFailed } from "../shell/texts.ts";
import { PUSH_SENDER_ID } from "./settings.ts";

/** The names, exactly as written, that take the sender-identifier registration. */
const ANDROID_FAMILY: ReadonlySet<string> = new Set(["android", "Android", "amazon-fireos"]);

/** Push registration at start, the events that follow it and the report of a new token. */
export class PushRegistrar {
  /** The token whose report is under way: the same token arriving again meanwhile sends nothing. */
  private reporting: string | null = null;

  constructor(private readonly app: App) {}

  /** The registration step of onDeviceReady. A platform without any push service (a plain
   * browser without the stand-in) has nothing to register with and says nothing. */
  register(): void {
    const push = this.app.platform.push;
    if (!push) return;
    try {
      if (ANDROID_FAMILY.has(push.platformName)) {
        push.register({ kind: "sender", senderID: PUSH_SENDER_ID, onNotification: this.onNotification });
      } else {
        push.register({
          kind: "display",
          badge: "true",
          sound: "true",
          alert: "true",
          tokenHandler: this.tokenHandler,
          onNotificationAPN: this.onNotificationAPN,
        });
      }
    } catch (e) {
      void this.app.platform.alertBox.alert(pushStartFailed(e instanceof Error ? e.message : String(e)));
    }
  }

  onNotification = (e: PushEvent): void => {
    switch (e.event) {
      case "registered":
        this.tokenHandler("regid" in e && typeof e.regid === "string" ? e.regid : "");
        return;
      case "error":
        this.app.setGlobals({ DeviceID: "Error" });
        return;
      default:
      // a message changes nothing on screen, nor does a kind we do not know
    }
  };

  /** Other platforms hand the token and the events over separately; both end where the
   * Android-family events do, so every platform keeps DeviceID and reports a new token alike. */
  tokenHandler = (token: string): void => {
    this.registered(token).catch((e: unknown) => this.app.platform.log.error("token report failed", e));
  };

  onNotificationAPN = (e: PushEvent): void => {
    this.onNotification(e);
  };

  /** A token new to this device is reported once. The report's code loads when a token
   * first needs it, so registering costs little at start-up. */
  private async registered(token: string): Promise<void> {
    if (token === "") return;
    this.app.setGlobals({ DeviceID: token });
    if (token === this.app.session.GetDeviceID() || token === this.reporting) return;
    this.reporting = token;
    try {
      const { reportToken } = await import("./tokenReport.ts");
      await reportToken(this.app, token);
    } finally {
      if (this.reporting === token) this.reporting = null;
    }
  }
}

/** Push registration runs among the ready steps, in the order they were installed. */
export function installPush(app: App): PushRegistrar {
  const registrar = new PushRegistrar(app);
  app.readySteps.push(() => registrar.register());
  return registrar;
}
