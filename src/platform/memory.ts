import type { HttpClient, HttpResponse, Platform } from "./types.ts";

export interface MemoryPlatform extends Platform {
  stored: Map<string, string>;
  exits: number;
  alerts: string[];
  opened: string[];
  pressBack(): void;
  setNow(ms: number): void;
}

/** In-memory stand-in for tests: storage in a Map, HTTP from a caller-supplied function. */
export function createMemoryPlatform(
  options: {
    stored?: Record<string, string>;
    http?: (url: string) => Promise<HttpResponse>;
    language?: string;
    failingStorage?: boolean;
  } = {},
): MemoryPlatform {
  const stored = new Map(Object.entries(options.stored ?? {}));
  let backHandler: (() => void) | null = null;
  let now = 1_700_000_000_000;
  const http: HttpClient = {
    get(url) {
      if (!options.http) return Promise.reject(new Error("no network"));
      return options.http(url);
    },
  };
  const platform: MemoryPlatform = {
    name: "memory",
    stored,
    exits: 0,
    alerts: [],
    opened: [],
    storage: {
      get(key) {
        if (options.failingStorage) throw new Error("storage broken");
        return stored.has(key) ? (stored.get(key) as string) : null;
      },
      set(key, value) {
        if (options.failingStorage) throw new Error("storage broken");
        stored.set(key, value);
      },
    },
    http,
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
    locale: { language: () => options.language ?? "en-US" },
    pressBack() {
      backHandler?.();
    },
    setNow(ms) {
      now = ms;
    },
  };
  return platform;
}
