import type { App } from "../shell/app.ts";
import { CollectionSettings } from "./collectionStore.ts";
import { currentCompany } from "./remind.ts";
import type { ReminderLevel } from "./reminders.ts";
import { clearLog } from "./sealedReminders.ts";

// The collections side's settings of the company open now, as the settings screen reads and
// changes them. Each change is kept on the phone at once.

const settings = (app: App) => new CollectionSettings(app.platform.storage);

export const companyUpiId = (app: App): string => settings(app).upiId(currentCompany(app));

/** Keeps the UPI ID (or forgets it for the empty text); false for one not of the name@bank form. */
export const saveUpiId = (app: App, id: string): boolean => settings(app).setUpiId(currentCompany(app), id);

export const companyTemplate = (app: App, level: ReminderLevel): string =>
  settings(app).template(currentCompany(app), level);

export const saveTemplate = (app: App, level: ReminderLevel, text: string): void =>
  settings(app).setTemplate(currentCompany(app), level, text);

export const resetTemplate = (app: App, level: ReminderLevel): void =>
  settings(app).resetTemplate(currentCompany(app), level);

export const clearReminderHistory = (app: App): Promise<void> => clearLog(app, currentCompany(app));
