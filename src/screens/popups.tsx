import { type ComponentType, lazy, Suspense } from "react";
import type { PopupKind } from "../shell/popups.ts";
import { AlertNotice } from "./Notices.tsx";
import { SharePopup } from "./receivables/SharePopup.tsx";
import { useSelected } from "./useApp.ts";

const RemindPopup = lazy(() =>
  import("./receivables/RemindPopup.tsx").then((m) => ({ default: m.RemindPopup })),
);

const UpiQrPopup = lazy(() =>
  import("./receivables/UpiQrPopup.tsx").then((m) => ({ default: m.UpiQrPopup })),
);

const ContactPopup = lazy(() =>
  import("./reports/ContactPopup.tsx").then((m) => ({ default: m.ContactPopup })),
);

/** What each app-wide popup draws; a report error notice is drawn by its own screen. A kind a
 * feature declares without an entry here fails the build. */
const POPUPS: { [K in Exclude<PopupKind, "report">]: ComponentType } = {
  alert: AlertNotice,
  contact: ContactPopup,
  share: SharePopup,
  remind: RemindPopup,
  upiqr: UpiQrPopup,
};

/** The popup open now, drawn over the screen in view. */
export function OpenPopup() {
  const kind = useSelected((s) => s.popup?.kind);
  if (kind === undefined || kind === "report") return null;
  const Popup = POPUPS[kind];
  return (
    <Suspense fallback={null}>
      <Popup />
    </Suspense>
  );
}
