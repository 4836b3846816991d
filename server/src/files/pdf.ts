import zlib from 'node:zlib';
import { PDFDocument } from 'pdf-lib';

// A minimal PDF writer: pages of Helvetica text, one content stream per page, a cross-reference
// table with exact byte offsets. Enough for any PDF viewer; nothing beyond text.

export type PdfFont = 'regular' | 'bold';

/** One run of text, placed by its baseline's start in points from the page's lower left. */
export interface PdfText {
  text: string;
  x: number;
  y: number;
  size: number;
  font?: PdfFont;
}

export interface PdfDocument {
  title: string;
  author?: string;
  pages: PdfText[][];
  /** Deflates the page contents (default true); off for readable test output. */
  compress?: boolean;
}

/** A4 in points. */
export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;

const FONT_NAMES: Record<PdfFont, string> = { regular: 'F1', bold: 'F2' };

/**
 * Text as WinAnsi bytes inside a PDF literal string. Latin-1 letters keep their code, other
 * characters outside it become "?", and the string's delimiters are escaped.
 */
export function pdfString(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 63;
    if (char === '\\' || char === '(' || char === ')') out += `\\${char}`;
    else if (code >= 32 && code <= 126) out += char;
    else if (code >= 160 && code <= 255) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += '?';
  }
  return `${out})`;
}

function contentStream(texts: PdfText[]): string {
  const parts = texts.map(
    (t) =>
      `BT /${FONT_NAMES[t.font ?? 'regular']} ${t.size} Tf ${t.x.toFixed(2)} ${t.y.toFixed(2)} Td ${pdfString(t.text)} Tj ET`,
  );
  return `${parts.join('\n')}\n`;
}

/** Writes the document; the result starts with "%PDF-1.4" and ends with "%%EOF". */
export function writePdf(doc: PdfDocument): Buffer {
  const compress = doc.compress ?? true;
  // Object numbers: 1 catalogue, 2 page tree, 3 and 4 fonts, 5 document info, then per page
  // its page object and its content stream.
  const pageObject = (i: number) => 6 + i * 2;
  const objects: Buffer[] = [];
  const add = (body: string | Buffer) =>
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);

  add('<< /Type /Catalog /Pages 2 0 R >>');
  const kids = doc.pages.map((_, i) => `${pageObject(i)} 0 R`).join(' ');
  add(`<< /Type /Pages /Kids [${kids}] /Count ${doc.pages.length} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const author = doc.author === undefined ? '' : ` /Author ${pdfString(doc.author)}`;
  add(`<< /Title ${pdfString(doc.title)}${author} /Producer (Olvora store server) >>`);
  doc.pages.forEach((texts, i) => {
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageObject(i) + 1} 0 R >>`,
    );
    const raw = Buffer.from(contentStream(texts), 'latin1');
    const data = compress ? zlib.deflateSync(raw) : raw;
    const filter = compress ? ' /Filter /FlateDecode' : '';
    add(
      Buffer.concat([
        Buffer.from(`<< /Length ${data.length}${filter} >>\nstream\n`, 'latin1'),
        data,
        Buffer.from('\nendstream', 'latin1'),
      ]),
    );
  });

  // The second line's high bytes tell transfer tools that the file is binary.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const chunk = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`, 'latin1'),
      body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    chunks.push(chunk);
    offset += chunk.length;
  });
  // Each cross-reference entry is exactly 20 bytes, ending in space and line feed.
  const xref = [
    `xref\n0 ${objects.length + 1}\n`,
    '0000000000 65535 f \n',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`),
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\n`,
    `startxref\n${offset}\n%%EOF\n`,
  ].join('');
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}

/**
 * The pages of a PDF as a PDF reader counts them: by its page tree, read by a real PDF library
 * (not by counting page objects in the bytes, which takes a page left out of the tree, or an
 * older copy of one, for a page). Undefined for what the library cannot read or a book without
 * pages. Encrypted files with an empty user password are read like any other.
 */
export async function readPdfPages(data: Uint8Array): Promise<number | undefined> {
  try {
    const doc = await PDFDocument.load(data, {
      ignoreEncryption: true,
      updateMetadata: false,
      throwOnInvalidObject: false,
    });
    const pages = doc.getPageCount();
    return pages > 0 ? pages : undefined;
  } catch {
    return undefined;
  }
}
