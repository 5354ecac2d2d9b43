import { CHART_SCREEN_IDS, HEADERS, REPORT_NOTICES, type ScreenId } from "./catalogue.ts";
import type { AppState } from "./state.ts";

/** What the title follows of the store. */
export type TitleState = Pick<AppState, "account" | "features">;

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

function companyName({ account, features }: TitleState): string {
  if (account.companyKind === "demo") return "Demo Company";
  const { list, chosenPosition } = features.companies ?? {};
  if (account.companyKind !== "live" || chosenPosition === undefined) return "";
  const name = list?.items[chosenPosition]?.CompanyName;
  return typeof name === "string" ? name : "";
}

/** The page's title for the screen in view: what the screen is, the company it shows, the app. */
export function documentTitle(screen: ScreenId, state: TitleState): string {
  const label = LABELS[screen] ?? HEADERS[screen]?.title ?? "";
  const company = COMPANY_SCREENS.has(screen) ? companyName(state) : "";
  return [label, company, "Quorvia"].filter((part) => part !== "").join(" · ");
}
