import type { App } from "../shell/app.ts";
import type { ScreenId } from "../shell/catalogue.ts";
import { decodeReportBody, type ReportDocument, readReportDocument } from "./reportDocument.ts";
import { cacheOffUrl, getBody } from "./request.ts";

export type DocResult = { ok: true; doc: ReportDocument } | { ok: false };

/** GET with caching off, body read as a report document whatever its declared type. */
export async function getReportDocument(app: App, url: string): Promise<DocResult> {
  const got = await getBody(app.platform.http, cacheOffUrl(url, app.platform.clock));
  if (!got.ok) return { ok: false };
  const read = readReportDocument(decodeReportBody(got.body, got.contentType));
  return read.ok ? { ok: true, doc: read.doc } : { ok: false };
}

/** Loads a report file of the chosen company for a screen. Only the newest load of the
 * screen may fill it, so a slow older reply never mixes with a newer fill. */
export async function fetchReportDocument(
  app: App,
  screen: ScreenId,
  fileName: string,
  fill: (doc: ReportDocument) => void,
  endStep?: () => void,
): Promise<void> {
  const token = app.beginLoad(screen);
  app.busyStart();
  const folder = app.g.FullFolderPath ?? "";
  const result = await getReportDocument(app, folder + encodeURIComponent(fileName));
  if (app.isLatestLoad(screen, token)) {
    if (result.ok) fill(result.doc);
    else app.reportError(screen);
  }
  app.busyEnd();
  if (app.isLatestLoad(screen, token)) endStep?.();
}

/** The header rule: the last COMPANY and PERIOD win; without one, the old text stays. */
export function headerTexts(
  doc: ReportDocument,
  old: { title: string; subheading: string },
): { title: string; subheading: string } {
  return {
    title: doc.LastText("COMPANY") ?? old.title,
    subheading: doc.LastText("PERIOD") ?? old.subheading,
  };
}
