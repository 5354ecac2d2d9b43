import { useEffect, useRef } from "react";
import { tapDrawerEntry } from "../account/logout.ts";
import { DRAWER_ENTRIES } from "../shell/catalogue.ts";
import { runTap } from "../shell/taps.ts";
import { EnvelopeIcon, ShareIcon } from "./kit/icons.tsx";
import { useApp, useSelected } from "./useApp.ts";

/** The one app-wide drawer; fixed to the viewport, so it covers the screen however far the
 * screen scrolls. */
export function Drawer() {
  const app = useApp();
  const drawerOpen = useSelected((s) => s.drawerOpen);
  const panel = useRef<HTMLElement>(null);
  // Open, the drawer holds the focus and Escape closes it; closed, the focus goes back to the
  // menu button that opened it (when that button is still on screen).
  useEffect(() => {
    if (!drawerOpen) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.querySelector<HTMLElement>(".drawer-entry")?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      app.navigator.closeDrawer();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      if (!opener?.isConnected || !panel.current?.contains(document.activeElement)) return;
      // Once the screen behind is no longer inert (its own effect runs after this one).
      queueMicrotask(() => opener.focus());
    };
  }, [app, drawerOpen]);
  return (
    <>
      <div
        className={drawerOpen ? "scrim open" : "scrim"}
        aria-hidden="true"
        onClick={() => void runTap(app, "close menu", (a) => a.navigator.closeDrawer())}
      />
      <nav
        id="myPanel"
        ref={panel}
        className={drawerOpen ? "drawer open" : "drawer"}
        aria-label="Menu"
        aria-hidden={!drawerOpen}
        inert={!drawerOpen}
      >
        <div className="drawer-head">Hello,</div>
        <ul className="drawer-list">
          {DRAWER_ENTRIES.map((e) => (
            <li key={e.label}>
              <button
                type="button"
                className="drawer-entry"
                onClick={() => void runTap(app, "drawer entry", (a) => tapDrawerEntry(a, e))}
              >
                <span>{e.label}</span>
                {e.icon === "envelope" ? <EnvelopeIcon /> : e.icon === "share" ? <ShareIcon /> : null}
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </>
  );
}
