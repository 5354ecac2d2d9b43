/**
 * `npm run native:sync`: builds the web app and syncs it, capacitor.config.ts and the plugins
 * in package.json into the Android and iOS projects. With --check (`npm run native:check`, run
 * by CI), it then fails if the sync changed anything of the committed projects: they were out
 * of step with the config or the plugins. Neither needs the Android or Apple tools.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { capacitor, root, run } from "./capacitor.ts";

run(process.execPath, [join(root, "node_modules", "vite", "bin", "vite.js"), "build"]);
capacitor(["sync"]);

if (process.argv.includes("--check")) {
  const status = spawnSync(
    "git",
    ["status", "--porcelain", "--untracked-files=all", "--", "android", "ios"],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  if (status.status !== 0) throw new Error(`git status failed: ${status.stderr}`);
  if (status.stdout.trim()) {
    console.error(`The native projects are out of step with the config; sync changed:\n${status.stdout}`);
    console.error("Run `npm run native:sync` and commit android/ and ios/.");
    process.exit(1);
  }
  console.log("The native projects are in step with capacitor.config.ts and the plugins.");
}
