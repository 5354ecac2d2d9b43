import type { PasskeyAssertion } from "../platform/types.ts";
import { fromBase64, sameBytes, toBase64 } from "./base64.ts";
import type { PasskeySecret } from "./record.ts";

const ES256 = -7;
const RS256 = -257;
export const PASSKEY_ALGORITHMS: readonly number[] = [ES256, RS256];

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

/** What the assertion must be bound to: the challenge made for this try, and the page. */
export interface Expected {
  challenge: Uint8Array;
  origin: string;
  rpId: string;
}

export type PasskeyVerdict = { ok: true; signCount: number } | { ok: false; why: string };

const sha256 = async (data: Uint8Array): Promise<Uint8Array> =>
  new Uint8Array(await crypto.subtle.digest("SHA-256", new Uint8Array(data)));

/** An ECDSA signature as WebAuthn gives it (DER: a sequence of two integers) in the fixed-width
 * form WebCrypto checks (r and s, 32 bytes each); null for anything else. */
export function derToRaw(der: Uint8Array): Uint8Array | null {
  if (der[0] !== 0x30 || der.length < 8 || der[1] !== der.length - 2) return null;
  const raw = new Uint8Array(64);
  let at = 2;
  for (const half of [0, 32]) {
    if (der[at] !== 0x02) return null;
    const length = der[at + 1] ?? 0;
    let value = der.subarray(at + 2, at + 2 + length);
    if (value.length !== length || length === 0) return null;
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) return null;
    raw.set(value, half + 32 - value.length);
    at += 2 + length;
  }
  return at === der.length ? raw : null;
}

async function signatureHolds(
  secret: PasskeySecret,
  signature: Uint8Array,
  signed: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const spki = new Uint8Array(fromBase64(secret.publicKey));
  if (secret.algorithm === ES256) {
    const raw = derToRaw(signature);
    if (!raw) return false;
    const key = await crypto.subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, [
      "verify",
    ]);
    return crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, new Uint8Array(raw), signed);
  }
  if (secret.algorithm === RS256) {
    const key = await crypto.subtle.importKey(
      "spki",
      spki,
      { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" },
      false,
      ["verify"],
    );
    return crypto.subtle.verify("RSASSA-PKCS1-v1_5", key, new Uint8Array(signature), signed);
  }
  return false;
}

function clientDataOf(bytes: Uint8Array): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Whether an assertion proves the kept passkey's holder answered this try, here: the kept
 * key's signature over the authenticator data and the client data, which name this try's
 * challenge, this page's origin and relying party, a verified user, and a counter past the
 * last one seen (where the authenticator keeps one). */
export async function checkAssertion(
  secret: PasskeySecret,
  assertion: PasskeyAssertion,
  expected: Expected,
): Promise<PasskeyVerdict> {
  try {
    if (!sameBytes(assertion.credentialId, fromBase64(secret.id)))
      return { ok: false, why: "another passkey" };
    const client = clientDataOf(assertion.clientDataJSON);
    if (client?.type !== "webauthn.get") return { ok: false, why: "not an assertion" };
    if (client.challenge !== toBase64(expected.challenge, true))
      return { ok: false, why: "another challenge" };
    if (client.origin !== expected.origin) return { ok: false, why: "another origin" };
    const auth = assertion.authenticatorData;
    if (auth.length < 37) return { ok: false, why: "short authenticator data" };
    if (!sameBytes(auth.subarray(0, 32), await sha256(new TextEncoder().encode(expected.rpId))))
      return { ok: false, why: "another relying party" };
    const flags = auth[32] ?? 0;
    if (!(flags & USER_PRESENT) || !(flags & USER_VERIFIED)) return { ok: false, why: "user not verified" };
    const signCount = new DataView(auth.buffer, auth.byteOffset + 33, 4).getUint32(0);
    if ((signCount !== 0 || secret.signCount !== 0) && signCount <= secret.signCount)
      return { ok: false, why: "counter did not move on" };
    const clientHash = await sha256(assertion.clientDataJSON);
    const signed = new Uint8Array(auth.length + clientHash.length);
    signed.set(auth);
    signed.set(clientHash, auth.length);
    if (!(await signatureHolds(secret, assertion.signature, signed)))
      return { ok: false, why: "bad signature" };
    return { ok: true, signCount };
  } catch {
    return { ok: false, why: "unreadable" };
  }
}
