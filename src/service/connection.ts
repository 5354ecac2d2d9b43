import type { App } from "../shell/app.ts";
import type { AccountService } from "./accountService.ts";
import { lazyHttpAccountService } from "./lazyHttpService.ts";

const services = new WeakMap<App, AccountService>();

/** The wiring gives each app the account service it talks to. */
export function connectService(app: App, service: AccountService): void {
  services.set(app, service);
}

/** The account service of an app; one the wiring gave none talks HTTP to the build's service
 * host over the app's own platform, as a release build does. */
export function accountService(app: App): AccountService {
  let service = services.get(app);
  if (!service) {
    service = lazyHttpAccountService(app.platform);
    services.set(app, service);
  }
  return service;
}
