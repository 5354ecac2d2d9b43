/*
 * Proves the passkey lock at two levels: the check of a single assertion with its signature form,
 * then a whole app that is locked and opened again. A software authenticator signs with a fresh
 * P-256 key and lays its bytes out as WebAuthn does, so `checkAssertion` runs against real
 * signatures. Fields can be overridden before signing, which lets a test spoil one fact while the
 * signature still matches. The lock tests wrap the same authenticator as the platform's passkeys,
 * with a counter that goes up at each request.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../../src/boot.ts";
import { toBase64 } from "../../src/lock/base64.ts";
import { checkAssertion, derToRaw, type Expected } from "../../src/lock/passkeyCheck.ts";
import type { PasskeySecret } from "../../src/lock/record.ts";
import { readLock } from "../../src/lock/record.ts";
import { turnOnWithPasskey } from "../../src/lock/setup.ts";
import { isLocked } from "../../src/lock/state.ts";
import { openWithPasskey } from "../../src/lock/unlock.ts";
import { createMemoryPlatform } from "../../src/platform/memory.ts";
import type { PasskeyAssertion, Passkeys } from "../../src/platform/types.ts";

const ORIGIN = "https://quorvia.example";
const RP_ID = "quorvia.example";
const CREDENTIAL = new Uint8Array([7, 7, 7, 1]);
/**
 * User present (0x01) together with user verified (0x04). The refusal case below passes 0x01
 * alone, so the user is there but not verified.
 */
const UP_UV = 0x05;

const sha256 = async (data: Uint8Array) =>
  new Uint8Array(await crypto.subtle.digest("SHA-256", new Uint8Array(data)));

/** A raw ECDSA signature (r, s) in the DER form an authenticator gives. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // A DER integer is signed and as short as possible. Leading zeros go while the next byte is
  // below 0x80, and a zero is put before a top byte of 0x80 or more, which would otherwise read as
  // negative. A half ending in 00 00 80 with zeros before it becomes 02 02 00 80; a full half
  // starting with 0x80 grows to 33 bytes.
  const integer = (half: Uint8Array) => {
    let v = Array.from(half);
    while (v.length > 1 && v[0] === 0 && (v[1] ?? 0) < 0x80) v = v.slice(1);
    if ((v[0] ?? 0) >= 0x80) v = [0, ...v];
    return [0x02, v.length, ...v];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  // One length byte is enough: two integers of at most 2 + 33 bytes make 70, below the 128 where
  // DER needs the long form.
  return new Uint8Array([0x30, body.length, ...body]);
}

/** A software authenticator with one ECDSA P-256 passkey. */
async function authenticator() {
  // `false` makes only the private key non-extractable. A public key can be exported regardless,
  // which the SPKI export relies on.
  const keys = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, false, [
    "sign",
    "verify",
  ]);
  const spki = new Uint8Array(await crypto.subtle.exportKey("spki", keys.publicKey));
  // The kept counter is 3 and an answer counts 4 unless told otherwise, so a default answer is
  // just ahead of it. Algorithm -7 is ES256 in COSE numbering.
  const secret: PasskeySecret = {
    id: toBase64(CREDENTIAL),
    publicKey: toBase64(spki),
    algorithm: -7,
    signCount: 3,
  };
  // Overrides go in before the signature is made, so an answer with a wrong origin or flag is
  // still correctly signed. Only `id` lies outside the signed bytes.
  const answer = async (
    challenge: Uint8Array,
    over: {
      origin?: string;
      rpId?: string;
      flags?: number;
      count?: number;
      type?: string;
      id?: Uint8Array;
    } = {},
  ): Promise<PasskeyAssertion> => {
    const clientDataJSON = new TextEncoder().encode(
      JSON.stringify({
        type: over.type ?? "webauthn.get",
        challenge: toBase64(challenge, true),
        origin: over.origin ?? ORIGIN,
      }),
    );
    // The shortest authenticator data: 32 bytes of relying party hash, one flag byte at 32, and a
    // big-endian counter in bytes 33 to 36.
    const authenticatorData = new Uint8Array(37);
    authenticatorData.set(await sha256(new TextEncoder().encode(over.rpId ?? RP_ID)));
    authenticatorData[32] = over.flags ?? UP_UV;
    new DataView(authenticatorData.buffer).setUint32(33, over.count ?? 4);
    // WebAuthn signs the authenticator data followed by the hash of the client data, not the
    // client data itself. `sign` then hashes this whole once more as part of ECDSA.
    const signed = new Uint8Array([...authenticatorData, ...(await sha256(clientDataJSON))]);
    const raw = new Uint8Array(
      await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, keys.privateKey, signed),
    );
    return {
      credentialId: over.id ?? CREDENTIAL,
      authenticatorData,
      clientDataJSON,
      signature: rawToDer(raw),
    };
  };
  return { secret, spki, answer };
}

const challenge = () => crypto.getRandomValues(new Uint8Array(32));
const expected = (c: Uint8Array): Expected => ({ challenge: c, origin: ORIGIN, rpId: RP_ID });

describe("passkey answer check", () => {
  it("takes a signed answer to this try's challenge, and gives the new counter", async () => {
    const { secret, answer } = await authenticator();
    const c = challenge();
    expect(await checkAssertion(secret, await answer(c), expected(c))).toEqual({ ok: true, signCount: 4 });
  });

  it("refuses a replayed answer: one made for another challenge", async () => {
    const { secret, answer } = await authenticator();
    // Correct in everything but its challenge, signature included, so the challenge comparison
    // alone has to catch it.
    const old = await answer(challenge());
    expect(await checkAssertion(secret, old, expected(challenge()))).toMatchObject({ ok: false });
  });

  it("refuses an answer signed by another key, even with the kept credential id", async () => {
    const mine = await authenticator();
    const foreign = await authenticator();
    const c = challenge();
    // Both authenticators use the same `CREDENTIAL`, so the id matches and the refusal must come
    // from the signature.
    expect(await checkAssertion(mine.secret, await foreign.answer(c), expected(c))).toEqual({
      ok: false,
      why: "bad signature",
    });
  });

  // The exact reason is compared, so each row proves its own check and not just some refusal. In
  // the counter row 3 meets a kept 3: an equal counter is refused like a lower one.
  it.each([
    ["another origin", { origin: "https://evil.example" }, "another origin"],
    ["another relying party", { rpId: "evil.example" }, "another relying party"],
    ["no verified user", { flags: 0x01 }, "user not verified"],
    ["a counter that went back", { count: 3 }, "counter did not move on"],
    ["a registration, not an assertion", { type: "webauthn.create" }, "not an assertion"],
    ["another credential", { id: new Uint8Array([1]) }, "another passkey"],
  ])("refuses %s", async (_, over, why) => {
    const { secret, answer } = await authenticator();
    const c = challenge();
    expect(await checkAssertion(secret, await answer(c, over), expected(c))).toEqual({ ok: false, why });
  });

  it("refuses an altered signature or altered data", async () => {
    const { secret, answer } = await authenticator();
    const c = challenge();
    const good = await answer(c);
    const signature = good.signature.slice();
    // Flips the lowest bit of the last byte, inside the value of s. The DER lengths still fit, so
    // the signature parses and fails only in verification.
    signature.set([(signature.at(-1) ?? 0) ^ 1], signature.length - 1);
    const authenticatorData = good.authenticatorData.slice();
    // 99 is above the kept 3 and would pass the counter check. What gives the change away is that
    // the signature covers these bytes.
    new DataView(authenticatorData.buffer).setUint32(33, 99);
    for (const bad of [
      { ...good, signature },
      { ...good, authenticatorData },
    ])
      expect(await checkAssertion(secret, bad, expected(c))).toMatchObject({ ok: false });
  });
});

describe("ECDSA signature forms", () => {
  // The last column maps positions in the 64-byte result to values. r fills bytes 0 to 31 and s
  // bytes 32 to 63, both right-aligned, so one-byte halves 5 and 9 land at 31 and 63.
  it.each([
    ["short halves padded", [0x30, 6, 0x02, 1, 5, 0x02, 1, 9], { 31: 5, 63: 9 }],
    ["a sign byte dropped", [0x30, 8, 0x02, 2, 0, 0x80, 0x02, 2, 0, 0xff], { 31: 0x80, 63: 0xff }],
  ])("reads %s", (_, der, at) => {
    const raw = derToRaw(new Uint8Array(der));
    expect(raw?.length).toBe(64);
    for (const [i, v] of Object.entries(at)) expect(raw?.[Number(i)]).toBe(v);
  });

  // In the third row the second integer claims two bytes where one is left. In the last, r has 33
  // bytes with no leading zero to drop, so it cannot fit in 32.
  it.each([
    ["not a sequence", [0x31, 6, 0x02, 1, 5, 0x02, 1, 9]],
    ["a wrong length", [0x30, 7, 0x02, 1, 5, 0x02, 1, 9]],
    ["bytes after the end", [0x30, 6, 0x02, 1, 5, 0x02, 2, 9]],
    ["a half too long", [0x30, 37, 0x02, 33, ...Array(33).fill(1), 0x02, 0]],
  ])("refuses %s", (_, der) => {
    expect(derToRaw(new Uint8Array(der))).toBeNull();
  });
});

describe("passkey lock", () => {
  /** The device's passkeys: answers each request to the challenge it is given, or with
   * `replay`, the first answer it gave again. */
  async function device(replay = false): Promise<Passkeys> {
    const { spki, answer } = await authenticator();
    let first: PasskeyAssertion | undefined;
    let count = 0;
    return {
      origin: ORIGIN,
      rpId: RP_ID,
      available: () => Promise.resolve(true),
      create: () => Promise.resolve({ credentialId: CREDENTIAL, publicKey: spki, algorithm: -7 }),
      async get({ challenge: asked }) {
        // The counter rises even when replaying, but the replayed answer still carries the count
        // and challenge of the first request.
        const made = await answer(asked, { count: ++count });
        first ??= made;
        return replay ? first : made;
      },
    };
  }

  async function lockedWith(passkeys: Passkeys) {
    const platform = createMemoryPlatform({ passkeys });
    expect(await turnOnWithPasskey(createApp(platform))).toBe(true);
    // A second app over a copy of the first one's storage acts as a restart: it must find itself
    // locked from the stored record alone. Both get the same `passkeys`, since the private key
    // lives only there.
    const app = createApp(createMemoryPlatform({ passkeys, stored: Object.fromEntries(platform.stored) }));
    app.start();
    expect(isLocked(app.store.getState())).toBe(true);
    return app;
  }

  it("opens to an answer signed for a challenge of its own, and keeps the counter", async () => {
    const app = await lockedWith(await device());
    expect(await openWithPasskey(app)).toBe(true);
    expect(isLocked(app.store.getState())).toBe(false);
    // The device counts from 1, so a kept 1 is the counter of the answer that just opened the
    // lock.
    expect(readLock(app.platform.storage)).toMatchObject({ passkey: { signCount: 1 } });
  });

  it("does not open to an answer given before, replayed", async () => {
    const app = await lockedWith(await device(true));
    expect(await openWithPasskey(app)).toBe(true);
    // Locks the running app again, so the second try meets a closed lock. The answer it gets was
    // signed for the earlier challenge, and its counter of 1 is no higher than the one kept.
    app.store.setFeature("lock", { locked: true, purpose: "open" });
    expect(await openWithPasskey(app)).toBe(false);
    expect(isLocked(app.store.getState())).toBe(true);
  });
});
