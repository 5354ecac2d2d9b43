/*
 * Turns a daily report document into the dashboard's view state: one text per tile, plus the
 * header texts and a summary line. The show passes callbacks for filling, blanking and the demo
 * document to the shared report loader, and evaluating the module hands that show to the code
 * slot.
 */
import { showReportDocument } from "../companies/reportFile.ts";
import { withoutDirectionControls } from "../service/amounts.ts";
import { headerTexts } from "../service/fetchReport.ts";
import type { ReportDocument } from "../service/reportDocument.ts";
import type { App } from "../shell/app.ts";
import { summaryHeading } from "./asOn.ts";
import { dashboardCode } from "./dashboardCode.ts";
import demoDailyReport from "./demo/DailyReport.xml?raw";
import { demoDocument } from "./demo/documents.ts";
import { DASHBOARD_VIEW, dashboardView, EMPTY_TILE, initialDashboard, TILES } from "./tiles.ts";

export { dashboardView, EMPTY_TILE } from "./tiles.ts";

/** Values are shown as the document has them, less hidden direction controls: no number
 * display is applied. */
export function fillDashboard(app: App, doc: ReportDocument): void {
  const old = dashboardView(app);
  const texts = headerTexts(doc, old);
  // `values[i]` belongs to `TILES[i]`. `||` rather than `??` gives EMPTY_TILE for an empty text
  // too.
  app.store.setView(DASHBOARD_VIEW, {
    ...texts,
    heading: "Dash Board",
    summary: summaryHeading(texts.subheading, app.platform.clock.now()),
    values: TILES.map((t) => withoutDirectionControls(doc.Text(t.element)) || EMPTY_TILE),
  });
}

export function showDashboard(app: App): Promise<void> {
  return showReportDocument(app, "DailyDashboard", {
    file: "DailyReport.xml",
    needs: TILES.map((t) => t.element),
    demo: () => demoDocument(demoDailyReport),
    fill: (doc) => fillDashboard(app, doc),
    // Starting from the initial state drops the last fill's figures; only the title is set.
    blank: (title) => app.store.setView(DASHBOARD_VIEW, { ...initialDashboard(), title }),
  });
}

dashboardCode.arrived({ showDashboard });
