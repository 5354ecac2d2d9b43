import type { App, DataShow } from "../shell/app.ts";
import type { ScreenId } from "../shell/catalogue.ts";
import type { RankRequest } from "./packedDocument.ts";
import { type ReadResult, type ReportDocument, readReportBody } from "./reportDocument.ts";
import { cacheOffUrl, getBody } from "./request.ts";

export type DocResult = { ok: true; doc: ReportDocument } | { ok: false };

/** From this body size on a report is read in a worker: below it, starting and crossing to a
 * worker costs more than the read itself. */
export const OFF_THREAD_FROM = 256 * 1024;

/** A big body is read in a worker where one can be had (its code loads with the first big
 * body), a small one, or any without a worker, here. */
async function readBody(
  body: Uint8Array,
  contentType: string | null,
  rank?: RankRequest,
): Promise<ReadResult> {
  if (body.length >= OFF_THREAD_FROM) {
    const read = await import("./offThread.ts").then(
      (m) => m.readOffThread(body, contentType, rank),
      () => null,
    );
    if (read) return read;
  }
  return readReportBody(body, contentType);
}

/** GET with caching off, body read as a report document whatever its declared type. A big
 * one read in the worker has the `rank` columns ranked there too. */
export async function getReportDocument(app: App, url: string, rank?: RankRequest): Promise<DocResult> {
  const got = await getBody(app.platform, cacheOffUrl(url, app.platform.clock));
  if (!got.ok) return { ok: false };
  const read = await readBody(got.body, got.contentType, rank);
  return read.ok ? { ok: true, doc: read.doc } : { ok: false };
}

/** Shows a report screen from its built-in document in demo mode, otherwise from its file in
 * the chosen company's folder. With `needs`, a document holding none of those elements (an
 * empty body among them) is a failed read: its screen would show made-up zeros as figures. */
export function showReportDocument(
  app: App,
  screen: ScreenId,
  report: Pick<DataShow<ReportDocument>, "demo" | "fill" | "demoBusy" | "end"> & {
    file: string;
    needs?: readonly string[];
  },
): Promise<void> {
  const { needs } = report;
  const live = async () => {
    const doc = await fetchReportDocument(app, report.file);
    if (doc === null || needs === undefined) return doc;
    return needs.some((name) => doc.Texts(name).length > 0) ? doc : null;
  };
  return app.showData(screen, { ...report, live });
}

/** Reads a report file of the chosen company; null when it cannot be had. */
export async function fetchReportDocument(
  app: App,
  fileName: string,
  rank?: RankRequest,
): Promise<ReportDocument | null> {
  const folder = app.g.FullFolderPath ?? "";
  const result = await getReportDocument(app, folder + encodeURIComponent(fileName), rank);
  return result.ok ? result.doc : null;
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
