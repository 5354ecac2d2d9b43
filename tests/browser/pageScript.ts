import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "esbuild";
import type { Browser, Page } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The build's `?raw` imports: a file's text as the module's default export. */
const rawText: Plugin = {
  name: "raw-text",
  setup(b) {
    b.onResolve({ filter: /\?raw$/ }, (args) => ({
      path: join(args.resolveDir, args.path.slice(0, -"?raw".length)),
      namespace: "raw-text",
    }));
    b.onLoad({ filter: /.*/, namespace: "raw-text" }, async (args) => ({
      contents: await readFile(args.path, "utf8"),
      loader: "text",
    }));
  },
};

/** The build's `?url` imports (the statement's fonts): the file's path as the default export;
 * a test page never loads them. */
const assetUrl: Plugin = {
  name: "asset-url",
  setup(b) {
    b.onResolve({ filter: /\?url$/ }, (args) => ({
      path: args.path.slice(0, -"?url".length),
      namespace: "asset-url",
    }));
    b.onLoad({ filter: /.*/, namespace: "asset-url" }, (args) => ({
      contents: `export default ${JSON.stringify(args.path)};`,
      loader: "js",
    }));
  },
};

/** A test page's script: `source` imports the app's modules by paths from the repository's
 * root and is bundled with them into one script for a blank page. React's development build
 * is the one that reports renders to a Profiler. */
export async function pageScript(
  source: string,
  react: "production" | "development" = "production",
): Promise<string> {
  const out = await build({
    stdin: { contents: source, resolveDir: root, loader: "tsx" },
    bundle: true,
    format: "iife",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": JSON.stringify(react) },
    // Styles the modules import are left out: the page is for behaviour, not looks.
    loader: { ".css": "empty" },
    write: false,
    outdir: "page",
    plugins: [rawText, assetUrl],
    logLevel: "warning",
  });
  return out.outputFiles.find((f) => f.path.endsWith(".js"))?.text ?? "";
}

/** Runs steps in a phone-sized blank page holding an `#app` element and the script, and
 * closes its profile whatever they do. */
export async function withScriptPage(browser: Browser, script: string, steps: (page: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    page.on("console", () => {});
    await page.setContent('<!doctype html><div id="app"></div>');
    await page.addScriptTag({ content: script });
    await steps(page);
  } finally {
    await context.close();
  }
}
