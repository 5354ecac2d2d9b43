import type { ScreenId } from "./catalogue.ts";
import type { FeatureStates } from "./features.ts";
import type { KeptFigures } from "./kept.ts";
import type { Popup } from "./popups.ts";
import type { ViewStates } from "./views.ts";

/** The parsed reply of a web-service call. */
export interface ServiceReply {
  items: Array<Record<string, unknown>>;
}

/** The shown company's kind: none until the first choice of a company. */
export type CompanyKind = "none" | "demo" | "live";

/** Whose account the app reads and which company it shows. */
export interface AccountState {
  serialNo: string;
  mobileNo: string;
  loggedIn: boolean;
  companyKind: CompanyKind;
  /** This phone's push token ("Error" when registration failed); none before either. */
  deviceId: string | undefined;
}

export interface LoginForm {
  serialNo: string;
  mobileNo: string;
  password: string;
}

export interface AppState {
  account: AccountState;
  /** Navigation history; the last entry is the screen in view. */
  history: ScreenId[];
  drawerOpen: boolean;
  popup: Popup | null;
  /** Message line of the alert notice; keeps the last text while closed. */
  status: string;
  busy: boolean;
  exited: boolean;
  loginForm: LoginForm;
  /** Each screen's view state, keyed by its owner; kept while the screen is out of view. */
  views: Readonly<Partial<ViewStates>>;
  /** Each feature's own state, by its owner's key; see features.ts. */
  features: Readonly<Partial<FeatureStates>>;
  /** Data screens whose figures are not current: a live load runs, or the last one failed. */
  freshness: Readonly<Partial<Record<ScreenId, Freshness>>>;
  /** The platform knows of no network now. */
  offline: boolean;
}

/** Figures from the copy kept on the phone, the live load having failed, count as not current too. */
export type Freshness = "loading" | "failed" | KeptFigures;

export function initialAccount(): AccountState {
  return {
    serialNo: "",
    mobileNo: "",
    loggedIn: false,
    companyKind: "none",
    deviceId: undefined,
  };
}

export function initialState(): AppState {
  return {
    account: initialAccount(),
    history: [],
    drawerOpen: false,
    popup: null,
    status: "",
    busy: false,
    exited: false,
    loginForm: { serialNo: "", mobileNo: "", password: "" },
    views: {},
    features: {},
    freshness: {},
    offline: false,
  };
}

/** The screen in view in a state of the store. */
export const screenInView = (state: AppState): ScreenId =>
  state.history[state.history.length - 1] ?? "startupform";
