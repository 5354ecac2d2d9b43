// A stand-in for the browser's worker in Node, for tests of reads made off the page's thread.
import type { FetchScope } from "../../src/platform/fetchStream.ts";
import { type ReadReply, type ReadRequest, serveReads } from "../../src/service/readerScope.ts";

/** A stand-in for the browser's worker running the worker's own code, or failing as asked;
 * messages cross as the browser's do, cloned (moved where listed), each in a task of its own. */
export function fakeWorkers(
  mode: "works" | "throws" | "fails to load" | "breaks off" | "breaks after the read",
  net?: FetchScope,
) {
  const made: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent<ReadReply | "ready">) => void) | null = null;
    onerror: ((e: { preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    requests = 0;
    /** Every message the page sent, by kind. */
    kinds: string[] = [];
    terminated = false;
    private readonly scope = {
      onmessage: null as ((e: MessageEvent<ReadRequest>) => void) | null,
      postMessage: (m: ReadReply | "ready", transfer: Transferable[] = []) => {
        const data = structuredClone(m, { transfer });
        setTimeout(() => {
          if (this.terminated) return;
          if (mode === "fails to load" && data === "ready") return this.onerror?.({ preventDefault() {} });
          this.onmessage?.({ data } as MessageEvent<ReadReply | "ready">);
          // Gone once the read itself is across, before any ranks.
          if (mode === "breaks after the read" && typeof data === "object" && "ok" in data) {
            this.onerror?.({ preventDefault() {} });
          }
        }, 0);
      },
    };
    constructor() {
      if (mode === "throws") throw new Error("SecurityError");
      made.push(this);
      serveReads(this.scope, net);
    }
    postMessage(m: ReadRequest, transfer: Transferable[] = []) {
      this.kinds.push(m.kind);
      // Bodies asked for, whole, fetched by the worker or opened for pieces.
      if (m.kind === "read" || m.kind === "fetch" || m.kind === "open") this.requests++;
      // Moved, as the browser moves it: the page's copy is gone.
      const data = structuredClone(m, { transfer });
      setTimeout(() => {
        if (mode === "breaks off") return this.onerror?.({ preventDefault() {} });
        this.scope.onmessage?.({ data } as MessageEvent<ReadRequest>);
      }, 0);
    }
    terminate() {
      this.terminated = true;
    }
  }
  return { made, spawn: () => new FakeWorker() as unknown as Worker };
}
