import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

/** Each page's text of a PDF as the extractor reads it, pieces joined by blanks. */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocument({ data: bytes, useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    pages.push(
      content.items
        .map((item) => ("str" in item ? item.str : ""))
        .filter((s) => s.trim() !== "")
        .join(" "),
    );
  }
  await pdf.destroy();
  return pages;
}
