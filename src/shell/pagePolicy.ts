/** Build settings the policy follows, from the environment of the build (or of the local
 * service): VITE_VIDEO_PLAYER_ORIGIN, the origin of the videos' embedded player pages, and
 * VITE_OEMBED_ENDPOINT, the video service's oEmbed endpoint. Unset, both are the service
 * itself, which the policy allows already. */
export interface PolicySettings {
  playerOrigin?: string;
  oembedEndpoint?: string;
}

function buildEnvironment(): PolicySettings {
  const env = typeof process === "undefined" ? {} : process.env;
  return { playerOrigin: env.VITE_VIDEO_PLAYER_ORIGIN, oembedEndpoint: env.VITE_OEMBED_ENDPOINT };
}

const originOf = (address: string | undefined): string => (address ? ` ${new URL(address).origin}` : "");

/** The page's Content-Security-Policy, the one used by the build (in the page, for shells that
 * send no headers) and by the local service (as a header). A build that names another service
 * host lets the page reach it too. */
export function pagePolicy(serviceHost?: string, settings: PolicySettings = buildEnvironment()): string {
  const host = originOf(serviceHost);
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
