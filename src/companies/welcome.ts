import { logMeOut } from "../account/logout.ts";
import type { App } from "../shell/app.ts";
import type { ScreenId } from "../shell/catalogue.ts";
import { setdemocompany } from "./select.ts";

export type WelcomeScreenId = "screenwithlogin" | "screenwithoutlogin";

export interface WelcomeButton {
  label: string;
  primary?: boolean;
  /** Runs before the change of screen; none for a plain way to another screen. */
  action?: "setdemocompany" | "logMeOut";
  to: ScreenId;
}

/** The buttons of the two welcome screens, top to bottom. */
export const WELCOME_BUTTONS: Readonly<Record<WelcomeScreenId, readonly WelcomeButton[]>> = {
  screenwithlogin: [
    { label: "Select Company", to: "companies", primary: true },
    { label: "Demo Company", action: "setdemocompany", to: "DailyDashboard" },
    { label: "Learning Center", to: "youtubevideos" },
    { label: "Hire An Accountant", to: "hireaccountant" },
    { label: "My Profile", to: "myprofile" },
    { label: "Logout", action: "logMeOut", to: "startupform" },
  ],
  screenwithoutlogin: [
    { label: "Register for Demo", to: "termscondition" },
    { label: "Login", to: "login", primary: true },
    { label: "Demo Company", action: "setdemocompany", to: "DailyDashboard" },
    { label: "Learning Center", to: "youtubevideos" },
    { label: "Hire An Accountant", to: "hireaccountant" },
  ],
};

/** The icons under the buttons, on both welcome screens. */
export const WELCOME_ICONS = [
  { label: "FAQ", to: "FAQs" },
  { label: "Support", to: "Support" },
  { label: "Quit", to: null },
] as const;

/** A tap on a welcome button: its action first, then the change of screen. */
export function tapWelcomeButton(app: App, button: WelcomeButton): void {
  if (button.action === "setdemocompany") setdemocompany(app);
  if (button.action === "logMeOut") {
    logMeOut(app);
    return;
  }
  app.navigator.navigate(button.to);
}

export function tapWelcomeIcon(app: App, icon: (typeof WELCOME_ICONS)[number]): void {
  if (icon.to === null) app.navigator.exitme();
  else app.navigator.navigate(icon.to);
}
