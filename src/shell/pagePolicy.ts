import type { Settings } from "../config/settings.ts";

/** What the policy follows of the build's settings. Unset, the video service's endpoint and
 * its player pages are the service itself, which the policy allows already. */
export type PolicySettings = Partial<Pick<Settings, "serviceHost" | "oembedEndpoint" | "playerOrigin">>;

const originOf = (address: string | undefined): string => (address ? ` ${new URL(address).origin}` : "");

/** The page's Content-Security-Policy, the one used by the build (in the page, for shells that
 * send no headers) and by the local service (as a header), from the settings the bundle was
 * built with. A build that names another service host lets the page reach it too. */
export function pagePolicy(settings: PolicySettings): string {
  const host = originOf(settings.serviceHost);
  return [
    "default-src 'self'",
    "img-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    `connect-src 'self'${host}${originOf(settings.oembedEndpoint)}`,
    `frame-src 'self'${host}${originOf(settings.playerOrigin)}`,
    // The installable app's manifest and its offline shell come from the page's own origin.
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}
