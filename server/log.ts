/** The request line as it may be logged: the value of any Password key is replaced by "***". */
export function redactUrl(rawUrl: string): string {
  const q = rawUrl.indexOf("?");
  if (q < 0) return rawUrl;
  const pairs = rawUrl
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      // Decode the key as the query parser will, so an encoded "Pass%77ord" is caught too.
      const key = new URLSearchParams(`${rawKey}=`).keys().next().value ?? "";
      return key.toLowerCase() === "password" ? `${rawKey}=***` : pair;
    });
  return `${rawUrl.slice(0, q)}?${pairs.join("&")}`;
}
