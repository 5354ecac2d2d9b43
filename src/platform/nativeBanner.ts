import { AdMob, BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import type { BannerOptions, BannerService } from "./banner.ts";

/** The native banner, a standard 320x50 view laid by the plugin over the page's bottom edge,
 * where the page keeps the same area free. Calls reach the native side in the order made,
 * so a hide asked after a show wins. */
export function nativeBanner(): BannerService {
  let options: BannerOptions | null = null;
  return {
    drawnBy: "native",
    async initialise(o) {
      options = o;
      // No interstitial unit is prepared: the app shows none.
      await AdMob.initialize({ initializeForTesting: o.testing });
    },
    async show() {
      if (!options) throw new Error("banner not initialised");
      await AdMob.showBanner({
        adId: options.bannerUnit,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
        isTesting: options.testing,
      });
    },
    // Removed rather than hidden: the next show makes a view of its own.
    async hide() {
      await AdMob.removeBanner();
    },
  };
}
