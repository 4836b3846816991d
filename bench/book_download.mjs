// A large book (320 pages, over 50 MB, a picture on each page, laid out as a page-by-page writer
// leaves it) downloaded and opened by the reader until page 1 is drawn, against a raw fetch of
// the same signed address plus pdf.js opening those bytes and drawing page 1 at the same width,
// cold against cold; and the tab's peak memory through page 1 against the file's size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { canvasInked, tapAt } from './lib/app_page.mjs';
import { bareHtml, clearHttpCache, launchBrowser, signIn, startStore } from './lib/env.mjs';
import { sampleMemory } from './lib/memory.mjs';
import { makeLargeBook, pdfFolder } from './lib/pdf_fixture.mjs';
import { median, spreadText } from './lib/stats.mjs';

const BOOK_PAGES = '[role="document"][aria-label="Book pages"]';

const MB = 1024 * 1024;

/** One download in a fresh browser profile, so nothing is cached yet. */
async function readerDownload(storeUrl) {
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    let fileUrl;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/files/')) fileUrl = r.url();
    });
    await page.goto(storeUrl);
    await signIn(page);
    const memory = await sampleMemory(page);
    // The clock starts at the tap on "Start Reading", as the figure states: opening the product
    // detail before it is no part of the download, nor is the time Playwright takes to check the
    // button before it presses it (30 to 90 ms here). Both ends are read from the page's own
    // clock, the end in the first frame that shows the book; a locator's waitFor polls only every
    // 500 ms once it has waited a while, which is more than the whole raw fetch takes.
    await page
      .getByTestId('home-grid')
      .getByRole('button', { name: /, ebook$/ })
      .first()
      .click();
    const start = page.getByRole('button', { name: 'Start Reading', exact: true });
    await start.waitFor();
    const tappedAt = await tapAt(page, start);
    const time = (await canvasInked(page, BOOK_PAGES, 180_000)) - tappedAt;
    const width = await page.evaluate(
      (selector) => document.querySelector(`${selector} canvas`)?.getBoundingClientRect().width,
      BOOK_PAGES,
    );
    const { baseline, peak } = await memory.stop();
    const bare = await bareHtml(browser.context, storeUrl, '/__bench/raw', '<!doctype html>');
    const raw = await browser.context.newPage();
    // Cold as the app's start was: pdf.js and the file come from the store again.
    await clearHttpCache(raw);
    await raw.goto(bare);
    const rawTime = await raw.evaluate(
      async ({ url, width }) => {
        const start = performance.now();
        const reply = await fetch(url, { cache: 'no-store' });
        const data = new Uint8Array(await reply.arrayBuffer());
        const lib = await import('/pdfjs/pdf.min.mjs');
        lib.GlobalWorkerOptions.workerSrc = '/pdfjs/pdf.worker.min.mjs';
        // The reader's own options.
        const folder = (name) =>
          new URL(`/pdfjs/data-${lib.version}/${name}/`, document.baseURI).href;
        const doc = await lib.getDocument({
          data,
          isEvalSupported: false,
          enableXfa: false,
          wasmUrl: folder('wasm'),
          cMapUrl: folder('cmaps'),
          cMapPacked: true,
          standardFontDataUrl: folder('standard_fonts'),
          iccUrl: folder('iccs'),
        }).promise;
        const first = await doc.getPage(1);
        const viewport = first.getViewport({ scale: (width * devicePixelRatio) / first.view[2] });
        const canvas = document.createElement('canvas');
        canvas.width = viewport.width;
        canvas.height = viewport.height;
        document.body.appendChild(canvas);
        await first.render({ canvasContext: canvas.getContext('2d'), viewport }).promise;
        return performance.now() - start;
      },
      { url: fileUrl, width: width ?? 412 },
    );
    return { time, rawTime, rss: peak.rss - baseline.rss, heap: peak.heap - baseline.heap };
  } finally {
    await browser.close();
  }
}

export async function run({ runs }) {
  const dir = mkdtempSync(join(tmpdir(), 'olvora-bench-pdf-'));
  const { size } = pdfFolder(dir, 'large_book.pdf', { pages: 320 }, makeLargeBook);
  const store = await startStore({ OLVORA_SEED_PDFS: dir });
  // The reader owns the book: a book not bought comes as its small preview.
  store.ownEveryEbook();
  try {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await readerDownload(store.url));
    const app = median(results.map((r) => r.time));
    const floor = median(results.map((r) => r.rawTime));
    const rss = median(results.map((r) => r.rss)) / MB;
    const heap = median(results.map((r) => r.heap)) / MB;
    const fileMb = size / MB;
    return [
      {
        name: 'large book to page 1',
        value: app,
        floor,
        unit: ' ms',
        goal: '≤ 1.25×',
        pass: app / floor <= 1.25,
        details: [
          `a ${fileMb.toFixed(1)} MB book of 320 pages; the app from the tap on "Start Reading" until page 1 is drawn`,
          `app ${spreadText(
            results.map((r) => r.time),
            ' ms',
          )}; floor ${spreadText(
            results.map((r) => r.rawTime),
            ' ms',
          )}`,
        ],
      },
      {
        name: 'peak tab memory',
        value: rss,
        floor: fileMb,
        unit: ' MB',
        goal: '≤ 2.5× file',
        pass: rss / fileMb <= 2.5,
        details: [
          `growth of the renderer's resident memory until page 1 is drawn; JS heap grew ${heap.toFixed(1)} MB`,
        ],
      },
    ];
  } finally {
    await store.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
