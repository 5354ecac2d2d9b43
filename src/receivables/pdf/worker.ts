/// <reference lib="webworker" />
import { statementContent } from "./content.ts";
import { fetchFontBytes } from "./fontFiles.ts";
import { makeStatementPdf } from "./maker.ts";
import type { FromPdfWorker } from "./offPage.ts";
import { type PackedFacts, unpackFacts } from "./packedFacts.ts";

// The statement's PDF made off the page's thread: loading the PDF code, reading the fonts and
// writing the file are tasks of a few hundred milliseconds on a slow phone, which here hold
// up nothing the user sees.

declare const self: DedicatedWorkerGlobalScope;

const timers = {
  monotonic: () => performance.now(),
  after(ms: number, callback: () => void) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

const send = (message: FromPdfWorker, transfer: Transferable[] = []) => self.postMessage(message, transfer);

self.onmessage = async (event: MessageEvent<PackedFacts>) => {
  try {
    const data = await makeStatementPdf(
      statementContent(unpackFacts(event.data)),
      fetchFontBytes,
      timers,
      (done, pages) => send({ kind: "progress", done, pages }),
    );
    send({ kind: "made", data }, [data.buffer]);
  } catch (e) {
    send({ kind: "failed", message: e instanceof Error ? e.message : String(e) });
  }
};
