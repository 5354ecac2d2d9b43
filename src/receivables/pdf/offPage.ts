import type { SliceTimers } from "../../service/steps.ts";
import { type StatementFacts, statementContent } from "./content.ts";
import type { PdfProgress } from "./maker.ts";
import { packFacts } from "./packedFacts.ts";

// The page's side of the PDF worker: one worker per statement, ended once it answers. Where
// there are no workers, the PDF is made on the page, in slices.

export type FromPdfWorker =
  | { readonly kind: "progress"; readonly done: number; readonly pages: number }
  | { readonly kind: "made"; readonly data: Uint8Array }
  | { readonly kind: "failed"; readonly message: string };

function inWorker(facts: StatementFacts, progress: PdfProgress): Promise<Uint8Array> {
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<FromPdfWorker>) => {
      const message = event.data;
      if (message.kind === "progress") {
        progress(message.done, message.pages);
        return;
      }
      worker.terminate();
      if (message.kind === "made") resolve(message.data);
      else reject(new Error(message.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "the PDF worker could not start"));
    };
    // The facts, not the texts made of them: those are worked out in the worker too.
    const { packed, transfer } = packFacts(facts);
    worker.postMessage(packed, transfer);
  });
}

async function onPage(
  facts: StatementFacts,
  timers: SliceTimers,
  progress: PdfProgress,
): Promise<Uint8Array> {
  const [{ makeStatementPdf }, { fetchFontBytes }] = await Promise.all([
    import("./maker.ts"),
    import("./fontFiles.ts"),
  ]);
  return makeStatementPdf(statementContent(facts), fetchFontBytes, timers, progress);
}

export function makePdf(
  facts: StatementFacts,
  timers: SliceTimers,
  progress: PdfProgress,
): Promise<Uint8Array> {
  return typeof Worker === "function" ? inWorker(facts, progress) : onPage(facts, timers, progress);
}
