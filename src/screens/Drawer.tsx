import { DRAWER_ENTRIES } from "../shell/catalogue.ts";
import { EnvelopeIcon, ShareIcon } from "./kit/icons.tsx";
import { useApp, useAppState } from "./useApp.ts";

/** The one app-wide drawer; fixed to the viewport, so it covers the screen however far the
 * screen scrolls. */
export function Drawer() {
  const app = useApp();
  const { drawerOpen } = useAppState();
  return (
    <>
      <div
        className={drawerOpen ? "scrim open" : "scrim"}
        aria-hidden="true"
        onClick={() => app.closeDrawer()}
      />
      <nav
        id="myPanel"
        className={drawerOpen ? "drawer open" : "drawer"}
        aria-label="Menu"
        aria-hidden={!drawerOpen}
        inert={!drawerOpen}
      >
        <div className="drawer-head">Hello,</div>
        <ul className="drawer-list">
          {DRAWER_ENTRIES.map((e) => (
            <li key={e.label}>
              <button type="button" className="drawer-entry" onClick={() => app.tapDrawerEntry(e)}>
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
