import type { AppPresence } from "./types.ts";

/** The page's own visibility: hidden when the tab, the browser or the phone puts it away. */
export function pagePresence(doc: Document): AppPresence {
  return {
    onChange(listener) {
      const changed = () => listener(doc.visibilityState !== "hidden");
      doc.addEventListener("visibilitychange", changed);
      return () => doc.removeEventListener("visibilitychange", changed);
    },
  };
}
