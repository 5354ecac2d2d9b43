import { replyText } from "../service/replyText.ts";
import type { App, FiguresOwner } from "../shell/app.ts";
import { companiesState, setCompanies } from "./state.ts";

export function setdemocompany(app: App): void {
  app.store.setAccount({ companyKind: "demo" });
}

/** Chooses the company at a position of the list's items (the first company is 2). */
export function setcompany(app: App, position: number): void {
  const { serialNo, mobileNo } = app.store.account;
  const companyName = replyText(companiesState(app).list?.items[position], "CompanyName");
  app.store.setAccount({ companyKind: "live" });
  setCompanies(app, {
    chosenPosition: position,
    chosen: { serialNo, mobileNo, companyName },
  });
}

/** The chosen company as the owner of the figures its reports bring. */
export function chosenCompanyOwner(app: App): FiguresOwner {
  const company = companiesState(app).chosen;
  if (!company) return { key: "none", name: "" };
  return {
    key: JSON.stringify([company.serialNo, company.mobileNo, company.companyName]),
    name: company.companyName,
  };
}

/** A tap on a company of the list: it becomes the chosen company, then its dashboard opens. */
export function chooseCompany(app: App, position: number): void {
  setcompany(app, position);
  app.navigator.navigate("DailyDashboard");
}
