/*
 * Writes a small built app to a temporary folder, starts one service on it, and checks which files
 * are served, with what headers, and which request paths are turned down. The tree and the service
 * are set up once and the tests only read from them, so their order does not matter. A marker text
 * lies in files outside the served folder, and no reply may contain it. The tests for a missing
 * build start services of their own.
 */
import { mkdtempSync } from "node:fs";
import { mkdir, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, framedPageHeaders, scriptPolicy } from "../../server/respond.ts";
import { type Running, rawGet, startService } from "./helpers.ts";

const secret = "STATIC-SECRET-BESIDE-DIST";
// Layout: <tmp>/dist (served) and <tmp>/secret.txt, <tmp>/dist-evil/x.txt beside it (never served).
const tmp = mkdtempSync(path.join(os.tmpdir(), "quorvia-static-"));
/**
 * These paths have to exist while the module loads: the it.each tables below build cases from tmp
 * before beforeAll has run.
 */
const dist = path.join(tmp, "dist");

/**
 * The contents are mere placeholder text, "png" for the PNG icon for instance, so the expected
 * content type has to follow from the file extension.
 */
const files: Record<string, string> = {
  "index.html": "<!doctype html><title>Quorvia</title>",
  "about.html": "<!doctype html><title>About</title>",
  "assets/app-3f2a.js": "console.log(1)",
  "assets/app-3f2a.css": "body{}",
  "icon.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
  "icon-192.png": "png",
  "favicon.ico": "ico",
  "manifest.webmanifest": "{}",
  "data.json": "{}",
  "assets/font.woff2": "woff2",
  "blob.bin": "bin",
  "with space.txt": "spaced",
};

let svc: Running;
beforeAll(async () => {
  for (const [name, text] of Object.entries(files)) {
    // With recursive set, this creates dist and assets as needed and does not fail when a folder
    // is already there.
    await mkdir(path.dirname(path.join(dist, name)), { recursive: true });
    await writeFile(path.join(dist, name), text);
  }
  await writeFile(path.join(tmp, "secret.txt"), secret);
  await mkdir(path.join(tmp, "dist-evil"));
  await writeFile(path.join(tmp, "dist-evil", "x.txt"), secret);
  // Both links have names inside dist but lead out of it, one to a file and one to the whole
  // parent folder. A check on the path text alone would accept them; the link target has to be
  // resolved.
  await symlink(path.join(tmp, "secret.txt"), path.join(dist, "link.txt"));
  await symlink(tmp, path.join(dist, "up"));
  svc = await startService({ staticDir: dist });
});

afterAll(async () => {
  await svc.close();
  await rm(tmp, { recursive: true, force: true });
});

describe("serving the built app", () => {
  it.each([
    ["/", "text/html", "<title>Quorvia"],
    ["/index.html", "text/html", "<title>Quorvia"],
    ["/assets/app-3f2a.js", "text/javascript", "console.log"],
    ["/assets/app-3f2a.css", "text/css", "body{}"],
    ["/icon.svg", "image/svg+xml", "<svg"],
    ["/icon-192.png", "image/png", "png"],
    ["/favicon.ico", "image/x-icon", "ico"],
    ["/manifest.webmanifest", "application/manifest+json", "{}"],
    ["/data.json", "application/json", "{}"],
    ["/assets/font.woff2", "font/woff2", "woff2"],
    ["/blob.bin", "application/octet-stream", "bin"],
    ["/with%20space.txt", "text/plain", "spaced"],
    ["/index.html?v=2", "text/html", "<title>Quorvia"],
  ])("%s as %s", async (p, type, content) => {
    const res = await rawGet(svc.base, p);
    expect(res.status).toBe(200);
    // Drops parameters, so "text/html; charset=utf-8" is compared as "text/html".
    expect(res.headers["content-type"]?.split(";")[0]).toBe(type);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.body).toContain(content);
  });

  it("sends the page policy with HTML, and the scripts (workers among them) the build's", async () => {
    // The terms page carries a policy of its own. Passing p as the message names the failing path,
    // since the loop runs within a single test.
    for (const [p, policy] of [
      ["/", contentSecurityPolicy],
      ["/about.html", contentSecurityPolicy],
      // The app frames the terms page itself.
      ["/xpanel/TermsConditions.aspx", framedPageHeaders["Content-Security-Policy"]],
    ] as const) {
      const res = await rawGet(svc.base, p);
      expect(res.headers["content-security-policy"], p).toBe(policy);
      expect(res.headers["x-content-type-options"], p).toBe("nosniff");
    }
    expect((await rawGet(svc.base, "/assets/app-3f2a.js")).headers["content-security-policy"]).toBe(
      scriptPolicy,
    );
  });

  it("has the page revalidated, and keeps hashed assets", async () => {
    // "no-cache" lets a browser keep the page but makes it ask again before use, so a new build is
    // noticed. A hashed file name changes with its content, so that file can be kept for long.
    expect((await rawGet(svc.base, "/")).headers["cache-control"]).toBe("no-cache");
    expect((await rawGet(svc.base, "/index.html")).headers["cache-control"]).toBe("no-cache");
    expect((await rawGet(svc.base, "/assets/app-3f2a.js")).headers["cache-control"]).toContain("immutable");
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    const head = await rawGet(svc.base, "/", { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.body).toBe("");
    expect((await rawGet(svc.base, "/", { method: "POST" })).status).toBe(405);
    expect((await rawGet(svc.base, "/", { method: "PUT" })).status).toBe(405);
  });

  // A folder gives no listing, a slash after a file name does not reach the file, and names are
  // case-sensitive, even on a file system that ignores case.
  it.each(["/missing.js", "/assets", "/assets/", "/index.html/", "/INDEX.HTML"])("%s is 404", async (p) => {
    expect((await rawGet(svc.base, p)).status).toBe(404);
  });
});

describe("nothing outside dist/ can be read", () => {
  // "%2e", "%2f" and "%5c" stand for ".", "/" and "\". "%252e" becomes "%2e" after one decoding
  // and a dot only after a second, so decoding must happen once. "dist-evil" begins with the
  // letters of "dist", which a bare prefix comparison would accept. "%C0%AE" is not valid UTF-8
  // and "%E0%A4%A" ends in a broken escape; decodeURIComponent throws on both, and that must still
  // end in a 400 or 404.
  it.each([
    "/../secret.txt",
    "/../../../../etc/passwd",
    "/%2e%2e/secret.txt",
    "/%2E%2E/secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e%2fsecret.txt",
    "/assets/../../secret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/..%5csecret.txt",
    "/..\\secret.txt",
    "/%5c..%5csecret.txt",
    "/%252e%252e/secret.txt",
    "/%252e%252e%252fsecret.txt",
    "/index.html%00.js",
    "/%00",
    "/./index.html/../../secret.txt",
    "//etc/passwd",
    "/%2fetc%2fpasswd",
    "/%2F..%2Fsecret.txt",
    "/../dist-evil/x.txt",
    "/%2e%2e/dist-evil/x.txt",
    "/link.txt",
    "/up/secret.txt",
    "/%C0%AE%C0%AE/secret.txt",
    "/%E0%A4%A",
    `/${encodeURIComponent(path.join(tmp, "secret.txt"))}`,
  ])("%s", async (p) => {
    // fetch resolves "/../" before sending, so these paths need a client that passes them on as
    // written.
    const res = await rawGet(svc.base, p);
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain(secret);
    expect(res.body).not.toContain("root:");
  });
});

describe("without a build", () => {
  it.each([
    ["a static folder that does not exist", { staticDir: path.join(tmp, "no-such-dist") }],
    ["no static folder given", {}],
  ])("answers 503 with a hint, for %s", async (_, opts) => {
    const bare = await startService(opts);
    // The finally block closes this extra service even when an expectation throws.
    try {
      const res = await rawGet(bare.base, "/");
      expect(res.status).toBe(503);
      expect(res.body).toContain("npm run build");
      // The service itself still works.
      expect((await rawGet(bare.base, "/xpanel/TermsConditions.aspx")).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe("terms page", () => {
  it("is plain HTML of our own, without scripts", async () => {
    const res = await rawGet(svc.base, "/xpanel/TermsConditions.aspx");
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.body).toContain("Quorvia");
    // Covers script tags, javascript: addresses and inline handlers such as " onclick=", in upper
    // or lower case.
    expect(res.body).not.toMatch(/<script|javascript:|\son[a-z]+=/i);
  });
});
