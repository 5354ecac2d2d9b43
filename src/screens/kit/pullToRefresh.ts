import type { App } from "../../shell/app.ts";
import { loadsFromNetwork } from "../../shell/network.ts";
import "./pull.css";

/** How far the page must be pulled down, in pixels as drawn, for a release to load again. */
const ARMED_PX = 64;
const MOST_PX = 96;

/** Pull to refresh on the screens that load from the service: a touch that starts with the
 * page at its top and moves down draws a band under the header; let go past the mark, the
 * screen loads again (with the busy indicator, as any show). Popups, the drawer and a load
 * under way take no pull. The band is for the eye (the header's menu has Refresh for screen
 * readers), so it stands outside the screens' tree and draws none of them again. */
export function installPullToRefresh(app: App, doc: Document = document): void {
  const band = doc.createElement("div");
  band.className = "pull-band";
  band.setAttribute("aria-hidden", "true");
  const text = band.appendChild(doc.createElement("span"));
  text.className = "pull-text";
  let from: number | null = null;
  let distance = 0;
  const show = (px: number) => {
    distance = px;
    if (px === 0) {
      band.remove();
      return;
    }
    band.style.height = `${px}px`;
    text.textContent = px >= ARMED_PX ? "Release to refresh" : "Pull to refresh";
    if (!band.isConnected) doc.body.append(band);
  };
  doc.addEventListener(
    "touchstart",
    (e) => {
      const s = app.store.getState();
      const touch = e.touches[0];
      const free = !s.popup && !s.drawerOpen && !s.busy && loadsFromNetwork(app.navigator.current());
      from = e.touches.length === 1 && touch && free && window.scrollY <= 0 ? touch.clientY : null;
      show(0);
    },
    { passive: true },
  );
  doc.addEventListener(
    "touchmove",
    (e) => {
      const touch = e.touches[0];
      if (from === null || !touch) return;
      const down = touch.clientY - from;
      // Up the page, or a second finger: a scroll or a zoom, not a pull.
      if (down <= 0 || e.touches.length > 1 || window.scrollY > 0) {
        from = null;
        show(0);
        return;
      }
      // Half the finger's way, as a rubber band gives.
      show(Math.min(down / 2, MOST_PX));
    },
    { passive: true },
  );
  doc.addEventListener("touchend", () => {
    const armed = from !== null && distance >= ARMED_PX;
    from = null;
    show(0);
    if (armed) app.navigator.showAgain(app.navigator.current());
  });
  doc.addEventListener("touchcancel", () => {
    from = null;
    show(0);
  });
}
