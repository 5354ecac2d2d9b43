/*
 * Runs the two WebAuthn exchanges, making a passkey and signing with it, for the host the page was
 * loaded from. Byte arrays go in and independent copies come out, so callers handle no browser
 * credential objects. The credentialId that create returns is what get later needs to name the
 * same key. A refused or cancelled prompt ends as null, while other failures reject.
 */
import type { PasskeyAssertion, PasskeyCreated, Passkeys } from "./types.ts";

/** The algorithms whose signatures the app checks itself: ES256, then RS256. */
const ALGORITHMS = [-7, -257] as const;

/**
 * A view may cover only part of its buffer, so just its window is copied: offset 4 and length 8 in
 * a 32-byte buffer gives slice(4, 12), 8 bytes rather than 32.
 */
const bytes = (buffer: ArrayBuffer | ArrayBufferView): Uint8Array =>
  buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer.slice(0))
    : new Uint8Array(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength));

// The DOM's buffer type: a Uint8Array over a plain ArrayBuffer.
const buffer = (data: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(data);

/** A refusal or a cancel by the owner (NotAllowedError, AbortError) is no passkey; anything
 * else is a fault worth its error. */
function orNull<T>(promise: Promise<T>): Promise<T | null> {
  return promise.catch((e: unknown) => {
    if (e instanceof DOMException && (e.name === "NotAllowedError" || e.name === "AbortError")) return null;
    throw e;
  });
}

/** Passkeys through the browser's WebAuthn, held by the device itself and verifying its user. */
export function webPasskeys(): Passkeys {
  const rpId = window.location.hostname;
  return {
    origin: window.location.origin,
    rpId,
    async available() {
      // typeof is used because naming an undeclared global directly would throw a ReferenceError.
      if (typeof PublicKeyCredential === "undefined" || !window.isSecureContext) return false;
      try {
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },
    async create({ challenge, userId, userName }) {
      // Outside a secure context navigator.credentials is undefined, and reading from it rejects
      // with a TypeError before orNull is reached; available() answers false there.
      const created = await orNull(
        navigator.credentials.create({
          publicKey: {
            challenge: buffer(challenge),
            rp: { id: rpId, name: "Quorvia" },
            user: { id: buffer(userId), name: userName, displayName: userName },
            pubKeyCredParams: ALGORITHMS.map((alg) => ({ type: "public-key" as const, alg })),
            authenticatorSelection: {
              authenticatorAttachment: "platform",
              userVerification: "required",
              residentKey: "discouraged",
            },
            attestation: "none",
            timeout: 120_000,
          },
        }),
      );
      if (!(created instanceof PublicKeyCredential)) return null;
      const response = created.response as AuthenticatorAttestationResponse;
      // Null when the browser cannot express the key in SubjectPublicKeyInfo form; no passkey is
      // reported then.
      const publicKey = response.getPublicKey();
      if (!publicKey) return null;
      const made: PasskeyCreated = {
        credentialId: bytes(created.rawId),
        publicKey: bytes(publicKey),
        algorithm: response.getPublicKeyAlgorithm(),
      };
      return made;
    },
    async get({ challenge, credentialId }) {
      // With residentKey discouraged the device may not list the key by itself, so its id must be
      // supplied.
      const got = await orNull(
        navigator.credentials.get({
          publicKey: {
            challenge: buffer(challenge),
            rpId,
            allowCredentials: [{ type: "public-key", id: buffer(credentialId) }],
            userVerification: "required",
            timeout: 120_000,
          },
        }),
      );
      if (!(got instanceof PublicKeyCredential)) return null;
      const response = got.response as AuthenticatorAssertionResponse;
      // The signature covers authenticatorData followed by the SHA-256 of clientDataJSON, so both
      // must stay byte for byte as received.
      const assertion: PasskeyAssertion = {
        credentialId: bytes(got.rawId),
        authenticatorData: bytes(response.authenticatorData),
        clientDataJSON: bytes(response.clientDataJSON),
        signature: bytes(response.signature),
      };
      return assertion;
    },
  };
}
