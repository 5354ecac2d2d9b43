import { type MemoryBanner, memoryBanner } from "./banner.ts";
import type { PickedContact } from "./contacts.ts";
import type { MailMessage, MailOutcome } from "./mail.ts";
import { offlineAware, settableNetwork } from "./network.ts";
import type { PushService } from "./push.ts";
import type {
  DeviceCheck,
  HttpClient,
  HttpResponse,
  LogContext,
  LogLevel,
  Passkeys,
  Platform,
  ReportFetch,
  SecretStore,
  ShareFile,
  ShareOutcome,
  ShareRequest,
} from "./types.ts";

export interface LogEntry {
  level: LogLevel;
  message: string;
  /** The error's message, for errors logged with one. */
  error?: string;
  context?: LogContext;
}

export interface MemoryPlatform extends Platform {
  stored: Map<string, string>;
  exits: number;
  alerts: string[];
  opened: string[];
  relaunches: number;
  /** The errors logged, as "message: error" lines. */
  logged: string[];
  /** Every line logged, of each level, with its context. */
  logEntries: LogEntry[];
  /** Every request the share sheet was given, taken or not. */
  shared: ShareRequest[];
  /** What the e-mail composer was handed (with `mail` given). */
  mailed: MailMessage[];
  /** Files saved aside where the sheet took none. */
  saved: ShareFile[];
  banner: MemoryBanner;
  /** What the screen guard was set to, in order (with `screenGuard` given). */
  guarded: boolean[];
  pressBack(): void;
  /** The network coming and going, as the platform would tell it. */
  setOnline(online: boolean): void;
  setNow(ms: number): void;
  /** What the platform says when the app leaves the screen (false) and comes back (true). */
  setInView(inView: boolean): void;
  /** With manual timers: runs the timers due within `ms` from now, in order. */
  advance(ms: number): void;
}

/** In-memory stand-in for tests: storage in a Map, HTTP from a caller-supplied function. */
export function createMemoryPlatform(
  options: {
    stored?: Record<string, string>;
    http?: (url: string) => Promise<HttpResponse>;
    language?: string;
    failingStorage?: boolean;
    /** What the share sheet answers; "unavailable" stands for a browser without one. */
    share?: ShareOutcome;
    /** Whether the sheet takes files; true by default. */
    shareFiles?: boolean;
    /** Timers run only when the test calls `advance`; otherwise they are the real ones. */
    manualTimers?: boolean;
    /** Where report bodies are fetched (see ReportFetch); "page" by default. */
    reportFetch?: ReportFetch;
    /** The size of the pieces a streamed body comes in. */
    pieceBytes?: number;
    /** The push service (see memoryPush in push.ts); none by default. */
    push?: PushService;
    /** An e-mail composer that answers so, as on a phone; none by default, as in a browser. */
    mail?: MailOutcome;
    /** A contact picker that hands over this contact (null: closed without a choice); none
     * by default, as in most browsers. */
    contact?: PickedContact | null;
    /** How the banner service answers; it records every call either way. */
    banner?: "ok" | "fail" | "throw";
    /** An authenticator for the lock's passkey; none by default. */
    passkeys?: Passkeys;
    /** The phone's own owner check; none by default, as in a browser. */
    deviceCheck?: DeviceCheck;
    /** Records what the screen guard is set to; none by default, as in a browser. */
    screenGuard?: boolean;
    /** Whether the network is there at start; true by default. */
    online?: boolean;
    /** The phone's key store, as the map it holds; none by default, as in a browser. */
    secrets?: Map<string, string>;
  } = {},
): MemoryPlatform {
  const stored = new Map(Object.entries(options.stored ?? {}));
  let backHandler: (() => void) | null = null;
  let now = 1_700_000_000_000;
  let monotonic = 0;
  let timerSeq = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const manualAfter = (ms: number, callback: () => void) => {
    const id = ++timerSeq;
    timers.set(id, { at: monotonic + ms, callback });
    return () => timers.delete(id);
  };
  const get = (url: string): Promise<HttpResponse> => {
    if (!options.http) return Promise.reject(new Error("no network"));
    return options.http(url);
  };
  const http: HttpClient = {
    get,
    async stream(url) {
      const res = await get(url);
      let cancelled = false;
      return {
        status: res.status,
        contentType: res.contentType,
        cancel() {
          cancelled = true;
        },
        async pieces(take) {
          const size = options.pieceBytes ?? 64 * 1024;
          for (let at = 0; at < res.body.length && !cancelled; at += size) {
            // Each piece its own buffer, as a network's are, so moving one moves no other.
            await take(res.body.slice(at, at + size));
          }
        },
      };
    },
  };
  const presenceListeners = new Set<(inView: boolean) => void>();
  const network = settableNetwork(options.online ?? true);
  const canShare = (request: ShareRequest): boolean =>
    options.share !== "unavailable" && (!request.files?.length || options.shareFiles !== false);
  const platform: MemoryPlatform = {
    name: "memory",
    stored,
    exits: 0,
    alerts: [],
    opened: [],
    relaunches: 0,
    logged: [],
    logEntries: [],
    shared: [],
    mailed: [],
    saved: [],
    storage: {
      get(key) {
        if (options.failingStorage) throw new Error("storage broken");
        return stored.get(key) ?? null;
      },
      set(key, value) {
        if (options.failingStorage) throw new Error("storage broken");
        stored.set(key, value);
      },
    },
    http: offlineAware(http, network),
    network,
    reportFetch: options.reportFetch ?? "page",
    lifecycle: {
      onReady(callback) {
        callback();
      },
      onBackKey(handler) {
        backHandler = handler;
      },
      exit() {
        platform.exits++;
      },
      relaunch() {
        platform.relaunches++;
      },
    },
    alertBox: {
      alert(text) {
        platform.alerts.push(text);
        return Promise.resolve();
      },
    },
    opener: {
      open(address) {
        platform.opened.push(address);
      },
    },
    clock: { now: () => now++ },
    timers: options.manualTimers
      ? {
          monotonic: () => monotonic,
          after: manualAfter,
          nextTask: () => new Promise((resume) => manualAfter(0, resume)),
        }
      : {
          monotonic: () => performance.now(),
          after(ms, callback) {
            const id = setTimeout(callback, ms);
            return () => clearTimeout(id);
          },
          nextTask: () => new Promise((resume) => setTimeout(resume, 0)),
        },
    locale: { language: () => options.language ?? "en-US" },
    log: {
      error(message, error, context) {
        const text = error instanceof Error ? error.message : String(error);
        platform.logged.push(`${message}: ${text}`);
        platform.logEntries.push({ level: "error", message, error: text, ...(context ? { context } : {}) });
      },
      warn(message, context) {
        platform.logEntries.push({ level: "warn", message, ...(context ? { context } : {}) });
      },
      info(message, context) {
        platform.logEntries.push({ level: "info", message, ...(context ? { context } : {}) });
      },
    },
    share: {
      canShare,
      share(request) {
        platform.shared.push(request);
        return Promise.resolve(canShare(request) ? "done" : "unavailable");
      },
    },
    files: {
      save(file) {
        platform.saved.push(file);
      },
    },
    ...(options.push ? { push: options.push } : {}),
    ...(options.mail
      ? {
          mail: {
            compose(message: MailMessage) {
              platform.mailed.push(message);
              return Promise.resolve(options.mail ?? "done");
            },
          },
        }
      : {}),
    ...(options.contact !== undefined
      ? { contacts: { pick: () => Promise.resolve(options.contact ?? null) } }
      : {}),
    banner: memoryBanner(options.banner),
    presence: {
      onChange(listener) {
        presenceListeners.add(listener);
        return () => presenceListeners.delete(listener);
      },
    },
    ...(options.secrets ? { secrets: mapSecrets(options.secrets) } : {}),
    ...(options.passkeys ? { passkeys: () => Promise.resolve(options.passkeys as Passkeys) } : {}),
    ...(options.deviceCheck ? { deviceCheck: options.deviceCheck } : {}),
    ...(options.screenGuard
      ? {
          screenGuard: {
            set(on: boolean) {
              platform.guarded.push(on);
            },
          },
        }
      : {}),
    guarded: [],
    setInView(inView) {
      for (const listener of [...presenceListeners]) listener(inView);
    },
    pressBack() {
      backHandler?.();
    },
    setOnline(online) {
      network.set(online);
    },
    setNow(ms) {
      now = ms;
    },
    advance(ms) {
      const until = monotonic + ms;
      for (;;) {
        let next: [number, { at: number; callback: () => void }] | undefined;
        for (const entry of timers)
          if (entry[1].at <= until && (!next || entry[1].at < next[1].at)) next = entry;
        if (!next) break;
        timers.delete(next[0]);
        monotonic = next[1].at;
        next[1].callback();
      }
      monotonic = until;
    },
  };
  return platform;
}

const mapSecrets = (held: Map<string, string>): SecretStore => ({
  get: (key) => Promise.resolve(held.get(key) ?? null),
  set: (key, value) => {
    held.set(key, value);
    return Promise.resolve();
  },
});
