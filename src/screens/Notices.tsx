/*
 * Three pieces of feedback drawn from the shared state: an alert, a report error and a busy sign.
 * The two notices read the same popup field and tell themselves apart by its kind, so at most one
 * kind shows at a time. The busy sign follows its own flag and can stand together with either.
 */
import { REPORT_NOTICES, type ScreenId } from "../shell/catalogue.ts";
import { runTap } from "../shell/taps.ts";
import {
  ALERT_TITLE,
  BUSY_TEXT,
  REPORT_ERROR_MESSAGE,
  REPORT_ERROR_OKAY,
  REPORT_ERROR_TITLE,
} from "../shell/texts.ts";
import { Dialog } from "./kit/Dialog.tsx";
import { useApp, useSelected } from "./useApp.ts";

/** The app-wide alert notice; its message line is plain text. */
export function AlertNotice() {
  const app = useApp();
  const popup = useSelected((s) => s.popup);
  const status = useSelected((s) => s.status);
  // This return comes after the hooks because React needs the same hooks in the same order on each
  // render, popup or not.
  if (popup?.kind !== "alert") return null;
  return (
    <Dialog
      id="LoginError"
      title={ALERT_TITLE}
      describedBy="status"
      dismissible
      onClose={() => app.notices.closePopup()}
    >
      <p id="status" className="popup-message">
        {status}
      </p>
    </Dialog>
  );
}

/** The report error notice of one screen: fixed texts, closed only by "Okay". */
export function ReportErrorNotice({ screen }: { screen: ScreenId }) {
  const app = useApp();
  const popup = useSelected((s) => s.popup);
  const id = REPORT_NOTICES[screen];
  // A screen with no id in REPORT_NOTICES has no notice, and an error raised for another screen is
  // not drawn here: with popup.screen at "SalesRegister", the dashboard's notice stays null.
  if (!id || popup?.kind !== "report" || popup.screen !== screen) return null;
  // The empty onClose leaves the popup state as it is; the button's reportErrorOkay is the way out
  // offered here.
  return (
    <Dialog
      id={id}
      title={REPORT_ERROR_TITLE}
      describedBy={`${id}-message`}
      dismissible={false}
      onClose={() => {}}
    >
      <p id={`${id}-message`} className="popup-message">
        {REPORT_ERROR_MESSAGE}
      </p>
      <div className="popup-actions">
        <button
          type="button"
          className="btn primary"
          onClick={() => void runTap(app, "report notice Okay", (a) => a.navigator.reportErrorOkay())}
        >
          {REPORT_ERROR_OKAY}
        </button>
      </div>
    </Dialog>
  );
}

export function BusyIndicator() {
  const busy = useSelected((s) => s.busy);
  if (!busy) return null;
  return (
    <div className="busy" role="status" aria-live="polite">
      <span className="spinner" aria-hidden="true" />
      <span className="busy-text">{BUSY_TEXT}</span>
    </div>
  );
}
