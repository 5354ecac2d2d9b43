import type { BannerService } from "./banner.ts";
import type { ContactPicker } from "./contacts.ts";
import type { MailComposer } from "./mail.ts";
import type { PushService } from "./push.ts";

/** Key-value storage that survives restarts. Reads are synchronous: implementations keep a
 * cache that is filled before the app starts, and write through. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
  contentType: string | null;
}

/** What an HttpClient rejects with when the request did not get through (no connection, the
 * time limit). Anything else it rejects with is a fault in the code, not in the network. */
export class TransportError extends Error {
  override name = "TransportError";
}

export interface HttpOptions {
  timeoutMs: number;
  /** A body longer than this is not read to its end: the request fails as transport trouble.
   * The request module always gives one. */
  maxBytes?: number;
}

/** A response whose body is handed on piece by piece as it arrives, never held whole. */
export interface HttpStream {
  status: number;
  contentType: string | null;
  /** Hands each piece of the body to `take` in order, the next once `take` has settled (the
   * piece is the taker's to keep or move); settles at the end of the body, or rejects as `get`
   * does. Called at most once. */
  pieces(take: (piece: Uint8Array) => void | Promise<void>): Promise<void>;
  /** Stops the body where it is (nothing more is read). */
  cancel(): void;
}

/** Rejects with TransportError on transport trouble; any status resolves. */
export interface HttpClient {
  get(url: string, options: HttpOptions): Promise<HttpResponse>;
  /** The same request, its body streamed (see HttpStream). */
  stream(url: string, options: HttpOptions): Promise<HttpStream>;
}

/** Where report bodies are fetched: "worker" by the reader's worker itself, so the page's thread
 * never holds a big body; "page" by this platform's HTTP client, where requests must go through
 * it (a native shell's own HTTP layer), and the body's pieces are moved to the worker as they
 * arrive. */
export type ReportFetch = "worker" | "page";

export interface Lifecycle {
  /** Calls back once the platform is ready (at once where it always is). */
  onReady(callback: () => void): void;
  /** Installs the handler of the hardware back key (and, on the web, the browser's Back). */
  onBackKey(handler: () => void): void;
  /** Closes the app. */
  exit(): void;
  /** Starts the app afresh, as a new launch would (the "Open again" of the closed page). */
  relaunch(): void;
}

export interface AlertBox {
  /** The platform's own modal message box; resolves when dismissed. */
  alert(text: string): Promise<void>;
}

/** Hands a tel:, sms: or web address to the phone. */
export interface AddressOpener {
  open(address: string): void;
}

/** Wall-clock time in epoch milliseconds: dates, the overdue rule, cache-off stamps. */
export interface Clock {
  now(): number;
}

/** Monotonic time and timers, for work done in steps and for waits. */
export interface Timers {
  /** Milliseconds on a monotonic clock, for measuring how long a step ran. */
  monotonic(): number;
  /** Runs `callback` after `ms`; the returned function cancels it. */
  after(ms: number, callback: () => void): () => void;
  /** Gives the thread back: resumes in a task of its own, so waiting input and frames can run
   * first, and no timer clamp delays it. With `resumeFirst` it resumes ahead of other waiting
   * tasks where the engine can, for work the user is waiting on. */
  nextTask(options?: { resumeFirst?: boolean }): Promise<void>;
}

export type LogLevel = "error" | "warn" | "info";

/** What a log line is about, as plain facts: the tap, the screen, a count. Never a password,
 * serial or mobile number, token or query string. */
export type LogContext = Readonly<Record<string, string | number | boolean>>;

/** What the app notes for its developers: programming faults that the user sees only as a
 * short notice, and the odd event worth knowing. Callers pass no passwords and no query
 * strings, in the message, the error or the context. */
export interface Log {
  error(message: string, error?: unknown, context?: LogContext): void;
  warn(message: string, context?: LogContext): void;
  info(message: string, context?: LogContext): void;
}

/** A file for the share sheet: its bytes, the name the receiving app shows, its media type. */
export interface ShareFile {
  name: string;
  type: string;
  data: Uint8Array;
}

/** What the share sheet is asked to send: a message, a link, files, or any of them together. */
export interface ShareRequest {
  text?: string;
  url?: string;
  files?: readonly ShareFile[];
}

/** "done" once the sheet has closed, whether or not anything was sent (a cancelled share is
 * not an error); "unavailable" where there is no sheet for the request, so the app offers
 * the content itself. */
export type ShareOutcome = "done" | "unavailable";

export interface ShareSheet {
  /** Whether the sheet here takes this request; some take text but no files. Ask before
   * offering a share of files, since a refused request ends as "unavailable". */
  canShare(request: ShareRequest): boolean;
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** Saves a file where the user finds it (the browser's downloads), for a share sheet that
 * does not take files. */
export interface FileSaver {
  save(file: ShareFile): void;
}

/** Whether the app is in view: a page on screen, a native app in the foreground. */
export interface AppPresence {
  /** Calls back with false when the app leaves the screen and true when it is back; the
   * returned function stops the calls. */
  onChange(listener: (inView: boolean) => void): () => void;
}

/** Keeps the app out of the app switcher's preview and out of screenshots while on. */
export interface ScreenGuard {
  set(on: boolean): void;
}

/** The phone's own check that its owner holds it: biometrics, or its screen lock. */
export interface DeviceCheck {
  available(): Promise<boolean>;
  /** Resolves true once the owner passed the check, false when it was refused or cancelled. */
  verify(reason: string): Promise<boolean>;
}

/** A new passkey: its id, its public key (SubjectPublicKeyInfo) and the key's COSE algorithm. */
export interface PasskeyCreated {
  credentialId: Uint8Array;
  publicKey: Uint8Array;
  algorithm: number;
}

/** What the authenticator signed to prove it holds a passkey. */
export interface PasskeyAssertion {
  credentialId: Uint8Array;
  authenticatorData: Uint8Array;
  clientDataJSON: Uint8Array;
  signature: Uint8Array;
}

/** Passkeys held by this device (a platform authenticator that verifies its user). Both calls
 * resolve null when the owner cancels or the authenticator refuses. */
export interface Passkeys {
  /** The origin the signed client data must name, and the relying party whose hash the
   * authenticator data must carry. */
  readonly origin: string;
  readonly rpId: string;
  available(): Promise<boolean>;
  create(request: {
    challenge: Uint8Array;
    userId: Uint8Array;
    userName: string;
  }): Promise<PasskeyCreated | null>;
  get(request: { challenge: Uint8Array; credentialId: Uint8Array }): Promise<PasskeyAssertion | null>;
}

/** Whether the phone has a network, as the platform knows it. */
export interface NetworkState {
  online(): boolean;
  /** Calls `listener` at each change, with the new state; the function returned stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface LocaleInfo {
  /** BCP 47 tag of the device's language, e.g. "en-IN". */
  language(): string;
}

/** Short secrets held by the phone's own key store (Keychain, Keystore), out of the app's
 * files: a copy of those alone does not hold them. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface Platform {
  name: "web" | "android" | "ios" | "memory";
  storage: KeyValueStore;
  http: HttpClient;
  network: NetworkState;
  reportFetch: ReportFetch;
  lifecycle: Lifecycle;
  alertBox: AlertBox;
  opener: AddressOpener;
  clock: Clock;
  timers: Timers;
  locale: LocaleInfo;
  log: Log;
  share: ShareSheet;
  /** Absent where the share sheet takes every file (the phone). */
  files?: FileSaver;
  banner: BannerService;
  /** Absent where the platform has no push service at all (a plain browser). */
  push?: PushService;
  /** An e-mail composer that takes a markup body; absent where there is none (a plain
   * browser, whose mail links carry plain text alone). */
  mail?: MailComposer;
  /** The phone's contact picker; absent where there is none, and a number is typed. */
  contacts?: ContactPicker;
  presence: AppPresence;
  /** Absent where the platform keeps no preview of its own to block (a browser: the page's
   * cover does it there). */
  screenGuard?: ScreenGuard;
  /** Absent where the phone's own check cannot be reached (a browser). */
  deviceCheck?: DeviceCheck;
  /** Absent where the page cannot reach an authenticator (the native shells). Its code loads
   * on first use. */
  passkeys?: () => Promise<Passkeys>;
  /** Absent in a browser, whose key store keeps keys that cannot be taken out. */
  secrets?: SecretStore;
}
