/*
 * Answers the account service's calls from a data object given at creation, with no network. Each
 * asynchronous call first notes itself in a shared list, then looks up an account or company by
 * exact match and wraps the outcome as an accepted or refused reply, or as plain JSON. Sign-ups go
 * to a list of their own, which later sign-ups and the mobile confirmation consult; login and the
 * other lookups search the given data alone. So a confirmation succeeds only after a matching
 * sign-up on the same instance.
 */
import type { ServiceReply } from "../shell/state.ts";
import type {
  AccountId,
  AccountService,
  CallResult,
  CompanyId,
  JsonResult,
  Registration,
} from "./accountService.ts";
import { readReportDocument } from "./reportDocument.ts";

export interface MemoryCompany {
  name: string;
  /** Its uploaded report files, by file name, as XML. */
  files?: Readonly<Record<string, string>>;
  /** The bill-wise reply: the company line, then the parties. */
  parties?: readonly unknown[];
  /** Each party's bills, by party index. */
  bills?: ReadonlyArray<readonly unknown[]>;
}

export interface MemoryAccount extends AccountId {
  password: string;
  customerName?: string;
  email?: string;
  companies: readonly MemoryCompany[];
}

export interface MemoryServiceData {
  accounts: readonly MemoryAccount[];
  partners?: ReadonlyArray<{ id: string; PartnerName: string }>;
  /** The learning center's video addresses. */
  videos?: readonly string[];
  /** The address of the terms page the sign-up screens frame. */
  termsPage?: string;
}

/** The account service held in memory, for tests and for a build that runs with no service: it
 * answers from its data in the service's own reply shapes, and keeps what it was asked. */
export interface MemoryAccountService extends AccountService {
  /** Each call's name, in order, e.g. "login 1/2". */
  readonly asked: string[];
  /** Accounts signed up here, with their mobile numbers confirmed once `confirmMobile` ran. */
  readonly registered: Registration[];
  readonly reportedDevices: string[];
}

/**
 * The payload starts at index 2, after the return code and an empty status; with no arguments the
 * reply is those two items alone.
 */
const accepted = (...items: Array<Record<string, unknown>>): CallResult => ({
  kind: "accepted",
  reply: { items: [{ ReturnCode: "0" }, { Status: "" }, ...items] },
});

/**
 * The status is given twice, inside the reply's items and beside them, and both must carry the
 * same text.
 */
function refused(status: string): CallResult {
  const reply: ServiceReply = { items: [{ ReturnCode: "1" }, { Status: status }] };
  return { kind: "refused", reply, status };
}

const json = (value: unknown): JsonResult => ({ ok: true, value });

export function memoryAccountService(data: MemoryServiceData): MemoryAccountService {
  const asked: string[] = [];
  const registered: Registration[] = [];
  const reportedDevices: string[] = [];
  const accountOf = ({ serialNo, mobileNo }: AccountId) =>
    data.accounts.find((a) => a.serialNo === serialNo && a.mobileNo === mobileNo);
  // An unknown account and an unknown company name both end as undefined, so callers need one
  // check for the two.
  const companyOf = (id: CompanyId) => accountOf(id)?.companies.find((c) => c.name === id.companyName);
  const ask = (what: string) => {
    asked.push(what);
  };
  // These are the live arrays the methods push to, not copies: a caller holding one sees later
  // calls appear in it.
  return {
    asked,
    registered,
    reportedDevices,
    async login(credentials) {
      ask(`login ${credentials.serialNo}/${credentials.mobileNo}`);
      const account = accountOf(credentials);
      return account && account.password === credentials.password ? accepted() : refused("Invalid login");
    },
    async reportDevice(token) {
      ask("reportDevice");
      reportedDevices.push(token);
      return json({ items: [{ ReturnCode: "0" }] });
    },
    async companies(id) {
      ask(`companies ${id.serialNo}/${id.mobileNo}`);
      const account = accountOf(id);
      if (!account) return refused("No such account");
      return accepted(...account.companies.map((c) => ({ CompanyName: c.name })));
    },
    async reportFile(id, fileName) {
      ask(`reportFile ${id.companyName}/${fileName}`);
      const text = companyOf(id)?.files?.[fileName];
      if (text === undefined) return null;
      const read = readReportDocument(text);
      return read.ok ? read.doc : null;
    },
    async parties(id) {
      ask(`parties ${id.companyName}`);
      const company = companyOf(id);
      return company ? json(company.parties ?? []) : { ok: false };
    },
    async bills(id, partyIndex) {
      ask(`bills ${id.companyName}/${partyIndex}`);
      const company = companyOf(id);
      // A known company with no bills at this index gives an empty list: with bills for two
      // parties, index 5 yields []. Only an unknown company fails.
      return company ? json(company.bills?.[partyIndex] ?? []) : { ok: false };
    },
    async profile(serialNo) {
      ask(`profile ${serialNo}`);
      // There is no mobile number to match here, so where accounts share a serial number the first
      // in the data answers.
      const account = data.accounts.find((a) => a.serialNo === serialNo);
      if (!account) return refused("No such account");
      return accepted(
        { ContactNo: account.mobileNo },
        { EmailId: account.email ?? "" },
        { CustomerName: account.customerName ?? "" },
      );
    },
    async recoverPassword(id) {
      ask(`recoverPassword ${id.serialNo}/${id.mobileNo}`);
      return accountOf(id) ? accepted() : refused("No such account");
    },
    async partners() {
      ask("partners");
      return json({ items: data.partners ?? [] });
    },
    async register(registration) {
      ask(`register ${registration.serialNo}/${registration.mobileNo}`);
      // Given accounts clash on serial and mobile number together, earlier sign-ups on the serial
      // number alone. With 1/2 in the data, signing up 1/3 is accepted, and 1/4 after it is
      // refused.
      if (accountOf(registration) || registered.some((r) => r.serialNo === registration.serialNo)) {
        return refused("Already registered");
      }
      registered.push(registration);
      return accepted();
    },
    async confirmMobile(credentials) {
      ask(`confirmMobile ${credentials.serialNo}/${credentials.mobileNo}`);
      // An account from the given data is refused here even with the right password, since the
      // sign-ups alone are searched.
      const known = registered.some(
        (r) =>
          r.serialNo === credentials.serialNo &&
          r.mobileNo === credentials.mobileNo &&
          r.password === credentials.password,
      );
      return known ? accepted() : refused("Not registered");
    },
    async videos() {
      ask("videos");
      return accepted(...(data.videos ?? []).map((Url) => ({ Url })));
    },
    termsPageAddress: () => data.termsPage ?? "about:blank",
  };
}
