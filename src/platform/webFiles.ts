import { blobPart } from "./bytes.ts";
import type { FileSaver, Timers } from "./types.ts";

// Where the browser's share sheet takes no files, a download of the same name: the browser's
// own download place is the only place a page may write.

/** An object address is let go this long after its download starts: at once can cancel the
 * download in some browsers. */
const RELEASE_AFTER_MS = 60_000;

export function webFileSaver(timers: Timers): FileSaver {
  return {
    save({ name, type, data }) {
      const address = URL.createObjectURL(new Blob([blobPart(data)], { type }));
      const link = document.createElement("a");
      link.href = address;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      timers.after(RELEASE_AFTER_MS, () => URL.revokeObjectURL(address));
    },
  };
}
