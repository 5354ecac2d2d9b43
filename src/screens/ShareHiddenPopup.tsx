/*
 * Shows a yes or no question while the popup state is of kind "shareHidden", and passes the answer
 * to answerShareWhileHidden.
 */
import { answerShareWhileHidden, SHARE_HIDDEN_QUESTION } from "../shell/shareAsk.ts";
import { runTap } from "../shell/taps.ts";
import { Dialog } from "./kit/Dialog.tsx";
import { useApp, useSelected } from "./useApp.ts";

/** Asks before a share carries the figures that privacy mode hides on screen. */
export function ShareHiddenPopup() {
  const app = useApp();
  const open = useSelected((s) => s.popup?.kind === "shareHidden");
  if (!open) return null;
  // Closing the dialog counts as Cancel, since both answer false. Only a tap on the Share button
  // answers true, so leaving the question can never be taken as consent to include the amounts.
  return (
    <Dialog
      id="sharehiddenpopup"
      title="Share"
      dismissible
      onClose={() => answerShareWhileHidden(app, false)}
    >
      <p className="popup-message">{SHARE_HIDDEN_QUESTION}</p>
      <div className="popup-actions">
        <button
          type="button"
          className="btn primary"
          onClick={() => void runTap(app, "share with amounts", (a) => answerShareWhileHidden(a, true))}
        >
          Share
        </button>
        <button
          type="button"
          className="btn"
          onClick={() => void runTap(app, "share without amounts", (a) => answerShareWhileHidden(a, false))}
        >
          Cancel
        </button>
      </div>
    </Dialog>
  );
}
