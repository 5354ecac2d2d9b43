import { fromBase64, sameBytes, toBase64 } from "./base64.ts";
import type { PinSecret } from "./record.ts";

/** PBKDF2-SHA-256 rounds for a new PIN: slow enough that the million 6-digit PINs take days
 * to try against a copied hash, and a try on the phone a fraction of a second. */
export const PIN_ROUNDS = 310_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

export const PIN_LENGTH = 6;
export const isPinShape = (pin: string): boolean => /^[0-9]{6}$/.test(pin);

async function pinHash(pin: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: new Uint8Array(salt), iterations: rounds },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** What is kept of a new PIN: its hash under a fresh random salt. */
export async function pinSecret(pin: string, rounds = PIN_ROUNDS): Promise<PinSecret> {
  if (!isPinShape(pin)) throw new Error("a PIN is six digits");
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { salt: toBase64(salt), hash: toBase64(await pinHash(pin, salt, rounds)), rounds };
}

/** Whether `pin` is the PIN kept. A kept secret that does not read counts as no match. */
export async function pinMatches(secret: PinSecret, pin: string): Promise<boolean> {
  if (!isPinShape(pin)) return false;
  let salt: Uint8Array;
  let kept: Uint8Array;
  try {
    salt = fromBase64(secret.salt);
    kept = fromBase64(secret.hash);
  } catch {
    return false;
  }
  if (!Number.isInteger(secret.rounds) || secret.rounds < 1) return false;
  return sameBytes(await pinHash(pin, salt, secret.rounds), kept);
}
