import { appSettings } from "../config/settings.ts";

/** Scheme and host of the account service; a release build names it, otherwise the app talks
 * to the origin that served it. */
export function serviceHost(): string {
  const configured = appSettings().serviceHost;
  if (configured !== undefined) return configured;
  return typeof location !== "undefined" ? location.origin : "";
}

/** The terms page the sign-up screens frame, at a service host. */
export const termsPageAt = (host: string): string => `${host}/xpanel/TermsConditions.aspx`;

/** Long enough for a slow mobile link, short enough that a dead one is reported. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The largest body the app reads: the largest real report (a 100,000-item stock summary is
 * about 13.4 MB) with room to spare. A longer one is a failed read. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;
