import { type DBSchema, deleteDB, type IDBPDatabase, openDB } from "idb";

/** What a kept record holds once opened: the value as it was received (anything JSON holds,
 * and, for a big body, its bytes beside it, kept as they are rather than written out as JSON),
 * when it was saved and the date its figures are as on. */
export interface KeptValue {
  value: unknown;
  bytes?: Uint8Array;
  savedAt: number;
  asOn: string;
}

/** A record's name: the account it belongs to, and the parts that tell it from the account's
 * other records (what it is, the company, the file). */
export interface RecordName {
  account: readonly [serialNo: string, mobileNo: string];
  parts: readonly string[];
}

interface Sealed {
  id: string;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Shelf {
  id: string;
  account: string;
  size: number;
  viewedAt: number;
}

/** A key sealed under the wrapping key, as stored. */
interface WrappedKey {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The vault's two keys, each sealed under the wrapping key. */
interface WrappedKeys {
  seal: WrappedKey;
  name: WrappedKey;
}

interface VaultSchema extends DBSchema {
  keys: { key: string; value: CryptoKey | WrappedKeys };
  sealed: { key: string; value: Sealed };
  shelf: { key: string; value: Shelf; indexes: { account: string } };
}

export const VAULT_DB = "quorvia-kept";
/** Per account, past this the least recently viewed records go. */
export const ACCOUNT_CAP_BYTES = 50 * 1024 * 1024;

export interface VaultOptions {
  name?: string;
  /** Where the phone holds a key of its own out of the app's files: the vault's keys are
   * stored sealed under it, so the database alone does not open. */
  wrapKey?: CryptoKey;
  capBytes?: number;
  now?: () => number;
}

const hex = (bytes: ArrayBuffer): string =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");

const utf8 = new TextEncoder();

/** Reports kept on the phone, in IndexedDB, each sealed with AES-GCM under a key that never
 * leaves the browser's key store (non-extractable, itself kept in IndexedDB). Records and
 * accounts are filed under HMAC names, so the database shows neither a company nor an
 * account; the record's name is bound into its seal, so a record moved under another name
 * (another account's) does not open. */
export class Vault {
  private constructor(
    private readonly db: IDBPDatabase<VaultSchema>,
    private readonly sealKey: CryptoKey,
    private readonly nameKey: CryptoKey,
    private readonly capBytes: number,
    private readonly now: () => number,
  ) {}

  static async open(options: VaultOptions = {}): Promise<Vault> {
    const db = await openDB<VaultSchema>(options.name ?? VAULT_DB, 1, {
      upgrade(up) {
        up.createObjectStore("keys");
        up.createObjectStore("sealed", { keyPath: "id" });
        up.createObjectStore("shelf", { keyPath: "id" }).createIndex("account", "account");
      },
      // A wipe elsewhere (another tab's logout) must not wait on this connection.
      blocking() {
        db.close();
      },
    });
    const { sealKey, nameKey } = options.wrapKey
      ? await wrappedKeys(db, options.wrapKey)
      : await plainKeys(db);
    return new Vault(db, sealKey, nameKey, options.capBytes ?? ACCOUNT_CAP_BYTES, options.now ?? Date.now);
  }

  private async tag(parts: readonly string[]): Promise<string> {
    return hex(await crypto.subtle.sign("HMAC", this.nameKey, utf8.encode(JSON.stringify(parts))));
  }

  private async names(name: RecordName): Promise<{ id: string; account: string }> {
    const [id, account] = await Promise.all([
      this.tag(["record", ...name.account, ...name.parts]),
      this.tag(["account", ...name.account]),
    ]);
    return { id, account };
  }

  /** Keeps a value (anything JSON holds) in place of the one kept under its name, then lets
   * go of the account's least recently viewed records while the account is over its cap. */
  async put(name: RecordName, kept: KeptValue): Promise<void> {
    const { id, account } = await this.names(name);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = sealedForm(kept);
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: utf8.encode(id) },
      this.sealKey,
      plain,
    );
    const size = data.byteLength + id.length * 2;
    const tx = this.db.transaction(["sealed", "shelf"], "readwrite");
    const sealed = tx.objectStore("sealed");
    const shelf = tx.objectStore("shelf");
    await Promise.all([sealed.put({ id, iv, data }), shelf.put({ id, account, size, viewedAt: this.now() })]);
    const held = await shelf.index("account").getAll(account);
    let total = held.reduce((sum, r) => sum + r.size, 0);
    for (const r of held.sort((a, b) => a.viewedAt - b.viewedAt)) {
      if (total <= this.capBytes) break;
      total -= r.size;
      await Promise.all([sealed.delete(r.id), shelf.delete(r.id)]);
    }
    await tx.done;
  }

  /** The value kept under a name, or null; a record that does not open or read is dropped. */
  async get(name: RecordName): Promise<KeptValue | null> {
    const { id } = await this.names(name);
    const sealed = await this.db.get("sealed", id);
    if (!sealed) return null;
    const opened = await this.open(sealed);
    if (opened === null) {
      await this.drop(id);
      return null;
    }
    const shelf = await this.db.get("shelf", id);
    if (shelf) await this.db.put("shelf", { ...shelf, viewedAt: this.now() });
    return opened;
  }

  /** Forgets the record kept under a name, if any. */
  async remove(name: RecordName): Promise<void> {
    await this.drop((await this.names(name)).id);
  }

  private async open(sealed: Sealed): Promise<KeptValue | null> {
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: utf8.encode(sealed.id) },
        this.sealKey,
        sealed.data,
      );
      return openedForm(new Uint8Array(plain));
    } catch {
      return null;
    }
  }

  private async drop(id: string): Promise<void> {
    const tx = this.db.transaction(["sealed", "shelf"], "readwrite");
    await Promise.all([tx.objectStore("sealed").delete(id), tx.objectStore("shelf").delete(id), tx.done]);
  }

  close(): void {
    this.db.close();
  }
}

/** A record before sealing: the length of its JSON part, that part, then its bytes. */
function sealedForm({ bytes, ...rest }: KeptValue): Uint8Array<ArrayBuffer> {
  const json = utf8.encode(JSON.stringify(rest));
  const out = new Uint8Array(4 + json.length + (bytes?.length ?? 0));
  new DataView(out.buffer).setUint32(0, json.length);
  out.set(json, 4);
  if (bytes) out.set(bytes, 4 + json.length);
  return out;
}

function openedForm(plain: Uint8Array): KeptValue | null {
  if (plain.length < 4) return null;
  const length = new DataView(plain.buffer, plain.byteOffset).getUint32(0);
  if (4 + length > plain.length) return null;
  const kept: unknown = JSON.parse(
    new TextDecoder("utf-8", { fatal: true }).decode(plain.subarray(4, 4 + length)),
  );
  if (typeof kept !== "object" || kept === null) return null;
  const { value, savedAt, asOn } = kept as Partial<KeptValue>;
  if (typeof savedAt !== "number" || typeof asOn !== "string" || value === undefined) return null;
  const bytes = plain.subarray(4 + length);
  return bytes.length > 0 ? { value, bytes, savedAt, asOn } : { value, savedAt, asOn };
}

const SEAL_KEY: AesKeyGenParams = { name: "AES-GCM", length: 256 };
const NAME_KEY: HmacKeyGenParams = { name: "HMAC", hash: "SHA-256" };

interface VaultKeys {
  sealKey: CryptoKey;
  nameKey: CryptoKey;
}

async function plainKeys(db: IDBPDatabase<VaultSchema>): Promise<VaultKeys> {
  const sealKey = await storedKey(db, "seal", () =>
    crypto.subtle.generateKey(SEAL_KEY, false, ["encrypt", "decrypt"]),
  );
  const nameKey = await storedKey(db, "name", () => crypto.subtle.generateKey(NAME_KEY, false, ["sign"]));
  return { sealKey, nameKey };
}

const isWrapped = (value: CryptoKey | WrappedKeys | undefined): value is WrappedKeys =>
  typeof value === "object" && "seal" in value && "name" in value;

/** The vault's keys kept sealed under `wrapKey`. Keys that do not open under it (the phone's
 * key store lost or replaced) leave records nobody can read: they are all dropped, and new
 * keys made. */
async function wrappedKeys(db: IDBPDatabase<VaultSchema>, wrapKey: CryptoKey): Promise<VaultKeys> {
  const unwrap = (w: WrappedKey, algorithm: AesKeyGenParams | HmacKeyGenParams, usages: KeyUsage[]) =>
    crypto.subtle.unwrapKey("raw", w.data, wrapKey, { name: "AES-GCM", iv: w.iv }, algorithm, false, usages);
  const opened = async (w: WrappedKeys): Promise<VaultKeys> => ({
    sealKey: await unwrap(w.seal, SEAL_KEY, ["encrypt", "decrypt"]),
    nameKey: await unwrap(w.name, NAME_KEY, ["sign"]),
  });
  const known = await db.get("keys", "wrapped");
  if (isWrapped(known)) {
    try {
      return await opened(known);
    } catch {
      // Sealed under another key: falls through to a fresh start.
    }
  }
  const wrap = async (key: CryptoKey): Promise<WrappedKey> => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    return { iv, data: await crypto.subtle.wrapKey("raw", key, wrapKey, { name: "AES-GCM", iv }) };
  };
  const made: WrappedKeys = {
    seal: await wrap(await crypto.subtle.generateKey(SEAL_KEY, true, ["encrypt", "decrypt"])),
    name: await wrap(await crypto.subtle.generateKey(NAME_KEY, true, ["sign"])),
  };
  const tx = db.transaction(["keys", "sealed", "shelf"], "readwrite");
  await Promise.all([
    tx.objectStore("keys").clear(),
    tx.objectStore("sealed").clear(),
    tx.objectStore("shelf").clear(),
  ]);
  await tx.objectStore("keys").put(made, "wrapped");
  await tx.done;
  // Opened again, so the keys held from here on cannot be taken out.
  return opened(made);
}

async function storedKey(
  db: IDBPDatabase<VaultSchema>,
  name: string,
  make: () => Promise<CryptoKey>,
): Promise<CryptoKey> {
  const known = await db.get("keys", name);
  if (known instanceof CryptoKey) return known;
  const made = await make();
  // Two tabs opening at once: the first key written is the one both use.
  const tx = db.transaction("keys", "readwrite");
  const first = await tx.store.get(name);
  const held = first instanceof CryptoKey ? first : undefined;
  if (!held) await tx.store.put(made, name);
  await tx.done;
  return held ?? made;
}

/** Deletes every kept record and both keys, whichever vault is open. */
export function wipeVault(name = VAULT_DB): Promise<void> {
  return deleteDB(name);
}
