import { type KeyboardEvent, useEffect, useRef } from "react";
import { runTap } from "../../shell/taps.ts";
import { useApp, useSelected } from "../useApp.ts";
import { SCREEN_MENU_BUTTON } from "./Header.tsx";
import "./menu.css";

/** The header's menu of a data screen, under its button: Refresh loads the screen again. It
 * takes the focus when it opens; Escape, Tab or a tap beside it closes it and gives the focus
 * back to its button. */
export function ScreenMenu() {
  const app = useApp();
  const popup = useSelected((s) => s.popup);
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  if (popup?.kind !== "screenMenu") return null;
  // Under its button, however tall the header has grown with the text size.
  const below = document.getElementById(SCREEN_MENU_BUTTON)?.getBoundingClientRect().bottom;
  const close = () => {
    app.notices.closePopup();
    document.getElementById(SCREEN_MENU_BUTTON)?.focus();
  };
  const keys = (e: KeyboardEvent) => {
    if (e.key === "Escape" || e.key === "Tab") {
      e.preventDefault();
      close();
    }
  };
  return (
    <>
      {/* A tap beside the menu closes it; the keyboard does so with Escape. */}
      <div className="menu-scrim" aria-hidden="true" onPointerDown={close} />
      <div
        role="menu"
        aria-label="More options"
        className="screen-menu"
        style={below === undefined ? undefined : { top: below + 4 }}
        onKeyDown={keys}
      >
        <button
          ref={first}
          type="button"
          role="menuitem"
          className="menu-item"
          onClick={() => {
            close();
            void runTap(app, "refresh", (a) => a.navigator.showAgain(popup.screen));
          }}
        >
          Refresh
        </button>
      </div>
    </>
  );
}
