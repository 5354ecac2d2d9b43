import type { AccountService } from "../service/accountService.ts";
import type { App } from "../shell/app.ts";

const canKeep = (): boolean =>
  typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && crypto.subtle !== undefined;

/** The account service with the phone's kept copies in front of it (see keptService.ts), whose
 * code loads with the first request that may keep or be answered from a copy. Code that cannot
 * load leaves the service as it is; so does a runtime without IndexedDB. */
export function keptAccountService(app: App, inner: AccountService): AccountService {
  if (!canKeep()) return inner;
  let front: Promise<AccountService> | null = null;
  const service = (): Promise<AccountService> => {
    front ??= import("./keptService.ts").then(
      (m) => m.keptFront(app, inner),
      (e: unknown) => {
        app.platform.log.error("the kept reports' code could not be loaded", e);
        front = null;
        return inner;
      },
    );
    return front;
  };
  return {
    ...inner,
    companies: (account) => service().then((s) => s.companies(account)),
    reportFile: (company, file, rank, rows) => service().then((s) => s.reportFile(company, file, rank, rows)),
    parties: (company) => service().then((s) => s.parties(company)),
    bills: (company, index) => service().then((s) => s.bills(company, index)),
  };
}
