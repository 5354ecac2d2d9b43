import { type AccountBook, verifyNothing, verifyPassword } from "./accounts.ts";
import {
  type BillRecord,
  billsReply,
  findBillWise,
  type PartyListItem,
  partyListReply,
} from "./bill-wise.ts";
import type { Partner } from "./partners.ts";
import type { SignupStore } from "./signups.ts";
import { loadVideos, videoItems } from "./videos.ts";

export type ServiceItem = Record<string, string>;
export interface ServiceReply {
  items: ServiceItem[];
}

/** The bill-wise calls answer a bare list: no envelope, no ReturnCode, none for an unknown account. */
export type BareReply = PartyListItem[] | BillRecord[];

/** GetPartner: the partners as `items`, with no ReturnCode. */
export interface PartnerReply {
  items: readonly Partner[];
}

export interface CallContext {
  book: AccountBook;
  /** Push token last given at a successful login, per account ("<serial> <mobile>"). */
  devices: Map<string, string>;
  signups: SignupStore;
  partners: readonly Partner[];
  /** Where the service says what it would have sent by mail. */
  say: (line: string) => void;
  /** The data folder, for what is read at each call (videos.json); none, no videos. */
  dataDir?: string;
}

export function deviceKey(serialNo: string, mobileNo: string): string {
  return `${serialNo}\u0000${mobileNo}`;
}

const ok = (status: string, ...records: ServiceItem[]): ServiceReply => ({
  items: [{ ReturnCode: "0" }, { Status: status }, ...records],
});
const refuse = (status: string): ServiceReply => ({ items: [{ ReturnCode: "1" }, { Status: status }] });

/** Query keys as the service reads them: names without regard to case, the first one given counts. */
export function queryValue(params: URLSearchParams, key: string): string {
  const wanted = key.toLowerCase();
  for (const [k, v] of params) if (k.toLowerCase() === wanted) return v;
  return "";
}

/** `origin` is where the request came to ("http://127.0.0.1:8080"): addresses on this service
 * are given whole with it. */
export async function answerCall(
  ctx: CallContext,
  params: URLSearchParams,
  origin = "",
): Promise<ServiceReply | BareReply | PartnerReply> {
  const get = (key: string) => queryValue(params, key);
  switch (get("call")) {
    case "GetLogin": {
      const account = ctx.book.find(get("SerialNo"), get("MobileNo"));
      const password = get("Password");
      const accepted = account
        ? await verifyPassword(password, account.passwordHash)
        : await verifyNothing(password);
      if (!account || !accepted) return refuse("Invalid Serial No, Mobile No or Password");
      ctx.devices.set(deviceKey(account.serialNo, account.mobileNo), get("UUID"));
      return ok("Login Successfully");
    }
    case "GetList": {
      const account = ctx.book.find(get("SerialNo"), get("MobileNo"));
      if (!account) return refuse("No Company Found");
      return ok("Success", ...account.companies.map((c) => ({ CompanyName: c.name })));
    }
    case "GetDetails": {
      const account = ctx.book.findBySerial(get("SerialNo"));
      if (!account) return refuse("No Details Found for this Serial No");
      // The profile screen reads one field per item, at these positions.
      return ok(
        "Success",
        { ContactNo: account.mobileNo },
        { EmailId: account.email },
        { CustomerName: account.name },
      );
    }
    case "ForgetPassword": {
      const account = ctx.book.find(get("SerialNo"), get("MobileNo"));
      if (!account) return refuse("Invalid Serial No or Mobile No");
      // Nothing is sent from here, and the password cannot be: only its hash is kept.
      ctx.say(`ForgetPassword: would mail ${account.email} how to reach serial ${account.serialNo}`);
      return ok("Password sent to your registered Email");
    }
    case "GetPartner":
      return { items: ctx.partners };
    case "SubmitRegister": {
      const input = {
        serialNo: get("SerialNo"),
        mobileNo: get("MobileNo"),
        password: get("Password"),
        name: get("CustomerName"),
        companyName: get("CompanyName"),
        email: get("EmailID"),
        partnerId: get("PreferedPartnerID"),
        uuid: get("UUID"),
      };
      if (input.serialNo === "" || input.mobileNo === "" || input.password === "")
        return refuse("Serial No, Mobile No and Password are required");
      const outcome = await ctx.signups.register(input, ctx.book);
      if (outcome === "serial taken") return refuse("This Kelvo License Serial No is already registered");
      return ok("Registration Successfully");
    }
    case "SubmitMobileNO": {
      const outcome = await ctx.signups.confirmMobile(get("SerialNo"), get("MobileNo"), get("Password"));
      if (outcome === "unknown") return refuse("No registration found for this Serial No and Mobile No");
      return ok("Mobile No Registered Successfully");
    }
    case "NewReport": {
      const bw = await findBillWise(ctx.book, get("SerialNo"), get("MobileNo"), get("CompanyName"));
      return bw === null ? [] : partyListReply(bw);
    }
    case "NewReportCompany": {
      const bw = await findBillWise(ctx.book, get("SerialNo"), get("MobileNo"), get("CompanyName"));
      return bw === null ? [] : billsReply(bw, get("Index"));
    }
    case "GetYoutubeData": {
      const videos = ctx.dataDir === undefined ? [] : await loadVideos(ctx.dataDir);
      return ok("Success", ...videoItems(videos, origin));
    }
    default:
      return refuse("Invalid call");
  }
}
