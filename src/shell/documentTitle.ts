import { CHART_SCREEN_IDS, HEADERS, REPORT_NOTICES, type ScreenId } from "./catalogue.ts";
import type { Globals } from "./state.ts";

/** What a screen is called where its header shows data (a company) or no title at all. */
const LABELS: Partial<Record<ScreenId, string>> = {
  screenwithlogin: "Welcome",
  screenwithoutlogin: "Welcome",
  login: "Login",
  companies: "List of Company",
  DailyDashboard: "Dashboard",
  SalesRegister: "Sales Register",
  newreportcompanies: "Bill Wise Sundry Debtors",
  companydate: "Bill Statement",
  SignupStep1: "Sign Up",
};

/** Screens that show one company's data: their title names it too. */
const COMPANY_SCREENS = new Set<ScreenId>([
  ...(Object.keys(REPORT_NOTICES) as ScreenId[]),
  ...CHART_SCREEN_IDS,
  "graphscreen",
]);

function companyName(g: Globals): string {
  if (g.IsDemoCompany === 1) return "Demo Company";
  if (g.IsDemoCompany !== 0 || g.SelectedIndex === undefined) return "";
  const name = g.CompanyList?.items[g.SelectedIndex]?.CompanyName;
  return typeof name === "string" ? name : "";
}

/** The page's title for the screen in view: what the screen is, the company it shows, the app. */
export function documentTitle(screen: ScreenId, g: Globals): string {
  const label = LABELS[screen] ?? HEADERS[screen]?.title ?? "";
  const company = COMPANY_SCREENS.has(screen) ? companyName(g) : "";
  return [label, company, "Quorvia"].filter((part) => part !== "").join(" · ");
}
