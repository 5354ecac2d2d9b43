import type { App, ShowAction } from "../shell/app.ts";

/** A show action whose code loads on the first show. Once loaded it runs at once, so the
 * screen is filled in the same frame as it comes into view. A module that cannot load rejects
 * the show, which the core logs and ends like any failed show. */
function lazyShow<M>(load: () => Promise<M>, run: (m: M, app: App) => void | Promise<void>): ShowAction {
  let loaded: M | null = null;
  return (app) => {
    if (loaded) return run(loaded, app);
    return load().then((m) => {
      loaded = m;
      return run(m, app);
    });
  };
}

const shows = () => import("./shows.ts");

type Shows = Awaited<ReturnType<typeof shows>>;

const SHOWS = [
  ["forgotpassword", (m: Shows, a: App) => m.showRecovery(a)],
  ["termscondition", (m: Shows, a: App) => m.showTerms(a)],
  ["SignupStep1", (m: Shows, a: App) => m.showSignup(a)],
  ["myprofile", (m: Shows, a: App) => m.showProfile(a)],
] as const;

/** Recovery, sign-up and the profile cost nothing at start-up. */
export function installAccountScreensLazily(app: App): void {
  for (const [screen, run] of SHOWS) app.onShow(screen, lazyShow(shows, run));
}
