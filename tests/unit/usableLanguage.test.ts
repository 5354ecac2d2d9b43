/*
 * Checks that usableLanguage corrects a tag's letter case and replaces absent or unusable values
 * with en-US, since Intl.NumberFormat throws on a malformed tag.
 */
import { describe, expect, it } from "vitest";
import { usableLanguage } from "../../src/platform/webView.ts";

describe("the language the browser reports", () => {
  it.each([
    ["en-IN", "en-IN"],
    ["hi-in", "hi-IN"],
    ["C", "en-US"],
    ["C.UTF-8", "en-US"],
    ["", "en-US"],
    [undefined, "en-US"],
  ])("%j is used as %j, which a number format takes", (reported, used) => {
    expect(usableLanguage(reported)).toBe(used);
    expect(() => new Intl.NumberFormat(usableLanguage(reported))).not.toThrow();
  });
});
