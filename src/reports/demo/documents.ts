import { type ReportDocument, readReportDocument } from "../../service/reportDocument.ts";

/** A built-in document, read by the same reader as a downloaded one. */
export function demoDocument(text: string): ReportDocument {
  const read = readReportDocument(text);
  if (!read.ok) throw new Error(`built-in report does not read: ${read.error}`);
  return read.doc;
}
