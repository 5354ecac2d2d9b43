import { lazyModule } from "../shell/lazyShow.ts";
import type { AccountService, CallResult, JsonResult } from "./accountService.ts";
import type { ServiceNet } from "./request.ts";
import { serviceHost, termsPageAt } from "./settings.ts";

const httpCode = lazyModule(() => import("./httpService.ts"));

/** Loads the HTTP service's code ahead of the first call: once the first screen is drawn. */
export function warmHttpService(): Promise<unknown> {
  return httpCode.load().catch(() => {});
}

const FAILED: CallResult = { kind: "failed" };
const NO_JSON: JsonResult = { ok: false };

/** The account service over HTTP (httpService.ts), its code kept out of the code the first
 * screen waits for: the welcome screens call nothing. It loads with the first call, if
 * `warmHttpService` has not brought it before. Code that cannot load (offline, an update
 * half-fetched) is a call that did not get through, and the log says why. */
export function lazyHttpAccountService(net: ServiceNet): AccountService {
  let made: AccountService | null = null;
  const loaded = (): AccountService | null => {
    const m = httpCode.loaded;
    if (m) made ??= m.httpAccountService(net);
    return made;
  };
  const service = (): Promise<AccountService | null> =>
    httpCode.load().then(loaded, (error: unknown) => {
      net.log.error("the account service's code could not be loaded", error);
      return null;
    });
  // Once the code is here, a call goes out in the caller's own task, as if it had never been away.
  const call = <T>(use: (s: AccountService) => Promise<T>, otherwise: T): Promise<T> => {
    const ready = loaded();
    return ready ? use(ready) : service().then((s) => (s ? use(s) : otherwise));
  };
  return {
    login: (credentials) => call((s) => s.login(credentials), FAILED),
    reportDevice: (token) => call((s) => s.reportDevice(token), NO_JSON),
    companies: (account) => call((s) => s.companies(account), FAILED),
    reportFile: (company, fileName, rank, rows) =>
      call((s) => s.reportFile(company, fileName, rank, rows), null),
    parties: (company) => call((s) => s.parties(company), NO_JSON),
    bills: (company, partyIndex) => call((s) => s.bills(company, partyIndex), NO_JSON),
    profile: (serialNo) => call((s) => s.profile(serialNo), FAILED),
    recoverPassword: (account) => call((s) => s.recoverPassword(account), FAILED),
    partners: () => call((s) => s.partners(), NO_JSON),
    register: (registration) => call((s) => s.register(registration), FAILED),
    confirmMobile: (credentials) => call((s) => s.confirmMobile(credentials), FAILED),
    videos: () => call((s) => s.videos(), FAILED),
    termsPageAddress: () => loaded()?.termsPageAddress() ?? termsPageAt(serviceHost()),
  };
}
