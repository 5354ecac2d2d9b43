import { lazy, StrictMode, Suspense, useEffect, useMemo } from "react";
import { bannerShown } from "../info/banner.ts";
import { isLocked } from "../lock/state.ts";
import { type App, screenInView } from "../shell/app.ts";
import { documentTitle } from "../shell/documentTitle.ts";
import type { AppState } from "../shell/state.ts";
import { runTap } from "../shell/taps.ts";
import { Drawer } from "./Drawer.tsx";
import { AppSwitcherCover } from "./kit/Cover.tsx";
import { useScreenFocus } from "./kit/focus.ts";
import { QuitIcon } from "./kit/icons.tsx";
import { Screen } from "./kit/Screen.tsx";
import { ScreenBoundary } from "./kit/ScreenBoundary.tsx";
import { BusyIndicator } from "./Notices.tsx";
import { OpenPopup } from "./popups.tsx";
import { screenComponent } from "./registry.tsx";
import { AppContext, DrawnStateContext, useApp, useFeature, useSelected, useView } from "./useApp.ts";

const LockScreen = lazy(() => import("./lock/LockScreen.tsx").then((m) => ({ default: m.LockScreen })));

const BannerArea = lazy(() => import("./info/BannerArea.tsx").then((m) => ({ default: m.BannerArea })));

/** The whole tree, alike where the build draws the page ahead and where the page draws it, so
 * the page's first render can take the build's markup over. `drawn`: the state that markup
 * shows. */
export function AppRoot({ app, drawn = null }: { app: App; drawn?: AppState | null }) {
  return (
    <StrictMode>
      <AppContext.Provider value={app}>
        <DrawnStateContext.Provider value={drawn}>
          <AppView />
        </DrawnStateContext.Provider>
      </AppContext.Provider>
    </StrictMode>
  );
}

/** Only the screen in view is in the page; its state lives in the store meanwhile. */
export function AppView() {
  const app = useApp();
  // From the rendered state, not the store: while the page's markup is taken over, the two
  // may differ for a moment.
  const current = useSelected(screenInView);
  const exited = useSelected((s) => s.exited);
  const drawerOpen = useSelected((s) => s.drawerOpen);
  const account = useSelected((s) => s.account);
  const companies = useFeature("companies");
  const locked = useSelected(isLocked);
  useView("banner");
  const Current = useMemo(() => screenComponent(current), [current]);
  // Tells the page (and tests) that the drawn screens now answer taps.
  useEffect(() => {
    document.documentElement.dataset.app = "live";
  }, []);
  useScreenFocus(
    current,
    locked ? "Quorvia" : documentTitle(current, { account, features: companies ? { companies } : {} }),
    drawerOpen,
  );
  if (exited) {
    return (
      <section id="closed" className="screen closed">
        <QuitIcon size={48} />
        <p>Quorvia is closed.</p>
        <button
          type="button"
          className="btn"
          onClick={() => void runTap(app, "open again", (a) => a.platform.lifecycle.relaunch())}
        >
          Open again
        </button>
      </section>
    );
  }
  // The lock stands instead of the app, not over it: no name, figure or notice is in the page.
  if (locked) {
    return (
      <>
        <main>
          <Suspense fallback={<section id="applock" className="screen" />}>
            <LockScreen />
          </Suspense>
        </main>
        <AppSwitcherCover />
      </>
    );
  }
  return (
    <>
      <main>
        <ScreenBoundary
          screen={current}
          log={app.platform.log}
          onRestart={() => app.navigator.navigate("startupform")}
        >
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
      <OpenPopup />
      <BusyIndicator />
      <AppSwitcherCover />
    </>
  );
}
