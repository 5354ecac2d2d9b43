/*
 * Checks the reminder log kept in IndexedDB: that it is unreadable in storage, survives a restart
 * and a logout, takes over reminders once kept in clear, and is cleared company by company.
 * logReminder adds an entry, readLog loads a company's log, and loadedLog answers at once from
 * what the app holds in memory. A restart is played by calling started again on the same platform:
 * the new app has nothing loaded, while the platform's storage and the database remain. The
 * database is shared by all tests, so it is deleted before each one.
 */
import "fake-indexeddb/auto";
import { deleteDB } from "idb";
import { beforeEach, describe, expect, it } from "vitest";
import { logMeOut } from "../../src/account/logout.ts";
import { createApp } from "../../src/boot.ts";
import { keeperOf } from "../../src/keep/keeper.ts";
import { VAULT_SECRET } from "../../src/keep/vaultWrap.ts";
import { createMemoryPlatform, type MemoryPlatform } from "../../src/platform/memory.ts";
import { COLLECTION_KEYS, companyKey } from "../../src/receivables/collectionStore.ts";
import { partyEntries, type ReminderEntry } from "../../src/receivables/reminderLog.ts";
import {
  clearLog,
  loadedLog,
  logReminder,
  REMINDER_DB,
  REMINDER_SECRET,
  readLog,
} from "../../src/receivables/sealedReminders.ts";
import { memoryAccountService } from "../../src/service/memoryService.ts";
import { rawRecords, rawText } from "./rawRecords.ts";

const SHOP = companyKey("123456789", "Shree Ganesh Traders");
const OTHER = companyKey("123456789", "Mehta & Sons");
const PARTY = "Deshpande Agencies";
/**
 * The number goes into both the amount and the time, so entries can be told apart: sent(1) is
 * ₹1,21,931.50 at 1. The part "1,21,93" is common to them, and the sealing test searches for it.
 */
const sent = (n: number): ReminderEntry => ({
  channel: "whatsapp",
  level: "firm",
  amount: `₹1,21,93${n}.50`,
  at: n,
});

/** An app as started on the phone; a second one on the same platform is the app started again. */
const started = (platform: MemoryPlatform) => createApp(platform, memoryAccountService({ accounts: [] }));

/**
 * Joins the raw values of all records in the reminder database, so one search covers them
 * together.
 */
async function phoneText(): Promise<string> {
  return (await rawRecords(REMINDER_DB)).map((r) => rawText(r.value)).join("\n");
}

beforeEach(() => deleteDB(REMINDER_DB));

describe("the reminder log on the phone", () => {
  it("is sealed: the phone holds neither party, company nor amount in clear, and it reads back", async () => {
    const platform = createMemoryPlatform();
    const app = started(platform);
    await logReminder(app, SHOP, PARTY, sent(1));
    // Logged in small letters and read back below as "Navkar": a party is found whatever the case
    // of its name.
    await logReminder(app, SHOP, "navkar", sent(2));
    expect(partyEntries(loadedLog(app, SHOP) ?? new Map(), PARTY)).toEqual([sent(1)]);

    const text = await phoneText();
    // An empty database would pass the searches below without proving anything.
    expect(text.length).toBeGreaterThan(0);
    for (const clear of [
      PARTY,
      "Deshpande",
      "Navkar",
      "navkar",
      "Shree Ganesh",
      "123456789",
      "1,21,93",
      "whatsapp",
    ])
      expect(text).not.toContain(clear);
    expect(platform.storage.get(COLLECTION_KEYS.reminders)).toBeNull();

    // The new app has no log in memory, so these entries must come out of the database and be
    // opened again.
    const again = await readLog(started(platform), SHOP);
    expect([partyEntries(again, PARTY), partyEntries(again, "Navkar")]).toEqual([[sent(1)], [sent(2)]]);
  });

  it("makes no database on a phone that never sent a reminder", async () => {
    const app = started(createMemoryPlatform());
    expect((await readLog(app, SHOP)).size).toBe(0);
    await clearLog(app, SHOP);
    // Opening an IndexedDB database creates it, so neither reading nor clearing may open one when
    // there is nothing to find.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(REMINDER_DB);
  });

  it("moves reminders kept in clear into the vault once, and lets the clear text go", async () => {
    // The clear form is keyed by company, then by the party's name in small letters.
    const clear = { [SHOP]: { "deshpande agencies": [sent(1), sent(2)] }, [OTHER]: { navkar: [sent(3)] } };
    const platform = createMemoryPlatform({ stored: { [COLLECTION_KEYS.reminders]: JSON.stringify(clear) } });
    const app = started(platform);
    // Reading one company moves them all: the clear text is let go here, and OTHER is later read
    // from the vault.
    expect(partyEntries(await readLog(app, SHOP), PARTY)).toEqual([sent(1), sent(2)]);
    expect(platform.storage.get(COLLECTION_KEYS.reminders)).toBe("");
    expect(await phoneText()).not.toContain("navkar");

    const later = started(platform);
    expect(partyEntries(await readLog(later, OTHER), "Navkar")).toEqual([sent(3)]);
    await logReminder(later, SHOP, PARTY, sent(4));
    expect(partyEntries(await readLog(started(platform), SHOP), PARTY)).toEqual([sent(1), sent(2), sent(4)]);
  });

  it("a move cut short is done again without keeping a reminder twice", async () => {
    const clear = JSON.stringify({ [SHOP]: { "deshpande agencies": [sent(1)] } });
    const platform = createMemoryPlatform();
    // Sealed, but the clear text not yet gone: the app stopped in between.
    await logReminder(started(platform), SHOP, PARTY, sent(1));
    // Puts the clear text back after sealing, so the same entry stands in both places, as after an
    // interrupted move. The two have to merge into one.
    platform.storage.set(COLLECTION_KEYS.reminders, clear);
    expect(partyEntries(await readLog(started(platform), SHOP), PARTY)).toEqual([sent(1)]);
    expect(platform.storage.get(COLLECTION_KEYS.reminders)).toBe("");
  });

  it("Clear reminder history forgets one company's reminders, on screen at once and on the phone", async () => {
    const platform = createMemoryPlatform();
    const app = started(platform);
    await logReminder(app, SHOP, PARTY, sent(1));
    await logReminder(app, OTHER, PARTY, sent(2));
    // Not awaited yet, since the screen must see the empty log before the database has finished.
    const cleared = clearLog(app, SHOP);
    expect(loadedLog(app, SHOP)?.size).toBe(0);
    await cleared;
    const again = started(platform);
    expect((await readLog(again, SHOP)).size).toBe(0);
    expect(partyEntries(await readLog(again, OTHER), PARTY)).toEqual([sent(2)]);
  });

  it("a reminder logged while the log is still being read is kept with what was read", async () => {
    const platform = createMemoryPlatform();
    await logReminder(started(platform), SHOP, PARTY, sent(1));
    const app = started(platform);
    // Left running on purpose. When the read ends it has to join what it found with the entry
    // logged meanwhile; replacing the log would lose sent(2).
    const reading = readLog(app, SHOP);
    await logReminder(app, SHOP, PARTY, sent(2));
    await reading;
    expect(partyEntries(loadedLog(app, SHOP) ?? new Map(), PARTY)).toEqual([sent(1), sent(2)]);
    expect(partyEntries(await readLog(started(platform), SHOP), PARTY)).toEqual([sent(1), sent(2)]);
  });

  it("stays through logout and through removing the saved reports", async () => {
    const platform = createMemoryPlatform();
    const app = started(platform);
    await logReminder(app, SHOP, PARTY, sent(1));
    logMeOut(app);
    await keeperOf(app).forget();
    // Undefined, not empty: the copy in memory is dropped, and the next readLog fetches the
    // entries from the database again.
    expect(loadedLog(app, SHOP)).toBeUndefined();
    expect(partyEntries(await readLog(app, SHOP), PARTY)).toEqual([sent(1)]);
    expect(partyEntries(await readLog(started(platform), SHOP), PARTY)).toEqual([sent(1)]);
  });

  it("on a phone its keys are sealed under a key of its own in the phone's key store", async () => {
    const secrets = new Map<string, string>();
    const platform = createMemoryPlatform({ secrets });
    await logReminder(started(platform), SHOP, PARTY, sent(1));
    expect(secrets.has(REMINDER_SECRET)).toBe(true);
    // Logging a reminder makes its own secret and leaves the vault's one unmade.
    expect(secrets.has(VAULT_SECRET)).toBe(false);
    expect(partyEntries(await readLog(started(platform), SHOP), PARTY)).toEqual([sent(1)]);
    // Another phone key store: what was sealed does not open, and nothing wrong is shown.
    secrets.clear();
    // With the secret gone, readLog still resolves, to an empty log, rather than rejecting.
    expect((await readLog(started(platform), SHOP)).size).toBe(0);
  });
});
