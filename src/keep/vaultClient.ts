/*
 * Turns put and get calls into numbered messages to a worker and matches the replies back to their
 * callers. A request waits in a shared map under its id until its reply, a worker error or closing
 * settles it. Failures travel as ordinary replies and become thrown errors only in the last step.
 */
import type { KeptValue, RecordName } from "./vault.ts";
import type { VaultReply, VaultRequest } from "./vaultScope.ts";

/** What the keeper asks of the vault, wherever it runs. */
export interface VaultLike {
  put(name: RecordName, kept: KeptValue): Promise<void>;
  get(name: RecordName): Promise<KeptValue | null>;
  close(): void;
}

type Ask = { name: RecordName } & ({ op: "put"; kept: KeptValue } | { op: "get" });

/** The vault in a worker of its own; the bytes of a record cross without a copy. Where no
 * worker starts, the vault opens on this thread. */
export async function openVault(wrapKey?: CryptoKey): Promise<VaultLike> {
  let worker: Worker;
  try {
    worker = new Worker(new URL("./vaultWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return (await import("./vault.ts")).Vault.open(wrapKey ? { wrapKey } : {});
  }
  const waiting = new Map<number, { done: (reply: VaultReply) => void }>();
  let next = 0;
  const failAll = (error: string) => {
    for (const [id, w] of waiting) w.done({ id, ok: false, error });
    waiting.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<VaultReply>) => {
    // Replies may come in any order; one whose id was already settled by `failAll` finds no entry
    // and is dropped.
    waiting.get(data.id)?.done(data);
    waiting.delete(data.id);
  };
  worker.onerror = () => failAll("worker failed");
  const ask = (request: Ask): Promise<VaultReply> =>
    new Promise((done) => {
      const id = ++next;
      waiting.set(id, { done });
      // The key goes with every request because the worker opens its vault on the first one, and
      // again after a failed opening.
      const message = { ...request, id, ...(wrapKey ? { wrapKey } : {}) } as VaultRequest;
      const bytes = request.op === "put" ? request.kept.bytes : undefined;
      // Transferring detaches the buffer, so a caller cannot read `kept.bytes` after a put.
      worker.postMessage(message, bytes ? [bytes.buffer] : []);
    });
  const answered = (reply: VaultReply): VaultReply & { ok: true } => {
    if (!reply.ok) throw new Error(`the vault failed: ${reply.error}`);
    return reply;
  };
  return {
    put: async (name, kept) => {
      answered(await ask({ op: "put", name, kept }));
    },
    get: async (name) => answered(await ask({ op: "get", name })).kept ?? null,
    close: () => {
      failAll("closed");
      worker.terminate();
    },
  };
}
