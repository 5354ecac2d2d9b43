import type { App } from "../shell/app.ts";
import { lazyModule, lazyShow } from "../shell/lazyShow.ts";
import { CONNECTION_TROUBLE } from "../shell/texts.ts";

/** The learning center's code loads on its first show, so it costs nothing at start-up. */
const videos = lazyModule(() => import("./videos.ts"));

export function installVideosLazily(app: App): void {
  app.navigator.onShow(
    "youtubevideos",
    lazyShow(
      videos,
      // Left while the code was coming: nothing to load for.
      (m, a) => (a.navigator.current() === "youtubevideos" ? m.showVideos(a) : undefined),
      // The app's own code could not be loaded (offline after an update).
      (a) => a.notices.alert(CONNECTION_TROUBLE),
    ),
  );
}
