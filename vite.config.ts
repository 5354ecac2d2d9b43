import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build as esbuild } from "esbuild";
import { createServer, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { readSettings } from "./src/config/settings.ts";
import { pagePolicy } from "./src/shell/pagePolicy.ts";

/** The page's own Content-Security-Policy, for shells that serve it without headers (the native
 * web view). It follows the settings the bundle gets, whichever of the mode's files gave them. */
function contentSecurityPolicy(): Plugin {
  let policy = "";
  return {
    name: "quorvia-csp",
    apply: "build",
    configResolved(config) {
      policy = pagePolicy(readSettings(config.env));
    },
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/** Draws the app on its welcome screens into the page at build time (see
 * src/screens/prerender.tsx), with the small script that keeps the one the start routing will
 * open (src/start.ts); the app's first render then takes that markup over. */
function prerenderWelcome(): Plugin {
  return {
    name: "quorvia-prerender",
    apply: "build",
    async generateBundle() {
      const out = await esbuild({
        entryPoints: ["src/start.ts"],
        bundle: true,
        write: false,
        format: "iife",
        target: "es2022",
        minify: true,
      });
      const code = out.outputFiles[0]?.text;
      if (!code) throw new Error("src/start.ts gave no output");
      this.emitFile({ type: "asset", fileName: "start.js", source: code });
    },
    async transformIndexHtml(html) {
      const server = await createServer({
        configFile: false,
        logLevel: "silent",
        appType: "custom",
        server: { middlewareMode: true, hmr: false, ws: false },
        plugins: [react()],
      });
      try {
        const mod = (await server.ssrLoadModule("/src/screens/prerender.tsx")) as {
          renderWelcomeScreens: () => string;
        };
        return html.replace(
          '<div id="app"></div>',
          `<div id="app">${mod.renderWelcomeScreens()}</div>\n    <script src="./start.js"></script>`,
        );
      } finally {
        await server.close();
      }
    },
  };
}

/** The installable app and its offline shell: everything the build puts out is precached, so
 * the app, its lazy screens and the demo company open with no network. Only those files are
 * ever served from the cache: web-service calls, report files, the terms page and the video
 * pages always go to the network. A new build waits until the app starts again
 * (src/platform/offline.ts); its activation removes what the old one cached. */
function offlineShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    includeAssets: [],
    manifest: {
      id: "./",
      name: "Quorvia",
      short_name: "Quorvia",
      description: "Read your company's books on your phone.",
      lang: "en",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      // The app has one theme: the header bar's colour and the page behind the screens.
      theme_color: "#0f5c4d",
      background_color: "#f4f7f6",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{html,js,css,svg,png,webmanifest,woff}"],
      // No fallback page: a navigation that is not the app itself (the terms page, a video
      // page in its frame) must reach the network, never be answered with the app.
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

/** The code a phone fetches before the first screen (the entry, what it imports at once, the
 * pre-draw script) stays within its budget: over it, the build fails and names the chunks. */
const START_BUDGET_GZIP = 90 * 1024;

function startBudget(): Plugin {
  // A build left unminified to read a profile by (`--minify false`) is over the budget by its
  // nature: it is told, not failed.
  let minified = true;
  return {
    name: "quorvia-start-budget",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      minified = config.build.minify !== false;
    },
    generateBundle(_options, bundle) {
      const atStart = new Set<string>(["start.js"]);
      const visit = (fileName: string) => {
        const file = bundle[fileName];
        if (atStart.has(fileName) || file?.type !== "chunk") return;
        atStart.add(fileName);
        for (const imported of file.imports) visit(imported);
      };
      for (const file of Object.values(bundle))
        if (file.type === "chunk" && file.isEntry) visit(file.fileName);
      const sizes = [...atStart].flatMap((fileName) => {
        const file = bundle[fileName];
        if (!file) return [];
        const body = file.type === "chunk" ? file.code : file.source;
        return [{ fileName, gzip: gzipSync(body, { level: 9 }).length }];
      });
      const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
      if (total > START_BUDGET_GZIP) {
        const list = sizes.map((s) => `${s.fileName} ${(s.gzip / 1024).toFixed(1)} KB`).join(", ");
        const said = `JS at start is ${(total / 1024).toFixed(1)} KB gzip, over its 90 KB budget (${list})`;
        if (minified) this.error(said);
        else this.warn(`${said}; not minified, so not held to it`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), prerenderWelcome(), offlineShell(), startBudget()],
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    // Every browser the app runs in preloads modules itself; the polyfill only cost start bytes.
    modulePreload: { polyfill: false },
  },
});
