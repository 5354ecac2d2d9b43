import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { loadAccounts } from "./accounts.ts";
import { acceptEncodings } from "./compression.ts";
import {
  FaultBook,
  FaultBookFull,
  type FaultRule,
  FaultRuleError,
  type FaultSubject,
  isLoopbackAddress,
} from "./faults.ts";
import { parseFilePath, readCompanyFile } from "./file-area.ts";
import { hostHeaderCount, isOwnHost } from "./hosts.ts";
import { type Clock, type LimitSettings, retryText, ServiceLimits } from "./limits.ts";
import { redactUrl } from "./log.ts";
import { loadPartners } from "./partners.ts";
import {
  badRequest,
  framedPageHeaders,
  htmlType,
  jsonType,
  methodNotAllowed,
  notFound,
  send,
  sendJson,
  sendText,
  xmlType,
} from "./respond.ts";
import { SignupStore, withSignups } from "./signups.ts";
import { serveStatic } from "./static.ts";
import { termsHtml } from "./terms.ts";
import { embedPage, knownVideo, loadVideos, oembedAnswer, videoKey } from "./videos.ts";
import { answerCall, type CallContext, deviceKey, queryValue } from "./webservice.ts";

export interface ServiceOptions {
  /** Folder with accounts.json and companies/<folder>/<file>.xml. */
  dataDir: string;
  /** The built app (dist/); when absent or missing, app paths answer 503. */
  staticDir?: string;
  /** One line per request on stdout, passwords masked. */
  log?: boolean;
  /** What the service would have mailed (password recovery); stdout unless given. */
  say?: (line: string) => void;
  /** Fault injection through /__faults, for tests and benchmarks; off unless set. */
  faults?: boolean;
  /** Host names besides loopback and the address a connection came to (a name a phone uses). */
  hosts?: readonly string[];
  /** Limits on guessing (per client address and per account); see server/limits.ts. */
  limits?: Partial<LimitSettings>;
  clock?: Clock;
  /** Time to receive a whole request, headers and body; 30 s unless given. */
  requestTimeoutMs?: number;
}

/** Security headers of every answer; the page policy goes with each HTML page (respond.ts).
 * The features denied are ones the browsers know: a name a browser does not know draws a
 * warning on every page load (Chromium's, for `bluetooth`). */
const everyAnswer = {
  "Referrer-Policy": "no-referrer",
  "X-Frame-Options": "DENY",
  "Permissions-Policy":
    "camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=(), " +
    "midi=(), display-capture=(), accelerometer=(), gyroscope=(), magnetometer=()",
};

/** Errors of a client that left mid-request: worth a line, not a stack. */
const clientGone = new Set(["ECONNRESET", "EPIPE", "ECONNABORTED", "ERR_STREAM_PREMATURE_CLOSE"]);

const maxFaultBody = 16 * 1024 * 1024;

const proxyErrorPage =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1>" +
  "<p>The proxy server received an invalid response from an upstream server.</p></body></html>\n";
const brokenXml = "<ENVELOPE><COMPANY>x</ENVELOPE>\n";

interface ServiceState {
  calls: CallContext;
  faults: FaultBook;
}

const states = new WeakMap<http.Server, ServiceState>();

/** The push token last given by a successful GetLogin of that account, for tests. */
export function deviceTokenOf(server: http.Server, serialNo: string, mobileNo: string): string | undefined {
  return states.get(server)?.calls.devices.get(deviceKey(serialNo, mobileNo));
}

export function createService(opts: ServiceOptions): http.Server {
  const signups = new SignupStore(opts.dataDir);
  const book = withSignups(loadAccounts(opts.dataDir), signups);
  const calls: CallContext = {
    book,
    devices: new Map(),
    signups,
    partners: loadPartners(opts.dataDir),
    say: opts.say ?? ((line) => console.log(line)),
    dataDir: opts.dataDir,
    limits: new ServiceLimits(opts.limits, opts.clock),
  };
  const hosts = new Set((opts.hosts ?? []).map((h) => h.toLowerCase()));
  const faults = new FaultBook();
  // Sockets that a fault keeps waiting; closing the server lets them go.
  const held = new Set<Socket>();
  // Delays under way, each with the means to end it early when the server closes.
  const delays = new Set<() => void>();
  // Trickled files' last pieces held until the rules are cleared.
  const heldEnds = new Set<() => void>();
  const releaseEnds = () => {
    for (const go of [...heldEnds]) go();
    heldEnds.clear();
  };

  const watched = new WeakSet<Socket>();

  const hold = (socket: Socket) => {
    held.add(socket);
    // One listener per socket, however many delayed requests a kept-alive connection carries.
    if (watched.has(socket)) return;
    watched.add(socket);
    socket.once("close", () => held.delete(socket));
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const end = () => {
        clearTimeout(timer);
        delays.delete(end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      delays.add(end);
    });

  /** Applies the first matching fault rule; true when the fault has answered (or refused to). */
  async function applyFault(
    subject: FaultSubject,
    req: IncomingMessage,
    res: ServerResponse,
    normalType: string,
  ): Promise<boolean> {
    if (!opts.faults) return false;
    const rule: FaultRule | undefined = faults.take(subject);
    if (rule === undefined) return false;
    switch (rule.kind) {
      case "delay":
        hold(req.socket);
        await wait(rule.ms ?? 0);
        held.delete(req.socket);
        // The client may have given up meanwhile; then there is no one to answer.
        return req.socket.destroyed;
      case "status":
        sendText(res, rule.status ?? 500, `Injected fault: HTTP ${rule.status}`, {
          "Cache-Control": "no-store",
        });
        return true;
      case "malformed":
        if (subject.type === "call") send(res, 200, htmlType, proxyErrorPage);
        else send(res, 200, rule.contentType ?? xmlType, brokenXml, { "Cache-Control": "no-store" });
        return true;
      case "drop":
        req.socket.destroy();
        return true;
      case "hang":
        hold(req.socket);
        return true;
      case "empty":
        send(res, 200, rule.contentType ?? normalType, "", { "Cache-Control": "no-store" });
        return true;
      case "body":
        send(res, 200, rule.contentType ?? normalType, rule.body ?? "", { "Cache-Control": "no-store" });
        return true;
      case "trickle":
        // The file itself answers, slowly (see handleFile).
        trickled.set(res, rule);
        return false;
    }
  }

  /** Files whose body goes out in pieces, one every few milliseconds, by the rule that asked. */
  const trickled = new WeakMap<ServerResponse, FaultRule>();

  function trickle(res: ServerResponse, body: Buffer, { bytes = 1, ms = 0, holdLast }: FaultRule): void {
    res.writeHead(200, {
      "Content-Type": xmlType,
      "Content-Length": body.length,
      "Cache-Control": "no-store",
    });
    let at = 0;
    const next = () => {
      if (res.destroyed) return;
      res.write(body.subarray(at, at + bytes));
      at += bytes;
      if (at >= body.length) res.end();
      else if (holdLast && at + bytes >= body.length) heldEnds.add(() => setTimeout(next, ms));
      else setTimeout(next, ms);
    };
    next();
  }

  async function handleCall(rawQuery: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const params = new URLSearchParams(rawQuery);
    if (await applyFault({ type: "call", name: queryValue(params, "call") }, req, res, jsonType)) return;
    sendJson(res, 200, await answerCall(calls, params, requestOrigin(req), req.socket.remoteAddress ?? ""));
  }

  /** The video service's stand-in: oEmbed titles, with fault rules as for a call named "oembed". */
  async function handleOembed(rawQuery: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (await applyFault({ type: "call", name: "oembed" }, req, res, jsonType)) return;
    const answer = oembedAnswer(await loadVideos(opts.dataDir), new URLSearchParams(rawQuery));
    if (answer.status === 200) sendJson(res, 200, answer.body);
    else sendText(res, answer.status, answer.status === 404 ? "Not Found" : "Bad request");
  }

  async function handleEmbed(rawPath: string, res: ServerResponse): Promise<void> {
    const key = videoKey(rawPath);
    const video = knownVideo(await loadVideos(opts.dataDir), key);
    if (!video || key === null) notFound(res);
    else
      send(res, 200, htmlType, embedPage(video, key), { "Cache-Control": "no-cache", ...framedPageHeaders });
  }

  async function handleFile(rawPath: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const parsed = parseFilePath(rawPath);
    if (!parsed.ok) {
      if (parsed.status === 400) badRequest(res, "Malformed escape in path");
      else notFound(res);
      return;
    }
    if (await applyFault({ type: "file", company: parsed.company, file: parsed.file }, req, res, xmlType))
      return;
    // A hit needs serial, mobile, company and file right: misses are what guessing makes.
    const client = req.socket.remoteAddress ?? "";
    const wait = calls.limits.misses.waitFor(client);
    if (wait > 0) {
      sendText(res, 429, `Too many requests; try again ${retryText(wait)}`, {
        "Retry-After": String(Math.ceil(wait / 1000)),
      });
      return;
    }
    const bytes = await readCompanyFile(book, parsed);
    if (bytes === null) {
      calls.limits.misses.add(client);
      notFound(res);
    } else {
      const slow = trickled.get(res);
      if (slow) trickle(res, bytes, slow);
      else send(res, 200, xmlType, bytes, { "Cache-Control": "no-store" });
    }
  }

  async function handleFaults(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!opts.faults) {
      sendText(res, 404, "Fault injection is off (start the service with QUORVIA_FAULTS=1)");
      return;
    }
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      sendJson(res, 403, { error: "fault rules are only taken from this machine" }, { Connection: "close" });
      return;
    }
    if (req.method === "GET") {
      sendJson(res, 200, { rules: faults.list() });
    } else if (req.method === "DELETE") {
      sendJson(res, 200, { cleared: faults.clear() });
      releaseEnds();
    } else if (req.method === "POST") {
      // A JSON content type makes a browser ask first (CORS preflight), so a page the developer
      // happens to open cannot plant rules with a simple cross-site POST.
      if (!(req.headers["content-type"] ?? "").toLowerCase().startsWith("application/json")) {
        sendJson(res, 415, { error: "send the rule as application/json" });
        return;
      }
      const body = await readBody(req, maxFaultBody);
      if (body === null) {
        sendJson(res, 413, { error: "rule too large" }, { Connection: "close" });
        return;
      }
      let input: unknown;
      try {
        input = JSON.parse(body);
      } catch {
        sendJson(res, 400, { error: "body is not JSON" });
        return;
      }
      try {
        sendJson(res, 201, { rule: faults.add(input) });
      } catch (err) {
        if (err instanceof FaultBookFull) sendJson(res, 409, { error: err.message });
        else if (err instanceof FaultRuleError) sendJson(res, 400, { error: err.message });
        else throw err;
      }
    } else {
      methodNotAllowed(res, "GET, POST, DELETE");
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Node keeps the first Host of several; a proxy in front may route by another.
    if (hostHeaderCount(req.rawHeaders) > 1) {
      sendText(res, 400, "Bad request: more than one Host header", { Connection: "close" });
      return;
    }
    if (!isOwnHost(req.headers.host, req.socket.localAddress, hosts)) {
      // A page whose name was rebound to this machine must not read or change anything here.
      sendText(res, 421, "Misdirected request: this service does not answer to that host name", {
        Connection: "close",
      });
      return;
    }
    for (const [name, value] of Object.entries(everyAnswer)) res.setHeader(name, value);
    acceptEncodings(req, res);
    const rawUrl = req.url ?? "";
    if (!rawUrl.startsWith("/")) {
      badRequest(res);
      return;
    }
    // Routing works on the raw target: a URL parser would fold "//WebService.aspx" into a host
    // name and resolve "%2e%2e" before we could refuse it.
    const q = rawUrl.indexOf("?");
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? "" : rawUrl.slice(q + 1);

    if (rawPath === "/__faults") return handleFaults(req, res);
    if (req.method !== "GET" && req.method !== "HEAD") return methodNotAllowed(res, "GET, HEAD");
    if (/^\/+WebService\.aspx$/i.test(rawPath)) return handleCall(rawQuery, req, res);
    if (rawPath.startsWith("/File/")) return handleFile(rawPath, req, res);
    if (rawPath === "/oembed") return handleOembed(rawQuery, req, res);
    if (rawPath.startsWith("/embed/")) return handleEmbed(rawPath, res);
    if (/^\/xpanel\/TermsConditions\.aspx$/i.test(rawPath)) {
      return send(res, 200, htmlType, termsHtml, { "Cache-Control": "no-cache", ...framedPageHeaders });
    }
    return serveStatic(opts.staticDir, rawPath, req, res);
  }

  const requestTimeout = opts.requestTimeoutMs ?? 30_000;
  const limits = {
    requestTimeout,
    headersTimeout: Math.min(requestTimeout, 10_000),
    // How often Node looks for requests past their time; its 30 s would double a short limit.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)),
  };
  const server = http.createServer(limits, (req, res) => {
    const started = performance.now();
    if (opts.log) {
      res.once("close", () => {
        const ms = (performance.now() - started).toFixed(1);
        const status = res.headersSent ? String(res.statusCode) : "---";
        console.log(`${req.method} ${redactUrl(req.url ?? "")} ${status} ${ms}ms`);
      });
    }
    handle(req, res).catch((err: unknown) => {
      const code = (err as NodeJS.ErrnoException)?.code ?? "";
      if (clientGone.has(code) || (req.destroyed && !res.writableEnded)) {
        console.error(
          `Quorvia local account service: client left: ${req.method} ${redactUrl(req.url ?? "")} (${code || "aborted"})`,
        );
        res.destroy();
        return;
      }
      console.error(`Quorvia local account service: ${(err as Error)?.stack ?? String(err)}`);
      if (!res.headersSent) sendText(res, 500, "Internal error");
      else res.destroy();
    });
  });

  // close() waits for open requests; the ones a fault holds on purpose would keep it waiting forever.
  const close = server.close.bind(server);
  server.close = ((callback?: (err?: Error) => void) => {
    for (const socket of held) socket.destroy();
    for (const end of [...delays]) end();
    releaseEnds();
    held.clear();
    close(callback);
    server.closeIdleConnections();
    return server;
  }) as typeof server.close;

  states.set(server, { calls, faults });
  return server;
}

/** The origin the request was sent to, by its Host header; empty when that is not a plain
 * host and port, so a forged header cannot put markup or a path into an address. */
function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? "";
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : "";
}

function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (!over) chunks.push(chunk);
    });
    req.on("end", () => resolve(over ? null : Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}
