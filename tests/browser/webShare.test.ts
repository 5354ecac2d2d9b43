/*
 * Runs webShareSheet in a real browser page and compares its answers with what the fake navigator
 * was handed. The browser is launched and the script built once for the file; each case then sends
 * a kind and a request into the page through run and gets back one Result. File contents cross
 * that border as plain numbers in both directions.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./harness.ts";
import { pageScript, withScriptPage } from "./pageScript.ts";

// The web share sheet alone, in a blank page, over a navigator whose share and canShare each
// test sets: `__sheet(setup)` builds one and `__run(request)` asks it, reporting what the
// browser's share was handed (files read back to their bytes).
const PAGE = `
import { webShareSheet } from "./src/platform/webShare.ts";
window.__run = async (kind, request) => {
  const received = [];
  const nav = {};
  if (kind !== "none") {
    nav.share = async (data) => {
      const files = [];
      for (const f of data.files ?? []) files.push({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] });
      received.push({ text: data.text, url: data.url, files });
      if (kind === "dismissed") throw new DOMException("closed", "AbortError");
      if (kind === "refused") throw new DOMException("not allowed", "NotAllowedError");
    };
  }
  if (kind === "files") nav.canShare = (data) => (data.files ?? []).every((f) => f.type === "application/pdf");
  const sheet = webShareSheet(nav);
  const req = { ...request, files: request.files?.map((f) => ({ ...f, data: new Uint8Array(f.data) })) };
  const can = sheet.canShare(req);
  const outcome = await sheet.share(req);
  return { can, outcome, received };
};
`;

/**
 * "none" has no share at all, and "text" has share but no canShare. "files" adds a canShare that
 * accepts only PDFs. "dismissed" and "refused" record the data first and then throw AbortError or
 * NotAllowedError.
 */
type Kind = "none" | "text" | "files" | "dismissed" | "refused";
interface Request {
  text?: string;
  url?: string;
  files?: Array<{ name: string; type: string; data: number[] }>;
}
/**
 * received gains an entry per call of the navigator's share, so an empty list proves that the
 * sheet never called it.
 */
interface Result {
  can: boolean;
  outcome: string;
  received: Array<{
    text?: string;
    url?: string;
    files: Array<{ name: string; type: string; bytes: number[] }>;
  }>;
}

let browser: Browser;
let script = "";
beforeAll(async () => {
  browser = await launchChromium();
  script = await pageScript(PAGE);
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/**
 * page.evaluate passes a single argument, so kind and request travel as a pair and are taken apart
 * in the page.
 */
const run = (page: Page, kind: Kind, request: Request) =>
  page.evaluate(
    ([k, r]) => (window as unknown as { __run: (k: Kind, r: Request) => Promise<Result> }).__run(k, r),
    [kind, request] as const,
  );

/**
 * The bytes 0 and 255 would not both survive a detour through text, so equal bytes show that the
 * data went through unchanged.
 */
const pdf = { name: "statement.pdf", type: "application/pdf", data: [37, 80, 68, 70, 0, 255] };
const csv = { name: "stock.csv", type: "text/csv", data: [97, 44, 98] };
const message = { text: "Pending bills", url: "https://example.com" };

describe("the browser's share sheet", () => {
  it("shares text, and files where the browser takes them, and tells where it cannot", async () => {
    await withScriptPage(browser, script, async (page) => {
      // The order is name, kind, request, answer, received. A closed sheet counts as done, while a
      // refusal ends as unavailable although canShare had said yes.
      const cases: Array<[string, Kind, Request, Omit<Result, "received">, Result["received"]]> = [
        ["text and link", "text", message, { can: true, outcome: "done" }, [{ ...message, files: [] }]],
        ["no sheet at all", "none", message, { can: false, outcome: "unavailable" }, []],
        ["a closed sheet", "dismissed", message, { can: true, outcome: "done" }, [{ ...message, files: [] }]],
        ["a refusal", "refused", message, { can: true, outcome: "unavailable" }, [{ ...message, files: [] }]],
        [
          "a file it takes",
          "files",
          { text: "Statement", files: [pdf] },
          { can: true, outcome: "done" },
          [{ text: "Statement", files: [{ name: pdf.name, type: pdf.type, bytes: pdf.data }] }],
        ],
        ["a file it does not take", "files", { files: [csv] }, { can: false, outcome: "unavailable" }, []],
        ["files where it cannot tell", "text", { files: [pdf] }, { can: false, outcome: "unavailable" }, []],
        ["nothing to share", "text", {}, { can: false, outcome: "unavailable" }, []],
      ];
      for (const [name, kind, request, answer, received] of cases) {
        const result = await run(page, kind, request);
        // The name stands on both sides so that a failure shows which case it was.
        expect({ name, ...result }).toEqual({ name, ...answer, received });
      }
    });
  });
});
