import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["tests/unit/**/*.test.ts", "tests/server/**/*.test.ts"],
          environment: "node",
          // Room for the heavy cases (property runs, 100,000-row tables) on a busy machine; a
          // test that hangs still fails.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "browser",
          include: ["tests/browser/**/*.test.ts"],
          environment: "node",
          testTimeout: 30_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
      {
        test: {
          name: "engines",
          include: ["tests/engines/**/*.test.ts"],
          environment: "node",
          // A road is a few screens in a slow engine; its waits fail long before this, but a
          // browser's start on a busy machine may be tried again (tests/engines/webkit.ts).
          testTimeout: 240_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
