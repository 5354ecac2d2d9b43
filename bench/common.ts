import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { createService } from "../server/app.ts";
import { launchChromium } from "../tests/browser/harness.ts";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export const launch = (): Promise<Browser> => launchChromium();

/** The local service serving the production build, on a free loopback port. */
export async function serve(
  dataDir = join(root, "sample-data"),
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createService({ dataDir, staticDir: join(root, "dist") });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections?.();
        server.close(() => r());
      }),
  };
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

export const fmt = (n: number, digits = 1): string => n.toFixed(digits).padStart(9);
