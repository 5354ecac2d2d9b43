import { accountService } from "../service/connection.ts";
import type { EarlyRows, RankRequest } from "../service/packedDocument.ts";
import type { ReportDocument } from "../service/reportDocument.ts";
import type { App, DataShow } from "../shell/app.ts";
import type { ScreenId } from "../shell/catalogue.ts";
import { companiesState } from "./state.ts";

/** Reads a report file of the chosen company; null when it cannot be had (or no company was
 * chosen). */
export async function fetchReportDocument(
  app: App,
  fileName: string,
  rank?: RankRequest,
  rows?: EarlyRows,
): Promise<ReportDocument | null> {
  const company = companiesState(app).chosen;
  if (!company) return null;
  return accountService(app).reportFile(company, fileName, rank, rows);
}

/** Shows a report screen from its built-in document in demo mode, otherwise from its file in
 * the chosen company's folder. With `needs`, a document holding none of those elements (an
 * empty body among them) is a failed read: its screen would show made-up zeros as figures. */
export function showReportDocument(
  app: App,
  screen: ScreenId,
  report: Pick<DataShow<ReportDocument>, "demo" | "fill" | "blank" | "demoBusy" | "end"> & {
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
  return app.loads.showData(screen, { ...report, live });
}
