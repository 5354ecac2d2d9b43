import type { App } from "../shell/app.ts";

/** The phone's choice whether reports are kept for offline reading; kept unless set to "0". */
export const KEEP_REPORTS_KEY = "KeepReports";

export function keepsReports(app: App): boolean {
  try {
    return app.platform.storage.get(KEEP_REPORTS_KEY) !== "0";
  } catch {
    return true;
  }
}
