import { describe, expect, it } from "vitest";
import { nativeShareSheet } from "../../src/platform/nativeShare.ts";
import type { ShareRequest } from "../../src/platform/types.ts";

function plugin(answer: "ok" | "dismissed" = "ok") {
  const calls: unknown[] = [];
  return {
    calls,
    share(options: unknown) {
      calls.push(options);
      return answer === "ok" ? Promise.resolve({}) : Promise.reject(new Error("Share canceled"));
    },
  };
}

const pdf = { name: "statement.pdf", type: "application/pdf", data: new Uint8Array([37, 80, 68, 70]) };

describe("the phone's share sheet", () => {
  it("hands text and link to the plugin, and a closed sheet is no failure", async () => {
    for (const answer of ["ok", "dismissed"] as const) {
      const p = plugin(answer);
      const sheet = nativeShareSheet(p);
      expect(await sheet.share({ text: "Bills", url: "https://example.com" })).toBe("done");
      expect(p.calls).toEqual([{ text: "Bills", url: "https://example.com" }]);
    }
  });

  it.each<[string, ShareRequest]>([
    ["files", { files: [pdf] }],
    ["text with files", { text: "Bills", files: [pdf] }],
    ["nothing", {}],
  ])("refuses %s without calling the plugin", async (_, request) => {
    const p = plugin();
    const sheet = nativeShareSheet(p);
    expect(sheet.canShare(request)).toBe(false);
    expect(await sheet.share(request)).toBe("unavailable");
    expect(p.calls).toEqual([]);
  });
});
