/** The build's settings, each read from its `VITE_` value in the build's environment; a
 * release build names its own, and the defaults suit the local account service. The app reads
 * them from the bundle (`appSettings`); the build and the local service load the same values
 * with the build's mode (`loadBuildSettings`), so the page policy always matches the bundle. */
export interface Settings {
  /** Scheme and host of the account service, trailing slashes dropped; unset, the page's own
   * origin serves. */
  serviceHost: string | undefined;
  /** Where password recovery goes; unset, the account service itself. */
  recoveryServiceUrl: string | undefined;
  /** Scheme and host of the video service's oEmbed endpoint; unset, the service host. */
  oembedEndpoint: string | undefined;
  /** The origin of the video addresses the service sends, whose player pages are framed. */
  playerOrigin: string | undefined;
  supportMobile: string;
  supportPhone: string;
  supportEmail: string;
  /** The product web address in its bare form, the host name alone. */
  productWebAddress: string;
  /** The number every demo debtor carries. */
  demoContactNumber: string;
  /** The advertising network's banner unit. */
  bannerUnitId: string;
  /** The push service's 12-digit sender identifier. */
  pushSenderId: string;
  /** What the token report sends in place of a login. */
  pushPlaceholders: { serialNo: string; mobileNo: string; password: string };
  /** The browser's push stand-in, when a build turns it on. */
  pushStandIn: string | undefined;
}

/** The build's environment: Vite's `import.meta.env`, or what `loadEnv` loaded. */
export type BuildEnvironment = Readonly<Record<string, unknown>>;

const DEFAULTS = {
  supportMobile: "+91 90040 12345",
  supportPhone: "+91 20 6600 1234",
  supportEmail: "support@quorvia.example.com",
  productWebAddress: "quorvia.example.com",
  demoContactNumber: "9876012345",
  // Names no real unit, so a build without its own shows no advertisement.
  bannerUnitId: "ca-app-pub-0000000000000000/0000000000",
  pushSenderId: "000000000000",
  pushPlaceholders: { serialNo: "PUSH", mobileNo: "000", password: "000" },
} as const;

/** A value as given, or undefined when none is (an empty value counts as none). */
const given = (env: BuildEnvironment, key: string): string | undefined => {
  const value = env[key];
  return typeof value === "string" && value !== "" ? value : undefined;
};

/** A value with its surrounding blanks dropped, or undefined when nothing is left. */
const trimmed = (env: BuildEnvironment, key: string): string | undefined =>
  given(env, key)?.trim() || undefined;

const withoutTrailingSlashes = (address: string | undefined): string | undefined =>
  address?.replace(/\/+$/, "");

/** A scheme or trailing slashes given with the web address are dropped, so the link form
 * never doubles them. */
const bareWebAddress = (address: string | undefined): string | undefined =>
  address?.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/\/+$/, "") || undefined;

export function readSettings(env: BuildEnvironment): Settings {
  return {
    serviceHost: withoutTrailingSlashes(given(env, "VITE_SERVICE_HOST")),
    recoveryServiceUrl: given(env, "VITE_STAGING_SERVICE_URL"),
    oembedEndpoint: withoutTrailingSlashes(trimmed(env, "VITE_OEMBED_ENDPOINT")),
    playerOrigin: given(env, "VITE_VIDEO_PLAYER_ORIGIN"),
    supportMobile: trimmed(env, "VITE_SUPPORT_MOBILE") ?? DEFAULTS.supportMobile,
    supportPhone: trimmed(env, "VITE_SUPPORT_PHONE") ?? DEFAULTS.supportPhone,
    supportEmail: given(env, "VITE_SUPPORT_EMAIL") ?? DEFAULTS.supportEmail,
    productWebAddress: bareWebAddress(given(env, "VITE_PRODUCT_WEB_ADDRESS")) ?? DEFAULTS.productWebAddress,
    demoContactNumber: given(env, "VITE_DEMO_CONTACT_NUMBER") ?? DEFAULTS.demoContactNumber,
    bannerUnitId: trimmed(env, "VITE_BANNER_UNIT_ID") ?? DEFAULTS.bannerUnitId,
    pushSenderId: given(env, "VITE_PUSH_SENDER_ID") ?? DEFAULTS.pushSenderId,
    pushPlaceholders: {
      serialNo: given(env, "VITE_PUSH_PLACEHOLDER_SERIAL") ?? DEFAULTS.pushPlaceholders.serialNo,
      mobileNo: given(env, "VITE_PUSH_PLACEHOLDER_MOBILE") ?? DEFAULTS.pushPlaceholders.mobileNo,
      password: given(env, "VITE_PUSH_PLACEHOLDER_PASSWORD") ?? DEFAULTS.pushPlaceholders.password,
    },
    pushStandIn: typeof env.VITE_PUSH_STANDIN === "string" ? env.VITE_PUSH_STANDIN : undefined,
  };
}

/** The settings the bundle was built with. Read at each call, which costs little: outside a
 * bundle (the local service, Node tests) there is no build environment and the defaults hold. */
export const appSettings = (): Settings => readSettings(import.meta.env ?? {});
