/** What the banner service is started with, once. */
export interface BannerOptions {
  bannerUnit: string;
  /** A blank where the app shows no interstitials. */
  interstitialUnit: string;
  testing: boolean;
}

/** The advertising banner at the bottom edge of the screen. The page keeps the banner's
 * area free either way; where the banner is drawn by the page itself ("page"), the page also
 * draws it there. Any operation may reject: callers ignore the outcome. */
export interface BannerService {
  readonly drawnBy: "page" | "native";
  initialise(options: BannerOptions): Promise<void>;
  /** Creates a banner view and shows it. */
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** The browser's stand-in: there is no advertising network here, so the page draws a marked
 * placeholder of a banner's size in the banner's area. */
export function pageBanner(): BannerService {
  return {
    drawnBy: "page",
    initialise: () => Promise.resolve(),
    show: () => Promise.resolve(),
    hide: () => Promise.resolve(),
  };
}

export interface MemoryBanner extends BannerService {
  /** Every operation in the order asked: "initialise <unit>|<interstitial>|<testing>", "show", "hide". */
  calls: string[];
}

/** For tests: records what was asked; "fail" rejects every operation, "throw" throws. */
export function memoryBanner(mode: "ok" | "fail" | "throw" = "ok"): MemoryBanner {
  const calls: string[] = [];
  const answer = (call: string): Promise<void> => {
    calls.push(call);
    if (mode === "throw") throw new Error(`banner ${call} broke`);
    if (mode === "fail") return Promise.reject(new Error(`banner ${call} failed`));
    return Promise.resolve();
  };
  return {
    drawnBy: "page",
    calls,
    initialise: (o) => answer(`initialise ${o.bannerUnit}|${o.interstitialUnit}|${o.testing}`),
    show: () => answer("show"),
    hide: () => answer("hide"),
  };
}
