import { blobPart } from "./bytes.ts";
import type { ShareRequest, ShareSheet } from "./types.ts";

function hasContent(request: ShareRequest): boolean {
  return request.text !== undefined || request.url !== undefined || (request.files?.length ?? 0) > 0;
}

/** Each request's data, made once: canShare and share ask with the same files, and a File
 * of a few megabytes takes tens of milliseconds to make on a slow phone. */
const made = new WeakMap<ShareRequest, ShareData>();

function shareData(request: ShareRequest): ShareData {
  const known = made.get(request);
  if (known) return known;
  const data: ShareData = {};
  if (request.text !== undefined) data.text = request.text;
  if (request.url !== undefined) data.url = request.url;
  // The File keeps a copy of its own, so the caller's bytes stay the caller's.
  if (request.files?.length)
    data.files = request.files.map((f) => new File([blobPart(f.data)], f.name, { type: f.type }));
  made.set(request, data);
  return data;
}

/** The browser's own share sheet where it has one. Text goes to it whenever it exists; files
 * only where the browser says it takes them, as many sheets take text alone. A dismissed
 * sheet rejects with AbortError, which is no failure; where sharing is refused outright the
 * app offers the content itself. */
export function webShareSheet(nav: Navigator): ShareSheet {
  // `data` is made only when files are asked about: their bytes are copied into it.
  const takes = (request: ShareRequest, data: () => ShareData): boolean => {
    if (typeof nav.share !== "function" || !hasContent(request)) return false;
    if (!request.files?.length) return true;
    return typeof nav.canShare === "function" && nav.canShare(data());
  };
  return {
    canShare: (request) => takes(request, () => shareData(request)),
    async share(request) {
      const data = shareData(request);
      if (!takes(request, () => data)) return "unavailable";
      try {
        await nav.share(data);
        return "done";
      } catch (e) {
        if (e instanceof DOMException && e.name === "AbortError") return "done";
        return "unavailable";
      }
    },
  };
}
