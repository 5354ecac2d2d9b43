/** The five report table screens. */
export const TABLE_SCREEN_IDS = [
  "SalesRegister",
  "CashandBank",
  "OutstandingCreditorsSummary",
  "StockReport",
  "OutstandingDebtorsSummary",
] as const;

export type TableScreenId = (typeof TABLE_SCREEN_IDS)[number];

/** The six chart screens, in the order of the graphs menu. */
export const CHART_SCREEN_IDS = [
  "Top5Customer",
  "Top5Supplier",
  "Top5Productsale",
  "Top5Productpurchase",
  "Top5Sundrydebtor",
  "Top5Sundrycreditor",
] as const;

/** Every screen of the app; all are present from the start. */
export const SCREEN_IDS = [
  "startupform",
  "screenwithlogin",
  "screenwithoutlogin",
  "login",
  "forgotpassword",
  "hireaccountant",
  "companies",
  "newreportcompanies",
  "companydate",
  "youtubevideos",
  "DailyDashboard",
  ...TABLE_SCREEN_IDS,
  "graphscreen",
  ...CHART_SCREEN_IDS,
  "FAQs",
  "successsingup",
  "myprofile",
  "Support",
  "termscondition",
  "SignupStep1",
  "videoplayer",
  "settings",
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

export type ChartScreenId = (typeof CHART_SCREEN_IDS)[number];

export type CloseKind = "cross" | "arrow";

/** Where a rule leads: a screen, or one of two by what holds when the rule is followed. */
export type Destination =
  ScreenId | { when: "loggedIn" | "demoCompany" | "liveCompany"; to: Destination; otherwise: Destination };

/** The dashboard's close: the welcome screen of the login, or the company list. */
const dashboardClose: Destination = {
  when: "loggedIn",
  to: { when: "demoCompany", to: "screenwithlogin", otherwise: "companies" },
  otherwise: "screenwithoutlogin",
};

export interface HeaderSpec {
  /** Fixed title; screens whose title is data-driven keep it in their own view state. */
  title: string;
  titleId?: string;
  drawer?: boolean;
  close?: { id?: string; to: Destination; kind: CloseKind };
  /** Titles show in capitals except where a screen keeps its own case. */
  keepCase?: boolean;
}

const toDashboard = { id: "companyclose", to: "DailyDashboard", kind: "arrow" } as const;
const toGraphs = { id: "reportclose", to: "graphscreen", kind: "arrow" } as const;

/** Screens without an entry have no header. */
export const HEADERS: Partial<Record<ScreenId, HeaderSpec>> = {
  forgotpassword: { title: "Forgot Password" },
  hireaccountant: { title: "Hire An Accountant", close: { to: "screenwithlogin", kind: "cross" } },
  companies: { title: "LIST OF COMPANY", close: { to: "screenwithlogin", kind: "cross" } },
  newreportcompanies: {
    title: "",
    titleId: "headertext",
    close: { id: "reportclose", to: "DailyDashboard", kind: "arrow" },
  },
  companydate: {
    title: "",
    titleId: "headerreporttext",
    close: { id: "reportclose", to: "newreportcompanies", kind: "arrow" },
  },
  youtubevideos: { title: "Learning Center", close: { to: "startupform", kind: "cross" } },
  DailyDashboard: {
    title: "",
    titleId: "DailyDashboardh1",
    drawer: true,
    close: { id: "dashboardclose", to: dashboardClose, kind: "cross" },
  },
  SalesRegister: { title: "", titleId: "SalesRegisterh1", drawer: true, close: toDashboard },
  CashandBank: { title: "Cash and Bank", titleId: "CashandBankh1", drawer: true, close: toDashboard },
  OutstandingDebtorsSummary: {
    title: "Debtors Outstanding",
    titleId: "OutstandingDebtorsSummaryh1",
    drawer: true,
    close: toDashboard,
  },
  OutstandingCreditorsSummary: {
    title: "Creditors Outstanding",
    titleId: "OutstandingCreditorsSummaryh1",
    drawer: true,
    close: toDashboard,
  },
  StockReport: { title: "Stock Summary", titleId: "StockReporth1", drawer: true, close: toDashboard },
  graphscreen: { title: "Performance Graphs", close: toDashboard },
  FAQs: { title: "FAQs", keepCase: true, close: { to: "startupform", kind: "cross" } },
  successsingup: { title: "Sign Up" },
  myprofile: { title: "My Profile", close: { to: "startupform", kind: "cross" } },
  Support: { title: "Support", close: { to: "startupform", kind: "cross" } },
  Top5Customer: { title: "Top 5 Customers", titleId: "top5customerh1", close: toGraphs },
  Top5Supplier: { title: "Top 5 Supplier", titleId: "top5Supplierh1", close: toGraphs },
  Top5Productsale: { title: "Top 5 Product Sale", titleId: "top5Productsaleh1", close: toGraphs },
  Top5Productpurchase: { title: "Top 5 Product Purchase", titleId: "top5Productpurchaseh1", close: toGraphs },
  Top5Sundrydebtor: { title: "Top 5 Sundry Debtors", titleId: "top5Sundrydebtorh1", close: toGraphs },
  Top5Sundrycreditor: { title: "Top 5 Sundry Creditors", titleId: "top5Sundrycreditorh1", close: toGraphs },
  termscondition: { title: "Terms & Condition", close: { to: "screenwithoutlogin", kind: "cross" } },
  videoplayer: { title: "Learning Center", close: { to: "youtubevideos", kind: "cross" } },
  settings: { title: "Settings", drawer: true, close: toDashboard },
};

/** Report screens and the id of the report error notice each one owns. */
export const REPORT_NOTICES: Partial<Record<ScreenId, string>> = {
  DailyDashboard: "errorpopup",
  SalesRegister: "popupError",
  CashandBank: "CashpopupError",
  OutstandingDebtorsSummary: "popupErrorOutStanding",
  OutstandingCreditorsSummary: "popupErrorOutStandingCreditors",
  StockReport: "stockpopupError",
  Top5Customer: "Top5CustomerpopupError",
  Top5Supplier: "Top5SupplierpopupError",
  Top5Productsale: "Top5ProductsalepopupError",
  Top5Productpurchase: "Top5ProductpurchasepopupError",
  Top5Sundrydebtor: "Top5SundrydebtorpopupError",
  Top5Sundrycreditor: "Top5SundrycreditorpopupError",
  newreportcompanies: "newreportcompaniespopupError",
  companydate: "companydatepopupError",
};

/** What the back key does on a screen: the app exits, or a screen comes into view. Elsewhere
 * it goes back through the history, unless it just closed a popup. */
export const BACK_RULES: Partial<Record<ScreenId, "exit" | { to: Destination }>> = {
  screenwithlogin: "exit",
  screenwithoutlogin: "exit",
  companies: { to: "startupform" },
  DailyDashboard: { to: { when: "liveCompany", to: "companies", otherwise: "screenwithoutlogin" } },
  graphscreen: { to: "DailyDashboard" },
};

export const DRAWER_ENTRIES: ReadonlyArray<{
  label: string;
  icon?: "envelope" | "share";
  to: ScreenId;
  logout?: boolean;
}> = [
  { label: "Dashboard", to: "DailyDashboard" },
  { label: "Debtors Outstanding", icon: "envelope", to: "OutstandingDebtorsSummary" },
  { label: "Bill Wise Sundry Debtors", icon: "share", to: "newreportcompanies" },
  { label: "Creditors Outstanding", to: "OutstandingCreditorsSummary" },
  { label: "Stock Summary", to: "StockReport" },
  { label: "Sales Register", to: "SalesRegister" },
  { label: "Cash & Bank", to: "CashandBank" },
  { label: "Performance Graphs", to: "graphscreen" },
  { label: "Settings", to: "settings" },
  { label: "Logout", to: "startupform", logout: true },
];
