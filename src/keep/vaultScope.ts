import { type KeptValue, type RecordName, Vault } from "./vault.ts";

/** A request to the vault's worker, and its answer under the same id. */
export type VaultRequest = { id: number; name: RecordName; wrapKey?: CryptoKey } & (
  | { op: "put"; kept: KeptValue }
  | { op: "get" }
);

export type VaultReply =
  { id: number; ok: true; kept?: KeptValue | null } | { id: number; ok: false; error: string };

/** What the worker needs of its global scope. */
export interface VaultScope {
  onmessage: ((event: MessageEvent<VaultRequest>) => void) | null;
  postMessage(message: VaultReply, transfer: Transferable[]): void;
}

/** Seals, files and opens kept records in a worker, so that neither the encryption nor the
 * copying of a big record into IndexedDB holds the page's thread. */
export function serveVault(scope: VaultScope): void {
  let vault: Promise<Vault> | null = null;
  scope.onmessage = ({ data }) => {
    vault ??= Vault.open(data.wrapKey ? { wrapKey: data.wrapKey } : {});
    const opened = vault;
    opened
      .then(async (v) => {
        if (data.op === "put") {
          await v.put(data.name, data.kept);
          scope.postMessage({ id: data.id, ok: true }, []);
          return;
        }
        const kept = await v.get(data.name);
        scope.postMessage({ id: data.id, ok: true, kept }, kept?.bytes ? [kept.bytes.buffer] : []);
      })
      .catch((e: unknown) => {
        // A vault that would not open is tried again with the next request.
        if (vault === opened) vault = null;
        scope.postMessage({ id: data.id, ok: false, error: e instanceof Error ? e.name : "failed" }, []);
      });
  };
}
