import { lazy, Suspense, useEffect, useMemo } from "react";
import { bannerShown } from "../info/banner.ts";
import { documentTitle } from "../shell/documentTitle.ts";
import { Drawer } from "./Drawer.tsx";
import { useScreenFocus } from "./kit/focus.ts";
import { QuitIcon } from "./kit/icons.tsx";
import { Screen } from "./kit/Screen.tsx";
import { ScreenBoundary } from "./kit/ScreenBoundary.tsx";
import { AlertNotice, BusyIndicator, SharePopup } from "./Notices.tsx";
import { screenComponent } from "./registry.tsx";
import { useApp, useAppState } from "./useApp.ts";

const BannerArea = lazy(() => import("./info/BannerArea.tsx").then((m) => ({ default: m.BannerArea })));

const ContactPopup = lazy(() =>
  import("./reports/ContactPopup.tsx").then((m) => ({ default: m.ContactPopup })),
);

/** Only the screen in view is in the page; its state lives in the store meanwhile. */
export function AppView() {
  const app = useApp();
  const state = useAppState();
  const current = app.current();
  const Current = useMemo(() => screenComponent(current), [current]);
  // Tells the page (and tests) that the drawn screens now answer taps.
  useEffect(() => {
    document.documentElement.dataset.app = "live";
  }, []);
  useScreenFocus(current, documentTitle(current, state.g), state.drawerOpen);
  if (state.exited) {
    return (
      <section id="closed" className="screen closed">
        <QuitIcon size={48} />
        <p>Quorvia is closed.</p>
        <button type="button" className="btn" onClick={() => app.relaunch()}>
          Open again
        </button>
      </section>
    );
  }
  return (
    <>
      <main>
        <ScreenBoundary screen={current} log={app.platform.log} onRestart={() => app.navigate("startupform")}>
          {/* While a screen's code loads, its frame (id, header) already stands. */}
          <Suspense key={current} fallback={<Screen id={current} />}>
            <Current />
          </Suspense>
        </ScreenBoundary>
      </main>
      {bannerShown(app) ? (
        <Suspense fallback={null}>
          <BannerArea />
        </Suspense>
      ) : null}
      <Drawer />
      <AlertNotice />
      {state.popup?.kind === "contact" ? (
        <Suspense fallback={null}>
          <ContactPopup />
        </Suspense>
      ) : null}
      <SharePopup />
      <BusyIndicator />
    </>
  );
}
