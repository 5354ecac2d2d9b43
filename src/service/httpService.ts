import { appSettings } from "../config/settings.ts";
import { lazyModule } from "../shell/lazyShow.ts";
import type { AccountService, CompanyId } from "./accountService.ts";
import { readerCode } from "./readerCode.ts";
import { callJson, callService, callUrl, type ServiceNet } from "./request.ts";
import { serviceHost, termsPageAt } from "./settings.ts";

const webServiceOf = (host: string): string => `${host}//WebService.aspx`;

/** The report reader loads with the first report file asked for (or as a screen warms it):
 * the welcome screens and the login need none. Code that cannot load rejects the request,
 * which its screen logs. */
const reader = lazyModule(() => import("./fetchReport.ts"), readerCode);

/** A company's folder in the file area: each inserted value is one path segment, however it
 * is spelled. */
export function companyFolder(company: CompanyId, host = serviceHost()): string {
  const { serialNo, mobileNo, companyName } = company;
  return `${host}/File/${encodeURIComponent(serialNo)}/${encodeURIComponent(mobileNo)}/${encodeURIComponent(companyName)}/`;
}

/** The account service over HTTP: the web-service calls (`//WebService.aspx?call=...`, keys in
 * the order the service reads them), the file area (`/File/<serial>/<mobile>/<company>/<file>`)
 * and the terms page, at the build's service host unless `host` names another. Only password
 * recovery may go to a service of its own, when the build names one. */
export function httpAccountService(net: ServiceNet, host?: string): AccountService {
  const hostNow = () => host ?? serviceHost();
  const webService = () => webServiceOf(hostNow());
  const call = (name: string, query: ReadonlyArray<readonly [string, string]>) =>
    callService(net, callUrl(webService(), name, query));
  const bare = (
    name: string,
    query: ReadonlyArray<readonly [string, string]>,
    cacheOff = false,
    inSlices = false,
  ) => callJson(net, callUrl(webService(), name, query, cacheOff ? net.clock : undefined), inSlices);
  const billWise = (company: CompanyId): Array<readonly [string, string]> => [
    ["SerialNo", company.serialNo],
    ["MobileNo", company.mobileNo],
    ["CompanyName", company.companyName],
  ];
  return {
    login: ({ serialNo, mobileNo, password, deviceId }) =>
      call("GetLogin", [
        ["SerialNo", serialNo],
        ["MobileNo", mobileNo],
        ["Password", password],
        ["UUID", deviceId],
      ]),
    reportDevice(token) {
      // The service takes a token only with a login; placeholders stand in for one.
      const { serialNo, mobileNo, password } = appSettings().pushPlaceholders;
      return bare("GetLogin", [
        ["SerialNo", serialNo],
        ["MobileNo", mobileNo],
        ["Password", password],
        ["UUID", token],
      ]);
    },
    companies: ({ serialNo, mobileNo }) =>
      call("GetList", [
        ["SerialNo", serialNo],
        ["MobileNo", mobileNo],
      ]),
    async reportFile(company, fileName, rank, rows) {
      const address = companyFolder(company, hostNow()) + encodeURIComponent(fileName);
      const { getReportDocument } = reader.loaded ?? (await reader.load());
      const got = await getReportDocument({ platform: net }, address, rank, rows);
      return got.ok ? got.doc : null;
    },
    // A company may have thousands of parties, and a party thousands of bills: both replies
    // are parsed in slices.
    parties: (company) => bare("NewReport", billWise(company), true, true),
    bills: (company, partyIndex) =>
      bare("NewReportCompany", [...billWise(company), ["Index", String(partyIndex)]], true, true),
    profile: (serialNo) => call("GetDetails", [["SerialNo", serialNo]]),
    recoverPassword: ({ serialNo, mobileNo }) =>
      callService(
        net,
        callUrl(appSettings().recoveryServiceUrl ?? webService(), "ForgetPassword", [
          ["SerialNo", serialNo],
          ["MobileNo", mobileNo],
        ]),
      ),
    partners: () =>
      bare("GetPartner", [
        ["PartnerName", ""],
        ["createdBy", "1"],
        ["Flag", "S"],
      ]),
    register: (r) =>
      call("SubmitRegister", [
        ["SerialNo", r.serialNo],
        ["MobileNo", r.mobileNo],
        ["CustomerName", r.customerName],
        ["CompanyName", r.companyName],
        ["Password", r.password],
        ["EmailID", r.email],
        ["UUID", r.deviceId],
        ["PreferedPartnerID", r.partnerId],
      ]),
    confirmMobile: ({ serialNo, mobileNo, password }) =>
      call("SubmitMobileNO", [
        ["SerialNo", serialNo],
        ["MobileNo", mobileNo],
        ["Password", password],
      ]),
    videos: () => call("GetYoutubeData", []),
    termsPageAddress: () => termsPageAt(hostNow()),
  };
}
