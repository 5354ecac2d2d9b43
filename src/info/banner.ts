import type { App } from "../shell/app.ts";
import type { ScreenId } from "../shell/catalogue.ts";
import { BANNER_TESTING, bannerUnitId, INTERSTITIAL_UNIT_ID } from "./settings.ts";

/** The screens that carry the advertising banner while they are in view. */
export const BANNER_SCREENS: readonly ScreenId[] = ["hireaccountant", "youtubevideos"];

/** Whether the page keeps the banner's area at the bottom edge (and, on the web, draws it). */
export interface BannerView {
  shown: boolean;
}

const BANNER_VIEW = "banner";

declare module "../shell/views.ts" {
  interface ViewStates {
    banner: BannerView;
  }
}

export const bannerShown = (app: App): boolean => app.store.view(BANNER_VIEW, () => ({ shown: false })).shown;

/** Advertising is never worth a notice: a rejection or a throw of the service is dropped, and
 * the screen goes on without a banner. */
function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    /* the service broke: no banner */
  }
}

/** Creates a banner view and shows it, whatever happened to the one before. */
export function showBanner(app: App): void {
  app.store.setView(BANNER_VIEW, { shown: true });
  quietly(() => app.platform.banner.show());
}

function hideBanner(app: App): void {
  app.store.setView(BANNER_VIEW, { shown: false });
  quietly(() => app.platform.banner.hide());
}

/** The banner is prepared once, as the last start-up step, and hidden as soon as the screen
 * that showed it is left, for whatever screen comes next (the video player too). */
export function installBanner(app: App): void {
  app.readySteps.push((a) =>
    quietly(() =>
      a.platform.banner.initialise({
        bannerUnit: bannerUnitId(),
        interstitialUnit: INTERSTITIAL_UNIT_ID,
        testing: BANNER_TESTING,
      }),
    ),
  );
  app.navigator.onShow("hireaccountant", showBanner);
  let inView = app.navigator.current();
  app.store.subscribe(() => {
    const now = app.navigator.current();
    if (now === inView) return;
    const left = inView;
    inView = now;
    if (BANNER_SCREENS.includes(left) && bannerShown(app)) hideBanner(app);
  });
}
