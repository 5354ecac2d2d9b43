import react from "@vitejs/plugin-react";
import { build as esbuild } from "esbuild";
import { createServer, defineConfig, loadEnv, type Plugin } from "vite";
import { pagePolicy } from "./src/shell/pagePolicy.ts";

/** The page's own Content-Security-Policy, for shells that serve it without headers (the native
 * web view). */
function contentSecurityPolicy(serviceHost: string | undefined): Plugin {
  const policy = pagePolicy(serviceHost);
  return {
    name: "quorvia-csp",
    apply: "build",
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/** Draws the welcome screens into the page at build time (see src/screens/prerender.tsx), with
 * the small script that keeps the one the start routing will open (src/start.ts). */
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [react(), contentSecurityPolicy(env.VITE_SERVICE_HOST), prerenderWelcome()],
    base: "./",
    build: {
      outDir: "dist",
      target: "es2022",
      assetsInlineLimit: 0,
    },
  };
});
