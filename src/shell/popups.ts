import type { ScreenId } from "./catalogue.ts";

/** Each popup's fields, by its kind. The core's own notices are here; the features add their
 * popups by declaration merging (`declare module "…/shell/popups.ts"`), as they add their
 * view states, so the core opens and closes popups it does not know. */
export interface Popups {
  /** The alert notice: its text is the state's message line. */
  alert: Record<never, never>;
  /** The report error notice of one screen. */
  report: { screen: ScreenId };
  /** The header's menu of a screen (Refresh). */
  screenMenu: { screen: ScreenId };
}

export type PopupKind = keyof Popups;

export type Popup = { [K in PopupKind]: { kind: K } & Popups[K] }[PopupKind];
