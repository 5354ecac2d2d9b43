/*
 * Ties four account screens' show events to functions in one module, which a dynamic import keeps
 * out of the start-up load.
 */
import type { App } from "../shell/app.ts";
import { lazyModule, lazyShow } from "../shell/lazyShow.ts";

const shows = lazyModule(() => import("./shows.ts"));

/**
 * Only a type, erased when compiled, so naming the module here does not load it.
 */
type Shows = typeof import("./shows.ts");

const SHOWS = [
  ["forgotpassword", (m: Shows, a: App) => m.showRecovery(a)],
  ["termscondition", (m: Shows, a: App) => m.showTerms(a)],
  ["SignupStep1", (m: Shows, a: App) => m.showSignup(a)],
  ["myprofile", (m: Shows, a: App) => m.showProfile(a)],
] as const;

/** Recovery, sign-up and the profile cost nothing at start-up. */
export function installAccountScreensLazily(app: App): void {
  for (const [screen, run] of SHOWS) app.navigator.onShow(screen, lazyShow(shows, run));
}
