import { REPORT_NOTICES, type ScreenId } from "../shell/catalogue.ts";
import { Dialog } from "./kit/Dialog.tsx";
import { useApp, useAppState } from "./useApp.ts";

/** The app-wide alert notice; its message line is plain text. */
export function AlertNotice() {
  const app = useApp();
  const { popup, status } = useAppState();
  if (popup?.kind !== "alert") return null;
  return (
    <Dialog id="LoginError" title="Alert" dismissible onClose={() => app.closePopup()}>
      <p id="status" className="popup-message">
        {status}
      </p>
    </Dialog>
  );
}

/** The report error notice of one screen: fixed texts, closed only by "Okay". */
export function ReportErrorNotice({ screen }: { screen: ScreenId }) {
  const app = useApp();
  const { popup } = useAppState();
  const id = REPORT_NOTICES[screen];
  if (!id || popup?.kind !== "report" || popup.screen !== screen) return null;
  return (
    <Dialog id={id} title="Error !" dismissible={false} onClose={() => {}}>
      <p className="popup-message">Network Error ! try after some time.</p>
      <div className="popup-actions">
        <button type="button" className="btn primary" onClick={() => app.reportErrorOkay()}>
          Okay
        </button>
      </div>
    </Dialog>
  );
}

export function BusyIndicator() {
  const { busy } = useAppState();
  if (!busy) return null;
  return (
    <div className="busy" role="status" aria-live="polite">
      <span className="spinner" aria-hidden="true" />
      <span className="busy-text">loading</span>
    </div>
  );
}
