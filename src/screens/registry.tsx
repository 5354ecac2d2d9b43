import type { ComponentType } from "react";
import type { ScreenId } from "../shell/catalogue.ts";
import { CompaniesScreen } from "./Companies.tsx";
import { DashboardScreen } from "./Dashboard.tsx";
import { Screen } from "./kit/Screen.tsx";
import { LoginScreen } from "./Login.tsx";
import { CHART_SCREENS } from "./reports/ChartScreen.tsx";
import { GraphMenuScreen } from "./reports/GraphMenu.tsx";
import {
  CashandBankScreen,
  OutstandingCreditorsScreen,
  OutstandingDebtorsScreen,
  SalesRegisterScreen,
  StockReportScreen,
} from "./reports/TableScreen.tsx";
import { WelcomeScreen } from "./Welcome.tsx";

/** Screens whose content comes with their own feature: the frame, title and close button. */
const framed = (id: ScreenId) => () => <Screen id={id} />;

export const SCREENS: Partial<Record<ScreenId, ComponentType>> = {
  startupform: () => <section id="startupform" className="screen" />,
  screenwithlogin: () => <WelcomeScreen id="screenwithlogin" />,
  screenwithoutlogin: () => <WelcomeScreen id="screenwithoutlogin" />,
  login: LoginScreen,
  companies: CompaniesScreen,
  DailyDashboard: DashboardScreen,
  graphscreen: GraphMenuScreen,
  SalesRegister: SalesRegisterScreen,
  CashandBank: CashandBankScreen,
  OutstandingCreditorsSummary: OutstandingCreditorsScreen,
  StockReport: StockReportScreen,
  OutstandingDebtorsSummary: OutstandingDebtorsScreen,
  ...CHART_SCREENS,
};

export function screenComponent(id: ScreenId): ComponentType {
  return SCREENS[id] ?? framed(id);
}
