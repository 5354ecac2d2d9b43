import { showReportDocument } from "../companies/reportFile.ts";
import { withoutDirectionControls } from "../service/amounts.ts";
import { headerTexts } from "../service/fetchReport.ts";
import type { ReportDocument } from "../service/reportDocument.ts";
import { shortText } from "../service/shortText.ts";
import type { App } from "../shell/app.ts";
import { type ChartScreenId, HEADERS, REPORT_NOTICES } from "../shell/catalogue.ts";
import { DEMO_CHART_DOCUMENTS } from "./demo/chartDocuments.ts";
import { demoDocument } from "./demo/documents.ts";

export interface ChartDef {
  screen: ChartScreenId;
  /** Label of the button on the graphs menu that opens the screen. */
  menuLabel: string;
  /** Header title until the first show. */
  pageTitle: string;
  /** Header title at the start of every show, and the heading once a document is read. */
  title: string;
  titleId: string;
  headingId: string;
  subheadingId: string;
  file: string;
  nameElement: string;
  amountElement: string;
  notice: string;
  demo: string;
}

function def(
  screen: ChartScreenId,
  menuLabel: string,
  title: string,
  file: string,
  nameElement: string,
  amountElement: string,
): ChartDef {
  const header = HEADERS[screen];
  const notice = REPORT_NOTICES[screen];
  if (!header?.titleId || !notice) throw new Error(`chart screen ${screen} lacks a header or notice`);
  return {
    screen,
    menuLabel,
    pageTitle: header.title,
    title,
    titleId: header.titleId,
    headingId: `${screen}Header`,
    subheadingId: `${screen}SubHeader`,
    file,
    nameElement,
    amountElement,
    notice,
    demo: DEMO_CHART_DOCUMENTS[screen],
  };
}

/** The six chart screens in the order of the graphs menu. Element names are the report
 * files' own, misspellings included. */
export const CHARTS: readonly ChartDef[] = [
  def(
    "Top5Customer",
    "Top 5 Customers",
    "Top 5 Customers",
    "TopCustomers.xml",
    "TOP5CUSTOMERNAME",
    "TOP5CUSTOMERAMT",
  ),
  def(
    "Top5Supplier",
    "Top 5 Suppliers",
    "Top 5 Suppliers",
    "TopSuppliers.xml",
    "TOPSUPPLIERNAMEV",
    "TOPSUPPLIERNAMEAMT",
  ),
  def(
    "Top5Productsale",
    "Top 5 Product Sales",
    "Top Products Sales",
    "Topprosale.xml",
    "TOPSALESPRODUCTNAME",
    "TOPSALESPRODUCTAMT",
  ),
  def(
    "Top5Productpurchase",
    "Top 5 Product Purchase",
    "Top Products Purchase",
    "Toppropur.xml",
    "TOPPRODUSTPURCHASENAME",
    "TOPPRODUSTPURCHASEAMT",
  ),
  def(
    "Top5Sundrydebtor",
    "Top 5 Sundry Debtors",
    "Top Sundry Debtors",
    "TopCustRec.xml",
    "OUSTANDINGPARTYNAMEFIELD",
    "OUSTANDINGPARTYAMOUNTFLD",
  ),
  def(
    "Top5Sundrycreditor",
    "Top 5 Sundry Creditors",
    "Top Sundry Creditors",
    "TopCustPay.xml",
    "TOPCUSTOMERPAYABLEABNC",
    "TOPCUSTOMERPAYABLEABNCAMT",
  ),
];

const BY_SCREEN = new Map<ChartScreenId, ChartDef>(CHARTS.map((c) => [c.screen, c]));

export function chartDef(screen: ChartScreenId): ChartDef {
  const def = BY_SCREEN.get(screen);
  if (!def) throw new Error(`no chart is defined for ${screen}`);
  return def;
}

export interface ChartEntry {
  name: string;
  value: number;
  /** The amount text held no number; the bar stands at 0 and the view says so. */
  notANumber: boolean;
}

const WHOLE_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The bar height of an amount text: the number written in it once its first "-" is gone.
 * Anything else (empty, grouped, words) is no number: a bar needs one, so it stands at 0. */
export function chartValue(sent: string): { value: number; notANumber: boolean } {
  const text = withoutDirectionControls(sent);
  const i = text.indexOf("-");
  const rest = (i < 0 ? text : text.slice(0, i) + text.slice(i + 1)).trim();
  const value = WHOLE_NUMBER.test(rest) ? Number(rest) : Number.NaN;
  return Number.isFinite(value) ? { value, notANumber: false } : { value: 0, notANumber: true };
}

/** One entry per name element in document order, each paired by position with the amount
 * element of the same index; never sorted or cut. */
export function chartEntries(doc: ReportDocument, nameElement: string, amountElement: string): ChartEntry[] {
  return doc.Texts(nameElement).map((name, i) => ({ name, ...chartValue(doc.TextAt(amountElement, i)) }));
}

/** The x-axis label of a name: as written, or, past `max` characters, its start and "…", so
 * one long name cannot squeeze the bars on a narrow screen. The hover label and the list of
 * values carry the full name. */
export const axisLabel = (name: string, max = 24): string => shortText(name, max);

export interface ChartView {
  title: string;
  heading: string;
  subheading: string;
  /** null while the chart area is empty (loading, or the load failed); otherwise the bars. */
  entries: readonly ChartEntry[] | null;
}

export function initialChartView(screen: ChartScreenId): ChartView {
  return { title: chartDef(screen).pageTitle, heading: "", subheading: "", entries: null };
}

declare module "../shell/views.ts" {
  interface ViewStates extends Record<ChartScreenId, ChartView> {}
}

export function chartView(app: App, screen: ChartScreenId): ChartView {
  return app.store.view(screen, () => initialChartView(screen));
}

export function fillChart(app: App, chart: ChartDef, doc: ReportDocument): void {
  const old = chartView(app, chart.screen);
  app.store.setView(chart.screen, {
    ...headerTexts(doc, old),
    heading: chart.title,
    entries: chartEntries(doc, chart.nameElement, chart.amountElement),
  });
}

/** Every show starts from the fixed title and an empty chart area. Only the newest load of
 * the screen fills it (the load token), so the area never ends up with two documents. */
export function showChart(app: App, chart: ChartDef): Promise<void> {
  app.store.setView(chart.screen, { ...chartView(app, chart.screen), title: chart.title, entries: null });
  return showReportDocument(app, chart.screen, {
    file: chart.file,
    // A header alone is an upload with nothing to rank yet: an empty chart, not a failure.
    needs: [chart.nameElement, chart.amountElement, "COMPANY", "PERIOD"],
    demo: () => demoDocument(chart.demo),
    demoBusy: true,
    fill: (doc) => fillChart(app, chart, doc),
    blank: () => app.store.setView(chart.screen, { ...initialChartView(chart.screen), title: chart.title }),
  });
}
