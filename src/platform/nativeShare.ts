import type { SharePlugin } from "@capacitor/share";
import type { ShareRequest, ShareSheet } from "./types.ts";

/** The phone's share sheet. It takes text and links; files reach it as addresses of copies in
 * the app's cache folder, which nothing writes yet, so a request with files is refused and
 * the app offers them itself. The plugin rejects when the user closes the sheet without
 * sending: that is no failure. */
export function nativeShareSheet(plugin: Pick<SharePlugin, "share">): ShareSheet {
  const canShare = (request: ShareRequest): boolean =>
    !request.files?.length && (request.text !== undefined || request.url !== undefined);
  return {
    canShare,
    async share(request) {
      if (!canShare(request)) return "unavailable";
      try {
        await plugin.share({ text: request.text, url: request.url });
      } catch {
        /* dismissed */
      }
      return "done";
    },
  };
}
