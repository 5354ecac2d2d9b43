import type { SharePlugin } from "@capacitor/share";
import type { ShareFile, ShareRequest, ShareSheet } from "./types.ts";

/** Writes a file where the share sheet can read it and gives its address. */
export type FileCache = (file: ShareFile) => Promise<string>;

/** The phone's share sheet. It takes text, links and files; files reach it as the addresses
 * of copies in the app's cache folder (see nativeFiles.ts). The plugin rejects when the user
 * closes the sheet without sending: that is no failure. A file that cannot be written is. */
export function nativeShareSheet(plugin: Pick<SharePlugin, "share">, cache: FileCache): ShareSheet {
  const canShare = (request: ShareRequest): boolean =>
    request.text !== undefined || request.url !== undefined || (request.files?.length ?? 0) > 0;
  return {
    canShare,
    async share(request) {
      if (!canShare(request)) return "unavailable";
      const files = request.files?.length ? await Promise.all(request.files.map(cache)) : undefined;
      try {
        await plugin.share({
          ...(request.text !== undefined ? { text: request.text } : {}),
          ...(request.url !== undefined ? { url: request.url } : {}),
          ...(files ? { files } : {}),
        });
      } catch {
        /* dismissed */
      }
      return "done";
    },
  };
}
