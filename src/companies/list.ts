import { accountService } from "../service/connection.ts";
import { replyText } from "../service/replyText.ts";
import type { App } from "../shell/app.ts";
import { keptMarkOf } from "../shell/kept.ts";
import { CONNECTION_TROUBLE } from "../shell/texts.ts";
import { chosenCompanyOwner } from "./select.ts";
import { setCompanies } from "./state.ts";

export interface CompanyEntry {
  /** Position in the items of the list. */
  position: number;
  name: string;
  update: string;
}

export interface CompaniesView {
  entries: readonly CompanyEntry[];
  /** True from the request until the list is complete: the screen takes no input. */
  loading: boolean;
}

export const COMPANIES_VIEW = "companies";

declare module "../shell/views.ts" {
  interface ViewStates {
    companies: CompaniesView;
  }
}

export function companiesView(app: App): CompaniesView {
  return app.store.view(COMPANIES_VIEW, () => ({ entries: [], loading: false }));
}

/** The list is taken from GetList, then each company's update date is looked up, one at a
 * time in list order; the screen takes no input until the list is complete. Whatever happens
 * on the way, the busy indicator ends and the screen takes input again. */
export async function showCompanies(app: App): Promise<void> {
  const token = app.loads.beginLoad("companies");
  const latest = () => app.loads.isLatestLoad("companies", token);
  app.notices.busyStart();
  app.store.setView(COMPANIES_VIEW, { ...companiesView(app), loading: true });
  try {
    await fillCompanies(app, latest);
  } catch (e) {
    app.platform.log.error("loading the company list failed", e);
    if (latest()) app.notices.alert(CONNECTION_TROUBLE);
  } finally {
    if (latest()) {
      app.store.setView(COMPANIES_VIEW, { ...companiesView(app), loading: false });
      app.notices.busyEnd();
    }
  }
}

async function fillCompanies(app: App, latest: () => boolean): Promise<void> {
  const { serialNo, mobileNo } = app.store.account;
  const service = accountService(app);
  const result = await service.companies({ serialNo, mobileNo });
  if (!latest()) return;
  if (result.kind !== "accepted") {
    app.notices.alert(CONNECTION_TROUBLE);
    return;
  }
  // A list from the copy kept on the phone stands under the bar that dates it; a live one clears it.
  app.loads.setFreshness("companies", keptMarkOf(result));
  const reply = result.reply;
  setCompanies(app, { list: reply });
  const entries: CompanyEntry[] = [];
  app.store.setView(COMPANIES_VIEW, { entries, loading: true });
  // One look-up at a time, in list order: each ends before its entry is added.
  for (let position = 2; position < reply.items.length; position++) {
    const name = replyText(reply.items[position], "CompanyName");
    const doc = await service.reportFile({ serialNo, mobileNo, companyName: name }, "UpdateDate.xml");
    if (!latest()) return;
    const update = doc?.LastText("UpdateDate") ?? "";
    entries.push({ position, name, update });
    app.store.setView(COMPANIES_VIEW, { entries: [...entries], loading: true });
  }
}

export function installCompanies(app: App): void {
  app.navigator.onShow("companies", (a) => void showCompanies(a));
  app.loads.liveCompany = () => chosenCompanyOwner(app);
}
