import { type AccountBook, hasControlCharacter, verifyNothing, verifyPassword } from "./accounts.ts";
import {
  type BillRecord,
  billsReply,
  findBillWise,
  type PartyListItem,
  partyListReply,
} from "./bill-wise.ts";
import { BusyError, retryText, type ServiceLimits } from "./limits.ts";
import type { Partner } from "./partners.ts";
import { type SignupStore, signupFieldTooLong } from "./signups.ts";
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
  limits: ServiceLimits;
}

export function deviceKey(serialNo: string, mobileNo: string): string {
  return `${serialNo}\u0000${mobileNo}`;
}

const ok = (status: string, ...records: ServiceItem[]): ServiceReply => ({
  items: [{ ReturnCode: "0" }, { Status: status }, ...records],
});
const refuse = (status: string): ServiceReply => ({ items: [{ ReturnCode: "1" }, { Status: status }] });
const tooMany = (wait: number) => refuse(`Too many attempts; try again ${retryText(wait)}`);
const busy = () => refuse("The service is busy; try again in a moment");
const invalidLogin = "Invalid Serial No, Mobile No or Password";

/** Password checks refused for a full queue answer as busy; anything else is a fault. */
async function unlessBusy<T>(check: () => Promise<T>): Promise<T | "busy"> {
  try {
    return await check();
  } catch (err) {
    if (err instanceof BusyError) return "busy";
    throw err;
  }
}

/** A password check as an attempt under the login limits, which ends whatever the check does. */
async function attempted<T>(
  attempt: { end(passed: boolean): void },
  check: () => Promise<T>,
  passed: (result: T) => boolean,
): Promise<T | "busy"> {
  let result: T | "busy" | undefined;
  try {
    result = await unlessBusy(check);
    return result;
  } finally {
    attempt.end(result !== undefined && result !== "busy" && passed(result));
  }
}

/** Query keys as the service reads them: names without regard to case, the first one given counts. */
export function queryValue(params: URLSearchParams, key: string): string {
  const wanted = key.toLowerCase();
  for (const [k, v] of params) if (k.toLowerCase() === wanted) return v;
  return "";
}

/** `origin` is where the request came to ("http://127.0.0.1:8080"): addresses on this service
 * are given whole with it; `client` is the address it came from, for the limits. */
export async function answerCall(
  ctx: CallContext,
  params: URLSearchParams,
  origin = "",
  client = "",
): Promise<ServiceReply | BareReply | PartnerReply> {
  const get = (key: string) => queryValue(params, key);
  /** An account by serial and mobile alone, with a budget of misses per client against guessing. */
  const lookUp = (): ReturnType<AccountBook["find"]> | number => {
    const wait = ctx.limits.misses.waitFor(client);
    if (wait > 0) return wait;
    const account = ctx.book.find(get("SerialNo"), get("MobileNo"));
    if (!account) ctx.limits.misses.add(client);
    return account;
  };
  switch (get("call")) {
    case "GetLogin": {
      const account = ctx.book.find(get("SerialNo"), get("MobileNo"));
      const password = get("Password");
      // Counted as failed from the start, so a burst of guesses cannot all pass before the first
      // fails; a busy refusal stays counted, or a flood past the queue would never be slowed.
      const attempt = ctx.limits.beginLogin(deviceKey(get("SerialNo"), get("MobileNo")), client);
      if (attempt.wait > 0) return tooMany(attempt.wait);
      const accepted = await attempted(
        attempt,
        async () =>
          !hasControlCharacter(password) &&
          (account
            ? await verifyPassword(password, account.passwordHash, attempt.urgent)
            : await verifyNothing(password, attempt.urgent)),
        (right) => right,
      );
      if (accepted === "busy") return busy();
      if (!account || !accepted) return refuse(invalidLogin);
      ctx.devices.set(deviceKey(account.serialNo, account.mobileNo), get("UUID"));
      return ok("Login Successfully");
    }
    case "GetList": {
      const account = lookUp();
      if (typeof account === "number") return tooMany(account);
      if (!account) return refuse("No Company Found");
      return ok("Success", ...account.companies.map((c) => ({ CompanyName: c.name })));
    }
    case "GetDetails": {
      const wait = ctx.limits.details.take(client);
      if (wait > 0) return tooMany(wait);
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
      const account = lookUp();
      if (typeof account === "number") return tooMany(account);
      if (!account) return refuse("Invalid Serial No or Mobile No");
      const wait = ctx.limits.takeMail(deviceKey(account.serialNo, account.mobileNo), client);
      if (wait > 0) return tooMany(wait);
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
      if (hasControlCharacter(input.password)) return refuse("The Password may not hold control characters");
      const tooLong = signupFieldTooLong(input);
      if (tooLong) return refuse(`The ${tooLong.label} may be at most ${tooLong.max} characters`);
      const wait = ctx.limits.signups.take(client);
      if (wait > 0) return tooMany(wait);
      // Sent again, a sign-up checks its password: the limits of login hold for it.
      const attempt = ctx.limits.beginLogin(deviceKey(input.serialNo, input.mobileNo), client);
      if (attempt.wait > 0) return tooMany(attempt.wait);
      const outcome = await attempted(
        attempt,
        () => ctx.signups.register(input, ctx.book, attempt.urgent),
        (o) => o === "registered",
      );
      if (outcome === "busy") return busy();
      if (outcome === "serial taken") return refuse("This Kelvo License Serial No is already registered");
      return ok("Registration Successfully");
    }
    case "SubmitMobileNO": {
      const password = get("Password");
      const attempt = ctx.limits.beginLogin(deviceKey(get("SerialNo"), get("MobileNo")), client);
      if (attempt.wait > 0) return tooMany(attempt.wait);
      const outcome = await attempted(
        attempt,
        async () =>
          hasControlCharacter(password)
            ? "unknown"
            : await ctx.signups.confirmMobile(get("SerialNo"), get("MobileNo"), password, attempt.urgent),
        (o) => o === "confirmed",
      );
      if (outcome === "busy") return busy();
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
