import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { JobQueue } from "./limits.ts";

export interface Company {
  /** The name the app shows and sends, any characters. */
  name: string;
  /** The folder under companies/ that holds the company's report files: plain safe ASCII. */
  folder: string;
}

export interface Account {
  serialNo: string;
  mobileNo: string;
  /** scrypt$N$r$p$salt$key, see hashPassword. */
  passwordHash: string;
  name: string;
  email: string;
  city: string;
  companies: Company[];
}

export interface AccountBook {
  readonly accounts: readonly Account[];
  /** Absolute path of the folder that holds one folder per company. */
  readonly companiesDir: string;
  find(serialNo: string, mobileNo: string): Account | undefined;
  findBySerial(serialNo: string): Account | undefined;
}

/** Folder names come from our own data, but are checked anyway so no entry can point outside companies/. */
export const safeFolderName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

export class DataError extends Error {
  override name = "DataError";
}

function text(value: unknown, where: string): string {
  if (typeof value !== "string") throw new DataError(`${where}: expected a text`);
  return value;
}

/** Checks the parsed accounts.json and returns it typed; throws DataError naming the first fault. */
export function parseAccounts(data: unknown): Account[] {
  if (!Array.isArray(data)) throw new DataError("accounts.json: expected a list of accounts");
  const seen = new Set<string>();
  return data.map((raw: unknown, i): Account => {
    const where = `accounts.json, account ${i + 1}`;
    if (typeof raw !== "object" || raw === null) throw new DataError(`${where}: expected an object`);
    const a = raw as Record<string, unknown>;
    const serialNo = text(a.serialNo, `${where}, serialNo`);
    const mobileNo = text(a.mobileNo, `${where}, mobileNo`);
    const passwordHash = text(a.passwordHash, `${where}, passwordHash`);
    if (parseHash(passwordHash) === null) {
      throw new DataError(
        `${where}: passwordHash is not a stored hash (make one with server/hash-password.ts)`,
      );
    }
    const key = `${serialNo}\u0000${mobileNo}`;
    if (seen.has(key))
      throw new DataError(`${where}: serial ${serialNo} with mobile ${mobileNo} is listed twice`);
    seen.add(key);
    if (!Array.isArray(a.companies)) throw new DataError(`${where}, companies: expected a list`);
    const names = new Set<string>();
    const companies = a.companies.map((c: unknown, j): Company => {
      const cw = `${where}, company ${j + 1}`;
      if (typeof c !== "object" || c === null) throw new DataError(`${cw}: expected an object`);
      const { name, folder } = c as Record<string, unknown>;
      const company = { name: text(name, `${cw}, name`), folder: text(folder, `${cw}, folder`) };
      if (!safeFolderName.test(company.folder)) {
        throw new DataError(
          `${cw}: folder must be letters, digits, ".", "_" or "-" (got ${JSON.stringify(folder)})`,
        );
      }
      if (names.has(company.name))
        throw new DataError(`${cw}: company ${JSON.stringify(name)} is listed twice`);
      names.add(company.name);
      return company;
    });
    return {
      serialNo,
      mobileNo,
      passwordHash,
      name: text(a.name ?? "", `${where}, name`),
      email: text(a.email ?? "", `${where}, email`),
      city: text(a.city ?? "", `${where}, city`),
      companies,
    };
  });
}

export function createAccountBook(accounts: readonly Account[], companiesDir: string): AccountBook {
  return {
    accounts,
    companiesDir: path.resolve(companiesDir),
    find: (serialNo, mobileNo) => accounts.find((a) => a.serialNo === serialNo && a.mobileNo === mobileNo),
    findBySerial: (serialNo) => accounts.find((a) => a.serialNo === serialNo),
  };
}

/** Reads <dataDir>/accounts.json once; company folders are <dataDir>/companies/<folder>. */
export function loadAccounts(dataDir: string): AccountBook {
  const file = path.join(dataDir, "accounts.json");
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, "utf8"));
  } catch (err) {
    throw new DataError(`cannot read ${file}: ${(err as Error).message}`);
  }
  return createAccountBook(parseAccounts(data), path.join(dataDir, "companies"));
}

// ---------------------------------------------------------------------------------------------
// Passwords

const defaults = { N: 16384, r: 8, p: 1, saltBytes: 16, keyBytes: 32 };

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const num = (s: string) => (/^[1-9][0-9]{0,7}$/.test(s) ? Number(s) : Number.NaN);
  const parsed = {
    N: num(n),
    r: num(r),
    p: num(p),
    salt: Buffer.from(salt, "base64url"),
    key: Buffer.from(key, "base64url"),
  };
  // Bounds keep a damaged entry from asking scrypt for gigabytes.
  const powerOfTwo = (x: number) => Number.isInteger(Math.log2(x));
  if (!(parsed.N >= 1024 && parsed.N <= 1 << 20 && powerOfTwo(parsed.N))) return null;
  if (!(parsed.r >= 1 && parsed.r <= 32 && parsed.p >= 1 && parsed.p <= 16)) return null;
  if (parsed.salt.length < 8 || parsed.key.length < 16 || parsed.key.length > 128) return null;
  return parsed;
}

/** Two checks at a time leave libuv's other threads to file reads; a flood past the queue is
 * refused (BusyError) rather than kept waiting. Exported for the tests that fill it. */
export const checksAtOnce = 2;
export const checksWaiting = 64;
export const passwordChecks = new JobQueue(checksAtOnce, checksWaiting);

function derive(
  password: string,
  h: Omit<StoredHash, "key">,
  keyBytes: number,
  urgent = false,
): Promise<Buffer> {
  return passwordChecks.run(() => deriveNow(password, h, keyBytes), urgent);
}

function deriveNow(password: string, h: Omit<StoredHash, "key">, keyBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize("NFC"),
      h.salt,
      keyBytes,
      { N: h.N, r: h.r, p: h.p, maxmem: 256 * h.N * h.r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** The stored form: scrypt$N$r$p$<salt>$<key>, salt and key in base64url; a new random salt each time. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(defaults.saltBytes);
  const { N, r, p } = defaults;
  const key = await derive(password, { N, r, p, salt }, defaults.keyBytes);
  return ["scrypt", N, r, p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

/** NUL and other control characters: scrypt would pad the key with NULs, so "x\0" would pass for "x". */
export function hasControlCharacter(password: string): boolean {
  return /\p{Cc}/u.test(password);
}

export function isStoredHash(stored: string): boolean {
  return parseHash(stored) !== null;
}

/** `urgent`: the check goes ahead of those of clients with recent failures (see JobQueue). */
export async function verifyPassword(password: string, stored: string, urgent = false): Promise<boolean> {
  const h = parseHash(stored);
  if (h === null) return false;
  const key = await derive(password, h, h.key.length, urgent);
  return timingSafeEqual(key, h.key);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the time of one verification without an account, so a refusal for an unknown account
 * takes as long as one for a wrong password.
 */
export async function verifyNothing(password: string, urgent = false): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(12).toString("hex"));
  await verifyPassword(password, await dummyHash, urgent);
  return false;
}
