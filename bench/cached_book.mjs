// A cached book until page 1 is drawn, against pdf.js alone given the same bytes and drawing
// page 1 at the same width: warm against warm (the reader opened again, beside pdf.js with its
// worker already running), and cold against cold (a fresh page: pdf.js loaded and its worker
// started inside both timers). Both for a book shaped like a real-world one (the repository's
// own 14-page typeset paper, `scripts/fixtures/real_world_pdfs.cjs`) and a large book laid out
// as a page-by-page writer leaves it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { canvasInked, openFirstEbook, tapAt } from './lib/app_page.mjs';
import { bareHtml, launchBrowser, signIn, startStore } from './lib/env.mjs';
import { makeLargeBook, pdfFolder } from './lib/pdf_fixture.mjs';
import { SCAN, writeRealWorldPdfs } from '../scripts/fixtures/real_world_pdfs.cjs';
import { median, spreadText } from './lib/stats.mjs';

const PAGE_1 = '[aria-label="Page 1"]';

/**
 * pdf.js alone in `page`, opening the bytes and drawing page 1. Warm, a first document has been
 * opened and closed in the worker that the timed one opens in, as the reader keeps one worker
 * for every book (without a worker of its own, each document would start a new one). Cold, the
 * timer also covers loading pdf.js and starting its worker.
 */
async function pdfJsAlone(page, fileUrl, width, { warm }) {
  return page.evaluate(
    async ({ fileUrl, width, warm }) => {
      const data = new Uint8Array(await (await fetch(fileUrl)).arrayBuffer());
      const draw = async (lib, bytes, worker) => {
        // The reader's own options, and its order: drawn off the page, then shown.
        const folder = (name) =>
          new URL(`/pdfjs/data-${lib.version}/${name}/`, document.baseURI).href;
        const options = {
          data: bytes,
          isEvalSupported: false,
          enableXfa: false,
          wasmUrl: folder('wasm'),
          cMapUrl: folder('cmaps'),
          cMapPacked: true,
          standardFontDataUrl: folder('standard_fonts'),
          iccUrl: folder('iccs'),
        };
        const doc = await lib.getDocument(worker ? { ...options, worker } : options).promise;
        const first = await doc.getPage(1);
        const viewport = first.getViewport({
          scale: width / first.getViewport({ scale: 1 }).width,
        });
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(viewport.width);
        canvas.height = Math.round(viewport.height);
        await first.render({ canvas, viewport }).promise;
        document.body.replaceChildren(canvas);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return doc;
      };
      const load = async () => {
        const lib = await import('/pdfjs/pdf.min.mjs');
        lib.GlobalWorkerOptions.workerSrc = '/pdfjs/pdf.worker.min.mjs';
        return lib;
      };
      if (warm) {
        const lib = await load();
        const worker = new lib.PDFWorker();
        await (await draw(lib, data.slice(), worker)).destroy();
        const start = performance.now();
        await draw(lib, data, worker);
        return performance.now() - start;
      }
      const start = performance.now();
      await draw(await load(), data);
      return performance.now() - start;
    },
    { fileUrl, width, warm },
  );
}

/** The reader's time from the finger going down on "Start Reading" until page 1 is drawn. */
async function readerOpens(page) {
  const start = page.getByRole('button', { name: 'Start Reading', exact: true });
  await start.waitFor();
  const tappedAt = await tapAt(page, start);
  return (await canvasInked(page, PAGE_1, 120_000)) - tappedAt;
}

async function measureBook(label, dir, runs) {
  const store = await startStore({ OLVORA_SEED_PDFS: dir });
  // The reader owns the book: a book not bought comes as its small preview.
  store.ownEveryEbook();
  const browser = await launchBrowser();
  try {
    const { context } = browser;
    const page = await context.newPage();
    let fileUrl;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/files/')) fileUrl = r.url();
    });
    await page.goto(store.url);
    await signIn(page);
    await openFirstEbook(page);
    await canvasInked(page, PAGE_1, 120_000); // the first opening downloads and caches the file
    const width = await page.evaluate((s) => document.querySelector(`${s} canvas`).width, PAGE_1);
    const bare = await bareHtml(context, store.url, '/__bench/pdf', '<!doctype html><body></body>');
    const app = { warm: [], cold: [] };
    const floor = { warm: [], cold: [] };
    for (let i = 0; i < runs; i++) {
      // Warm: the reader closed and opened again in the same page.
      await page.getByRole('button', { name: 'Back', exact: true }).first().click();
      app.warm.push(await readerOpens(page));
      // Cold: a fresh page of the app, on the detail, pdf.js not yet loaded.
      const fresh = await context.newPage();
      await fresh.goto(store.url);
      await fresh
        .getByTestId('home-grid')
        .getByRole('button', { name: /, ebook$/ })
        .first()
        .click();
      app.cold.push(await readerOpens(fresh));
      await fresh.close();
      for (const state of ['warm', 'cold']) {
        const alone = await context.newPage();
        await alone.goto(bare);
        floor[state].push(await pdfJsAlone(alone, fileUrl, width, { warm: state === 'warm' }));
        await alone.close();
      }
    }
    return ['warm', 'cold'].map((state) => {
      const value = median(app[state]);
      const floorValue = median(floor[state]);
      return {
        name: `cached ${label}, ${state}`,
        value,
        floor: floorValue,
        unit: ' ms',
        goal: '≤ 1.2×',
        pass: value / floorValue <= 1.2,
        details: [
          `app ${spreadText(app[state], ' ms')}; pdf.js alone ${spreadText(floor[state], ' ms')}`,
          `page 1 drawn ${width} px wide; the app's time runs from the tap on "Start Reading"`,
        ],
      };
    });
  } finally {
    await browser.close();
    await store.stop();
  }
}

export async function run({ runs }) {
  const small = mkdtempSync(join(tmpdir(), 'olvora-bench-pdf-'));
  const large = mkdtempSync(join(tmpdir(), 'olvora-bench-pdf-'));
  try {
    mkdirSync(small, { recursive: true });
    await writeRealWorldPdfs(small);
    // One book in the folder: the store seeds every ebook with it.
    rmSync(join(small, SCAN));
    pdfFolder(large, 'large_book.pdf', { pages: 320 }, makeLargeBook);
    return [
      ...(await measureBook('typeset paper (14 pages)', small, runs)),
      ...(await measureBook('large book (50 MB)', large, runs)),
    ];
  } finally {
    rmSync(small, { recursive: true, force: true });
    rmSync(large, { recursive: true, force: true });
  }
}
