import net from "node:net";
import { isLoopbackAddress } from "./faults.ts";

/** The host name of a Host header without its port, lower case; null when it is no plain host. */
export function hostName(header: string | undefined): string | null {
  if (header === undefined) return null;
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.exec(header.trim());
  if (!m) return null;
  return (m[1] as string)
    .replace(/^\[|\]$/g, "")
    .replace(/\.$/, "")
    .toLowerCase();
}

/** An IPv4 address reached over an IPv6 socket reads as ::ffff:a.b.c.d. */
const plainAddress = (address: string | undefined): string =>
  (address ?? "").toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");

/**
 * Whether a request names this service. A page whose name an attacker has rebound to this
 * machine sends its own name: only loopback names, the address the connection came to (a phone
 * on the same network uses it), and names given by a setting are this service's.
 */
export function isOwnHost(
  header: string | undefined,
  localAddress: string | undefined,
  named: ReadonlySet<string>,
): boolean {
  const name = hostName(header);
  if (name === null || name === "") return false;
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  if (named.has(name)) return true;
  if (net.isIP(name) === 0) return false;
  return isLoopbackAddress(name) || plainAddress(name) === plainAddress(localAddress);
}

/** Host names from a setting: "a.example, phone-pc.local". */
export function hostList(setting: string | undefined): string[] {
  return (setting ?? "")
    .split(",")
    .map((h) => hostName(h.trim()) ?? "")
    .filter((h) => h !== "");
}

/** How many Host headers a request carries (raw headers alternate name and value). */
export function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]?.toLowerCase() === "host") count++;
  return count;
}
