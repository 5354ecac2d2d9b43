/*
 * Decides whether an engine can run on this machine by looking at environment variables, the PATH
 * and known install places. Nothing is started here: a found engine comes back as a start
 * function, a missing one as the reason.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromiumEngine } from "./chromium.ts";
import { firefoxEngine } from "./firefox.ts";
import type { Engine, EngineName } from "./page.ts";
import { webkitEngine } from "./webkit.ts";

/**
 * Returns the first match in PATH order, or undefined when no directory has the name.
 */
function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(":")) {
    const p = join(dir, name);
    // An empty entry, as in "/usr/bin::/bin", is skipped; joined with the name it would point into
    // the current directory.
    if (dir && existsSync(p)) return p;
  }
  return undefined;
}

/** Where Debian's WebKitGTK packages put the browser the driver starts. */
const MINIBROWSERS = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser",
];

/**
 * Checking ok first gives access to either start or why, never both.
 */
export type Found = { ok: true; start: () => Promise<Engine> } | { ok: false; why: string };

/** An engine this machine has, and how to start it; or why it is skipped. Chromium is always
 * there (the browser tests bring one). */
export function findEngine(name: EngineName): Found {
  if (name === "chromium") return { ok: true, start: chromiumEngine };
  if (name === "firefox") {
    const binary = process.env.FIREFOX_PATH ?? onPath("firefox-esr") ?? onPath("firefox");
    if (!binary) return { ok: false, why: "no firefox-esr or firefox on the PATH (FIREFOX_PATH names one)" };
    return { ok: true, start: () => firefoxEngine(binary) };
  }
  const driver = onPath("WebKitWebDriver");
  if (!driver) return { ok: false, why: "no WebKitWebDriver on the PATH (Debian: webkit2gtk-driver)" };
  const browser = process.env.WEBKIT_BROWSER_PATH ?? MINIBROWSERS.find((p) => existsSync(p));
  if (!browser)
    return { ok: false, why: "WebKitWebDriver found, but no MiniBrowser (WEBKIT_BROWSER_PATH names one)" };
  // True only when neither an X11 nor a Wayland display is set; xvfb-run is then required.
  const needsDisplay = !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
  if (needsDisplay && !onPath("xvfb-run"))
    return { ok: false, why: "no display, and no xvfb-run (Debian: xvfb)" };
  return { ok: true, start: () => webkitEngine({ driver, browser, needsDisplay }) };
}
