// Types of the PDF writer, for the end-to-end tests that make large books with it.
export interface PdfOptions {
  pages: number;
  padBytes?: number;
}
export function makePdf(options: PdfOptions): Buffer;
export function pdfFolder(
  dir: string,
  name: string,
  options: PdfOptions,
): { dir: string; size: number };
