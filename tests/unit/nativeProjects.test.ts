/*
 * Reads the native project files as plain text and compares the values found in them with the
 * Capacitor config and `package.json`. Nothing is built or synced, but the packages must be
 * installed, because the plugin list comes from their manifests. Values are mostly pulled out by
 * pattern into lists, so a pattern that no longer matches gives an empty list and fails the
 * comparison instead of passing unnoticed.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import config from "../../capacitor.config.ts";

// The committed Android and iOS projects against the config and the packages they are
// generated from (`npm run native:check` proves the same by syncing, with Node 22).
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const pkg = JSON.parse(read("package.json")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** The native plugins the app depends on: every package that declares native sources for
 * Capacitor, whoever publishes it. */
const plugins = Object.keys(pkg.dependencies)
  .filter((name) => {
    // Read while the module loads, so a dependency that is not installed stops the whole run here,
    // before a test starts.
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  })
  .sort();

/**
 * Takes the first run of digits: "^7.4.2" gives "7". A missing range gives undefined.
 */
const major = (range: string | undefined) => /\d+/.exec(range ?? "")?.[0];
/**
 * Returns the first capture group of each match in file order. The pattern needs the `g` flag, as
 * `matchAll` throws without it.
 */
const all = (text: string, pattern: RegExp) => Array.from(text.matchAll(pattern), (m) => m[1]);

describe("the config the projects are generated from", () => {
  it("never lets the web view leave the app, and sends requests natively", () => {
    expect(config.server.allowNavigation).toEqual([]);
    expect(config.plugins.CapacitorHttp.enabled).toBe(true);
    expect(config.webDir).toBe("dist");
  });

  it("pins the CLI and both platforms to the runtime's major version", () => {
    const runtime = major(pkg.dependencies["@capacitor/core"]);
    expect([
      major(pkg.devDependencies["@capacitor/cli"]),
      major(pkg.dependencies["@capacitor/android"]),
      major(pkg.dependencies["@capacitor/ios"]),
    ]).toEqual([runtime, runtime, runtime]);
  });
});

describe("the Android project", () => {
  it("carries the app's id and name", () => {
    const gradle = read("android/app/build.gradle");
    // Two entries are expected, one for the namespace and one for the application id, so a missing
    // line fails as well as a wrong value.
    expect(all(gradle, /(?:namespace =|applicationId) "([^"]+)"/g)).toEqual([config.appId, config.appId]);
    const strings = read("android/app/src/main/res/values/strings.xml");
    expect(all(strings, /<string name="(?:app_name|title_activity_main)">([^<]*)</g)).toEqual([
      config.appName,
      config.appName,
    ]);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
  });

  it("builds every plugin in use and no other", () => {
    const settings = read("android/capacitor.settings.gradle");
    const included = all(settings, /new File\('\.\.\/node_modules\/(.+?)\/android'\)/g).sort();
    expect(included).toEqual(plugins);
  });

  it("allows plain HTTP in debug builds only", () => {
    expect(read("android/app/src/main/AndroidManifest.xml")).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    // Each build type has its own copy of the resource the manifest names, and Android lets the
    // debug copy override the main one. Exactly one setting is expected in each.
    const permitted = (build: string) =>
      all(
        read(`android/app/src/${build}/res/xml/network_security_config.xml`),
        /cleartextTrafficPermitted="(\w+)"/g,
      );
    expect({ main: permitted("main"), debug: permitted("debug") }).toEqual({
      main: ["false"],
      debug: ["true"],
    });
  });
});

describe("the iOS project", () => {
  const project = read("ios/App/App.xcodeproj/project.pbxproj");
  const release = read("ios/App/App/Info.plist");
  const debug = read("ios/App/App/Info-Debug.plist");
  // Matches lazily up to the first `</dict>` indented by a single tab. Nested dictionaries are
  // indented further and stay inside the match.
  const transport = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/;

  it("carries the app's id and name", () => {
    // The identifier stands once per build configuration; the set reduces these to one value, so a
    // single differing configuration fails.
    expect(new Set(all(project, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))).toEqual(new Set([config.appId]));
    for (const plist of [release, debug]) {
      expect(plist).toMatch(
        new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
      );
    }
  });

  it("builds every plugin in use and no other", () => {
    const swift = read("ios/App/CapApp-SPM/Package.swift");
    expect(all(swift, /path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g).sort()).toEqual(plugins);
  });

  it("allows plain HTTP to the local network in debug builds only, the two plists alike otherwise", () => {
    expect(all(project, /INFOPLIST_FILE = "?([^";]+)"?;/g)).toEqual([
      "App/Info-Debug.plist",
      "App/Info.plist",
    ]);
    expect(release).not.toContain("NSAppTransportSecurity");
    expect(debug).toMatch(transport);
    expect(debug.match(transport)?.[0]).toContain("<key>NSAllowsLocalNetworking</key>\n\t\t<true/>");
    // With the transport block cut out, the debug plist must equal the release one character for
    // character. A change to any other key therefore has to be made in both files.
    expect(debug.replace(transport, "")).toBe(release);
  });
});
