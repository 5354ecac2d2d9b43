import type { RecordName, Vault } from "../keep/vault.ts";
import type { App } from "../shell/app.ts";
import { COLLECTION_KEYS, readStoredObject } from "./collectionStore.ts";
import {
  type CompanyLog,
  companyLogFrom,
  EMPTY_LOG,
  joinedLogs,
  keptForm,
  type ReminderEntry,
  withReminder,
} from "./reminderLog.ts";

/** The reminder log's own database and key: logout and "Remove saved reports" wipe the kept
 * reports, never this. */
export const REMINDER_DB = "quorvia-reminders";
export const REMINDER_SECRET = "quorvia-reminders-key";
/** Past this the companies whose log was read longest ago go first. */
const CAP_BYTES = 4 * 1024 * 1024;

/** Each record is one company's log; the company key already names the account. */
const recordOf = (company: string): RecordName => ({ account: ["reminders", ""], parts: [company] });

/** The companies' logs read so far, and a count that moves with each change, for the views. */
interface LogsState {
  logs: ReadonlyMap<string, CompanyLog>;
  version: number;
}

declare module "../shell/features.ts" {
  interface FeatureStates {
    reminderLog: LogsState;
  }
}

interface Keeping {
  /** Null where nothing can be sealed (no IndexedDB, or it failed to open); not yet asked for
   * until the log is first read from a phone that has one, or first written. */
  vault: Promise<Vault | null> | null;
  /** Reads and writes run one after another, so a read never sees the log before a change. */
  queue: Promise<unknown>;
}

const keepings = new WeakMap<App, Keeping>();

const canSeal = (): boolean =>
  typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && crypto.subtle !== undefined;

async function sealedLog(vault: Vault, company: string): Promise<CompanyLog> {
  return companyLogFrom((await vault.get(recordOf(company)))?.value);
}

function sealLog(app: App, vault: Vault, company: string, log: CompanyLog): Promise<void> {
  const record = recordOf(company);
  if (log.size === 0) return vault.remove(record);
  return vault.put(record, { value: keptForm(log), savedAt: app.platform.clock.now(), asOn: "" });
}

/** Reminders kept in clear by earlier versions, moved into the vault once: each company's
 * joined with what is sealed, then the clear text goes. Until every one is sealed the clear
 * text stays, and a later start moves it again (the same reminders are not kept twice). */
async function moveClearText(app: App, vault: Vault): Promise<void> {
  const storage = app.platform.storage;
  const text = storage.get(COLLECTION_KEYS.reminders);
  if (text === null || text === "") return;
  for (const [company, value] of Object.entries(readStoredObject(storage, COLLECTION_KEYS.reminders))) {
    const clear = companyLogFrom(value);
    if (clear.size > 0)
      await sealLog(app, vault, company, joinedLogs(await sealedLog(vault, company), clear));
  }
  storage.set(COLLECTION_KEYS.reminders, "");
}

async function openVault(app: App): Promise<Vault | null> {
  if (!canSeal()) return null;
  const [{ Vault }, { vaultWrapKey }] = await Promise.all([
    import("../keep/vault.ts"),
    import("../keep/vaultWrap.ts"),
  ]);
  const wrapKey = await vaultWrapKey(app.platform.secrets, REMINDER_SECRET);
  const vault = await Vault.open({
    name: REMINDER_DB,
    capBytes: CAP_BYTES,
    now: () => app.platform.clock.now(),
    ...(wrapKey ? { wrapKey } : {}),
  });
  await moveClearText(app, vault);
  return vault;
}

function keepingOf(app: App): Keeping {
  let keeping = keepings.get(app);
  if (!keeping) {
    keeping = { vault: null, queue: Promise.resolve() };
    keepings.set(app, keeping);
  }
  return keeping;
}

/** Whether a log may be kept on this phone: until one is, no database is made for it. */
async function mayHoldLog(app: App): Promise<boolean> {
  if (!canSeal()) return false;
  const clear = app.platform.storage.get(COLLECTION_KEYS.reminders);
  if (clear !== null && clear !== "") return true;
  if (typeof indexedDB.databases !== "function") return true;
  return (await indexedDB.databases()).some((d) => d.name === REMINDER_DB);
}

async function vaultFor(app: App, keeping: Keeping, writing: boolean): Promise<Vault | null> {
  if (!keeping.vault) {
    if (!writing && !(await mayHoldLog(app))) return null;
    keeping.vault = openVault(app).catch((e: unknown) => {
      // Tried again with the next read or write; meanwhile the log lives in memory alone.
      app.platform.log.error("the reminder log could not be opened", e);
      keeping.vault = null;
      return null;
    });
  }
  return keeping.vault;
}

/** Runs a read or write of the log after those asked for before it. */
function inTurn<T>(app: App, job: (vault: Vault | null) => Promise<T>, writing = false): Promise<T> {
  const keeping = keepingOf(app);
  const run = keeping.queue.then(() => vaultFor(app, keeping, writing)).then(job);
  keeping.queue = run.catch(() => undefined);
  return run;
}

function logsState(app: App): LogsState {
  return app.store.getState().features.reminderLog ?? { logs: new Map(), version: 0 };
}

function setLog(app: App, company: string, log: CompanyLog): void {
  const state = logsState(app);
  app.store.setFeature("reminderLog", {
    logs: new Map(state.logs).set(company, log),
    version: state.version + 1,
  });
}

/** A company's log as read, or undefined while it is being read: then nothing is shown for it
 * rather than a line that may be wrong. */
export const loadedLog = (app: App, company: string): CompanyLog | undefined =>
  logsState(app).logs.get(company);

/** Reads a company's log once; the views draw it when it is in. Where nothing can be sealed,
 * only the clear text of an earlier version is read, and left as it is. */
export function readLog(app: App, company: string): Promise<CompanyLog> {
  const known = loadedLog(app, company);
  if (known) return Promise.resolve(known);
  return inTurn(app, async (vault) => {
    const read = vault
      ? await sealedLog(vault, company)
      : companyLogFrom(readStoredObject(app.platform.storage, COLLECTION_KEYS.reminders)[company]);
    // A change made while it was read is newer than what was read.
    const changed = loadedLog(app, company);
    if (changed) return changed;
    setLog(app, company, read);
    return read;
  });
}

function logError(app: App, what: string): (e: unknown) => void {
  return (e) => app.platform.log.error(what, e);
}

/** Notes a reminder sent: shown at once, sealed in turn. */
export async function logReminder(
  app: App,
  company: string,
  party: string,
  entry: ReminderEntry,
): Promise<void> {
  const log = withReminder(await readLog(app, company), party, entry);
  setLog(app, company, log);
  await inTurn(
    app,
    async (vault) => {
      if (vault) await sealLog(app, vault, company, log);
    },
    true,
  ).catch(logError(app, "a reminder could not be kept"));
}

/** "Clear reminder history": the company's log is gone from the screens at once, and from the
 * phone once its turn comes. */
export async function clearLog(app: App, company: string): Promise<void> {
  setLog(app, company, EMPTY_LOG);
  await inTurn(app, async (vault) => {
    if (vault) return sealLog(app, vault, company, EMPTY_LOG);
    const storage = app.platform.storage;
    const clear = readStoredObject(storage, COLLECTION_KEYS.reminders);
    if (!(company in clear)) return;
    delete clear[company];
    storage.set(COLLECTION_KEYS.reminders, JSON.stringify(clear));
  });
}
