import type { ServiceReply } from "../shell/state.ts";
import type { EarlyRows, RankRequest } from "./packedDocument.ts";
import type { ReportDocument } from "./reportDocument.ts";

/** A reply in the service's envelope: accepted (`ReturnCode` 0), refused with the service's
 * own `Status` text, or failed (no connection, the time limit, a status outside 2xx, a body
 * without the envelope). */
export type CallResult =
  | { kind: "accepted"; reply: ServiceReply }
  | { kind: "refused"; reply: ServiceReply; status: string }
  | { kind: "failed" };

/** A reply of bare JSON: only transport trouble or a body that is not JSON fails. */
export type JsonResult = { ok: true; value: unknown } | { ok: false };

/** An account, by the numbers that name it. */
export interface AccountId {
  serialNo: string;
  mobileNo: string;
}

/** A company of an account, whose uploaded report files the service keeps. */
export interface CompanyId extends AccountId {
  companyName: string;
}

export interface Credentials extends AccountId {
  password: string;
}

export interface Registration extends Credentials {
  customerName: string;
  companyName: string;
  email: string;
  /** The push token of this device, empty when there is none. */
  deviceId: string;
  partnerId: string;
}

/** Every call of the account service, and its file area, that the app makes. The features
 * call these and nothing else: what a request looks like on the wire (call names, keys and
 * their order, addresses) is the implementation's business. */
export interface AccountService {
  /** `deviceId` is the push token, empty when there is none. */
  login(credentials: Credentials & { deviceId: string }): Promise<CallResult>;
  /** Hands the service a push token new to this device, in place of a login. */
  reportDevice(token: string): Promise<JsonResult>;
  companies(account: AccountId): Promise<CallResult>;
  /** A report file the desktop side uploaded for a company; null when it cannot be had or
   * read. A big one has the `rank` columns ranked where it is read. */
  reportFile(
    company: CompanyId,
    fileName: string,
    rank?: RankRequest,
    /** Where the file is read as it arrives: its first rows, handed on before the rest. */
    rows?: EarlyRows,
  ): Promise<ReportDocument | null>;
  /** The bill-wise parties of a company. */
  parties(company: CompanyId): Promise<JsonResult>;
  /** The bills of the party at `partyIndex` of the parties. */
  bills(company: CompanyId, partyIndex: number): Promise<JsonResult>;
  profile(serialNo: string): Promise<CallResult>;
  recoverPassword(account: AccountId): Promise<CallResult>;
  partners(): Promise<JsonResult>;
  register(registration: Registration): Promise<CallResult>;
  /** The second step of sign-up, once the registration was accepted. */
  confirmMobile(credentials: Credentials): Promise<CallResult>;
  videos(): Promise<CallResult>;
  /** The address of the terms page, which the sign-up screens frame. */
  termsPageAddress(): string;
}
