import react from "@vitejs/plugin-react";
import { createServer, defineConfig, loadEnv, type Plugin } from "vite";

/** The page's own Content-Security-Policy, for shells that serve it without headers (the native
 * web view). The service host joins 'self' when a build names one. */
function contentSecurityPolicy(serviceHost: string | undefined): Plugin {
  const host = serviceHost ? ` ${new URL(serviceHost).origin}` : "";
  const policy = [
    "default-src 'self'",
    "img-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    `connect-src 'self'${host}`,
    `frame-src 'self'${host} https://www.youtube-nocookie.com`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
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

/** Draws the welcome screens into the page at build time (see src/screens/prerender.tsx). */
function prerenderWelcome(): Plugin {
  return {
    name: "quorvia-prerender",
    apply: "build",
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
