/*
 * Tests the encrypted store of kept reports directly, without the app: what it gives back, what it
 * lets go of, and what its database shows to someone reading it raw. Most tests put records
 * through a Vault, then read or alter the same database behind its back through rawRecords or
 * openDB. The second group opens vaults with a wrapping key drawn from a phone's key store, and
 * closes and reopens them to play a restart.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { type KeptValue, type RecordName, Vault, wipeVault } from "../../src/keep/vault.ts";
import { VAULT_SECRET, vaultWrapKey } from "../../src/keep/vaultWrap.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import { rawRecords, rawText } from "./rawRecords.ts";

const OWNER: RecordName["account"] = ["123456789", "9876543210"];
const OTHER: RecordName["account"] = ["246813579", "9123456780"];
const PARTY = "Amit Jain & Sons";

/**
 * Shared by both groups below, so no two vaults made by these helpers have the same database name
 * and none sees another's records.
 */
let dbCount = 0;
/** A vault of its own per test, on a clock the test moves. */
async function freshVault(capBytes?: number) {
  const name = `kept-test-${++dbCount}`;
  // Time stands still until a test calls tick, so the order in which records were viewed is
  // exactly the order the test sets.
  let time = 1_000;
  const vault = await Vault.open({ name, ...(capBytes === undefined ? {} : { capBytes }), now: () => time });
  return { vault, name, tick: () => ++time };
}

const report = (parts: string[], account = OWNER): RecordName => ({ account, parts });
/**
 * The date kept is fixed, so a record read back can be compared whole with a second call of this
 * helper.
 */
const kept = (value: unknown): KeptValue => ({ value, savedAt: 1_700_000_000_000, asOn: "14-Dec-2026" });

describe("the vault of kept reports", () => {
  it("gives back what it kept, to its own account only, under names that show nothing", async () => {
    const { vault, name } = await freshVault();
    const value = { parties: [PARTY], total: "4321.00" };
    await vault.put(report(["report", "Mehta & Sons", "DailyReport.xml"]), kept(value));
    expect(await vault.get(report(["report", "Mehta & Sons", "DailyReport.xml"]))).toEqual(kept(value));
    // Same parts, other account: the account is part of a record's name, so this must find
    // nothing.
    expect(await vault.get(report(["report", "Mehta & Sons", "DailyReport.xml"], OTHER))).toBeNull();
    expect(await vault.get(report(["report", "Mehta & Sons", "STOCKSUMMARY.xml"]))).toBeNull();

    // Read round the vault, as the database holds it. Names, accounts and figures must not be
    // readable in any store, ids included.
    const raw = await rawRecords(name);
    const text = raw.map((r) => rawText(r.value)).join("\n");
    for (const secret of [PARTY, "Mehta", "4321.00", OWNER[0], OWNER[1], "DailyReport"]) {
      expect(text).not.toContain(secret);
    }
    // Without a wrapping key the vault stores its keys as CryptoKey objects. They must not be
    // extractable: code can use them but cannot export their raw bytes.
    const keys = raw.filter((r) => r.store === "keys").map((r) => r.value as CryptoKey);
    expect(keys.map((k) => [k.algorithm.name, k.extractable])).toEqual(
      expect.arrayContaining([
        ["AES-GCM", false],
        ["HMAC", false],
      ]),
    );
    vault.close();
  });

  it("gives back the bytes kept beside a value as they were", async () => {
    const { vault } = await freshVault();
    // Includes 0 and 255, and zeros at both ends, which a passage through text or a trimmed buffer
    // would lose.
    const bytes = new Uint8Array([0, 255, 1, 254, 0]);
    await vault.put(report(["big"]), { ...kept({ names: ["N"] }), bytes });
    const back = await vault.get(report(["big"]));
    expect(back?.value).toEqual({ names: ["N"] });
    expect(Array.from(back?.bytes ?? [])).toEqual(Array.from(bytes));
    vault.close();
  });

  it("seals every record with an IV of its own", async () => {
    const { vault, name } = await freshVault();
    // The same value twice under one key: AES-GCM no longer protects its contents if an IV is used
    // again with the same key.
    await vault.put(report(["a"]), kept("same"));
    await vault.put(report(["b"]), kept("same"));
    const ivs = (await rawRecords(name))
      .filter((r) => r.store === "sealed")
      .map((r) => rawText((r.value as { iv: Uint8Array }).iv));
    expect(ivs).toHaveLength(2);
    expect(new Set(ivs).size).toBe(2);
    vault.close();
  });

  it("over its cap lets go of the account's least recently viewed records first, never another account's", async () => {
    const body = "x".repeat(1_000);
    const { vault, tick } = await freshVault(4_000);
    for (const part of ["first", "second", "third"]) {
      await vault.put(report([part]), kept(body));
      tick();
    }
    await vault.put(report(["theirs"], OTHER), kept(body));
    tick();
    // The first is viewed again: the second is now the one viewed longest ago.
    expect(await vault.get(report(["first"]))).not.toBeNull();
    tick();
    // Last views by the clock: second 1001, third 1002, first 1004 because it was read again, and
    // this one 1005. Four bodies of 1,000 characters leave no room under 4,000 for the rest of a
    // record, so one must go, and it is the second.
    await vault.put(report(["fourth"]), kept(body));
    const left = [];
    // Each read counts as a view too, but nothing is put afterwards, so checking does not change
    // what is left.
    for (const part of ["first", "second", "third", "fourth"]) {
      if (await vault.get(report([part]))) left.push(part);
    }
    expect(left).toEqual(["first", "third", "fourth"]);
    expect(await vault.get(report(["theirs"], OTHER))).not.toBeNull();
    vault.close();
  });

  // Makes the row to write back. Each variant keeps the id of `sealed`, so the put replaces that
  // record instead of adding a third.
  type Tamper = (sealed: { id: string; iv: Uint8Array; data: ArrayBuffer }, other: { id: string }) => object;
  const TAMPERS: ReadonlyArray<[string, Tamper]> = [
    [
      "a changed byte",
      (s) => {
        // Copied first, so the record read from the database is not itself changed.
        const data = new Uint8Array(s.data.slice(0));
        // Flipping the lowest bit always gives a different byte, whatever was there.
        data[0] = (data[0] as number) ^ 1;
        return { ...s, data: data.buffer };
      },
    ],
    ["another IV", (s) => ({ ...s, iv: new Uint8Array(12) })],
    ["a body cut short", (s) => ({ ...s, data: s.data.slice(0, 8) })],
    ["not a record at all", (s) => ({ id: s.id, iv: "x", data: null })],
    // Another account's record copied over this one's: it was sealed under its own name.
    ["another record's seal", (s, other) => ({ ...other, id: s.id })],
  ];

  it.each(TAMPERS)("drops a record with %s rather than showing it", async (_, tamper) => {
    const { vault, name } = await freshVault();
    const mine = report(["report", "Mehta & Sons", "DailyReport.xml"]);
    await vault.put(mine, kept({ total: "1.00" }));
    await vault.put(report(["report", "Mehta & Sons", "DailyReport.xml"], OTHER), kept({ total: "2.00" }));
    const db = await openDB(name);
    // The rows come in the order of their ids, not of the puts, so `a` may belong to either
    // account. The checks below hold for both cases.
    const [a, b] = (await db.getAll("sealed")) as Array<{ id: string; iv: Uint8Array; data: ArrayBuffer }>;
    if (!a || !b) throw new Error("two records were kept");
    await db.put("sealed", tamper(a, b));
    db.close();

    const got = await Promise.all([vault.get(mine), vault.get(report(mine.parts as string[], OTHER))]);
    // Whichever of the two was tampered with is gone; the other opens as it was.
    expect(got.filter((g) => g === null)).toHaveLength(1);
    expect(got.find((g) => g !== null)?.value).toEqual(
      expect.objectContaining({ total: expect.any(String) }),
    );
    const after = await rawRecords(name);
    // Refusing to open the damaged record is not enough: its row must leave both stores, or the
    // shelf would go on listing a record that is gone.
    expect(after.filter((r) => r.store === "sealed")).toHaveLength(1);
    expect(after.filter((r) => r.store === "shelf")).toHaveLength(1);
    vault.close();
  });

  it("a wipe deletes every record and the keys: a new vault opens none of the old", async () => {
    const { vault, name } = await freshVault();
    await vault.put(report(["companies"]), kept({ items: [{ CompanyName: "Mehta & Sons" }] }));
    // An open connection holds up the deletion of an IndexedDB database, so the vault is closed
    // before the wipe.
    vault.close();
    await wipeVault(name);
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
    // Opened under the same name, so a record or key that outlived the wipe would be found here.
    const again = await Vault.open({ name });
    expect(await again.get(report(["companies"]))).toBeNull();
    again.close();
  });
});

describe("the vault on a phone, its keys sealed under a key of the phone's key store", () => {
  const COMPANIES = report(["companies"]);
  const LIST = { items: [{ CompanyName: "Mehta & Sons" }] };

  /** A vault kept under the key of `held`, closed as the app is at a restart. */
  async function keptUnder(held: Map<string, string>) {
    const name = `kept-test-${++dbCount}`;
    const vault = await Vault.open({
      name,
      wrapKey: await vaultWrapKey(createMemoryPlatform({ secrets: held }).secrets),
    });
    await vault.put(COMPANIES, kept(LIST));
    vault.close();
    return name;
  }

  it("opens its records after a restart with the same key, and the database holds no key of its own", async () => {
    const held = new Map<string, string>();
    const name = await keptUnder(held);
    // 43 base64 characters and one "=" stand for 32 bytes, a 256-bit key.
    expect(held.get(VAULT_SECRET)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const stored = await rawRecords(name);
    // Unlike a vault opened without a wrapping key, this one must not store a usable CryptoKey
    // beside its records.
    expect(stored.filter((r) => r.store === "keys").some((r) => r.value instanceof CryptoKey)).toBe(false);
    expect(stored.map((r) => rawText(r.value)).join("|")).not.toContain("Mehta");

    // A new platform over the same map: nothing is carried over in memory, so the key must come
    // from the key store.
    const again = await Vault.open({
      name,
      wrapKey: await vaultWrapKey(createMemoryPlatform({ secrets: held }).secrets),
    });
    expect(await again.get(COMPANIES)).toEqual(kept(LIST));
    again.close();
  });

  it.each([
    ["another key", async () => vaultWrapKey(createMemoryPlatform({ secrets: new Map() }).secrets), true],
    [
      "a key store that lost its key",
      async () =>
        vaultWrapKey(createMemoryPlatform({ secrets: new Map([[VAULT_SECRET, "broken"]]) }).secrets),
      true,
    ],
    // The database copied to where no key seals: it opens nothing, and leaves the copy as it is.
    ["no key at all (the database copied elsewhere)", async () => undefined, false],
  ])("with %s, nothing kept opens", async (_, key, dropped) => {
    // The map is not held on to, so the key that sealed this vault is out of reach for the vault
    // opened next.
    const name = await keptUnder(new Map());
    const wrapKey = await key();
    const other = await Vault.open({ name, ...(wrapKey ? { wrapKey } : {}) });
    expect(await other.get(COMPANIES)).toBeNull();
    other.close();
    const left = await rawRecords(name);
    // `dropped` tells the cases apart: with a different key the sealed record is deleted as of no
    // more use, while with no key it stays.
    expect(left.filter((r) => r.store === "sealed")).toHaveLength(dropped ? 0 : 1);
  });
});
