// Reads big report bodies away from the page's thread: decoding and the strict scan run here,
// and the texts go back packed (one string, typed arrays moved rather than copied).
import { type ReadReply, readPacked, replyMessages } from "./packedDocument.ts";
import { decodeReportBody } from "./reportDocument.ts";

export interface ReadRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

export type { ReadReply };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: ReadReply | "ready", transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, bytes, contentType } = e.data;
  for (const { message, transfer } of replyMessages(id, readPacked(decodeReportBody(bytes, contentType)))) {
    scope.postMessage(message, transfer);
  }
};

// Said once the code runs, so that a page hands bodies over only to a worker that can read them.
scope.postMessage("ready");
