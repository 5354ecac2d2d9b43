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

/** Rejects on transport trouble (no connection, time limit); any status resolves. */
export interface HttpClient {
  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse>;
}

export interface Lifecycle {
  /** Calls back once the platform is ready (at once where it always is). */
  onReady(callback: () => void): void;
  /** Installs the handler of the hardware back key (and, on the web, the browser's Back). */
  onBackKey(handler: () => void): void;
  /** Closes the app. */
  exit(): void;
}

export interface AlertBox {
  /** The platform's own modal message box; resolves when dismissed. */
  alert(text: string): Promise<void>;
}

/** Hands a tel:, sms: or web address to the phone. */
export interface AddressOpener {
  open(address: string): void;
}

export interface Clock {
  now(): number;
}

export interface LocaleInfo {
  /** BCP 47 tag of the device's language, e.g. "en-IN". */
  language(): string;
}

export interface Platform {
  name: "web" | "android" | "ios" | "memory";
  storage: KeyValueStore;
  http: HttpClient;
  lifecycle: Lifecycle;
  alertBox: AlertBox;
  opener: AddressOpener;
  clock: Clock;
  locale: LocaleInfo;
}
