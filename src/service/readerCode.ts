import { codeSlot } from "../shell/lazyShow.ts";
import type { EarlyRows, RankRequest } from "./packedDocument.ts";
import type { ReportDocument } from "./reportDocument.ts";
import type { ServiceNet } from "./request.ts";

/** A failed result says whether the request did not get through or the body could not be read. */
export type DocResult = { ok: true; doc: ReportDocument } | { ok: false; trouble: "transport" | "read" };

/** The report reader's request, once its code is in the page. */
export const readerCode = codeSlot<{
  getReportDocument(
    app: { readonly platform: ServiceNet },
    url: string,
    rank?: RankRequest,
    rows?: EarlyRows,
  ): Promise<DocResult>;
}>();
