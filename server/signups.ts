import { randomBytes } from "node:crypto";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { open, rename, rm } from "node:fs/promises";
import path from "node:path";
import {
  type Account,
  type AccountBook,
  DataError,
  hashPassword,
  isStoredHash,
  verifyPassword,
} from "./accounts.ts";

/** One account made by sign-up. It may log in once its mobile number has been confirmed
 * (SubmitMobileNO); until then the same sign-up may be sent again. */
export interface SignupRecord {
  serialNo: string;
  mobileNo: string;
  passwordHash: string;
  name: string;
  companyName: string;
  email: string;
  partnerId: string;
  uuid: string;
  mobileConfirmed: boolean;
  registeredAt: string;
}

export const signupsFile = "signups.json";

export type RegisterOutcome = "registered" | "serial taken";
export type ConfirmOutcome = "confirmed" | "unknown";

export interface SignupInput {
  serialNo: string;
  mobileNo: string;
  password: string;
  name: string;
  companyName: string;
  email: string;
  partnerId: string;
  uuid: string;
}

/** The longest text each sign-up field may hold, with its name as the sign-up form has it. A
 * sign-up is written whole into the file at every change: unbounded fields would let one
 * client grow it without end. */
const fieldBounds: ReadonlyArray<{ field: keyof SignupInput; label: string; max: number }> = [
  { field: "serialNo", label: "Serial No", max: 32 },
  { field: "mobileNo", label: "Mobile No", max: 32 },
  { field: "password", label: "Password", max: 256 },
  { field: "name", label: "Customer Name", max: 200 },
  { field: "companyName", label: "Company Name", max: 200 },
  { field: "email", label: "Email ID", max: 254 },
  { field: "partnerId", label: "Preferred Partner ID", max: 32 },
  { field: "uuid", label: "UUID", max: 512 },
];

/** The first field past its bound, or null. */
export function signupFieldTooLong(input: SignupInput): { label: string; max: number } | null {
  for (const { field, label, max } of fieldBounds) if (input[field].length > max) return { label, max };
  return null;
}

const textFields = [
  "serialNo",
  "mobileNo",
  "passwordHash",
  "name",
  "companyName",
  "email",
  "partnerId",
  "uuid",
  "registeredAt",
] as const;

export function parseSignups(data: unknown): SignupRecord[] {
  if (!Array.isArray(data)) throw new DataError(`${signupsFile}: expected a list of sign-ups`);
  return data.map((raw: unknown, i): SignupRecord => {
    const where = `${signupsFile}, sign-up ${i + 1}`;
    if (typeof raw !== "object" || raw === null) throw new DataError(`${where}: expected an object`);
    const r = raw as Record<string, unknown>;
    for (const f of textFields)
      if (typeof r[f] !== "string") throw new DataError(`${where}, ${f}: expected a text`);
    if (typeof r.mobileConfirmed !== "boolean")
      throw new DataError(`${where}, mobileConfirmed: expected true or false`);
    if (!isStoredHash(r.passwordHash as string))
      throw new DataError(`${where}: passwordHash is not a stored hash`);
    return r as unknown as SignupRecord;
  });
}

const asAccount = (r: SignupRecord): Account => ({
  serialNo: r.serialNo,
  mobileNo: r.mobileNo,
  passwordHash: r.passwordHash,
  name: r.name,
  email: r.email,
  city: "",
  companies: [],
});

/** The sign-ups of a data folder, kept in <dataDir>/signups.json. Every change is written to a
 * new file beside it and renamed over it, so a crash mid-write leaves the former file whole;
 * changes run one at a time, so two sign-ups of one serial cannot both pass the check. */
export class SignupStore {
  private records: SignupRecord[];
  private queue: Promise<unknown> = Promise.resolve();
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, signupsFile);
    removeStaleWrites(dataDir);
    let text: string | null = null;
    try {
      text = readFileSync(this.file, "utf8");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "ENOENT")
        throw new DataError(`cannot read ${this.file}: ${(err as Error).message}`);
    }
    let data: unknown = [];
    if (text !== null) {
      try {
        data = JSON.parse(text);
      } catch (err) {
        throw new DataError(`cannot read ${this.file}: ${(err as Error).message}`);
      }
    }
    this.records = parseSignups(data);
  }

  /** Confirmed sign-ups, as accounts that can log in. */
  accounts(): Account[] {
    return this.records.filter((r) => r.mobileConfirmed).map(asAccount);
  }

  all(): readonly SignupRecord[] {
    return this.records;
  }

  private serially<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A serial already taken by an account of the folder, or by another sign-up, is refused;
   * the same unconfirmed sign-up sent again (same serial, mobile and password) is taken anew. */
  register(input: SignupInput, book: AccountBook, urgent = false): Promise<RegisterOutcome> {
    return this.serially(async () => {
      if (book.accounts.some((a) => a.serialNo === input.serialNo)) return "serial taken";
      const former = this.records.findIndex((r) => r.serialNo === input.serialNo);
      const old = former < 0 ? undefined : this.records[former];
      if (old) {
        const retry =
          !old.mobileConfirmed &&
          old.mobileNo === input.mobileNo &&
          (await verifyPassword(input.password, old.passwordHash, urgent));
        if (!retry) return "serial taken";
      }
      const record: SignupRecord = {
        serialNo: input.serialNo,
        mobileNo: input.mobileNo,
        passwordHash: await hashPassword(input.password),
        name: input.name,
        companyName: input.companyName,
        email: input.email,
        partnerId: input.partnerId,
        uuid: input.uuid,
        mobileConfirmed: false,
        registeredAt: new Date().toISOString(),
      };
      const next = old ? this.records.map((r, i) => (i === former ? record : r)) : [...this.records, record];
      await this.write(next);
      this.records = next;
      return "registered";
    });
  }

  /** The mobile number of a sign-up confirmed by its serial, mobile and password. */
  confirmMobile(
    serialNo: string,
    mobileNo: string,
    password: string,
    urgent = false,
  ): Promise<ConfirmOutcome> {
    return this.serially(async () => {
      const at = this.records.findIndex((r) => r.serialNo === serialNo && r.mobileNo === mobileNo);
      const record = at < 0 ? undefined : this.records[at];
      if (!record || !(await verifyPassword(password, record.passwordHash, urgent))) return "unknown";
      if (record.mobileConfirmed) return "confirmed";
      const next = this.records.map((r, i) => (i === at ? { ...r, mobileConfirmed: true } : r));
      await this.write(next);
      this.records = next;
      return "confirmed";
    });
  }

  private async write(records: readonly SignupRecord[]): Promise<void> {
    const temp = `${this.file}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`;
    writing.add(temp);
    try {
      await this.writeVia(temp, records);
    } finally {
      writing.delete(temp);
    }
  }

  private async writeVia(temp: string, records: readonly SignupRecord[]): Promise<void> {
    const handle = await open(temp, "wx", 0o600);
    try {
      await handle.writeFile(`${JSON.stringify(records, null, 2)}\n`, "utf8");
      await handle.sync();
    } catch (err) {
      await handle.close();
      await rm(temp, { force: true });
      throw err;
    }
    await handle.close();
    try {
      await rename(temp, this.file);
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
    // The rename is only kept through a power cut once the folder itself is on disk (Windows
    // cannot open a folder for that, and keeps a rename without it).
    if (process.platform === "win32") return;
    const folder = await open(path.dirname(this.file), "r");
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
}

/** New files this process is writing now, by path. */
const writing = new Set<string>();

/** signups.json.<pid>.<12 hex>.tmp, as write() names its new file. */
const tempName = /^signups\.json\.(\d+)\.[0-9a-f]{12}\.tmp$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it runs, as another user.
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** New files of writes that never got to their rename: a process killed mid-write leaves one
 * each time. A file of a process still running (another service on this folder) is its write
 * under way and stays, and so does one this process is writing. */
export function removeStaleWrites(dataDir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dataDir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const m = tempName.exec(name);
    if (!m) continue;
    const pid = Number(m[1]);
    const file = path.join(dataDir, name);
    if (pid === process.pid ? writing.has(file) : isRunning(pid)) continue;
    try {
      rmSync(file, { force: true });
      removed.push(name);
    } catch {
      // Another start-up took it first, or the folder is read-only: nothing to lose either way.
    }
  }
  return removed;
}

/** The folder's accounts and the confirmed sign-ups, looked up as one book. */
export function withSignups(book: AccountBook, signups: SignupStore): AccountBook {
  const all = () => [...book.accounts, ...signups.accounts()];
  return {
    get accounts() {
      return all();
    },
    companiesDir: book.companiesDir,
    find: (serialNo, mobileNo) =>
      book.find(serialNo, mobileNo) ??
      signups.accounts().find((a) => a.serialNo === serialNo && a.mobileNo === mobileNo),
    findBySerial: (serialNo) =>
      book.findBySerial(serialNo) ?? signups.accounts().find((a) => a.serialNo === serialNo),
  };
}
