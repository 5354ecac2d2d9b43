import { readFile } from "node:fs/promises";
import path from "node:path";
import { DataError } from "./accounts.ts";

// The learning center's videos: GetYoutubeData from the data folder, and a stand-in for the
// video service (its oEmbed title look-up and an embed page per video), so that the whole
// road runs on this machine.

export const videosFile = "videos.json";

export interface Video {
  /** The reply element as sent: every field a text; a `Url` starting with "/" is on this service. */
  item: Record<string, string>;
  /** The stand-in's own title for the video; none makes it unknown to the stand-in. */
  title?: string;
}

/** Checks the file's form; throws DataError naming the first fault. */
export function parseVideos(data: unknown, where = videosFile): Video[] {
  const list = (data as { videos?: unknown } | null)?.videos;
  if (!Array.isArray(list)) throw new DataError(`${where}: expected {"videos": [...]}`);
  return list.map((entry, i) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry))
      throw new DataError(`${where}: video ${i} is not an object`);
    const item: Record<string, string> = {};
    let title: string | undefined;
    for (const [key, value] of Object.entries(entry)) {
      if (typeof value !== "string") throw new DataError(`${where}: video ${i}, ${key} is not a text`);
      if (key === "title") title = value;
      else item[key] = value;
    }
    return title === undefined ? { item } : { item, title };
  });
}

/** The data folder's videos, read at each call so edits show at once; none without the file. */
export async function loadVideos(dataDir: string): Promise<Video[]> {
  const file = path.join(dataDir, videosFile);
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw err;
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    throw new DataError(`${file}: ${(err as Error).message}`);
  }
  return parseVideos(data, file);
}

/** The elements of the GetYoutubeData reply, in file order; addresses on this service are made
 * whole with the origin the request came to, so the page's own origin frames them. */
export function videoItems(videos: readonly Video[], origin: string): Record<string, string>[] {
  return videos.map(({ item }) =>
    item.Url?.startsWith("/") ? { ...item, Url: `${origin}${item.Url}` } : { ...item },
  );
}

/** The video key of a watch address ("...watch?v=<key>") or an embed path ("/embed/<key>"). */
export function videoKey(address: string): string | null {
  const watch = /[?&]v=([^&#]*)/.exec(address);
  if (watch) return decodeOrNull(watch[1] ?? "");
  const embed = /\/embed\/([^/?&#]*)/.exec(address);
  return embed ? decodeOrNull(embed[1] ?? "") : null;
}

function decodeOrNull(raw: string): string | null {
  try {
    const key = decodeURIComponent(raw);
    return key === "" ? null : key;
  } catch {
    return null;
  }
}

/** The stand-in's video of that key, when it has a title for it. */
export function knownVideo(videos: readonly Video[], key: string | null): (Video & { title: string }) | null {
  if (key === null) return null;
  const found = videos.find(
    (v) => v.title !== undefined && v.item.Url !== undefined && videoKey(v.item.Url) === key,
  );
  return found ? (found as Video & { title: string }) : null;
}

export type OembedAnswer = { status: 200; body: Record<string, unknown> } | { status: 400 | 404 | 501 };

/** The oEmbed look-up: `url` names the video, `format` must be json (or absent). */
export function oembedAnswer(videos: readonly Video[], params: URLSearchParams): OembedAnswer {
  const url = params.get("url");
  if (!url) return { status: 400 };
  const format = params.get("format");
  if (format !== null && format !== "json") return { status: 501 };
  const video = knownVideo(videos, videoKey(url));
  if (!video) return { status: 404 };
  return {
    status: 200,
    body: {
      type: "video",
      version: "1.0",
      title: video.title,
      provider_name: "Quorvia local video stand-in",
      width: 480,
      height: 270,
    },
  };
}

const escapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

/** The stand-in's player page: no script, the video's title and key, drawn to fill its frame. */
export function embedPage(video: Video & { title: string }, key: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(video.title)}</title>
<style>
html,body{margin:0;height:100%;background:#111;color:#eee;font:15px/1.4 system-ui,sans-serif}
main{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;height:100%;padding:0 20px;box-sizing:border-box;text-align:center}
.play{width:72px;height:50px;border-radius:12px;background:#0f5c4d;display:grid;place-items:center}
.play::after{content:"";border-style:solid;border-width:11px 0 11px 19px;border-color:transparent transparent transparent #fff}
h1{margin:0;font-size:18px}
p{margin:0;color:#aaa;font-size:13px}
</style></head>
<body><main id="standin-player" data-video="${escapeHtml(key)}">
<div class="play" aria-hidden="true"></div>
<h1>${escapeHtml(video.title)}</h1>
<p>Stand-in player of the local account service</p>
</main></body></html>
`;
}
