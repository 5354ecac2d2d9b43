import type { ReactNode } from "react";
import type { ScreenId } from "../../shell/catalogue.ts";
import { runTap } from "../../shell/taps.ts";
import { NOT_UPDATED, NOT_UPDATED_RETRY, OFFLINE } from "../../shell/texts.ts";
import { useApp, useSelected } from "../useApp.ts";
import { Header } from "./Header.tsx";
import { UploadAgeLine } from "./UploadAgeLine.tsx";

/** The root element of a screen carries its id. Figures left from an earlier fill are dimmed
 * while a live load runs and stay marked after it fails, so old figures never pass as current. */
export function Screen({
  id,
  title,
  children,
  className,
}: {
  id: ScreenId;
  title?: string;
  children?: ReactNode;
  className?: string;
}) {
  const app = useApp();
  const fresh = useSelected((s) => s.freshness[id]);
  const offline = useSelected((s) => s.offline);
  return (
    <section id={id} className={`screen ${className ?? ""}`}>
      <Header screen={id} title={title} />
      {offline ? (
        <p className="offline-bar" role="status">
          {OFFLINE}
        </p>
      ) : null}
      <UploadAgeLine screen={id} />
      {fresh === "failed" ? (
        <p className="not-updated">
          <span>{NOT_UPDATED}</span>
          <button
            type="button"
            className="link"
            onClick={() => void runTap(app, "retry", (a) => a.navigator.showAgain(id))}
          >
            {NOT_UPDATED_RETRY}
          </button>
        </p>
      ) : null}
      <div
        className={fresh ? "screen-body not-current" : "screen-body"}
        aria-busy={fresh === "loading" ? true : undefined}
      >
        {children}
      </div>
    </section>
  );
}
