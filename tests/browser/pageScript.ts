import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** A test page's script: `source` imports the app's modules by paths from the repository's
 * root and is bundled with them into one script for a blank page. */
export async function pageScript(source: string): Promise<string> {
  const out = await build({
    stdin: { contents: source, resolveDir: root, loader: "tsx" },
    bundle: true,
    format: "iife",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    write: false,
    logLevel: "warning",
  });
  return out.outputFiles[0]?.text ?? "";
}
