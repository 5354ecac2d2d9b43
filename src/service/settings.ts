import { appSettings } from "../config/settings.ts";

/** Scheme and host of the account service; a release build names it, otherwise the app talks
 * to the origin that served it. */
export function serviceHost(): string {
  const configured = appSettings().serviceHost;
  if (configured !== undefined) return configured;
  return typeof location !== "undefined" ? location.origin : "";
}

export const webserviceUrl = (): string => `${serviceHost()}//WebService.aspx`;

/** Only password recovery goes here; the same service unless a build names another. */
export function stagingWebserviceUrl(): string {
  return appSettings().recoveryServiceUrl ?? webserviceUrl();
}

export const fileAreaUrl = (): string => `${serviceHost()}/File/`;

export const termsPageUrl = (): string => `${serviceHost()}/xpanel/TermsConditions.aspx`;

/** Long enough for a slow mobile link, short enough that a dead one is reported. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The largest body the app reads: the largest real report (a 100,000-item stock summary is
 * about 13.4 MB) with room to spare. A longer one is a failed read. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;
