/** What the push service tells the app. A "registered" event carries the device's token. */
export type PushEvent =
  | { event: "registered"; regid: string }
  | { event: "message"; payload: unknown; foreground: boolean }
  | { event: "error"; msg: string }
  | { event: string; [more: string]: unknown };

/** Android-family devices register with the sender and one event handler; every other platform
 * with the three display options, a token handler and an event handler. */
export type PushRegistration =
  | { kind: "sender"; senderID: string; onNotification: (e: PushEvent) => void }
  | {
      kind: "display";
      badge: "true";
      sound: "true";
      alert: "true";
      tokenHandler: (token: string) => void;
      onNotificationAPN: (e: PushEvent) => void;
    };

export interface PushService {
  /** The platform's name as the push layer reports it ("android", "ios", "web", ...). */
  readonly platformName: string;
  /** Throws when registration cannot start; everything after that comes through the handlers. */
  register(registration: PushRegistration): void;
}

const deliver = (r: PushRegistration, e: PushEvent): void => {
  if (r.kind === "sender") r.onNotification(e);
  else if (e.event === "registered" && "regid" in e && typeof e.regid === "string") r.tokenHandler(e.regid);
  else r.onNotificationAPN(e);
};

/** How the browser's stand-in behaves: a push service that hands out `token`, one that reports
 * an error, one that cannot start at all, or none ("off": the platform has no push). */
export type StandInMode =
  { mode: "registered"; token: string } | { mode: "error" } | { mode: "unavailable" } | { mode: "off" };

export const STANDIN_KEY = "QuorviaPushStandIn";
export const STANDIN_TOKEN = "web-stand-in-token";

/** Reads "registered", "registered:<token>" (the token is all after the first colon), "error",
 * "unavailable" or "off"; anything else is off. */
export function parseStandIn(setting: string | null | undefined): StandInMode {
  const text = (setting ?? "").trim();
  const colon = text.indexOf(":");
  const mode = colon < 0 ? text : text.slice(0, colon);
  if (mode === "registered") return { mode, token: colon < 0 ? STANDIN_TOKEN : text.slice(colon + 1) };
  if (mode === "error" || mode === "unavailable") return { mode };
  return { mode: "off" };
}

/** A push service of our own for the browser, which has none: it answers a registration as a
 * real one would, a moment later, on the platform name "web". */
export function standInPush(
  setting: StandInMode,
  later: (callback: () => void) => void,
): PushService | undefined {
  if (setting.mode === "off") return undefined;
  return {
    platformName: "web",
    register(registration) {
      if (setting.mode === "unavailable") throw new Error("no push service in this browser");
      later(() =>
        deliver(
          registration,
          setting.mode === "registered"
            ? { event: "registered", regid: setting.token }
            : { event: "error", msg: "stand-in push service error" },
        ),
      );
    },
  };
}

/** The tests' push service: records registrations; the test sends the events. */
export interface MemoryPush extends PushService {
  registrations: PushRegistration[];
  /** Sends an event through the last registration's handlers. */
  send(event: PushEvent): void;
}

export function memoryPush(platformName = "android", failWith?: Error): MemoryPush {
  const push: MemoryPush = {
    platformName,
    registrations: [],
    register(registration) {
      if (failWith) throw failWith;
      push.registrations.push(registration);
    },
    send(event) {
      const r = push.registrations[push.registrations.length - 1];
      if (!r) throw new Error("nothing registered");
      deliver(r, event);
    },
  };
  return push;
}
