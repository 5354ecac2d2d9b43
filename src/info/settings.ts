import { serviceHost } from "../service/settings.ts";

// The learning center's and the information screens' settings. A release build names each in
// its VITE_ value; the defaults suit the local account service.

const given = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;

/** Scheme and host of the video service's oEmbed endpoint; the look-ups go to its "/oembed".
 * By default the local account service, which stands in for the video service. */
export function oembedEndpoint(): string {
  return (given(import.meta.env?.VITE_OEMBED_ENDPOINT) ?? serviceHost()).replace(/\/+$/, "");
}

/** A title look-up that takes longer counts as failed, and its video is left out. */
export const TITLE_LOOKUP_TIMEOUT_MS = 8_000;

export const supportMobile = (): string => given(import.meta.env?.VITE_SUPPORT_MOBILE) ?? "+91 90040 12345";

export const supportPhone = (): string => given(import.meta.env?.VITE_SUPPORT_PHONE) ?? "+91 20 6600 1234";

/** The advertising network's banner unit: publisher prefix and number, "/", unit number. The
 * default names no real unit, so a build without its own shows no advertisement. */
export const bannerUnitId = (): string =>
  given(import.meta.env?.VITE_BANNER_UNIT_ID) ?? "ca-app-pub-0000000000000000/0000000000";

/** A single blank: the app shows no interstitial advertisements. */
export const INTERSTITIAL_UNIT_ID = " ";

/** Banners are requested as live advertisements. */
export const BANNER_TESTING = false;
