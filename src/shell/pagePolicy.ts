/** The page's Content-Security-Policy, the one used by the build (in the page, for shells that
 * send no headers) and by the local service (as a header). A build that names another service
 * host lets the page reach it too. */
export function pagePolicy(serviceHost?: string): string {
  const host = serviceHost ? ` ${new URL(serviceHost).origin}` : "";
  return [
    "default-src 'self'",
    "img-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    `connect-src 'self'${host}`,
    `frame-src 'self'${host} https://www.youtube-nocookie.com`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}
