import { type ComponentType, lazy } from "react";
import type { ChartScreenId } from "../reports/charts.ts";
import type { ScreenId } from "../shell/catalogue.ts";
import { CompaniesScreen } from "./Companies.tsx";
import { DashboardScreen } from "./Dashboard.tsx";
import { Screen } from "./kit/Screen.tsx";
import { LoginScreen } from "./Login.tsx";
import { WelcomeScreen } from "./Welcome.tsx";

/** Screens whose content comes with their own feature: the frame, title and close button. */
const framed = (id: ScreenId) => () => <Screen id={id} />;

type Warm = () => Promise<void>;
const warmers: Warm[] = [];

/** A screen whose code loads on first use. Once loaded (or warmed) it renders at once, without
 * passing through the loading frame again. */
function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): ComponentType {
  let loaded: ComponentType | null = null;
  const Lazy = lazy(() =>
    load().then((m) => {
      loaded = pick(m);
      return { default: loaded };
    }),
  );
  warmers.push(() =>
    load().then((m) => {
      loaded = pick(m);
    }),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, never during a render
  return function LazyScreen() {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  };
}

// Report screens load their code on first use; the welcome screens and the dashboard do not wait.
const tables = () => import("./reports/TableScreen.tsx");
const charts = () => import("./reports/ChartScreen.tsx");
const graphMenu = () => import("./reports/GraphMenu.tsx");

const CHART_IDS: readonly ChartScreenId[] = [
  "Top5Customer",
  "Top5Supplier",
  "Top5Productsale",
  "Top5Productpurchase",
  "Top5Sundrydebtor",
  "Top5Sundrycreditor",
];

export const SCREENS: Partial<Record<ScreenId, ComponentType>> = {
  startupform: () => <section id="startupform" className="screen" />,
  screenwithlogin: () => <WelcomeScreen id="screenwithlogin" />,
  screenwithoutlogin: () => <WelcomeScreen id="screenwithoutlogin" />,
  login: LoginScreen,
  companies: CompaniesScreen,
  DailyDashboard: DashboardScreen,
  graphscreen: lazyScreen(graphMenu, (m) => m.GraphMenuScreen),
  SalesRegister: lazyScreen(tables, (m) => m.SalesRegisterScreen),
  CashandBank: lazyScreen(tables, (m) => m.CashandBankScreen),
  OutstandingCreditorsSummary: lazyScreen(tables, (m) => m.OutstandingCreditorsScreen),
  StockReport: lazyScreen(tables, (m) => m.StockReportScreen),
  OutstandingDebtorsSummary: lazyScreen(tables, (m) => m.OutstandingDebtorsScreen),
  ...Object.fromEntries(
    CHART_IDS.map((id) => [id, lazyScreen(charts, (m) => m.CHART_SCREENS[id] ?? framed(id))]),
  ),
};

/** Warms the report screens' code once a company's dashboard is open: they are what comes next. */
export function preloadReportScreens(): void {
  for (const warm of warmers) warm().catch(() => {});
  import("../reports/tables.ts").catch(() => {});
}

export function screenComponent(id: ScreenId): ComponentType {
  return SCREENS[id] ?? framed(id);
}
