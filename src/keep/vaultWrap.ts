import type { SecretStore } from "../platform/types.ts";

/** Under this name the phone's key store holds the key the vault's keys are sealed under. */
export const VAULT_SECRET = "quorvia-kept-key";

const KEY_BYTES = 32;

function decoded(held: string): Uint8Array<ArrayBuffer> | null {
  try {
    const bytes = Uint8Array.from(atob(held), (c) => c.charCodeAt(0));
    return bytes.length === KEY_BYTES ? bytes : null;
  } catch {
    return null;
  }
}

/** The key the vault's keys are sealed under, from the phone's key store under `secret` (made
 * there the first time); none where the platform has no such store, the browser keeping its
 * keys itself. A vault of its own (another database) takes a secret of its own. */
export async function vaultWrapKey(
  secrets: SecretStore | undefined,
  secret = VAULT_SECRET,
): Promise<CryptoKey | undefined> {
  if (!secrets) return undefined;
  const held = await secrets.get(secret);
  let bytes = held === null ? null : decoded(held);
  if (!bytes) {
    bytes = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    await secrets.set(secret, btoa(String.fromCharCode(...bytes)));
  }
  const key = await crypto.subtle.importKey("raw", bytes, "AES-GCM", false, ["wrapKey", "unwrapKey"]);
  bytes.fill(0);
  return key;
}
