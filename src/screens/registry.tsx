import { type ComponentType, lazy, useEffect } from "react";
import { CHART_SCREEN_IDS, type ScreenId } from "../shell/catalogue.ts";
import { CompaniesScreen } from "./Companies.tsx";
import { DashboardScreen } from "./Dashboard.tsx";
import { CodeUnavailable } from "./kit/CodeUnavailable.tsx";
import { Screen } from "./kit/Screen.tsx";
import { WelcomeScreen } from "./Welcome.tsx";
import { addWarmer } from "./warm.ts";

/** Screens whose content comes with their own feature: the frame, title and close button. */
const framed = (id: ScreenId) => () => <Screen id={id} />;

type LazyScreen = ComponentType & { warm: () => Promise<void> };

/** A screen whose code loads on first use. Once loaded (or warmed) it renders at once, without
 * passing through the loading frame again. Code that cannot be fetched draws `CodeUnavailable`
 * instead, and the next show of the screen asks for it again rather than keep the failure. */
function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): LazyScreen {
  let loaded: ComponentType | null = null;
  let failed = false;
  const fresh = () =>
    lazy<ComponentType>(() =>
      load().then(
        (m) => {
          loaded = pick(m);
          return { default: loaded };
        },
        (error: unknown) => {
          failed = true;
          return { default: () => <CodeUnavailable error={error} /> };
        },
      ),
    );
  let Lazy = fresh();
  const warm = () =>
    load().then((m) => {
      loaded = pick(m);
    });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, never during a render
  function LazyScreen() {
    // Only once the failed screen is gone: a new try in its own render would loop while offline.
    useEffect(
      () => () => {
        if (!failed) return;
        failed = false;
        Lazy = fresh();
      },
      [],
    );
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  }
  return Object.assign(LazyScreen, { warm });
}

// Report screens load their code on first use; the welcome screens and the dashboard do not wait.
const tables = () => import("./reports/TableScreen.tsx");
const charts = () => import("./reports/ChartScreen.tsx");
const graphMenu = () => import("./reports/GraphMenu.tsx");
const parties = () => import("./receivables/PartyList.tsx");
const statement = () => import("./receivables/BillStatement.tsx");
const videos = () => import("./info/Videos.tsx");
const player = () => import("./info/VideoPlayer.tsx");
const faqs = () => import("./info/Faqs.tsx");
const support = () => import("./info/Support.tsx");
const hire = () => import("./info/HireAccountant.tsx");
const account = () => import("./account/AccountScreens.ts");
const settings = () => import("./settings/SettingsScreen.tsx");
// Login is no welcome screen: the start routing never opens it first.
const login = () => import("./Login.tsx");

export const SCREENS: Partial<Record<ScreenId, ComponentType>> = {
  startupform: () => <section id="startupform" className="screen" />,
  screenwithlogin: () => <WelcomeScreen id="screenwithlogin" />,
  screenwithoutlogin: () => <WelcomeScreen id="screenwithoutlogin" />,
  login: lazyScreen(login, (m) => m.LoginScreen),
  companies: CompaniesScreen,
  DailyDashboard: DashboardScreen,
  graphscreen: lazyScreen(graphMenu, (m) => m.GraphMenuScreen),
  newreportcompanies: lazyScreen(parties, (m) => m.PartyListScreen),
  companydate: lazyScreen(statement, (m) => m.BillStatementScreen),
  forgotpassword: lazyScreen(account, (m) => m.ForgotPasswordScreen),
  termscondition: lazyScreen(account, (m) => m.TermsScreen),
  SignupStep1: lazyScreen(account, (m) => m.SignupScreen),
  successsingup: lazyScreen(account, (m) => m.SignupDoneScreen),
  myprofile: lazyScreen(account, (m) => m.ProfileScreen),
  SalesRegister: lazyScreen(tables, (m) => m.SalesRegisterScreen),
  CashandBank: lazyScreen(tables, (m) => m.CashandBankScreen),
  OutstandingCreditorsSummary: lazyScreen(tables, (m) => m.OutstandingCreditorsScreen),
  StockReport: lazyScreen(tables, (m) => m.StockReportScreen),
  OutstandingDebtorsSummary: lazyScreen(tables, (m) => m.OutstandingDebtorsScreen),
  youtubevideos: lazyScreen(videos, (m) => m.VideosScreen),
  videoplayer: lazyScreen(player, (m) => m.VideoPlayerScreen),
  FAQs: lazyScreen(faqs, (m) => m.FaqsScreen),
  Support: lazyScreen(support, (m) => m.SupportScreen),
  hireaccountant: lazyScreen(hire, (m) => m.HireAccountantScreen),
  settings: lazyScreen(settings, (m) => m.SettingsScreen),
  ...Object.fromEntries(
    CHART_SCREEN_IDS.map((id) => [id, lazyScreen(charts, (m) => m.CHART_SCREENS[id] ?? framed(id))]),
  ),
};

for (const [id, screen] of Object.entries(SCREENS) as Array<[ScreenId, ComponentType | LazyScreen]>)
  if ("warm" in screen) addWarmer(id, screen.warm);

export function screenComponent(id: ScreenId): ComponentType {
  return SCREENS[id] ?? framed(id);
}
