import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

// What a reader who has not bought a book may take away: its free pages as they are and, for
// every later page, a locked page of the same size, so the page count and the layout stay and the
// reader's own paywall works as before. The rest of the book never leaves the store unpaid.

/** The pages anyone may read. */
export const FREE_PAGES = 10;

const LOCKED_TITLE = 'This page is locked';
const LOCKED_TEXT = 'Buy this book to read on.';

/** The preview of a whole PDF: pages 1–10 copied, every later page replaced by a locked page. */
export async function makePreview(full: Uint8Array): Promise<Uint8Array> {
  const source = await PDFDocument.load(full, { ignoreEncryption: true, updateMetadata: false });
  const preview = await PDFDocument.create();
  const pages = source.getPages();
  const free = Math.min(FREE_PAGES, pages.length);
  const copied = await preview.copyPages(
    source,
    Array.from({ length: free }, (_, index) => index),
  );
  for (const page of copied) preview.addPage(page);
  const font = await preview.embedFont(StandardFonts.Helvetica);
  for (const original of pages.slice(free)) {
    const { width, height } = original.getSize();
    const locked = preview.addPage([width, height]);
    locked.setRotation(original.getRotation());
    const size = Math.max(8, Math.min(width, height) / 24);
    for (const [line, offset] of [
      [LOCKED_TITLE, size],
      [LOCKED_TEXT, -size],
    ] as const) {
      locked.drawText(line, {
        x: (width - font.widthOfTextAtSize(line, size)) / 2,
        y: height / 2 + offset,
        size,
        font,
        color: rgb(0.3, 0.3, 0.3),
      });
    }
  }
  return preview.save({ useObjectStreams: true });
}

/**
 * The preview file of the PDF at `fullPath`, made on first use and kept in `dataDir/previews`
 * under a name that changes with the file, so a replaced book gets a new preview.
 */
export async function previewFile(dataDir: string, fullPath: string): Promise<string> {
  const stat = await fs.promises.stat(fullPath);
  const name = crypto
    .createHash('sha256')
    .update(`${fullPath}\n${stat.size}\n${stat.mtimeMs}`)
    .digest('base64url');
  const file = path.join(dataDir, 'previews', `${name}.pdf`);
  if (fs.existsSync(file)) return file;
  const bytes = await makePreview(await fs.promises.readFile(fullPath));
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${crypto.randomUUID()}.tmp`;
  await fs.promises.writeFile(temporary, bytes);
  await fs.promises.rename(temporary, file);
  return file;
}
