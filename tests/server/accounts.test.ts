/*
 * Checks password hashing and the reading of account lists, first on made-up values and then on
 * the sample data on disk. Hashes are made and verified through the real functions, so the tests
 * fix both the stored format and its behaviour. The sample files are compared with the accounts in
 * the generating scripts, which keeps data, documentation and scripts in step.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { largeAccount } from "../../scripts/make-large-company.ts";
import { sampleAccounts } from "../../scripts/make-sample-data.ts";
import {
  DataError,
  hashPassword,
  isStoredHash,
  parseAccounts,
  verifyNothing,
  verifyPassword,
} from "../../server/accounts.ts";
import { sampleDataDir } from "./helpers.ts";

describe("password hashes", () => {
  it("verify the password they were made from, and no other", async () => {
    const stored = await hashPassword("demo1234");
    // Fixes the stored layout: scheme, cost, two further parameters, salt and key, separated by
    // dollar signs. Changing the parameters in hashPassword means changing this pattern.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifyPassword("demo1234", stored)).toBe(true);
    // Near misses: one character more, one less, another letter case, nothing at all and a leading
    // space. Trimming or case folding would let some of them through.
    for (const wrong of ["demo12345", "demo123", "Demo1234", "", " demo1234"]) {
      expect(await verifyPassword(wrong, stored), wrong).toBe(false);
    }
  });

  it("use a new salt each time", async () => {
    // The salt is part of the stored text, so two different results can both verify the same
    // password.
    const [a, b] = await Promise.all([hashPassword("same"), hashPassword("same")]);
    expect(a).not.toBe(b);
    expect(await verifyPassword("same", a)).toBe(true);
    expect(await verifyPassword("same", b)).toBe(true);
  });

  it("verify a password typed in another Unicode form", async () => {
    // The same visible word, first with a single accented character and then with a plain e and a
    // combining accent. Both must be brought to one form before hashing, or the bytes would
    // differ.
    const stored = await hashPassword("caf\u00e9");
    expect(await verifyPassword("cafe\u0301", stored)).toBe(true);
  });

  // The plain text row equals the password tried below, so a direct comparison would wrongly
  // accept it. The cost 16777216 is a valid power of two, but scrypt needs about 128 × cost ×
  // block size bytes: 128 × 16777216 × 8 is 16 GiB. The signed number must be refused as text,
  // since Number would read it as 16384.
  it.each([
    ["plain text", "demo1234"],
    ["an empty text", ""],
    ["another scheme", "bcrypt$16384$8$1$c2FsdHNhbHQ$a2V5a2V5a2V5a2V5a2V5a2V5"],
    ["too few parts", "scrypt$16384$8$1$c2FsdHNhbHQ"],
    ["a cost that is not a power of two", "scrypt$10000$8$1$c2FsdHNhbHQ$a2V5a2V5a2V5a2V5a2V5a2V5"],
    ["a cost asking for gigabytes", "scrypt$16777216$8$1$c2FsdHNhbHQ$a2V5a2V5a2V5a2V5a2V5a2V5"],
    ["a short key", "scrypt$16384$8$1$c2FsdHNhbHQ$a2V5"],
    ["a number with a sign", "scrypt$+16384$8$1$c2FsdHNhbHQ$a2V5a2V5a2V5a2V5a2V5a2V5"],
  ])("refuse a stored value that is %s", async (_, stored) => {
    expect(isStoredHash(stored)).toBe(false);
    expect(await verifyPassword("demo1234", stored)).toBe(false);
  });

  it("verifyNothing always refuses", async () => {
    expect(await verifyNothing("demo1234")).toBe(false);
  });
});

describe("accounts.json", () => {
  // Kept as raw text, so that a plain password is found wherever it stands, even in a field that
  // parsing would drop.
  const text = readFileSync(path.join(sampleDataDir, "accounts.json"), "utf8");

  it("holds no plain password, only hashes that verify the documented ones", async () => {
    const accounts = parseAccounts(JSON.parse(text));
    for (const documented of sampleAccounts) {
      expect(text).not.toContain(documented.password);
      const account = accounts.find(
        (a) => a.serialNo === documented.serialNo && a.mobileNo === documented.mobileNo,
      );
      expect(account, documented.serialNo).toBeDefined();
      // The fallback is for the compiler, as toBeDefined does not narrow the type.
      expect(await verifyPassword(documented.password, account?.passwordHash ?? "")).toBe(true);
    }
    expect(text).not.toContain(largeAccount.password);
    expect(text).not.toMatch(/"password"\s*:/i);
  });

  it("documents every sample account's credentials in the README", () => {
    const readme = readFileSync(path.join(sampleDataDir, "README.md"), "utf8");
    for (const a of [...sampleAccounts, largeAccount]) {
      for (const value of [a.serialNo, a.mobileNo, a.password]) expect(readme).toContain(value);
    }
  });
});

describe("parseAccounts", () => {
  const hash = "scrypt$16384$8$1$c2FsdHNhbHQ$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5";
  // Builds a valid account and lets the given fields replace the defaults, so a refused case
  // differs only in what it names.
  const account = (over: Record<string, unknown> = {}) => ({
    serialNo: "123456789",
    mobileNo: "9876543210",
    passwordHash: hash,
    name: "N",
    email: "e",
    city: "c",
    companies: [{ name: "A/B & Co", folder: "ab-co" }],
    ...over,
  });

  // The slash and ampersand are allowed in a company's name; the limits tested below concern its
  // folder.
  it("takes a valid list", () => {
    expect(parseAccounts([account()])[0]?.companies).toEqual([{ name: "A/B & Co", folder: "ab-co" }]);
  });

  // A folder must be one plain, visible path segment. Company names must be unique within an
  // account even when their folders differ.
  it.each([
    ["not a list", { accounts: [] }],
    ["a serial that is not text", [account({ serialNo: 123456789 })]],
    ["a plain password in place of a hash", [account({ passwordHash: "demo1234" })]],
    ["companies that are not a list", [account({ companies: "A" })]],
    ["a folder that climbs out", [account({ companies: [{ name: "A", folder: ".." }] })]],
    ["a folder with a slash", [account({ companies: [{ name: "A", folder: "a/../../etc" }] })]],
    ["a folder with a backslash", [account({ companies: [{ name: "A", folder: "a\\b" }] })]],
    ["a hidden folder", [account({ companies: [{ name: "A", folder: ".git" }] })]],
    ["an empty folder name", [account({ companies: [{ name: "A", folder: "" }] })]],
    ["an absolute folder", [account({ companies: [{ name: "A", folder: "/etc" }] })]],
    [
      "one company twice",
      [
        account({
          companies: [
            { name: "A", folder: "a" },
            { name: "A", folder: "b" },
          ],
        }),
      ],
    ],
    ["one account twice", [account(), account()]],
  ])("refuses %s", (_, data) => {
    // Asks for DataError itself, so a TypeError from stumbling over a wrong shape would fail the
    // test.
    expect(() => parseAccounts(data)).toThrow(DataError);
  });
});
