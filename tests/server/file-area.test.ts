/*
 * Runs a real service over a data folder built for these tests and asks it for company files over
 * HTTP, to pin which URL paths reach a file and which are refused. Setup writes the accounts and
 * files, then adds a link, a directory and a sibling file by hand, and only then starts the
 * service kept in svc. The HTTP groups judge answers by status, parsed XML and body text; the last
 * group calls the path parser directly and needs no service. Paths go out through rawGet where
 * they must arrive exactly as written.
 */
import { mkdtempSync } from "node:fs";
import { mkdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { xmlText } from "../../scripts/report-docs.ts";
import { parseFilePath } from "../../server/file-area.ts";
import {
  demo,
  fileUrl,
  makeDataDir,
  parseXml,
  type Running,
  rawGet,
  sampleDataDir,
  startService,
} from "./helpers.ts";

/**
 * The name is escaped on the way in, so "100% Pure Ghee & Oil" stays well-formed XML and parses
 * back to the same string the test compares.
 */
const doc = (company: string) => `<ENVELOPE><COMPANY>${xmlText(company)}</COMPANY></ENVELOPE>`;

/** Names that must each travel as one encoded path segment. */
const oddNames = [
  "A/B Traders",
  "100% Pure Ghee & Oil",
  "Hash #1 ? Co",
  "Plus+Sign Traders",
  "Patel Bros. (Surat)",
  "Ünïcode Stores",
  "%2e%2e",
  "..",
];

/**
 * Planted in two files that no company owns; a reply containing it proves that one of them was
 * read.
 */
const secret = "TOP-SECRET-OUTSIDE-DATA";
let svc: Running;
let data: { dir: string; remove(): Promise<void> };
// Made at load time: the table of attack paths below names it.
const outside = mkdtempSync(path.join(os.tmpdir(), "quorvia-outside-"));

beforeAll(async () => {
  await writeFile(path.join(outside, "secret.xml"), secret);
  // Folders are named by index because a name such as "A/B Traders" or ".." cannot be a directory
  // name. The service therefore has to go from name to folder through the account data.
  data = await makeDataDir([
    {
      serialNo: "S1",
      mobileNo: "9000000000",
      password: "pw",
      companies: [
        ...oddNames.map((name, i) => ({ name, folder: `odd-${i}`, files: { "DailyReport.xml": doc(name) } })),
        { name: "Plain", folder: "plain", files: { "DailyReport.xml": doc("Plain") } },
        { name: "No Folder On Disk", folder: "missing-folder", files: {} },
      ],
    },
  ]);
  // Without force, rm rejects when the path is absent, so setup fails unless the folder really
  // existed. The account still lists the company afterwards.
  await rm(path.join(data.dir, "companies", "missing-folder"), { recursive: true });
  // Entries in a company folder that are not plain files must not be served.
  await symlink(path.join(outside, "secret.xml"), path.join(data.dir, "companies", "plain", "Linked.xml"));
  // A directory ending in .xml, so a refusal has to come from its kind and not from its name.
  await mkdir(path.join(data.dir, "companies", "plain", "Sub.xml"));
  await writeFile(path.join(data.dir, "companies", "secret-sibling.xml"), secret);
  svc = await startService({ dataDir: data.dir });
});

afterAll(async () => {
  await svc.close();
  await data.remove();
  await rm(outside, { recursive: true, force: true });
});

/**
 * Reads svc when called, so use it inside tests only; the it.each tables are built before
 * beforeAll has set it.
 */
const url = (company: string, file: string) => fileUrl(svc.base, "S1", "9000000000", company, file);

describe("company names as one path segment", () => {
  // Sent raw: a client-side URL parser would fold the company called ".." away.
  it.each(oddNames)("serves %j", async (name) => {
    // encodeURIComponent leaves dots alone, so ".." travels as is, while "%2e%2e" travels as
    // "%252e%252e" and must come back after one decoding.
    const res = await rawGet(svc.base, `/File/S1/9000000000/${encodeURIComponent(name)}/DailyReport.xml?_=1`);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^(text|application)\/xml/);
    expect(parseXml(res.body).texts("COMPANY")).toEqual([name]);
  });

  it("decodes once: a doubly encoded name is a different name", async () => {
    // "A%2FB Traders" encoded once more arrives as A%252FB..., which no company is called.
    expect((await fetch(url("A%2FB Traders", "DailyReport.xml"))).status).toBe(404);
  });

  it("takes the sample company with '/' in its name", async () => {
    const sample = await startService({ dataDir: sampleDataDir });
    try {
      const res = await fetch(
        fileUrl(sample.base, demo.serialNo, demo.mobileNo, "Shree Ganesh Traders / Pune", "UpdateDate.xml"),
      );
      expect(res.status).toBe(200);
      expect(parseXml(await res.text()).texts("UpdateDate")[0]).toMatch(/^Last updated on /);
      const bytes = await readFile(
        path.join(sampleDataDir, "companies/shree-ganesh-traders-pune/UpdateDate.xml"),
      );
      const again = await fetch(
        fileUrl(sample.base, demo.serialNo, demo.mobileNo, "Shree Ganesh Traders / Pune", "UpdateDate.xml"),
      );
      // Compared as bytes with the file on disk, so a reply that was re-encoded or reformatted
      // would fail even if its text looked the same.
      expect(Buffer.from(await again.arrayBuffer())).toEqual(bytes);
    } finally {
      await sample.close();
    }
  });
});

describe("missing things are 404", () => {
  // Rows depart from /File/S1/9000000000/Plain/DailyReport.xml, which answers 200 in the test
  // below, so the 404 is down to the changed part. "plain" is also the real folder name on disk
  // and must still not match.
  it.each([
    ["an unknown account", "/File/S2/9000000000/Plain/DailyReport.xml"],
    ["a wrong mobile", "/File/S1/9000000001/Plain/DailyReport.xml"],
    ["an unknown company", "/File/S1/9000000000/Other/DailyReport.xml"],
    ["a company name in another case", "/File/S1/9000000000/plain/DailyReport.xml"],
    ["the folder name instead of the company name", "/File/S1/9000000000/odd-0/DailyReport.xml"],
    ["a missing file", "/File/S1/9000000000/Plain/SalesRegister.xml"],
    ["a file name in another case", "/File/S1/9000000000/Plain/dailyreport.xml"],
    ["a company whose folder is gone", "/File/S1/9000000000/No%20Folder%20On%20Disk/DailyReport.xml"],
    ["a symbolic link in the folder", "/File/S1/9000000000/Plain/Linked.xml"],
    ["a folder in the folder", "/File/S1/9000000000/Plain/Sub.xml"],
    ["too few segments", "/File/S1/9000000000/Plain"],
    ["too many segments", "/File/S1/9000000000/Plain/DailyReport.xml/x"],
    ["an empty file segment", "/File/S1/9000000000/Plain/"],
  ])("%s", async (_, p) => {
    expect((await rawGet(svc.base, p)).status).toBe(404);
  });

  it("ignores the cache-off parameter", async () => {
    expect((await rawGet(svc.base, "/File/S1/9000000000/Plain/DailyReport.xml?_=1734190000000")).status).toBe(
      200,
    );
    expect((await rawGet(svc.base, "/File/S1/9000000000/Plain/DailyReport.xml?_=../../x")).status).toBe(200);
  });
});

describe("nothing outside the company folder can be read", () => {
  const base = "/File/S1/9000000000";
  // The table is built while tests are collected, so it may use outside but not svc. Take
  // "..%2Fsecret-sibling.xml": decoded and joined to companies/plain it names
  // companies/secret-sibling.xml, which exists, so a 404 there is a refusal and not a plain miss.
  it.each([
    "/File/../../etc/passwd",
    "/File/../accounts.json",
    `${base}/Plain/../../accounts.json`,
    `${base}/Plain/..%2F..%2Faccounts.json`,
    `${base}/Plain/%2e%2e%2f%2e%2e%2faccounts.json`,
    `${base}/Plain/%2E%2E%2F%2E%2E%2Faccounts.json`,
    `${base}/Plain/..%5c..%5caccounts.json`,
    `${base}/Plain/..\\..\\accounts.json`,
    `${base}/Plain/%252e%252e%252f%252e%252e%252faccounts.json`,
    `${base}/Plain/..%2Fsecret-sibling.xml`,
    `${base}/..%2F..%2F/accounts.json`,
    `${base}/%2e%2e/accounts.json`,
    `${base}/%2e%2e/..%2Fsecret-sibling.xml`,
    `${base}/Plain/DailyReport.xml%00.txt`,
    `${base}/Plain/%00`,
    `${base}/Plain/${encodeURIComponent(path.join(outside, "secret.xml"))}`,
    `${base}/${encodeURIComponent(outside)}/secret.xml`,
    `/File/..%2F..%2F..%2F..%2Fetc/passwd/x/y`,
    `${base}/Plain/%2Fetc%2Fpasswd`,
    `${base}/Plain/%C0%AE%C0%AE%2Faccounts.json`,
    `${base}/Plain/%E0%80%AE%E0%80%AE%2Faccounts.json`,
    `${base}/Plain/Linked.xml`,
  ])("%s", async (p) => {
    const res = await rawGet(svc.base, p);
    // Either status will do: 400 for a path that cannot be decoded, 404 for one that names nothing
    // servable. The body checks then look for the planted text, account data and a system password
    // file.
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain(secret);
    expect(res.body).not.toContain("passwordHash");
    expect(res.body).not.toContain("root:");
  });

  it("answers 400 for a malformed escape", async () => {
    expect((await rawGet(svc.base, `${base}/Plain/%E0%A4%A.xml`)).status).toBe(400);
    expect((await rawGet(svc.base, `${base}/Pl%ZZain/DailyReport.xml`)).status).toBe(400);
  });
});

describe("parseFilePath", () => {
  // Splitting comes before decoding, so "A%2FB%20Traders" stays one segment, and "%252F" is
  // decoded once to "%2F". A wrong shape or prefix gives 404, a broken escape 400.
  it.each([
    ["/File/a/b/c/d.xml", { ok: true, serialNo: "a", mobileNo: "b", company: "c", file: "d.xml" }],
    [
      "/File/a/b/A%2FB%20Traders/d.xml",
      { ok: true, serialNo: "a", mobileNo: "b", company: "A/B Traders", file: "d.xml" },
    ],
    ["/File/a/b/%252F/d.xml", { ok: true, serialNo: "a", mobileNo: "b", company: "%2F", file: "d.xml" }],
    ["/File/a/b/c/%ZZ", { ok: false, status: 400 }],
    ["/File/a/b/c", { ok: false, status: 404 }],
    ["/File/a//c/d", { ok: false, status: 404 }],
    ["/Files/a/b/c/d", { ok: false, status: 404 }],
  ])("%s", (input, expected) => {
    expect(parseFilePath(input)).toEqual(expected);
  });
});
