/*
 * Checks the session store, which keeps the login flag, serial number and mobile number as text in
 * the platform's storage. checkLogin answers 0 when no flag was ever stored, 1 for a flag of
 * exactly "1" and 2 for anything else, a storage that fails included. SetLogin writes all three
 * values, while Logout changes the flag alone.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { SessionStore } from "../../src/shell/session.ts";

const storeWith = (stored: Record<string, string> = {}) => {
  const p = createMemoryPlatform({ stored });
  return { store: new SessionStore(p.storage), stored: p.stored };
};

describe("session store", () => {
  // The flag is compared as it stands, with no trimming or number parsing, so "01" and " 1" both
  // count as logged out.
  it.each([
    [undefined, 0],
    ["1", 1],
    ["0", 2],
    ["", 2],
    ["true", 2],
    ["01", 2],
    [" 1", 2],
    ["1 ", 2],
  ])("IsLogin %j gives login state %i", (value, expected) => {
    const { store } = storeWith(value === undefined ? {} : { IsLogin: value });
    expect(store.checkLogin()).toBe(expected);
  });

  it("answers nothing stored before any login, and an empty device id", () => {
    const { store } = storeWith();
    expect(store.GetSerialNo()).toBeUndefined();
    expect(store.GetMobileNo()).toBeUndefined();
    expect(store.GetDeviceID()).toBe("");
  });

  it("keeps serial and mobile across a logout, and the last login wins", () => {
    const { store, stored } = storeWith();
    store.SetLogin("111111111", "9000000001");
    store.SetLogin("222222222", "9000000002");
    expect(store.checkLogin()).toBe(1);
    store.Logout();
    expect(store.checkLogin()).toBe(2);
    expect([store.GetSerialNo(), store.GetMobileNo()]).toEqual(["222222222", "9000000002"]);
    expect([...stored.keys()].sort()).toEqual(["IsLogin", "KelvoSerialNo", "MobileNo"]);
  });

  it("writes the login flag only after serial and mobile", () => {
    const order: string[] = [];
    // Records the keys in the order written. With the flag last, a first login cut short cannot
    // leave the phone logged in without its numbers.
    const store = new SessionStore({ get: () => null, set: (k) => void order.push(k) });
    store.SetLogin("1", "2");
    expect(order).toEqual(["KelvoSerialNo", "MobileNo", "IsLogin"]);
  });

  it("logout before any login stores 0 and nothing else", () => {
    const { store, stored } = storeWith();
    store.Logout();
    expect(store.checkLogin()).toBe(2);
    expect(Object.fromEntries(stored)).toEqual({ IsLogin: "0" });
  });

  it("treats a failing storage as logged out, never as never-logged-in, and never throws", () => {
    const p = createMemoryPlatform({ failingStorage: true });
    const store = new SessionStore(p.storage);
    // The answer is 2 and not 0, because a failed read does not show that nobody ever logged in.
    expect(store.checkLogin()).toBe(2);
    expect(() => store.SetLogin("1", "2")).not.toThrow();
    expect(store.GetDeviceID()).toBe("");
  });

  it("treats junk from storage (not text) as logged out", () => {
    const store = new SessionStore({ get: () => 42 as unknown as string, set: () => {} });
    expect(store.checkLogin()).toBe(2);
    expect(store.GetSerialNo()).toBeUndefined();
  });
});
