import { type Clock, type HttpStream, type Platform, TransportError } from "../platform/types.ts";
import type { ServiceReply } from "../shell/state.ts";
import type { CallResult, JsonResult } from "./accountService.ts";
import { replyText } from "./replyText.ts";
import { MAX_BODY_BYTES, REQUEST_TIMEOUT_MS } from "./settings.ts";

export type Query = ReadonlyArray<readonly [key: string, value: string]>;

/** base + "?call=" + name, then each key in the given order; every value percent-encoded.
 * With a clock, the cache-off parameter `_` goes last with a fresh millisecond stamp. */
export function callUrl(base: string, call: string, query: Query, cacheOff?: Clock): string {
  let url = `${base}?call=${encodeURIComponent(call)}`;
  for (const [key, value] of query) url += `&${key}=${encodeURIComponent(value)}`;
  if (cacheOff) url += `&_=${cacheOff.now()}`;
  return url;
}

/** Appends the cache-off parameter to a file address. */
export function cacheOffUrl(url: string, clock: Clock): string {
  return `${url}${url.includes("?") ? "&" : "?"}_=${clock.now()}`;
}

export type GetResult = { ok: true; body: Uint8Array; contentType: string | null } | { ok: false };

/** What a request needs of the platform. */
export type Net = Pick<Platform, "http" | "log" | "timers">;

/** What the account service's requests need: a request's, the clock for cache-off stamps,
 * and where report files are fetched. */
export type ServiceNet = Net & Pick<Platform, "clock" | "reportFetch">;

/** The time limit holds whatever the transport does with its abort signal (a native layer
 * may ignore it): a timer of our own settles the request as transport trouble. */
function withinTimeLimit<T>(net: Net, request: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = net.timers.after(ms, () => reject(new TransportError("time limit")));
    request.then(
      (v) => {
        cancel();
        resolve(v);
      },
      (e: unknown) => {
        cancel();
        reject(e);
      },
    );
  });
}

/** The address as it may be logged: the call's name, no other query value (they carry serial
 * numbers, mobile numbers and passwords). */
export function loggableAddress(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const call = /(?:^|&)call=([^&]*)/.exec(url.slice(q + 1));
  return `${url.slice(0, q)}${call ? `?call=${call[1]}` : ""}`;
}

/** The one definition of transport failure: no connection, the time limit, a status outside
 * 2xx. The user sees any other fault the same way, but it goes to the log as what it is. */
export async function getBody(net: Net, url: string): Promise<GetResult> {
  try {
    const res = await withinTimeLimit(
      net,
      net.http.get(url, { timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: MAX_BODY_BYTES }),
      REQUEST_TIMEOUT_MS,
    );
    if (res.status < 200 || res.status > 299) return { ok: false };
    if (res.body.length > MAX_BODY_BYTES) return { ok: false };
    return { ok: true, body: res.body, contentType: res.contentType };
  } catch (e) {
    if (!(e instanceof TransportError)) net.log.error(`request to ${loggableAddress(url)} failed`, e);
    return { ok: false };
  }
}

/** `getBody`'s rules for a body handed on in pieces as it arrives (see HttpStream): `opened`
 * gets the declared type once the status is known good, `take` each piece in order. False on
 * any trouble (transport trouble, or a fault in `take`, which is logged), and the request is
 * stopped there: the time limit covers the whole body. */
export async function streamBody(
  net: Net,
  url: string,
  opened: (contentType: string | null) => void,
  take: (piece: Uint8Array) => void | Promise<void>,
): Promise<boolean> {
  let stream: HttpStream | null = null;
  let stopped = false;
  const stop = () => {
    stopped = true;
    stream?.cancel();
  };
  const whole = async (): Promise<boolean> => {
    stream = await net.http.stream(url, { timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: MAX_BODY_BYTES });
    if (stopped) return false;
    if (stream.status < 200 || stream.status > 299) return false;
    opened(stream.contentType);
    let total = 0;
    await stream.pieces((piece) => {
      total += piece.length;
      if (total > MAX_BODY_BYTES) throw new TransportError(`body over ${MAX_BODY_BYTES} bytes`);
      return stopped ? undefined : take(piece);
    });
    return !stopped;
  };
  try {
    const ok = await withinTimeLimit(net, whole(), REQUEST_TIMEOUT_MS);
    if (!ok) stop();
    return ok;
  } catch (e) {
    stop();
    if (!(e instanceof TransportError)) net.log.error(`request to ${loggableAddress(url)} failed`, e);
    return false;
  }
}

const utf8 = new TextDecoder("utf-8");

function asReply(value: unknown): ServiceReply | null {
  if (typeof value !== "object" || value === null || !("items" in value)) return null;
  const items = value.items;
  if (!Array.isArray(items) || typeof items[0] !== "object" || items[0] === null) return null;
  return { items: items.map((it) => (typeof it === "object" && it !== null ? it : {})) };
}

export function isAccepted(reply: ServiceReply): boolean {
  const code = reply.items[0]?.ReturnCode;
  return code === "0" || code === 0;
}

export function statusText(reply: ServiceReply): string {
  return replyText(reply.items[1], "Status");
}

/** Parses a body as JSON whatever its declared type; undefined when it does not parse. */
export function parseJsonBody(body: Uint8Array): unknown {
  try {
    return JSON.parse(utf8.decode(body));
  } catch {
    return undefined;
  }
}

/** A web-service call whose reply is a ServiceReply. A body that is not JSON, or has no
 * `items` with a first element, is a failure: nothing of it can be trusted. */
export async function callService(net: Net, url: string): Promise<CallResult> {
  const got = await getBody(net, url);
  if (!got.ok) return { kind: "failed" };
  const reply = asReply(parseJsonBody(got.body));
  if (!reply) return { kind: "failed" };
  if (isAccepted(reply)) return { kind: "accepted", reply };
  return { kind: "refused", reply, status: statusText(reply) };
}

/** A web-service call whose reply is bare JSON (no ServiceReply envelope, no ReturnCode):
 * only transport trouble or a body that is not JSON fails. `inSlices` parses a long array
 * reply in slices, each in a task of its own, with the same outcome. */
export async function callJson(net: Net, url: string, inSlices = false): Promise<JsonResult> {
  const got = await getBody(net, url);
  if (!got.ok) return { ok: false };
  // The stepwise reader loads with the first reply that needs it, not at start.
  const value = inSlices
    ? await (await import("./jsonSteps.ts")).parseInSlices(net.timers, utf8.decode(got.body))
    : parseJsonBody(got.body);
  return value === undefined ? { ok: false } : { ok: true, value };
}
