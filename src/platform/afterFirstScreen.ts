import type { OfflineShellOptions } from "./offline.ts";

/** What the first screen does not need, loaded once it is drawn: in the browser the offline
 * shell; in the native shells (which keep the app's files on the phone) the status bar's
 * style. */
export async function afterFirstScreen(native: boolean, options: OfflineShellOptions): Promise<void> {
  if (native) {
    const { statusBarOverHeader } = await import("./nativeSystemBars.ts");
    await statusBarOverHeader(options.log);
    return;
  }
  const { registerOfflineShell } = await import("./offline.ts");
  await registerOfflineShell(options);
}
