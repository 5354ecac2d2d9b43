import { SystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";

/** The header bar runs up under the status bar in the brand colour, so the status bar's text
 * and icons are light; the gesture bar, over the light page, keeps the system's choice. */
export async function statusBarOverHeader(log: (message: string, error: unknown) => void): Promise<void> {
  try {
    await SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar });
  } catch (e) {
    log("status bar style not set", e);
  }
}
