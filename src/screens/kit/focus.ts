import { useEffect, useRef } from "react";

/** Each change of screen names the page after it and puts the screen's heading in focus, so a
 * screen reader starts there and the keyboard does not stay on a screen that is gone. The
 * first screen of a run keeps focus where the browser put it. A focus moved by the app shows
 * no ring after a tap: the ring follows the browser's `:focus-visible`. */
export function useScreenFocus(screen: string, title: string, behindDrawer: boolean): void {
  const shown = useRef<string | null>(null);
  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    const previous = shown.current;
    shown.current = screen;
    if (previous === null || previous === "startupform") return;
    // After the new screen's first frame: focusing at once makes the browser work out the
    // whole new screen's style inside the tap's own task, on a slow phone tens of ms more.
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const focusHeading = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          const root = document.getElementById(screen);
          if (!root) return;
          const target = root.querySelector<HTMLElement>("h1, h2") ?? root;
          if (!target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
          target.focus({ preventScroll: true });
        }, 0);
      });
    };
    focusHeading();
    // A screen whose code came after its frame was drawn is drawn anew, and the focus on the
    // frame's heading falls to the page: it goes to the new heading.
    const main = document.getElementById(screen)?.parentElement;
    const redrawn = new MutationObserver(() => {
      const at = document.activeElement;
      if (!at || at === document.body) focusHeading();
    });
    if (main) redrawn.observe(main, { childList: true });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      redrawn.disconnect();
    };
  }, [screen]);
  // Behind the open drawer the screen takes no focus or taps. Set on the screen's own root,
  // so the markup the build draws ahead stays the markup the app draws.
  useEffect(() => {
    const root = document.getElementById(screen);
    if (!root) return;
    root.inert = behindDrawer;
    return () => {
      root.inert = false;
    };
  }, [screen, behindDrawer]);
}
