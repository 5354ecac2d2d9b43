import {
  type AlertBox,
  type Clock,
  type HttpClient,
  type HttpResponse,
  type LocaleInfo,
  type Log,
  type ShareSheet,
  type Timers,
  TransportError,
} from "./types.ts";

/** fetch-based client, used on the web and (through CapacitorHttp's patched fetch) natively.
 * Only what fetch itself rejects with (no connection, the abort at the time limit) counts as
 * transport trouble. */
export const fetchHttp: HttpClient = {
  async get(url, { timeoutMs }): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      let res: Response;
      let buffer: ArrayBuffer;
      try {
        res = await fetch(url, { method: "GET", signal: controller.signal, cache: "no-store" });
        buffer = await res.arrayBuffer();
      } catch (e) {
        throw new TransportError(e instanceof Error ? e.name : "fetch failed");
      }
      return {
        status: res.status,
        body: new Uint8Array(buffer),
        contentType: res.headers.get("content-type"),
      };
    } finally {
      clearTimeout(timer);
    }
  },
};

/** Services that every web view provides the same way, in the browser and in the native shell. */
export const browserAlertBox: AlertBox = {
  alert(text) {
    window.alert(text);
    return Promise.resolve();
  },
};

export const systemClock: Clock = { now: () => Date.now() };

export const browserTimers: Timers = {
  monotonic: () => performance.now(),
  after(ms, callback) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

export const consoleLog: Log = {
  error(message, error) {
    console.error(`[quorvia] ${message}`, error ?? "");
  },
};

export const browserLocale: LocaleInfo = { language: () => navigator.language || "en-US" };

/** The browser's own share sheet where it has one. A dismissed sheet rejects with AbortError,
 * which is no failure; where sharing is refused outright the app shows the text instead. */
export const browserShare: ShareSheet = {
  async share(message) {
    if (typeof navigator.share !== "function") return "unavailable";
    try {
      await navigator.share({ text: message.text, url: message.url });
      return "done";
    } catch (e) {
      if (e instanceof DOMException && e.name === "AbortError") return "done";
      return "unavailable";
    }
  },
};
