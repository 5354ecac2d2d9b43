import type { AlertBox, Clock, HttpClient, HttpResponse, LocaleInfo } from "./types.ts";

/** fetch-based client, used on the web and (through CapacitorHttp's patched fetch) natively. */
export const fetchHttp: HttpClient = {
  async get(url, { timeoutMs }): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await fetch(url, { method: "GET", signal: controller.signal, cache: "no-store" });
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, body, contentType: res.headers.get("content-type") };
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

export const browserLocale: LocaleInfo = { language: () => navigator.language || "en-US" };
