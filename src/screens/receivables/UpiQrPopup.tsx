import qrcode from "qrcode-generator";
import { useMemo } from "react";
import { currentParty, reminderFacts } from "../../receivables/remind.ts";
import { rupees } from "../../receivables/rupees.ts";
import { statementPaymentLink } from "../../receivables/upiQr.ts";
import { Dialog } from "../kit/Dialog.tsx";
import { useApp, useSelected } from "../useApp.ts";
import "./remind.css";
import { runTap } from "../../shell/taps.ts";

/** The white margin a scanner needs around the code, in modules. */
const QUIET = 4;

/** The code's dark modules as one path, a unit square each, inside the quiet margin. */
function modulesPath(link: string): { size: number; path: string } {
  const code = qrcode(0, "M");
  code.addData(link, "Byte");
  code.make();
  const n = code.getModuleCount();
  let path = "";
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++)
      if (code.isDark(row, col)) path += `M${col + QUIET} ${row + QUIET}h1v1h-1z`;
  return { size: n + 2 * QUIET, path };
}

/** The statement's payment link as a QR code, black on white in either scheme so any
 * payment app's scanner reads it from the owner's screen. */
export function UpiQrPopup() {
  const app = useApp();
  const popup = useSelected((s) => s.popup);
  const link = popup?.kind === "upiqr" ? statementPaymentLink(app) : "";
  const drawn = useMemo(() => (link === "" ? null : modulesPath(link)), [link]);
  if (popup?.kind !== "upiqr" || drawn === null) return null;
  const facts = reminderFacts(app);
  return (
    <Dialog
      id="upiqrpopup"
      title="Pay by UPI"
      dismissible
      onClose={() => app.notices.closePopup()}
      className="upi-popup"
    >
      <div className="upi-body">
        <p className="remind-party">{currentParty(app)}</p>
        <p className="upi-amount">{facts ? rupees(facts.amount) : ""}</p>
        <svg
          id="upiqr"
          className="upi-code"
          viewBox={`0 0 ${drawn.size} ${drawn.size}`}
          role="img"
          aria-label="QR code of the UPI payment link"
          shapeRendering="crispEdges"
        >
          <rect width={drawn.size} height={drawn.size} fill="#ffffff" />
          <path d={drawn.path} fill="#000000" />
        </svg>
        <p className="remind-hint">Scan with any UPI app to pay</p>
      </div>
      <div className="popup-actions">
        <button
          type="button"
          className="btn"
          onClick={() => void runTap(app, "close popup", (a) => a.notices.closePopup())}
        >
          Close
        </button>
      </div>
    </Dialog>
  );
}
