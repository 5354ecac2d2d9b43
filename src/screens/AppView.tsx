import { useMemo } from "react";
import { Drawer } from "./Drawer.tsx";
import { QuitIcon } from "./kit/icons.tsx";
import { AlertNotice, BusyIndicator } from "./Notices.tsx";
import { screenComponent } from "./registry.tsx";
import { ContactPopup } from "./reports/ContactPopup.tsx";
import { useApp, useAppState } from "./useApp.ts";

/** Only the screen in view is in the page; its state lives in the store meanwhile. */
export function AppView() {
  const app = useApp();
  const state = useAppState();
  const current = app.current();
  const Current = useMemo(() => screenComponent(current), [current]);
  if (state.exited) {
    return (
      <section id="closed" className="screen closed">
        <QuitIcon size={48} />
        <p>Quorvia is closed.</p>
        <button type="button" className="btn" onClick={() => window.location.reload()}>
          Open again
        </button>
      </section>
    );
  }
  return (
    <>
      <Current key={current} />
      <Drawer />
      <AlertNotice />
      <ContactPopup />
      <BusyIndicator />
    </>
  );
}
