import type {
  AccountId,
  AccountService,
  CallResult,
  CompanyId,
  JsonResult,
} from "../service/accountService.ts";
import type { ReportDocument } from "../service/reportDocument.ts";
import type { App } from "../shell/app.ts";
import { screenInView } from "../shell/state.ts";
import { keepReply, keptReply } from "./keeping.ts";
import type { RecordName } from "./vault.ts";

const nameOf = (account: AccountId, ...parts: string[]): RecordName => ({
  account: [account.serialNo, account.mobileNo],
  parts,
});

/** The account service with the phone's kept copies in front of it: the company list, report
 * files and bill-wise replies it answers are kept, and when a live request fails the kept copy
 * answers in its place, marked as kept (see shell/kept.ts). A refusal by the service is never
 * answered from a copy. */
export function keptFront(app: App, inner: AccountService): AccountService {
  const keep = (name: RecordName, value: CallResult | JsonResult | ReportDocument) => {
    try {
      keepReply(app, name, value);
    } catch (e) {
      app.platform.log.error("a report could not be kept", e);
    }
  };
  const kept = async (name: RecordName) => {
    try {
      return await keptReply(app, name);
    } catch (e) {
      app.platform.log.error("a kept report could not be read", e);
      return null;
    }
  };
  const json = async (name: RecordName, got: JsonResult): Promise<JsonResult> => {
    if (got.ok) keep(name, got);
    return got.ok ? got : (((await kept(name)) as JsonResult | null) ?? got);
  };
  // Offline no request is made: what is kept answers, or the request fails at once.
  const online = () => app.network.online();
  return {
    ...inner,
    async companies(account): Promise<CallResult> {
      const name = nameOf(account, "companies");
      const got: CallResult = online() ? await inner.companies(account) : { kind: "failed" };
      if (got.kind === "accepted") keep(name, got);
      if (got.kind !== "failed") return got;
      return ((await kept(name)) as CallResult | null) ?? got;
    },
    async reportFile(company: CompanyId, fileName, rank, rows): Promise<ReportDocument | null> {
      const name = nameOf(company, "report", company.companyName, fileName);
      const doc = online() ? await inner.reportFile(company, fileName, rank, rows) : null;
      if (doc) keep(name, doc);
      return doc ?? ((await kept(name)) as ReportDocument | null);
    },
    async parties(company) {
      const got: JsonResult = online() ? await inner.parties(company) : { ok: false };
      return json(nameOf(company, "parties", company.companyName), got);
    },
    async bills(company, partyIndex) {
      const got: JsonResult = online() ? await inner.bills(company, partyIndex) : { ok: false };
      // Only a statement opened is kept: the party list asks for every party's bills to rank
      // them, and those are not kept, nor answered from a copy.
      if (screenInView(app.store.getState()) !== "companydate") return got;
      return json(nameOf(company, "bills", company.companyName, String(partyIndex)), got);
    },
  };
}
