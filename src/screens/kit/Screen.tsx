import { lazy, type ReactNode, Suspense, useEffect } from "react";
import type { ScreenId } from "../../shell/catalogue.ts";
import { runTap } from "../../shell/taps.ts";
import { NOT_UPDATED, NOT_UPDATED_RETRY, OFFLINE } from "../../shell/texts.ts";
import { useApp, useSelected } from "../useApp.ts";
import { useBodyAfterFrame } from "./bodyAfterFrame.ts";
import { Header } from "./Header.tsx";
import { UploadAgeLine } from "./UploadAgeLine.tsx";

function NotUpdated({ screen }: { screen: ScreenId }) {
  const app = useApp();
  return (
    <p className="not-updated">
      <span>{NOT_UPDATED}</span>
      <button
        type="button"
        className="link"
        onClick={() => void runTap(app, "retry", (a) => a.navigator.showAgain(screen))}
      >
        {NOT_UPDATED_RETRY}
      </button>
    </p>
  );
}

// The bar over kept figures loads with the first live load, while the network is there, since
// it is wanted when it is not; code that cannot be had still marks the figures.
const keptBar = () => import("./KeptBar.tsx");
const KeptBar = lazy(() =>
  keptBar().then(
    (m) => ({ default: m.KeptBar }),
    () => ({ default: NotUpdated }),
  ),
);

/** The root element of a screen carries its id. Figures left from an earlier fill are dimmed
 * while a live load runs and stay marked after it fails, so old figures never pass as current;
 * figures from the copy kept on the phone stand clear under a bar that dates them. */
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
  const fresh = useSelected((s) => s.freshness[id]);
  const offline = useSelected((s) => s.offline);
  const bodyShown = useBodyAfterFrame();
  useEffect(() => {
    if (fresh === "loading") keptBar().catch(() => {});
  }, [fresh]);
  return (
    <section id={id} className={`screen ${className ?? ""}`}>
      <Header screen={id} title={title} />
      {offline ? (
        <p className="offline-bar" role="status">
          {OFFLINE}
        </p>
      ) : null}
      <UploadAgeLine screen={id} />
      {typeof fresh === "object" ? (
        <Suspense fallback={null}>
          <KeptBar screen={id} kept={fresh} />
        </Suspense>
      ) : fresh === "failed" ? (
        <NotUpdated screen={id} />
      ) : null}
      <div
        className={typeof fresh === "string" ? "screen-body not-current" : "screen-body"}
        aria-busy={fresh === "loading" ? true : undefined}
      >
        {bodyShown ? children : null}
      </div>
    </section>
  );
}
