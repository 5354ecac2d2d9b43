import type { CompanyId } from "../service/accountService.ts";
import type { App } from "../shell/app.ts";
import type { ServiceReply } from "../shell/state.ts";

/** The account's companies, and the one chosen from them. */
export interface CompaniesState {
  /** The account's companies as the last list gave them: its items from 2 on name them. */
  list: ServiceReply | undefined;
  /** The place in the list's items of the company chosen from it. */
  chosenPosition: number | undefined;
  /** The chosen company as it was when chosen: whose report files are read. */
  chosen: CompanyId | undefined;
}

const COMPANIES = "companies";

declare module "../shell/features.ts" {
  interface FeatureStates {
    companies: CompaniesState;
  }
}

export const companiesState = (app: App): CompaniesState =>
  app.store.feature(COMPANIES, () => ({ list: undefined, chosenPosition: undefined, chosen: undefined }));

export function setCompanies(app: App, patch: Partial<CompaniesState>): void {
  app.store.setFeature(COMPANIES, { ...companiesState(app), ...patch });
}
