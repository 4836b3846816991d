import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cjkBookPdf, jpxBookPdf } from '../../../scripts/fixtures/real_world_pdfs.cjs';
import {
  bookPages,
  inked,
  opfsNames,
  openBook,
  pageBox,
  pageDownTo,
  PAPER_PDF,
  restingPage,
  SEED_PDFS,
} from './book_pages';
import type { Fault } from './fault_proxy';
import { faultRig } from './fault_rig';
import { LISTENER, expect, signIn, test } from './fixtures';

// Files answered as real servers and proxies sometimes answer them: the reader and the player
// say what failed, offer "Try again", and keep nothing that will not open.
const CONTENT = '/files/';
/** A book that nobody owns, seeded with the 14-page typeset paper. */
const BOOK = 'Rains Over the Rift Valley';

test.describe.configure({ mode: 'serial' });

const rig = faultRig('bad_files', { seedPdfs: true });
const { tally, inject } = rig;

/**
 * Status 200 is the point: the transfer looks successful, and only the content can tell the app
 * that something is wrong.
 */
const answer = (contentType: string, body: Buffer | string): Fault => ({
  kind: 'answer',
  status: 200,
  contentType,
  body: Buffer.from(body),
});

/**
 * A one-page PDF locked with a user password: its /U entry matches no password, so a reader
 * that tries the empty one is refused.
 */
function encryptedPdf(): Buffer {
  // An object's number is its place in this list plus one. The trailer's `/Root 1 0 R` and
  // `/Encrypt 4 0 R` rely on that order. `/O` and `/U` are hex strings of 32 bytes each.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
    `<< /Filter /Standard /V 1 /R 2 /Length 40 /P -44 /O <${'a1'.repeat(32)}> /U <${'b2'.repeat(32)}> >>`,
  ];
  let text = '%PDF-1.4\n';
  // The callback also appends to `text`, so each offset is measured just before its object is
  // written. The header takes 9 bytes, so object 1 starts at offset 9. Offsets count bytes, hence
  // `Buffer.byteLength`.
  const offsets = objects.map((body, index) => {
    const offset = Buffer.byteLength(text);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(text);
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Entries of a cross-reference table have a fixed width of 20 bytes, which the ten-digit padding
  // and the space before the line break keep. The table's size is one more than the number of
  // objects, because entry 0 is the head of the free list.
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  // The standard PDF encryption mixes the file's identifier into its key, so a locked file needs
  // an `/ID`.
  const id = `<${'c3'.repeat(16)}>`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt 4 0 R /ID [${id} ${id}] >>\n`;
  text += `startxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text);
}

interface OddPdf {
  pages: number;
  /** The page size in points (72 a inch). */
  size?: [number, number];
  rotate?: number;
  /** Every offset of the cross-reference table points elsewhere, as in a file edited by hand. */
  breakXref?: boolean;
  /** Bytes before the header, as a mail gateway or a bad upload leaves them. */
  junk?: string;
  /** No header line at all. */
  noHeader?: boolean;
  /** This page's entry in the page tree points at an object the file does not hold. */
  brokenPage?: number;
}

/** A sound PDF of an unusual kind, which the reader must open all the same. */
function oddPdf({
  pages,
  size = [595, 842],
  rotate = 0,
  breakXref = false,
  junk = '',
  noHeader = false,
  brokenPage,
}: OddPdf): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const kids: number[] = [];
  for (let n = 1; n <= pages; n++) {
    const text = `BT /F1 24 Tf 36 36 Td (Page ${n}) Tj ET`;
    objects.push(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${size[0]} ${size[1]}] /Rotate ${rotate} /Resources << /Font << /F1 3 0 R >> >> /Contents ${objects.length} 0 R >>`,
    );
    kids.push(n === brokenPage ? 9_999 : objects.length);
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${pages} >>`;
  let text = junk + (noHeader ? '' : '%PDF-1.4\n');
  const offsets = objects.map((body, index) => {
    const offset = Buffer.byteLength(text);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
    return breakXref ? offset + 7 : offset;
  });
  const xref = Buffer.byteLength(text);
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text);
}

const paper = () => readFileSync(join(SEED_PDFS, PAPER_PDF));
const isBookFile = (name: string) => /product_[^/]*\.pdf(\.part)?$/.test(name);
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again', exact: true });

async function signedIn(
  page: Page,
  user = { email: 'reader@olvora.test', password: 'olvora-demo' },
) {
  await page.goto(rig.proxy.url);
  await signIn(page, user.email, user.password);
  await expect(page.getByLabel('Main page')).toBeVisible();
}

test.describe('a book file that will not open', () => {
  const books: [string, () => Fault, string][] = [
    [
      'a PDF cut off halfway',
      () => answer('application/pdf', paper().subarray(0, paper().length / 2)),
      "This book's file is damaged.",
    ],
    [
      'a password-protected PDF',
      () => answer('application/pdf', encryptedPdf()),
      'This book is password-protected, and this app cannot open it.',
    ],
    ['an empty answer', () => answer('application/pdf', ''), "This book's file is damaged."],
    [
      // Kept for pdf.js to judge, as a file without a header may still open; this one does not
      // open in pdf.js alone either.
      'a PDF without a header line',
      () => answer('application/pdf', oddPdf({ pages: 14, noHeader: true })),
      "This book's file is damaged.",
    ],
    [
      'an HTML error page with status 200',
      () => answer('text/html', '<!doctype html><title>Bad gateway</title><p>Try later.</p>'),
      "This book's file is damaged.",
    ],
  ];
  for (const [name, fault, line] of books) {
    test(`${name}: says so, keeps nothing, and "Try again" shows the good file`, async ({
      page,
      pageErrors,
    }) => {
      await signedIn(page);
      inject(CONTENT, fault());
      await openBook(page, BOOK);
      await expect(page.getByRole('alert').filter({ hasText: line })).toBeVisible();
      await expect(tryAgain(page)).toBeVisible();
      await expect(page.getByRole('status', { name: 'Download progress' })).toHaveCount(0);
      // Neither the bad file nor its partial copy stays in the cache.
      await expect.poll(async () => (await opfsNames(page)).filter(isBookFile)).toEqual([]);

      rig.proxy.clear();
      await tryAgain(page).click();
      await expect(bookPages(page)).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
      tally.recovered += 1;
    });
  }

  test('a bad file is not what a reopen after a reload finds: the good one is downloaded', async ({
    page,
  }) => {
    await signedIn(page);
    inject(CONTENT, answer('application/pdf', paper().subarray(0, 4096)));
    await openBook(page, BOOK);
    await expect(tryAgain(page)).toBeVisible();
    rig.proxy.clear();
    const downloads = rig.proxy.count(CONTENT);

    // Opened afresh at its first address: a reload would reopen the screen it shows.

    await page.goto(rig.proxy.url);
    await expect(page.getByLabel('Main page')).toBeVisible();
    await openBook(page, BOOK);
    await expect(bookPages(page)).toBeVisible();
    expect(rig.proxy.count(CONTENT)).toBeGreaterThan(downloads);
    expect((await opfsNames(page)).filter(isBookFile)).toHaveLength(1);
    tally.recovered += 1;
  });
});

test.describe('a sound book of an unusual kind', () => {
  const books: [string, OddPdf][] = [
    ['a broken cross-reference table', { pages: 14, breakXref: true }],
    ['pages of 200 × 200 inches', { pages: 14, size: [14_400, 14_400] }],
    ['rotated pages', { pages: 14, rotate: 90 }],
    ['a one-page book', { pages: 1 }],
    ['a 1,000-page book', { pages: 1_000 }],
    ['a book with junk before its header', { pages: 14, junk: 'MIME-Version: 1.0\r\n\r\n' }],
  ];
  for (const [name, pdf] of books) {
    test(`${name} opens at its first page, with no failure shown`, async ({ page, pageErrors }) => {
      await signedIn(page);
      // A sound file, not a fault: it is no fault tried.
      rig.proxy.fail(CONTENT, answer('application/pdf', oddPdf(pdf)));
      await openBook(page, BOOK);
      await expect(bookPages(page)).toBeVisible();
      await expect(pageBox(page, 1)).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});

test('a page that cannot be drawn says so in its place, with "Try again"', async ({
  page,
  pageErrors,
}) => {
  await signedIn(page);
  // Page 2's entry in the page tree points at no page: pdf.js cannot draw it (nor count past it).
  rig.proxy.fail(CONTENT, answer('application/pdf', oddPdf({ pages: 5, brokenPage: 2 })));
  await openBook(page, BOOK);
  await expect.poll(() => inked(page, 1), { timeout: 15_000 }).toBe(true);
  const broken = pageBox(page, 2);
  await pageDownTo(bookPages(page), 2);
  await expect(broken.getByRole('alert')).toHaveText('This page could not be shown.');
  const retry = broken.getByRole('button', { name: 'Try again: page 2' });
  await expect(retry).toBeVisible();
  // "Try again" draws it once more; the file is still broken, so the line comes back.
  await retry.click();
  await expect(broken.getByRole('alert')).toHaveText('This page could not be shown.');
  // The page before it is still there to go back to.
  await bookPages(page).press('PageUp');
  await expect.poll(() => restingPage(bookPages(page))).toBe(1);
  await expect.poll(() => inked(page, 1), { timeout: 15_000 }).toBe(true);
  expect(pageErrors).toEqual([]);
});

test.describe('a book that needs more of pdf.js than its code', () => {
  const books: [string, () => Promise<Buffer> | Buffer, string][] = [
    ['whose only picture is JPEG 2000', jpxBookPdf, '/wasm/openjpeg.wasm'],
    ['in a Japanese font it does not embed', cjkBookPdf, '/cmaps/UniJIS-UCS2-H.bcmap'],
  ];
  for (const [name, book, fetched] of books) {
    test(`${name} draws, with pdf.js fetching what it needs then`, async ({ page, pageErrors }) => {
      const data: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/pdfjs/data-')) data.push(new URL(request.url()).pathname);
      });
      await signedIn(page);
      // Nothing of pdf.js's data comes with the start.
      expect(data).toEqual([]);
      rig.proxy.fail(CONTENT, answer('application/pdf', await book()));
      await openBook(page, BOOK);
      await expect(pageBox(page, 1)).toBeVisible();
      await expect.poll(() => inked(page, 1), { timeout: 15_000 }).toBe(true);
      expect(data.some((path) => path.endsWith(fetched))).toBe(true);
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('a chapter file that will not play', () => {
  const chapters: [string, Fault][] = [
    ['an empty answer', answer('audio/wav', '')],
    ['an HTML page with status 200', answer('text/html', '<!doctype html><p>Not found</p>')],
    ['a 404', { kind: 'status', status: 404 }],
  ];
  for (const [name, fault] of chapters) {
    test(`${name}: the player stops waiting, says so, and "Try again" plays it`, async ({
      page,
      pageErrors,
    }) => {
      // The default reader will not do here: the flow needs an account for which an audible's card
      // opens its detail.
      await signedIn(page, LISTENER);
      await page
        .getByRole('tablist', { name: 'Main tabs' })
        .getByRole('tab', { name: 'Audibles' })
        .click();
      await page
        .getByTestId('audible-grid')
        .getByRole('button', { name: /, audible$/ })
        .first()
        .click();
      inject(CONTENT, fault, { method: 'GET' });
      await page.getByRole('button', { name: 'Start Playing', exact: true }).click();
      await expect(
        page.getByRole('alert').filter({ hasText: 'This chapter could not be played.' }),
      ).toBeVisible({ timeout: 20_000 });
      // A spinner left turning beside the message would still tell the user to wait.
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);

      rig.proxy.clear();
      // The store hands out one address per second, and the browser's media stack answers a
      // load of an address that failed from what it kept: the user tries again a moment later.
      await page.waitForTimeout(1_100);
      await tryAgain(page).click();
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({
        timeout: 20_000,
      });
      // "Pause" shows that the chapter plays; the old message must be gone by then too.
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
      tally.recovered += 1;
    });
  }
});
