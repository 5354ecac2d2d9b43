import { describe, expect, it } from "vitest";
import { nativeShareSheet } from "../../src/platform/nativeShare.ts";
import type { ShareFile, ShareRequest } from "../../src/platform/types.ts";

function plugin(answer: "ok" | "dismissed" = "ok") {
  const calls: unknown[] = [];
  return {
    calls,
    // The call is recorded before it is answered, so a dismissed sheet still shows up in `calls`.
    // Dismissal arrives as a rejection, which the sheet has to turn into "done".
    share(options: unknown) {
      calls.push(options);
      return answer === "ok" ? Promise.resolve({}) : Promise.reject(new Error("Share canceled"));
    },
  };
}

/** A cache that keeps what it is given and answers with an address in it. */
function cache() {
  const written: ShareFile[] = [];
  return {
    written,
    write: (file: ShareFile) => {
      written.push(file);
      return Promise.resolve(`file:///cache/outgoing/${file.name}`);
    },
  };
}

const pdf = { name: "statement.pdf", type: "application/pdf", data: new Uint8Array([37, 80, 68, 70]) };

describe("the phone's share sheet", () => {
  it("hands text and link to the plugin, and a closed sheet is no failure", async () => {
    for (const answer of ["ok", "dismissed"] as const) {
      const p = plugin(answer);
      const sheet = nativeShareSheet(p, cache().write);
      expect(await sheet.share({ text: "Bills", url: "https://example.com" })).toBe("done");
      expect(p.calls).toEqual([{ text: "Bills", url: "https://example.com" }]);
    }
  });

  it.each<[string, ShareRequest, unknown]>([
    ["files", { files: [pdf] }, { files: ["file:///cache/outgoing/statement.pdf"] }],
    [
      "text with files",
      { text: "Bills", files: [pdf] },
      { text: "Bills", files: ["file:///cache/outgoing/statement.pdf"] },
    ],
  ])("writes %s to the cache first and hands the plugin their addresses", async (_, request, call) => {
    for (const answer of ["ok", "dismissed"] as const) {
      const p = plugin(answer);
      const c = cache();
      const sheet = nativeShareSheet(p, c.write);
      expect(sheet.canShare(request)).toBe(true);
      expect(await sheet.share(request)).toBe("done");
      expect(c.written).toEqual([pdf]);
      // The address exists only once `write` has resolved, so finding it in the call proves that
      // the write came first.
      expect(p.calls).toEqual([call]);
    }
  });

  it("a file that cannot be written is a failure, and the sheet is not opened", async () => {
    const p = plugin();
    const sheet = nativeShareSheet(p, () => Promise.reject(new Error("no space")));
    // Unlike a rejection from the plugin, a rejected write reaches the caller with its own
    // message.
    await expect(sheet.share({ files: [pdf] })).rejects.toThrow("no space");
    expect(p.calls).toEqual([]);
  });

  it("refuses nothing to share without calling the plugin", async () => {
    const p = plugin();
    const sheet = nativeShareSheet(p, cache().write);
    expect(sheet.canShare({})).toBe(false);
    expect(await sheet.share({})).toBe("unavailable");
    expect(p.calls).toEqual([]);
  });
});
