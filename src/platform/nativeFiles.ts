import { Directory, Filesystem } from "@capacitor/filesystem";
import type { FileCache } from "./nativeShare.ts";
import type { Log } from "./types.ts";

// Files for the share sheet on the phone: written to the app's own cache directory, in a
// folder of ours. The sheet gives no word of when the receiving app has read a file, so the
// folder is emptied at the next start rather than after sharing.

const FOLDER = "outgoing";

/** Base64 a piece at a time: one call over megabytes would overflow the argument list. */
function base64Of(bytes: Uint8Array): string {
  let binary = "";
  const PIECE = 0x8000;
  for (let i = 0; i < bytes.length; i += PIECE)
    binary += String.fromCharCode(...bytes.subarray(i, i + PIECE));
  return btoa(binary);
}

export const cacheFile: FileCache = async (file) => {
  const { uri } = await Filesystem.writeFile({
    path: `${FOLDER}/${file.name}`,
    data: base64Of(file.data),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
};

/** Removes the files an earlier run shared; a folder that is not there is no fault. */
export async function clearOutgoingFiles(log: Log): Promise<void> {
  try {
    await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true });
  } catch (e) {
    const missing = e instanceof Error && /not exist|does not|no such/i.test(e.message);
    if (!missing) log.error("old shared files could not be removed", e);
  }
}
