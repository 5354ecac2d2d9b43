import { CONNECTION_TROUBLE } from "../account/login.ts";
import { getReportDocument } from "../service/fetchReport.ts";
import { callService, callUrl } from "../service/request.ts";
import { webserviceUrl } from "../service/settings.ts";
import type { App } from "../shell/app.ts";
import { companyFolder } from "./select.ts";

export interface CompanyEntry {
  /** Position in the items of CompanyList. */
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

export function companiesView(app: App): CompaniesView {
  return app.view<CompaniesView>(COMPANIES_VIEW, () => ({ entries: [], loading: false }));
}

export async function showCompanies(app: App): Promise<void> {
  const token = app.beginLoad("companies");
  const { strSerialNo, strMobileNo } = app.g;
  app.busyStart();
  app.setView<CompaniesView>(COMPANIES_VIEW, { ...companiesView(app), loading: true });
  const result = await callService(
    app.platform.http,
    callUrl(webserviceUrl(), "GetList", [
      ["SerialNo", strSerialNo],
      ["MobileNo", strMobileNo],
    ]),
  );
  if (!app.isLatestLoad("companies", token)) return;
  if (result.kind !== "accepted") {
    app.setView<CompaniesView>(COMPANIES_VIEW, { ...companiesView(app), loading: false });
    app.busyEnd();
    app.alert(CONNECTION_TROUBLE);
    return;
  }
  const reply = result.reply;
  app.setGlobals({ CompanyList: reply });
  const entries: CompanyEntry[] = [];
  app.setView<CompaniesView>(COMPANIES_VIEW, { entries, loading: true });
  // One look-up at a time, in list order: each ends before its entry is added.
  for (let position = 2; position < reply.items.length; position++) {
    const name = String(reply.items[position]?.CompanyName ?? "");
    const got = await getReportDocument(
      app,
      `${companyFolder(strSerialNo, strMobileNo, name)}${encodeURIComponent("UpdateDate.xml")}`,
    );
    if (!app.isLatestLoad("companies", token)) return;
    const update = got.ok ? (got.doc.LastText("UpdateDate") ?? "") : "";
    entries.push({ position, name, update });
    app.setView<CompaniesView>(COMPANIES_VIEW, { entries: [...entries], loading: true });
  }
  app.setView<CompaniesView>(COMPANIES_VIEW, { entries, loading: false });
  app.busyEnd();
}

export function installCompanies(app: App): void {
  app.onShow("companies", (a) => void showCompanies(a));
}
