import { TransportError } from "../platform/types.ts";
import { accountService } from "../service/connection.ts";
import { type Net, parseJsonBody } from "../service/request.ts";
import { shortText } from "../service/shortText.ts";
import type { App } from "../shell/app.ts";
import type { ServiceReply } from "../shell/state.ts";
import { CONNECTION_TROUBLE } from "../shell/texts.ts";
import { showBanner } from "./banner.ts";
import { oembedEndpoint, TITLE_LOOKUP_TIMEOUT_MS } from "./settings.ts";

export interface VideoEntry {
  title: string;
  /** The video's `Url` as the service gave it. */
  url: string;
}

export interface VideosView {
  entries: readonly VideoEntry[];
  /** From the request until the list is complete. */
  loading: boolean;
}

export interface PlayerView {
  /** The embedded player's address; empty until the first entry is tapped. */
  address: string;
}

export const VIDEOS_VIEW = "youtubevideos";
export const PLAYER_VIEW = "videoplayer";

declare module "../shell/views.ts" {
  interface ViewStates {
    youtubevideos: VideosView;
    videoplayer: PlayerView;
  }
}

export const videosView = (app: App): VideosView =>
  app.store.view(VIDEOS_VIEW, () => ({ entries: [], loading: false }));

export const playerView = (app: App): PlayerView => app.store.view(PLAYER_VIEW, () => ({ address: "" }));

/** The player's address: the first "watch?v=" made "embed/", everything else as it was. */
export const playerAddress = (url: string): string => url.replace("watch?v=", "embed/");

/** The player frame's sandbox. A frame may keep its own origin only when that is not the app's:
 * on the app's origin it could reach the app's document and storage (the stored serial and
 * mobile number read every report). An address that does not parse counts as the app's. */
export function playerSandbox(address: string, pageUrl: string): string {
  let foreign = false;
  try {
    const page = new URL(pageUrl);
    const player = new URL(address, page);
    foreign = player.origin !== "null" && player.origin !== page.origin;
  } catch {
    foreign = false;
  }
  return foreign ? "allow-scripts allow-same-origin" : "allow-scripts";
}

export const titleLookupUrl = (url: string): string =>
  `${oembedEndpoint()}/oembed?url=${encodeURIComponent(url)}&format=json`;

/** The video addresses of a GetYoutubeData reply, in reply order, from element 2 on. An
 * element without a text `Url` names no video and is passed over. */
export function videoUrls(reply: ServiceReply): string[] {
  const urls: string[] = [];
  for (const item of reply.items.slice(2)) {
    const url = item.Url;
    if (typeof url === "string" && url !== "") urls.push(url);
  }
  return urls;
}

type Timed<T> = { done: true; value: T } | { done: false };

/** Waits for `work` at most `ms` on the platform's timers, so a client that ignores its own
 * time limit still cannot hold the list up. */
function within<T>(app: App, ms: number, work: Promise<T>): Promise<Timed<T>> {
  return new Promise((resolve) => {
    const cancel = app.platform.timers.after(ms, () => resolve({ done: false }));
    work.then(
      (value) => {
        cancel();
        resolve({ done: true, value });
      },
      (e: unknown) => {
        cancel();
        if (!(e instanceof TransportError)) app.platform.log.error("a video title look-up failed", e);
        resolve({ done: false });
      },
    );
  });
}

/** An oEmbed reply is a few hundred bytes: a longer one is no title worth reading. */
export const TITLE_REPLY_MAX_BYTES = 64 * 1024;
/** Titles past this are cut with an ellipsis. */
export const TITLE_MAX_CHARS = 200;

/** One video's title from the oEmbed endpoint; null when the look-up fails in any way (no
 * answer in time, a status outside 2xx, a reply past its size, a body without a text `title`). */
export async function lookUpTitle(app: App, url: string): Promise<string | null> {
  const net: Net = app.platform;
  let work: Promise<Awaited<ReturnType<Net["http"]["get"]>>>;
  try {
    work = net.http.get(titleLookupUrl(url), {
      timeoutMs: TITLE_LOOKUP_TIMEOUT_MS,
      maxBytes: TITLE_REPLY_MAX_BYTES,
    });
  } catch (e) {
    work = Promise.reject(e);
  }
  const got = await within(app, TITLE_LOOKUP_TIMEOUT_MS, work);
  if (!got.done || got.value.status < 200 || got.value.status > 299) return null;
  // A transport may not keep to maxBytes.
  if (got.value.body.length > TITLE_REPLY_MAX_BYTES) return null;
  const reply = parseJsonBody(got.value.body);
  const title = typeof reply === "object" && reply !== null && "title" in reply ? reply.title : undefined;
  return typeof title === "string" && title !== "" ? shortText(title, TITLE_MAX_CHARS) : null;
}

/** Showing the learning center: GetYoutubeData, the banner right after sending it, then each
 * video's title, one look-up at a time in reply order. The busy indicator stands from the
 * request until the list is complete. Leaving the screen drops the load at once: its busy
 * indicator ends and nothing that arrives later fills the list or opens a notice. */
export async function showVideos(app: App): Promise<void> {
  const token = app.loads.beginLoad(VIDEOS_VIEW);
  let left = false;
  let onLeave = () => {};
  const leaving = new Promise<null>((resolve) => {
    onLeave = () => resolve(null);
  });
  const unsubscribe = app.store.subscribe(() => {
    if (left || (app.navigator.current() === VIDEOS_VIEW && app.loads.isLatestLoad(VIDEOS_VIEW, token)))
      return;
    left = true;
    unsubscribe();
    setLoading(app, false);
    app.notices.busyEnd();
    onLeave();
  });
  const until = <T>(work: Promise<T>): Promise<T | null> => Promise.race([work, leaving]);
  app.notices.busyStart();
  setLoading(app, true);
  const request = accountService(app).videos();
  showBanner(app);
  try {
    const result = await until(request);
    if (left || result === null) return;
    if (result.kind !== "accepted") {
      app.notices.alert(CONNECTION_TROUBLE);
      return;
    }
    app.store.setView(VIDEOS_VIEW, { entries: [], loading: true });
    const entries: VideoEntry[] = [];
    for (const url of videoUrls(result.reply)) {
      const title = await until(lookUpTitle(app, url));
      if (left) return;
      if (title !== null) entries.push({ title, url });
    }
    app.store.setView(VIDEOS_VIEW, { entries, loading: true });
  } finally {
    // Also after a fault on the way, so the screen stays usable.
    if (!left) {
      unsubscribe();
      setLoading(app, false);
      app.notices.busyEnd();
    }
  }
}

function setLoading(app: App, loading: boolean): void {
  const view = videosView(app);
  if (view.loading !== loading) app.store.setView(VIDEOS_VIEW, { ...view, loading });
}

/** A tap on an entry: the player takes the entry's address, then the player is shown. */
export function openVideo(app: App, entry: VideoEntry): void {
  app.store.setView(PLAYER_VIEW, { address: playerAddress(entry.url) });
  app.navigator.navigate(PLAYER_VIEW);
}

export function installVideos(app: App): void {
  app.navigator.onShow(VIDEOS_VIEW, showVideos);
}
