import { openDB } from "idb";

// What an IndexedDB database holds as it lies on the phone, for tests that look for clear text.

/** Everything the database holds, every store, as raw values. */
export async function rawRecords(name: string): Promise<Array<{ store: string; value: unknown }>> {
  const db = await openDB(name);
  const all: Array<{ store: string; value: unknown }> = [];
  for (const store of db.objectStoreNames) {
    for (const value of await db.getAll(store)) all.push({ store, value });
  }
  db.close();
  return all;
}

/** Every byte and text of a raw value, as one searchable text. */
export function rawText(value: unknown): string {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return new TextDecoder("latin1").decode(bytes);
  }
  if (typeof value === "object" && value !== null) return Object.values(value).map(rawText).join("|");
  return String(value);
}
