import { HEADERS, type ScreenId } from "../../shell/catalogue.ts";
import { useApp } from "../useApp.ts";
import { ArrowBackIcon, CrossIcon, MenuIcon } from "./icons.tsx";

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
          onClick={() => app.openDrawer()}
        >
          <MenuIcon />
        </button>
      ) : (
        <span className="bar-spacer" />
      )}
      <h1 id={spec.titleId} className={spec.keepCase ? "bar-title keep-case" : "bar-title"}>
        {text}
      </h1>
      {spec.close ? (
        <button
          type="button"
          id={spec.close.id}
          className="bar-btn"
          aria-label={spec.close.kind === "arrow" ? "Back" : "Close"}
          onClick={() => app.closeButton(screen)}
        >
          {spec.close.kind === "arrow" ? <ArrowBackIcon /> : <CrossIcon />}
        </button>
      ) : (
        <span className="bar-spacer" />
      )}
    </header>
  );
}
