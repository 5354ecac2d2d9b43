/*
 * Draws the bar at the top of a screen from that screen's catalogue entry, which decides the title
 * and the drawer and close buttons. The amounts switch and the menu button depend instead on
 * whether the screen shows amounts or loads from the network. Taps on the drawer, amounts and
 * close buttons go through runTap, while the menu button opens its popup directly.
 */
import { HEADERS, type ScreenId } from "../../shell/catalogue.ts";
import { loadsFromNetwork } from "../../shell/network.ts";
import { AMOUNT_SCREENS, toggleAmounts } from "../../shell/privacy.ts";
import { runTap } from "../../shell/taps.ts";
import { useAmountsHidden } from "../useAmountsHidden.ts";
import { useApp, useSelected } from "../useApp.ts";
import { ArrowBackIcon, CrossIcon, EyeIcon, EyeOffIcon, MenuIcon, MoreIcon } from "./icons.tsx";

/**
 * ScreenMenu finds the button by this id, to place itself 4 pixels below it and to give the focus
 * back on closing.
 */
export const SCREEN_MENU_BUTTON = "btnScreenMenu";

/** Opens the screen's own menu (Refresh), for keyboards and screen readers as for fingers. */
function ScreenMenuButton({ screen }: { screen: ScreenId }) {
  const app = useApp();
  const open = useSelected((s) => s.popup?.kind === "screenMenu");
  // The popup carries the screen's id, which the menu's Refresh later hands to showAgain.
  return (
    <button
      type="button"
      id={SCREEN_MENU_BUTTON}
      className="bar-btn"
      aria-label="More options"
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={() => app.notices.openPopup({ kind: "screenMenu", screen })}
    >
      <MoreIcon />
    </button>
  );
}

/** Privacy mode's switch: the eye shows what a tap does, the pressed state what is on. */
function AmountsButton() {
  const app = useApp();
  const hidden = useAmountsHidden();
  // The label stays the same in both states because aria-pressed already tells them apart;
  // changing both would announce "Show amounts, pressed".
  return (
    <button
      type="button"
      id="btnHideAmounts"
      className="bar-btn"
      aria-label="Hide amounts"
      aria-pressed={hidden}
      title={hidden ? "Show amounts" : "Hide amounts"}
      onClick={() => void runTap(app, "hide amounts", toggleAmounts)}
    >
      {hidden ? <EyeOffIcon /> : <EyeIcon />}
    </button>
  );
}

/** The fixed header bar: drawer button at the left, title, close button at the right. */
export function Header({ screen, title }: { screen: ScreenId; title?: string }) {
  const app = useApp();
  const spec = HEADERS[screen];
  // A screen without a catalogue entry gets no bar at all, even when a title is passed.
  if (!spec) return null;
  // Only a missing title falls back to the catalogue's; an empty string is kept and leaves the
  // heading blank.
  const text = title ?? spec.title;
  // A spacer stands in for an absent drawer or close button, so that end of the bar is not left
  // without an element.
  return (
    <header className="bar">
      {spec.drawer ? (
        <button
          type="button"
          className="bar-btn"
          aria-label="Open menu"
          aria-controls="myPanel"
          onClick={() => void runTap(app, "open menu", (a) => a.navigator.openDrawer())}
        >
          <MenuIcon />
        </button>
      ) : (
        <span className="bar-spacer" />
      )}
      <h1 id={spec.titleId} className={spec.keepCase ? "bar-title keep-case" : "bar-title"}>
        {text}
      </h1>
      {AMOUNT_SCREENS.has(screen) ? <AmountsButton /> : null}
      {loadsFromNetwork(screen) ? <ScreenMenuButton screen={screen} /> : null}
      {spec.close ? (
        <button
          type="button"
          id={spec.close.id}
          className="bar-btn"
          aria-label={spec.close.kind === "arrow" ? "Back" : "Close"}
          onClick={() => void runTap(app, "close screen", (a) => a.navigator.closeButton(screen))}
        >
          {spec.close.kind === "arrow" ? <ArrowBackIcon /> : <CrossIcon />}
        </button>
      ) : (
        <span className="bar-spacer" />
      )}
    </header>
  );
}
