import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { AccountBook } from "./accounts.ts";
import { billWiseFile } from "./bill-wise.ts";
import { decodeSegment } from "./respond.ts";

export type FileRequest =
  | { ok: true; serialNo: string; mobileNo: string; company: string; file: string }
  | { ok: false; status: 400 | 404 };

/** Splits "/File/<serial>/<mobile>/<company>/<file>" into its four segments, each decoded once. */
export function parseFilePath(rawPath: string): FileRequest {
  const prefix = "/File/";
  if (!rawPath.startsWith(prefix)) return { ok: false, status: 404 };
  const raw = rawPath.slice(prefix.length).split("/");
  if (raw.length !== 4 || raw.some((s) => s === "")) return { ok: false, status: 404 };
  const decoded = raw.map(decodeSegment);
  if (decoded.some((s) => s === null)) return { ok: false, status: 400 };
  const [serialNo, mobileNo, company, file] = decoded as [string, string, string, string];
  return { ok: true, serialNo, mobileNo, company, file };
}

/**
 * The bytes of a company's report file, or null when there is no such file. No request text is
 * ever joined into a path: the account and company are looked up in the account book (which gives
 * the folder), and the file name must be one of the folder's own regular files. The bill-wise data
 * goes out only through its calls, never as a file.
 */
export async function readCompanyFile(
  book: AccountBook,
  req: { serialNo: string; mobileNo: string; company: string; file: string },
): Promise<Buffer | null> {
  const account = book.find(req.serialNo, req.mobileNo);
  const company = account?.companies.find((c) => c.name === req.company);
  if (company === undefined) return null;
  const dir = path.join(book.companiesDir, company.folder);
  let entries: import("node:fs").Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return null;
  }
  const entry = entries.find((e) => e.isFile() && e.name === req.file && e.name !== billWiseFile);
  if (entry === undefined) return null;
  try {
    return await readFile(path.join(dir, entry.name));
  } catch {
    return null;
  }
}
