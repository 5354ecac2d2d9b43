import type { AlertBox, Clock, LocaleInfo, Log, LogContext, LogLevel, Timers } from "./types.ts";

/** Services that every web view provides the same way, in the browser and in the native shell. */
export const browserAlertBox: AlertBox = {
  alert(text) {
    window.alert(text);
    return Promise.resolve();
  },
};

export const systemClock: Clock = { now: () => Date.now() };

/** A task of its own: a message to ourselves, which no timer clamp delays. */
function messageTask(): Promise<void> {
  return new Promise((resume) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resume();
    };
    ch.port2.postMessage(null);
  });
}

export const browserTimers: Timers = {
  monotonic: () => performance.now(),
  after(ms, callback) {
    // No wait at all skips the clamp nested timeouts get (4 ms each after the fifth): work in
    // slices would otherwise sit idle a third of its time.
    if (ms <= 0) {
      let live = true;
      void messageTask().then(() => live && callback());
      return () => {
        live = false;
      };
    }
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  nextTask({ resumeFirst = false } = {}) {
    // `scheduler.yield` resumes ahead of other tasks, where the browser has it.
    const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    return resumeFirst && typeof s?.yield === "function" ? s.yield() : messageTask();
  },
};

function consoleLine(level: LogLevel, message: string, error: unknown, context: LogContext | undefined) {
  const parts: unknown[] = [`[quorvia] ${message}`];
  if (context) parts.push(context);
  if (level === "error") parts.push(error ?? "");
  console[level](...parts);
}

export const consoleLog: Log = {
  error: (message, error, context) => consoleLine("error", message, error, context),
  warn: (message, context) => consoleLine("warn", message, undefined, context),
  info: (message, context) => consoleLine("info", message, undefined, context),
};

/** A language tag every formatter takes: a browser started under the POSIX locale reports "C",
 * which `Intl` refuses with a RangeError that would take down the screen formatting with it. */
export function usableLanguage(tag: string | undefined): string {
  try {
    return Intl.getCanonicalLocales(tag || "en-US")[0] ?? "en-US";
  } catch {
    return "en-US";
  }
}

export const browserLocale: LocaleInfo = { language: () => usableLanguage(navigator.language) };
