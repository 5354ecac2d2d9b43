import { HEADERS, type ScreenId } from "../../shell/catalogue.ts";
import { AMOUNT_SCREENS, toggleAmounts } from "../../shell/privacy.ts";
import { runTap } from "../../shell/taps.ts";
import { useAmountsHidden } from "../useAmountsHidden.ts";
import { useApp } from "../useApp.ts";
import { ArrowBackIcon, CrossIcon, EyeIcon, EyeOffIcon, MenuIcon } from "./icons.tsx";

/** Privacy mode's switch: the eye shows what a tap does, the pressed state what is on. */
function AmountsButton() {
  const app = useApp();
  const hidden = useAmountsHidden();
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
  if (!spec) return null;
  const text = title ?? spec.title;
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
