import { type ComponentType, lazy, Suspense } from "react";
import type { PopupKind } from "../shell/popups.ts";
import { PopupBoundary } from "./kit/PopupBoundary.tsx";
import { AlertNotice } from "./Notices.tsx";
import { useApp, useSelected } from "./useApp.ts";

// Popups a feature opens load their code on the first opening; the start bundle keeps only
// the core's own notice.
const SharePopup = lazy(() =>
  import("./receivables/SharePopup.tsx").then((m) => ({ default: m.SharePopup })),
);

const ShareHiddenPopup = lazy(() =>
  import("./ShareHiddenPopup.tsx").then((m) => ({ default: m.ShareHiddenPopup })),
);

const RemindPopup = lazy(() =>
  import("./receivables/RemindPopup.tsx").then((m) => ({ default: m.RemindPopup })),
);

const UpiQrPopup = lazy(() =>
  import("./receivables/UpiQrPopup.tsx").then((m) => ({ default: m.UpiQrPopup })),
);

const ScreenMenu = lazy(() => import("./kit/ScreenMenu.tsx").then((m) => ({ default: m.ScreenMenu })));

const ContactPopup = lazy(() =>
  import("./reports/ContactPopup.tsx").then((m) => ({ default: m.ContactPopup })),
);

/** What each app-wide popup draws; a report error notice is drawn by its own screen. A kind a
 * feature declares without an entry here fails the build. */
const POPUPS: { [K in Exclude<PopupKind, "report">]: ComponentType } = {
  alert: AlertNotice,
  contact: ContactPopup,
  share: SharePopup,
  shareHidden: ShareHiddenPopup,
  remind: RemindPopup,
  upiqr: UpiQrPopup,
  screenMenu: ScreenMenu,
};

/** The popup open now, drawn over the screen in view. */
export function OpenPopup() {
  const app = useApp();
  const kind = useSelected((s) => s.popup?.kind);
  if (kind === undefined || kind === "report") return null;
  const Popup = POPUPS[kind];
  return (
    <PopupBoundary kind={kind} log={app.platform.log} onClose={() => app.notices.closePopup()}>
      <Suspense fallback={null}>
        <Popup />
      </Suspense>
    </PopupBoundary>
  );
}
