/** Bytes as base64 text, and back; `url` for the base64url form WebAuthn's client data uses,
 * without padding. */
export function toBase64(data: Uint8Array, url = false): string {
  let text = "";
  for (const byte of data) text += String.fromCharCode(byte);
  const plain = btoa(text);
  return url ? plain.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "") : plain;
}

/** Throws on text that is not base64. */
export function fromBase64(text: string): Uint8Array {
  const plain = text.replace(/-/g, "+").replace(/_/g, "/");
  const padded = plain + "=".repeat((4 - (plain.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

/** Equal bytes, in a time that does not depend on where they first differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let differ = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) differ |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return differ === 0;
}
