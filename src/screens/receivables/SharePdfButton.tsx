import { shareStatementPdf, statementPdfView } from "../../receivables/statementPdf.ts";
import { runTap } from "../../shell/taps.ts";
import { fileProgress, SHARE_PDF } from "../../shell/texts.ts";
import { FileOutIcon } from "../kit/reportIcons.tsx";
import { useApp, useView } from "../useApp.ts";

/** "Share PDF" on the bill statement: says how far the PDF is while it is made. A statement
 * with no bill shown has nothing to put in one, so the button waits. */
export function SharePdfButton({ bills }: { bills: number }) {
  const app = useApp();
  useView("statementPdf");
  const { making } = statementPdfView(app);
  const waiting = bills === 0 || making !== null;
  return (
    <button
      id="btnSharePdf"
      type="button"
      className="btn send-mail"
      aria-disabled={waiting}
      aria-busy={making !== null}
      onClick={() => {
        if (!waiting) void runTap(app, "share statement PDF", shareStatementPdf);
      }}
    >
      <FileOutIcon size={18} />
      {making ? fileProgress(making.done, making.pages) : SHARE_PDF}
    </button>
  );
}
