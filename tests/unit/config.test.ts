/*
 * Checks that settings from a mode's local env file come out the same in the page policy Vite's
 * build inserts, in the policy `pagePolicy` computes and in the loaded settings, and that
 * `readSettings` tidies raw values. `builtPolicy` runs no build: it resolves the repo's own Vite
 * config against a temporary folder and calls the policy plugin's HTML hook by hand.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { resolveConfig } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { loadBuildSettings } from "../../src/config/load.ts";
import { readSettings } from "../../src/config/settings.ts";
import { pagePolicy } from "../../src/shell/pagePolicy.ts";

const repo = path.resolve(import.meta.dirname, "../..");

/**
 * The space after the name keeps a directive from matching a longer one that starts alike. The
 * result is undefined when the directive is absent.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

/** A build folder whose only settings are the given lines in `.env.production.local`. */
function folderWith(lines: string): string {
  // Each call makes a new folder and nothing here removes it; the caller has to add it to
  // `folders` for the clean-up.
  const dir = mkdtempSync(path.join(tmpdir(), "quorvia-env-"));
  writeFileSync(path.join(dir, ".env.production.local"), lines);
  return dir;
}

/** The page policy the build's meta tag carries when the build runs in `root`. */
async function builtPolicy(root: string): Promise<string> {
  // The root is the test's folder but the config file is the repo's, so the real plugins see the
  // test's settings. The mode must stay "production" to match the file name `folderWith` writes.
  const config = await resolveConfig(
    { root, configFile: path.join(repo, "vite.config.ts"), logLevel: "silent" },
    "build",
    "production",
  );
  const plugin = config.plugins.find((p) => p.name === "quorvia-csp");
  const transform = plugin?.transformIndexHtml;
  // Vite also allows this hook as an object with a handler; only the plain function form is
  // handled here, so changing the plugin to the other form ends in this error.
  if (typeof transform !== "function") throw new Error("no page policy plugin");
  // The hook gets an empty `this` and context, so it can rely on neither. The tag passed in has no
  // `content` attribute, which means the one matched below comes from the plugin.
  const html = await transform.call({} as never, '<meta charset="UTF-8" />', {} as never);
  const policy = /content="([^"]*)"/.exec(String(html))?.[1];
  if (policy === undefined) throw new Error("no policy in the page");
  return policy;
}

describe("the build's settings", () => {
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its folders, so none is removed a second
    // time after a later test.
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("a mode's local file reaches the built page policy, the local service's and the bundle's settings alike", async () => {
    const dir = folderWith(
      "VITE_OEMBED_ENDPOINT=https://titles.example.com/\nVITE_VIDEO_PLAYER_ORIGIN=https://player.example.com\n",
    );
    folders.push(dir);
    const built = await builtPolicy(dir);
    expect(directive(built, "connect-src")).toBe("'self' https://titles.example.com");
    expect(directive(built, "frame-src")).toBe("'self' https://player.example.com");
    const loaded = loadBuildSettings("production", dir);
    // The whole policy text is compared, so a difference in a directive not checked above fails as
    // well.
    expect(pagePolicy(loaded)).toBe(built);
    expect(loaded.oembedEndpoint).toBe("https://titles.example.com");
  }, 30_000);

  // Blank text counts as empty, the scheme is removed whatever its case, and `true` or 7 gives way
  // to the default instead of being turned into text.
  it.each([
    ["no values: the defaults", {}, { serviceHost: undefined, supportEmail: "support@quorvia.example.com" }],
    [
      "empty values count as none",
      { VITE_SUPPORT_EMAIL: "", VITE_OEMBED_ENDPOINT: "  " },
      { supportEmail: "support@quorvia.example.com", oembedEndpoint: undefined },
    ],
    [
      "hosts lose their trailing slashes",
      { VITE_SERVICE_HOST: "https://svc.example.net//", VITE_OEMBED_ENDPOINT: " https://t.example.com/ " },
      { serviceHost: "https://svc.example.net", oembedEndpoint: "https://t.example.com" },
    ],
    [
      "the web address loses its scheme",
      { VITE_PRODUCT_WEB_ADDRESS: "HTTPS://app.example.org/" },
      { productWebAddress: "app.example.org" },
    ],
    [
      "a value that is not text is none",
      { VITE_SUPPORT_PHONE: true, VITE_BANNER_UNIT_ID: 7 },
      { supportPhone: "+91 20 6600 1234", bannerUnitId: "ca-app-pub-0000000000000000/0000000000" },
    ],
  ])("%s", (_, env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });
});
