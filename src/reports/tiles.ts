import type { App } from "../shell/app.ts";
import type { ScreenId } from "../shell/catalogue.ts";

export interface Tile {
  box: string;
  label: string;
  element: string;
  /** The report a tap on the tile opens. */
  opens?: ScreenId;
}

/** Screen order of the ten tiles and the element that feeds each. */
export const TILES: readonly Tile[] = [
  { box: "DailyDashboardSalespurchase", label: "Sales", element: "MOBILEDDDATAL3F2", opens: "SalesRegister" },
  { box: "DailyDashboardSalespurchase", label: "Purchase", element: "MOBILEDDDATAL4F2" },
  { box: "DailyDashboardreceiptpayment", label: "Receipt", element: "MOBILEDDDATAL5F2" },
  { box: "DailyDashboardreceiptpayment", label: "Payment", element: "MOBILEDDDATAL6F2" },
  { box: "DailyDashboardcash", label: "Cash Balance", element: "MOBILEDDDATAL1F2", opens: "CashandBank" },
  {
    box: "DailyDashboardcash",
    label: "Outstanding Receivable",
    element: "MOBILEDDDATAL9F2",
    opens: "OutstandingDebtorsSummary",
  },
  { box: "DailyDashboardcash", label: "Opening Stock", element: "MOBILEDDDATAL7F2" },
  { box: "DailyDashboardbank", label: "Bank Balance", element: "MOBILEDDDATAL2F2", opens: "CashandBank" },
  { box: "DailyDashboardbank", label: "Outstanding Payable", element: "MOBILEDDDATAL10F2" },
  { box: "DailyDashboardbank", label: "Closing Stock", element: "MOBILEDDDATAL8F2", opens: "StockReport" },
];

export const EMPTY_TILE = "00.00";

export const TODAY_SUMMARY = "Today's Transaction Summary";

export interface DashboardView {
  title: string;
  heading: string;
  subheading: string;
  /** The bar over the day's figures: "Summary as on <date>" where they are not today's. */
  summary: string;
  values: readonly string[];
}

export const DASHBOARD_VIEW = "DailyDashboard";

declare module "../shell/views.ts" {
  interface ViewStates {
    DailyDashboard: DashboardView;
  }
}

export const initialDashboard = (): DashboardView => ({
  title: "",
  heading: "",
  subheading: "",
  summary: TODAY_SUMMARY,
  values: TILES.map(() => EMPTY_TILE),
});

export function dashboardView(app: App): DashboardView {
  return app.store.view(DASHBOARD_VIEW, initialDashboard);
}

/** A tap on a tile that opens a report: as the drawer's entry for it does (a change of
 * screen closes the drawer). */
export function openTile(app: App, tile: Tile): void {
  if (tile.opens) app.navigator.navigate(tile.opens);
}
