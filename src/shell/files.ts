import type { ShareFile } from "../platform/types.ts";
import type { App } from "./app.ts";
import { askShareWhileHidden } from "./shareAsk.ts";

/** Hands a file the app made to the share sheet; where the sheet takes no files (or refuses
 * this one, as a browser does once the tap that asked is too long past), it is saved as a
 * download of the same name. A cancelled share is no error. */
export async function handOutFile(app: App, file: ShareFile): Promise<void> {
  if (!(await askShareWhileHidden(app))) return;
  const { share, files } = app.platform;
  const request = { files: [file] };
  if (share.canShare(request) && (await share.share(request)) === "done") return;
  if (!files) throw new Error("the share sheet took no file and there is nowhere to save one");
  files.save(file);
}
