// Writes test PDFs: `makePdf`, pages of Helvetica text (with an optional padding stream that no
// page uses), and `makeLargeBook`, a book laid out as a page-by-page writer leaves it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function makePdf({ pages, padBytes = 0 }) {
  const objects = [];
  const add = (body) => objects.push(body) && objects.length;
  const catalog = add(null);
  const tree = add(null);
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids = [];
  for (let n = 1; n <= pages; n++) {
    const text = `BT /F1 36 Tf 72 720 Td (Page ${n}) Tj ET BT /F1 12 Tf 72 680 Td (Benchmark text for page ${n}.) Tj ET`;
    const content = add(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${tree} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  if (padBytes > 0) add(`<< /Length ${padBytes} >>\nstream\n${'0'.repeat(padBytes)}\nendstream`);
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${tree} 0 R >>`;
  objects[tree - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${pages} >>`;

  const chunks = ['%PDF-1.4\n'];
  let offset = chunks[0].length;
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const chunk = `${i + 1} 0 obj\n${body}\nendobj\n`;
    chunks.push(chunk);
    offset += Buffer.byteLength(chunk);
  });
  const xref = [`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`];
  for (const o of offsets) xref.push(`${String(o).padStart(10, '0')} 00000 n \n`);
  chunks.push(
    xref.join(''),
    `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${offset}\n%%EOF\n`,
  );
  return Buffer.from(chunks.join(''));
}

/**
 * A large book as a writer that streams page after page lays it out: each page's picture, its
 * content and the page itself in turn, the page tree, the catalogue and the cross-reference
 * table at the end. A reader must look through the whole file to find the pages. Each page has
 * a picture of its own, of `imageBytes` noise, so no part of the file repeats another.
 */
export function makeLargeBook({ pages = 320, imageBytes = 165_000 } = {}) {
  const side = Math.ceil(Math.sqrt(imageBytes / 3));
  const chunks = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets = [];
  const write = (id, head, stream) => {
    offsets[id] = offset;
    const parts = [Buffer.from(`${id} 0 obj\n${head}`, 'latin1')];
    if (stream) parts.push(Buffer.from('\nstream\n'), stream, Buffer.from('\nendstream'));
    parts.push(Buffer.from('\nendobj\n'));
    for (const part of parts) {
      chunks.push(part);
      offset += part.length;
    }
  };
  // Ids: 1 catalogue, 2 page tree, 3 font, then three per page.
  const treeId = 2;
  write(3, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  let seed = 12345;
  const noise = (length) => {
    const bytes = Buffer.allocUnsafe(length);
    for (let i = 0; i < length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = seed >>> 24;
    }
    return bytes;
  };
  const kids = [];
  for (let n = 1; n <= pages; n++) {
    const [imageId, contentId, pageId] = [3 * n + 1, 3 * n + 2, 3 * n + 3];
    const picture = noise(side * side * 3);
    write(
      imageId,
      `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Length ${picture.length} >>`,
      picture,
    );
    const text = `q 451 0 0 451 72 300 cm /Im1 Do Q BT /F1 24 Tf 72 780 Td (Page ${n}) Tj ET`;
    write(contentId, `<< /Length ${text.length} >>`, Buffer.from(text, 'latin1'));
    write(
      pageId,
      `<< /Type /Page /Parent ${treeId} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> /XObject << /Im1 ${imageId} 0 R >> >> /Contents ${contentId} 0 R >>`,
    );
    kids.push(pageId);
  }
  write(
    treeId,
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${pages} >>`,
  );
  write(1, `<< /Type /Catalog /Pages ${treeId} 0 R >>`);
  const size = 3 * pages + 4;
  const xref = [`xref\n0 ${size}\n0000000000 65535 f \n`];
  for (let id = 1; id < size; id++)
    xref.push(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
  chunks.push(
    Buffer.from(xref.join('')),
    Buffer.from(`trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`),
  );
  return Buffer.concat(chunks);
}

/** A folder holding one PDF, for OLVORA_SEED_PDFS: every seeded ebook gets this file. */
export function pdfFolder(dir, name, options, make = makePdf) {
  mkdirSync(dir, { recursive: true });
  const data = make(options);
  writeFileSync(join(dir, name), data);
  return { dir, size: data.length };
}
