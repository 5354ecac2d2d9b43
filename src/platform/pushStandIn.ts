import type { PushEvent, PushService } from "./push.ts";
import type { Log } from "./types.ts";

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
 * real one would, a moment later (its code loads then), on the platform name "web". */
export function standInPush(setting: StandInMode, log?: Log): PushService | undefined {
  if (setting.mode === "off") return undefined;
  return {
    platformName: "web",
    register(registration) {
      if (setting.mode === "unavailable") throw new Error("no push service in this browser");
      const event: PushEvent =
        setting.mode === "registered"
          ? { event: "registered", regid: setting.token }
          : { event: "error", msg: "stand-in push service error" };
      import("./push.ts").then(
        (m) => m.deliver(registration, event),
        (error: unknown) => log?.error("the push stand-in could not load", error),
      );
    },
  };
}
