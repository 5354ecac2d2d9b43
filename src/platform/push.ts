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

/** Hands an event to the handlers of a registration. */
export function deliver(r: PushRegistration, e: PushEvent): void {
  if (r.kind === "sender") r.onNotification(e);
  else if (e.event === "registered" && "regid" in e && typeof e.regid === "string") r.tokenHandler(e.regid);
  else r.onNotificationAPN(e);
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
