import { appSettings } from "../config/settings.ts";
import { serviceHost } from "../service/settings.ts";

// The learning center's and the information screens' settings.

/** Scheme and host of the video service's oEmbed endpoint; the look-ups go to its "/oembed".
 * By default the local account service, which stands in for the video service. */
export const oembedEndpoint = (): string => appSettings().oembedEndpoint ?? serviceHost();

/** A title look-up that takes longer counts as failed, and its video is left out. */
export const TITLE_LOOKUP_TIMEOUT_MS = 8_000;

export const supportMobile = (): string => appSettings().supportMobile;

export const supportPhone = (): string => appSettings().supportPhone;

/** The advertising network's banner unit: publisher prefix and number, "/", unit number. */
export const bannerUnitId = (): string => appSettings().bannerUnitId;

/** A single blank: the app shows no interstitial advertisements. */
export const INTERSTITIAL_UNIT_ID = " ";

/** Banners are requested as live advertisements. */
export const BANNER_TESTING = false;
