/*
 * Supplies the server tests with what surrounds a run: a service on a free local port, builders
 * for its call and file addresses, a temporary data folder, and a strict XML reader. A test starts
 * the service, passes the returned base address to the request helpers, and awaits close when
 * done. Tests that need other data build a folder first, start the service on it, and remove the
 * folder after the service has closed.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { SaxesParser } from "saxes";
import { hashPassword } from "../../server/accounts.ts";
import { createService, type ServiceOptions } from "../../server/app.ts";

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const sampleDataDir = path.join(repo, "sample-data");

/** The documented sample accounts (sample-data/README.md). */
export const demo = { serialNo: "123456789", mobileNo: "9876543210", password: "demo1234" };
export const second = { serialNo: "246813579", mobileNo: "9123456780", password: "kelvo2026" };

export interface Running {
  base: string;
  server: http.Server;
  close(): Promise<void>;
}

/**
 * The caller's options are spread last, so they can replace the sample folder or turn the fault
 * rules off.
 */
export async function startService(opts: Partial<ServiceOptions> = {}): Promise<Running> {
  const server = createService({ dataDir: sampleDataDir, faults: true, ...opts });
  // Port 0 lets the system pick a free port, so several services can run at once. The number is
  // known only once listening has begun, hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    server,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // server.close refuses new connections but calls back only after the open ones have ended.
        // Cutting them here keeps a lingering keep-alive client from holding up the promise.
        server.closeAllConnections();
      }),
  };
}

/** The address the app builds: host + "//WebService.aspx?call=" + name + "&Key=value"..., values encoded. */
export function callUrl(base: string, call: string, keys: Record<string, string> = {}): string {
  const query = Object.entries(keys)
    .map(([k, v]) => `&${k}=${encodeURIComponent(v)}`)
    .join("");
  return `${base}//WebService.aspx?call=${encodeURIComponent(call)}${query}`;
}

/** Posts a fault rule to the service (see sample-data/README.md). */
export function addFault(base: string, rule: Record<string, unknown>): Promise<Response> {
  return fetch(`${base}/__faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(rule),
  });
}

export function fileUrl(
  base: string,
  serialNo: string,
  mobileNo: string,
  company: string,
  file: string,
): string {
  const seg = encodeURIComponent;
  // Each name is encoded on its own, so a "/" inside a company name becomes %2F and does not add a
  // path segment. The clock value makes the address differ from one millisecond to the next, which
  // keeps caches from answering it.
  return `${base}/File/${seg(serialNo)}/${seg(mobileNo)}/${seg(company)}/${seg(file)}?_=${Date.now()}`;
}

export async function getJson(url: string): Promise<{ items: Record<string, unknown>[] }> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  return (await res.json()) as { items: Record<string, unknown>[] };
}

/**
 * A GET that sends the path exactly as written. fetch() would resolve "..", "%2e%2e" and
 * backslashes on the client, so it cannot show what the server does with them.
 */
export function rawGet(
  base: string,
  rawPath: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname.replace(/^\[|\]$/g, ""),
        port,
        path: rawPath,
        method: opts.method ?? "GET",
        headers: opts.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(opts.body);
  });
}

export interface TempCompany {
  name: string;
  folder: string;
  files: Record<string, string>;
}

export interface TempAccount {
  serialNo: string;
  mobileNo: string;
  password: string;
  companies: TempCompany[];
}

/** A throw-away data folder of the service's layout. */
export async function makeDataDir(
  accounts: TempAccount[],
): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "quorvia-data-"));
  const list = [];
  for (const a of accounts) {
    list.push({
      serialNo: a.serialNo,
      mobileNo: a.mobileNo,
      passwordHash: await hashPassword(a.password),
      name: "Test Owner",
      email: "owner@example.com",
      city: "Pune",
      companies: a.companies.map(({ name, folder }) => ({ name, folder })),
    });
    for (const c of a.companies) {
      // The recursive option also creates the companies parent and accepts a folder that exists
      // already. A company with no files still gets its empty folder.
      await mkdir(path.join(dir, "companies", c.folder), { recursive: true });
      for (const [file, text] of Object.entries(c.files)) {
        await writeFile(path.join(dir, "companies", c.folder, file), text);
      }
    }
  }
  await writeFile(path.join(dir, "accounts.json"), JSON.stringify(list, null, 2));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface XmlDoc {
  root: string;
  /** Texts of every element by name, in document order. */
  texts(name: string): string[];
  names: string[];
}

/** Parses a report file strictly; throws on anything not well-formed. */
export function parseXml(text: string): XmlDoc {
  const parser = new SaxesParser();
  const byName = new Map<string, string[]>();
  const names: string[] = [];
  const stack: { name: string; text: string }[] = [];
  let root = "";
  parser.on("error", (err) => {
    throw err;
  });
  parser.on("opentag", (tag) => {
    if (stack.length === 0) root = tag.name;
    stack.push({ name: tag.name, text: "" });
  });
  parser.on("text", (t) => {
    // Text belongs to the innermost open element only: <A>x<B>y</B>z</A> gives "y" for B and "xz"
    // for A. Pieces are appended because one element's text can arrive in several events.
    const top = stack[stack.length - 1];
    if (top) top.text += t;
  });
  parser.on("closetag", () => {
    const el = stack.pop();
    if (!el) return;
    // Names are recorded at the closing tag, repeats included, so a child comes before its parent
    // and the root comes last.
    names.push(el.name);
    const list = byName.get(el.name) ?? [];
    list.push(el.text);
    byName.set(el.name, list);
  });
  // close ends the document, which is when an element left open is reported.
  parser.write(text).close();
  return { root, names, texts: (name) => byName.get(name) ?? [] };
}
