import type { App } from "../shell/app.ts";
import { askShareWhileHidden } from "../shell/shareAsk.ts";

declare module "../shell/popups.ts" {
  interface Popups {
    /** Where there is no share sheet: the text itself, with a copy button. */
    share: { text: string; url: string };
  }
}

/** Hands a text and its link to the share sheet; where there is none, the app shows them with
 * a copy button. Nothing is waited for or read back, and a cancelled share is no error. */
export async function shareText(app: App, text: string, url: string): Promise<void> {
  if (!(await askShareWhileHidden(app))) return;
  try {
    const outcome = await app.platform.share.share({ text, url });
    if (outcome === "unavailable") app.notices.openPopup({ kind: "share", text, url });
  } catch (e) {
    app.platform.log.error("sharing failed", e);
    app.notices.openPopup({ kind: "share", text, url });
  }
}
