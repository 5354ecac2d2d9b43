import type { KeyValueStore } from "../platform/types.ts";

export type LoginState = 0 | 1 | 2;

/** The keys the phone stores, and the one value of the login flag that means logged in. The
 * page's pre-draw script reads the same facts from here. */
export const SESSION_KEYS = {
  login: "IsLogin",
  serialNo: "KelvoSerialNo",
  mobileNo: "MobileNo",
  deviceId: "DeviceID",
} as const;

export const LOGGED_IN = "1";

export const isLoggedIn = (flag: string | null | undefined): boolean => flag === LOGGED_IN;

const UNREADABLE = Symbol("unreadable");

/** What the phone remembers of the login. No password is ever stored. */
export class SessionStore {
  constructor(private readonly kv: KeyValueStore) {}

  /** A read that fails or gives something other than text is "unreadable", never "absent":
   * only a real absence means nobody ever logged in. */
  private read(key: string): string | null | typeof UNREADABLE {
    try {
      const value: unknown = this.kv.get(key);
      if (value === null || value === undefined) return null;
      return typeof value === "string" ? value : UNREADABLE;
    } catch {
      return UNREADABLE;
    }
  }

  private text(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === "string" ? value : undefined;
  }

  private write(key: string, value: string): void {
    try {
      this.kv.set(key, value);
    } catch {
      /* a failed write leaves the old value; nothing to tell the user */
    }
  }

  /** 0: never logged in; 1: logged in; 2: logged out before (any text but exactly "1"). */
  checkLogin(): LoginState {
    const value = this.read(SESSION_KEYS.login);
    if (value === null) return 0;
    return typeof value === "string" && isLoggedIn(value) ? 1 : 2;
  }

  /** Serial and mobile are written before the login flag, so "1" never stands without them. */
  SetLogin(serialNo: string, mobileNo: string): void {
    this.SetSerialNo(serialNo);
    this.SetMobileNo(mobileNo);
    this.write(SESSION_KEYS.login, LOGGED_IN);
  }

  Logout(): void {
    this.write(SESSION_KEYS.login, "0");
  }

  SetSerialNo(value: string): void {
    this.write(SESSION_KEYS.serialNo, value);
  }

  GetSerialNo(): string | undefined {
    return this.text(SESSION_KEYS.serialNo);
  }

  SetMobileNo(value: string): void {
    this.write(SESSION_KEYS.mobileNo, value);
  }

  GetMobileNo(): string | undefined {
    return this.text(SESSION_KEYS.mobileNo);
  }

  SetDeviceID(value: string): void {
    this.write(SESSION_KEYS.deviceId, value);
  }

  GetDeviceID(): string {
    return this.text(SESSION_KEYS.deviceId) ?? "";
  }
}
