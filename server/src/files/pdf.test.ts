/*
 * Checks the PDF writer and the page counter against each other's kind of input. Written files are
 * taken apart by a small parser that trusts only the cross-reference table: `objectsByXref` finds
 * the objects, and `pageContents` follows the root to the page tree and decodes each page's
 * stream. The page counter is run on demo books, on books saved by pdf-lib and on fixture books,
 * which are made once before the tests, shared by them and removed at the end.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import { demoBookPdf } from '../seed/demo_books';
import { PDFDocument } from 'pdf-lib';
import { pdfString, readPdfPages, writePdf } from './pdf';
import { writeRealWorldPdfs } from '../../../scripts/fixtures/real_world_pdfs.cjs';
import { makeTempDir, removeDir } from '../test_support';

// Books shaped like real-world ones, made by the repository's own fixture script.
let books: Awaited<ReturnType<typeof writeRealWorldPdfs>>;
let fixtureDir: string;
beforeAll(async () => {
  fixtureDir = makeTempDir('olvora-pdf-fixtures-');
  books = await writeRealWorldPdfs(fixtureDir);
});
afterAll(() => removeDir(fixtureDir));

/** The objects of a PDF found through its cross-reference table, by object number. */
function objectsByXref(pdf: Buffer): Map<number, string> {
  // Latin-1 turns each byte into one character, so positions in this string are byte offsets even
  // across compressed streams.
  const text = pdf.toString('latin1');
  // Anchored at the end of the file, so trailing bytes fail the match; the offset is then NaN and
  // the next check fails.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
  expect(Number(first)).toBe(0);
  const entriesAt = startxref + `xref\n0 ${count}\n`.length;
  const objects = new Map<number, string>();
  for (let n = 0; n < Number(count); n++) {
    // An entry is 20 bytes: 10 digits, a space, 5 digits, a space, a letter, a space and a line
    // feed. Entry n can therefore be reached by multiplication.
    const entry = text.slice(entriesAt + n * 20, entriesAt + (n + 1) * 20);
    expect(entry).toMatch(/^\d{10} \d{5} [nf] \n$/);
    // Entry 0 heads the list of free objects and has no body to read.
    if (n === 0) {
      expect(entry).toBe('0000000000 65535 f \n');
      continue;
    }
    const offset = Number(entry.slice(0, 10));
    // The offset must land exactly on the object's header.
    expect(text.slice(offset, offset + `${n} 0 obj\n`.length)).toBe(`${n} 0 obj\n`);
    // The line feed before "endobj" stays in the slice; the end-of-stream check in `pageContents`
    // expects it.
    objects.set(n, text.slice(offset, text.indexOf('endobj', offset)));
  }
  const trailer = text.slice(text.indexOf('trailer', startxref));
  // The size includes entry 0, so it is one more than the number of real objects.
  expect(trailer).toContain(`/Size ${count}`);
  return objects;
}

/** The decoded content stream of every page, in page-tree order. */
function pageContents(pdf: Buffer): string[] {
  const objects = objectsByXref(pdf);
  // A reference that is missing becomes NaN here, finds no object and leaves an empty string, so
  // the checks below fail instead of throwing on undefined.
  const root = Number(/\/Root (\d+) 0 R/.exec(pdf.toString('latin1'))?.[1]);
  const pagesRef = Number(/\/Pages (\d+) 0 R/.exec(objects.get(root) ?? '')?.[1]);
  const tree = objects.get(pagesRef) ?? '';
  const kids = [...(/\/Kids \[([^\]]*)\]/.exec(tree)?.[1] ?? '').matchAll(/(\d+) 0 R/g)];
  expect(Number(/\/Count (\d+)/.exec(tree)?.[1])).toBe(kids.length);
  return kids.map(([, kid]) => {
    const page = objects.get(Number(kid)) ?? '';
    // The word boundary keeps "/Type /Pages", a tree node, from passing as a page.
    expect(page).toMatch(/\/Type \/Page\b/);
    const contents = objects.get(Number(/\/Contents (\d+) 0 R/.exec(page)?.[1])) ?? '';
    const length = Number(/\/Length (\d+)/.exec(contents)?.[1]);
    const start = contents.indexOf('stream\n') + 'stream\n'.length;
    const data = Buffer.from(contents.slice(start, start + length), 'latin1');
    // Holds only when /Length is exact: one byte too many or too few would shift what remains
    // after the data.
    expect(contents.slice(start + length)).toMatch(/^\nendstream\n$/);
    return (contents.includes('/FlateDecode') ? zlib.inflateSync(data) : data).toString('latin1');
  });
}

describe('writePdf', () => {
  it.each([
    ['plain text', 'Hello', '(Hello)'],
    ['delimiters and backslashes', 'a(b)c\\d', '(a\\(b\\)c\\\\d)'],
    ['a Latin-1 letter, as its octal code', 'Caf\u00e9', '(Caf\\351)'],
    ['a character outside Latin-1', 'Ko\u0142o \u20ac', '(Ko?o ?)'],
  ])('writes %s as a literal string', (_case, text, expected) => {
    // The octal case: é is code 233, which is 351 in octal. The letter ł (322) and the euro sign
    // (8364) lie above 255 and become "?".
    expect(pdfString(text)).toBe(expected);
  });

  it.each([true, false])(
    'writes a document whose cross-reference table is exact (compressed: %s)',
    (compress) => {
      const pdf = writePdf({
        title: 'Tiny (test)',
        pages: [
          [{ text: 'first', x: 10, y: 20, size: 12 }],
          [{ text: 'second', x: 10, y: 20, size: 12, font: 'bold' }],
        ],
        compress,
      });
      expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
      const contents = pageContents(pdf);
      expect(contents).toHaveLength(2);
      expect(contents[0]).toContain('/F1 12 Tf 10.00 20.00 Td (first) Tj');
      expect(contents[1]).toContain('/F2 12 Tf 10.00 20.00 Td (second) Tj');
      // The space after the name matters: without it "/Helvetica-Bold" would match too.
      expect(pdf.toString('latin1')).toContain('/BaseFont /Helvetica ');
      expect(pdf.toString('latin1')).toContain('/Title (Tiny \\(test\\))');
    },
  );
});

describe('demo books', () => {
  const book = {
    seed: 'eb-001-f1',
    title: 'The Market Stall Playbook',
    author: 'A. W.',
    pages: 34,
  };

  it('has the asked number of pages, each with the title and its page number', () => {
    const pdf = demoBookPdf(book);
    const contents = pageContents(pdf);
    expect(contents).toHaveLength(34);
    // Counted over the raw bytes, not through the page tree, so a page object the tree does not
    // list would show up as a 35th.
    expect(pdf.toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(34);
    contents.forEach((content, i) => {
      expect(content).toContain('(The Market Stall Playbook) Tj');
      expect(content).toContain(`(Page ${i + 1} of 34) Tj`);
    });
    // Body pages carry prose, not only the running head and foot.
    expect(contents[5].match(/ Tj/g)?.length).toBeGreaterThan(15);
  });

  it('is the same file every time it is made', () => {
    // Two separate calls must agree byte for byte, so nothing that varies between calls, such as
    // the current time, may get into the file.
    expect(demoBookPdf(book).equals(demoBookPdf(book))).toBe(true);
  });
});

/** A PDF of `pages` pages, saved with compressed object streams as current writers do. */
async function pdfLibBook(pages: number, extra?: (doc: PDFDocument) => void): Promise<Buffer> {
  // `extra` runs after the pages are added and before saving, so it can put objects in the file
  // that no page tree entry refers to.
  const doc = await PDFDocument.create();
  for (let n = 0; n < pages; n++) doc.addPage([200, 200]);
  extra?.(doc);
  return Buffer.from(await doc.save({ useObjectStreams: true }));
}

describe('readPdfPages', () => {
  it('counts the pages of generated documents', async () => {
    const demo = demoBookPdf({ seed: 's', title: 'T', author: 'A', pages: 31 });
    expect(await readPdfPages(demo)).toBe(31);
  });

  it.each([['paper'], ['scan']] as const)(
    'counts the pages of a book shaped like a real-world one: the %s',
    async (kind) => {
      // `books` is filled by `beforeAll`, after the table of cases is built, so the table holds
      // only the kind and the file is looked up here.
      expect(await readPdfPages(fs.readFileSync(books[kind].file))).toBe(books[kind].pages);
    },
  );

  it.each<[string, () => Promise<Buffer>, number | undefined]>([
    ['pages packed in compressed object streams', () => pdfLibBook(3), 3],
    [
      // A page object outside the page tree (left by an editor) is no page of the book.
      'a page object left outside the page tree',
      () =>
        pdfLibBook(3, (doc) => {
          // Registering gives the object a number in the file but adds it to no /Kids list, so the
          // count must stay 3.
          doc.context.register(doc.context.obj({ Type: 'Page', MediaBox: [0, 0, 9, 9] }));
        }),
      3,
    ],
    [
      'a few bytes of junk before the header',
      async () =>
        Buffer.concat([Buffer.from('\x00junk from a mail gateway\n'), await pdfLibBook(4)]),
      4,
    ],
    ['an HTML page', async () => Buffer.from('<html>/Type /Page</html>'), undefined],
    ['nothing at all', async () => Buffer.alloc(0), undefined],
  ])('counts %s as a PDF reader does', async (_case, make, pages) => {
    // Input that is no PDF must give undefined, not 0 or an error. The HTML case contains "/Type
    // /Page", which a search through the bytes would count as a page.
    expect(await readPdfPages(await make())).toBe(pages);
  });
});
