import type { App } from "./app.ts";

export type TapAction = (app: App) => void | Promise<void>;

/** The taps whose action has not ended yet, by name, per app. */
const running = new WeakMap<App, Set<string>>();

/** How every control runs its action. A tap of the same name while the last one still runs is
 * not run again: a double tap on "Login" sends one request, not two that the service's limit
 * on failed logins would both count. What the action throws or rejects with is logged with
 * the tap's name and screen, and ends the busy indicator it may have left on. */
export async function runTap(app: App, name: string, action: TapAction): Promise<void> {
  const taps = running.get(app) ?? new Set<string>();
  running.set(app, taps);
  const context = { tap: name, screen: app.navigator.current() };
  if (taps.has(name)) {
    app.platform.log.info("tap ignored while its last one runs", context);
    return;
  }
  taps.add(name);
  try {
    await action(app);
  } catch (e) {
    app.platform.log.error("a tap failed", e, context);
    app.notices.busyEnd();
  } finally {
    taps.delete(name);
  }
}
