/*
 * Drives the sign-up calls of the service over HTTP, from registration through mobile confirmation
 * to login, and checks the replies along with the signups.json they leave behind. Before each test
 * the hooks fill a new temporary folder and start a service on it, so no test meets another's
 * sign-ups. The helpers call whichever service svc holds at that moment. Order matters in the
 * tests: a new account logs in only after its confirmation has succeeded. A failing write and a
 * damaged file are reached without HTTP, through SignupStore and createService.
 */
import { copyFile, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAccountBook, DataError } from "../../server/accounts.ts";
import { createService } from "../../server/app.ts";
import { SignupStore } from "../../server/signups.ts";
import { callUrl, demo, getJson, type Running, sampleDataDir, startService } from "./helpers.ts";

/** A copy of the sample accounts and partners, so sign-ups write beside them, not in the repo. */
let dir: string;
/**
 * The restart test puts a second service here, and afterEach closes whichever one is current.
 */
let svc: Running;
/**
 * Lines the service reports through its say callback. The callback looks the variable up on each
 * call, so it writes to the array made for the current test.
 */
let said: string[];

// The folder is filled before the service starts, because creating a service already reads from
// it; the damaged-file test relies on that. No signups.json is copied, so each test begins without
// sign-ups.
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "quorvia-signup-"));
  await copyFile(path.join(sampleDataDir, "accounts.json"), path.join(dir, "accounts.json"));
  await copyFile(path.join(sampleDataDir, "partners.json"), path.join(dir, "partners.json"));
  said = [];
  svc = await startService({ dataDir: dir, say: (line) => said.push(line) });
});
afterEach(async () => {
  await svc.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The blank, "&", "<" and "+" must come through the query string unchanged. Sent unescaped,
 * "tok+1" would arrive as "tok 1", and "Asha & Co" would be cut at the "&".
 */
const fresh = {
  SerialNo: "700100200",
  MobileNo: "9800000007",
  CustomerName: "Asha <K>",
  CompanyName: "Asha & Co",
  Password: "new pass&1",
  EmailID: "asha@example.in",
  UUID: "tok+1",
  PreferedPartnerID: "2",
};
/**
 * The overrides are spread last and win: register({ Password: "x" }) sends that password with the
 * other values of fresh.
 */
const register = (keys: Partial<typeof fresh> = {}) =>
  getJson(callUrl(svc.base, "SubmitRegister", { ...fresh, ...keys }));
/**
 * Confirmation sends three of the keys, and they have to match what was registered.
 */
const confirm = (keys: Partial<typeof fresh> = {}) => {
  const { SerialNo, MobileNo, Password } = { ...fresh, ...keys };
  return getJson(callUrl(svc.base, "SubmitMobileNO", { SerialNo, MobileNo, Password }));
};
const loginAs = (serialNo: string, mobileNo: string, password: string) =>
  getJson(
    callUrl(svc.base, "GetLogin", { SerialNo: serialNo, MobileNo: mobileNo, Password: password, UUID: "" }),
  );
/**
 * "0" is success and "1" a refusal, both as strings. With no items this gives undefined, so the
 * expectation fails instead of the helper throwing.
 */
const code = (reply: { items: Record<string, unknown>[] }) => reply.items[0]?.ReturnCode;

describe("GetPartner", () => {
  it("answers the data folder's partners as items, whatever the keys", async () => {
    const reply = await getJson(
      callUrl(svc.base, "GetPartner", { PartnerName: "", createdBy: "1", Flag: "S" }),
    );
    const partners = JSON.parse(await readFile(path.join(sampleDataDir, "partners.json"), "utf8"));
    expect(reply).toEqual({ items: partners });
    // Keeps the comparison above from passing on two empty lists.
    expect(partners.length).toBeGreaterThan(1);
  });
});

describe("sign-up", () => {
  it("makes an account that logs in once its mobile number is confirmed, stored as a hash", async () => {
    expect(await register()).toEqual({
      items: [{ ReturnCode: "0" }, { Status: "Registration Successfully" }],
    });
    // The password is right here; the refusal comes from the mobile number not being confirmed
    // yet.
    expect(code(await loginAs(fresh.SerialNo, fresh.MobileNo, fresh.Password))).toBe("1");
    expect(code(await confirm())).toBe("0");
    expect(code(await loginAs(fresh.SerialNo, fresh.MobileNo, fresh.Password))).toBe("0");
    expect(code(await loginAs(fresh.SerialNo, fresh.MobileNo, "wrong"))).toBe("1");
    const written = await readFile(path.join(dir, "signups.json"), "utf8");
    // JSON escapes none of this password's characters, so a plain copy of it in the file would be
    // found by this text search.
    expect(written).not.toContain(fresh.Password);
    // toMatchObject allows further fields in the record, such as the one for the hash, but the
    // array must still hold exactly one entry.
    expect(JSON.parse(written)).toMatchObject([
      {
        serialNo: fresh.SerialNo,
        mobileNo: fresh.MobileNo,
        name: "Asha <K>",
        companyName: "Asha & Co",
        email: "asha@example.in",
        partnerId: "2",
        uuid: "tok+1",
        mobileConfirmed: true,
      },
    ]);
    expect((await readdir(dir)).sort()).toEqual(["accounts.json", "partners.json", "signups.json"]);
    const details = await getJson(callUrl(svc.base, "GetDetails", { SerialNo: fresh.SerialNo }));
    expect(details.items.slice(2)).toEqual([
      { ContactNo: fresh.MobileNo },
      { EmailId: fresh.EmailID },
      { CustomerName: fresh.CustomerName },
    ]);
    const list = await getJson(
      callUrl(svc.base, "GetList", { SerialNo: fresh.SerialNo, MobileNo: fresh.MobileNo }),
    );
    // A list opens with its ReturnCode and Status, so a length of 2 means that no company name
    // follows.
    expect(list.items).toHaveLength(2);
  });

  it("survives a restart of the service", async () => {
    await register();
    await confirm();
    await svc.close();
    // The same folder is passed again, so the account can only come from what the first service
    // wrote to disk.
    svc = await startService({ dataDir: dir, say: () => {} });
    expect(code(await loginAs(fresh.SerialNo, fresh.MobileNo, fresh.Password))).toBe("0");
  });

  it.each([
    ["the same serial and mobile again", {}],
    ["the same serial with another mobile", { MobileNo: "9800000008" }],
  ])("refuses %s once completed, and keeps the first password", async (_, again) => {
    await register();
    await confirm();
    const reply = await register({ ...again, Password: "other" });
    expect(reply).toEqual({
      items: [{ ReturnCode: "1" }, { Status: "This Kelvo License Serial No is already registered" }],
    });
    expect(code(await loginAs(fresh.SerialNo, fresh.MobileNo, fresh.Password))).toBe("0");
  });

  it("refuses a serial of the folder's own accounts", async () => {
    expect(code(await register({ SerialNo: demo.serialNo, MobileNo: demo.mobileNo }))).toBe("1");
    expect(code(await loginAs(demo.serialNo, demo.mobileNo, demo.password))).toBe("0");
  });

  it("takes the same unfinished sign-up again, so a tap after a failed confirmation goes through", async () => {
    await register();
    // Serial, mobile and password all match the unfinished sign-up, so it is accepted and the new
    // name replaces the old. The next call differs in its password and is refused, leaving the
    // first password good for confirm.
    expect(code(await register({ CustomerName: "Asha K" }))).toBe("0");
    expect(code(await register({ Password: "guess" }))).toBe("1");
    expect(code(await confirm())).toBe("0");
    const details = await getJson(callUrl(svc.base, "GetDetails", { SerialNo: fresh.SerialNo }));
    expect(details.items[4]).toEqual({ CustomerName: "Asha K" });
  });

  it("lets only one of two sign-ups of one serial sent at once through", async () => {
    // Mobile and password differ, so neither request counts as a repeat of the other, which would
    // be accepted as well. Either may win, hence the sort before comparing.
    const replies = await Promise.all([register(), register({ MobileNo: "9800000009", Password: "x" })]);
    expect(replies.map(code).sort()).toEqual(["0", "1"]);
    expect(JSON.parse(await readFile(path.join(dir, "signups.json"), "utf8"))).toHaveLength(1);
  });

  it.each([
    ["a wrong password", { Password: "nope" }],
    ["another mobile", { MobileNo: "9800000001" }],
  ])("SubmitMobileNO refuses %s", async (_, keys) => {
    // Registering first ties the refusal to the changed key, not to a missing sign-up.
    await register();
    expect(code(await confirm(keys))).toBe("1");
  });

  it.each([
    ["serial", { SerialNo: "" }],
    ["mobile", { MobileNo: "" }],
    ["password", { Password: "" }],
  ])("refuses an empty %s", async (_, keys) => {
    expect(code(await register(keys))).toBe("1");
  });

  it("keeps the former file and state when a write fails, with no temporary file left", async () => {
    await register();
    const before = await readFile(path.join(dir, "signups.json"), "utf8");
    const store = new SignupStore(dir);
    // The folder "gone" does not exist, so the write is bound to fail. The new serial and the
    // empty account book make sure register gets that far and does not refuse the input as a
    // duplicate.
    Object.defineProperty(store, "file", { value: path.join(dir, "gone", "signups.json") });
    const input = { ...fields(fresh), serialNo: "700100300" };
    await expect(store.register(input, createAccountBook([], dir))).rejects.toThrow();
    // The failed entry must not stay in memory either: just the sign-up from the folder is left.
    expect(store.all()).toHaveLength(1);
    expect(await readFile(path.join(dir, "signups.json"), "utf8")).toBe(before);
    expect((await readdir(dir)).filter((n) => n.endsWith(".tmp"))).toEqual([]);
  });

  it("refuses to start on a damaged sign-up file", async () => {
    await writeFile(path.join(dir, "signups.json"), "[{");
    // "[{" is cut-off JSON. The error is thrown synchronously, so the call is wrapped in a
    // function for toThrow to catch it.
    expect(() => createService({ dataDir: dir })).toThrow(DataError);
  });
});

/**
 * Turns the web-service key names into those SignupStore takes. Being a const below its user, it
 * works because the test body runs after the whole module has been evaluated.
 */
const fields = (k: typeof fresh) => ({
  serialNo: k.SerialNo,
  mobileNo: k.MobileNo,
  password: k.Password,
  name: k.CustomerName,
  companyName: k.CompanyName,
  email: k.EmailID,
  partnerId: k.PreferedPartnerID,
  uuid: k.UUID,
});

describe("ForgetPassword", () => {
  it("answers a known account, sending nothing and saying so without the password", async () => {
    const reply = await getJson(
      callUrl(svc.base, "ForgetPassword", { SerialNo: demo.serialNo, MobileNo: demo.mobileNo }),
    );
    expect(code(reply)).toBe("0");
    expect(said).toHaveLength(1);
    expect(said[0]).toContain("rajesh.sharma@example.com");
    expect(said[0]).not.toContain(demo.password);
  });

  it.each([
    ["an unknown serial", { SerialNo: "999999999", MobileNo: demo.mobileNo }],
    ["a mobile of blanks", { SerialNo: demo.serialNo, MobileNo: "   " }],
    ["an unconfirmed sign-up", { SerialNo: fresh.SerialNo, MobileNo: fresh.MobileNo }],
  ])("refuses %s with a Status", async (_, keys) => {
    // Left unconfirmed for the third case; the first two ask for other serials and are not
    // affected by it.
    await register();
    const reply = await getJson(callUrl(svc.base, "ForgetPassword", keys));
    expect(reply).toEqual({ items: [{ ReturnCode: "1" }, { Status: "Invalid Serial No or Mobile No" }] });
    expect(said).toEqual([]);
  });
});
