// A cached 300-page PDF until its first page is painted, against pdf.js alone rendering the
// same page (module already loaded, bytes already in memory) in the same browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bareHtml, launchBrowser, signIn, startStore } from './lib/env.mjs';
import { canvasInked, openFirstEbook } from './lib/app_page.mjs';
import { pdfFolder } from './lib/pdf_fixture.mjs';
import { median } from './lib/stats.mjs';

const PAGE_1 = '[aria-label="Page 1"]';

/** pdf.js alone: a new document from the bytes, page 1 drawn at the app's canvas size. */
async function pdfJsAlone(context, url, fileUrl, width) {
  const page = await context.newPage();
  await page.goto(url);
  const time = await page.evaluate(
    async ({ fileUrl, width }) => {
      const lib = await import('/pdfjs/pdf.min.mjs');
      lib.GlobalWorkerOptions.workerSrc = '/pdfjs/pdf.worker.min.mjs';
      const data = new Uint8Array(await (await fetch(fileUrl)).arrayBuffer());
      const canvas = document.createElement('canvas');
      document.body.append(canvas);
      const start = performance.now();
      const doc = await lib.getDocument({ data }).promise;
      const first = await doc.getPage(1);
      const viewport = first.getViewport({ scale: width / first.getViewport({ scale: 1 }).width });
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      await first.render({ canvas, viewport }).promise;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    },
    { fileUrl, width },
  );
  await page.close();
  return time;
}

export async function run({ runs }) {
  const dir = mkdtempSync(join(tmpdir(), 'olvora-bench-pdf-'));
  pdfFolder(dir, 'three_hundred_pages.pdf', { pages: 300 });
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
    await canvasInked(page, PAGE_1); // the first opening downloads and caches the file
    const width = await page.evaluate((s) => document.querySelector(`${s} canvas`).width, PAGE_1);
    const app = [];
    for (let i = 0; i < runs; i++) {
      await page.getByRole('button', { name: 'Back', exact: true }).first().click();
      const start = page.getByRole('button', { name: 'Start Reading', exact: true });
      await start.waitFor();
      const t0 = await page.evaluate(() => performance.now());
      await start.click();
      app.push((await canvasInked(page, PAGE_1)) - t0);
    }
    const bare = await bareHtml(context, store.url, '/__bench/pdf', '<!doctype html><body></body>');
    const floor = [];
    for (let i = 0; i < runs; i++) floor.push(await pdfJsAlone(context, bare, fileUrl, width));
    const value = median(app);
    const floorValue = median(floor);
    return [
      {
        name: 'cached 300-page PDF',
        value,
        floor: floorValue,
        unit: ' ms',
        goal: '≤ 1.2×',
        pass: value / floorValue <= 1.2,
        details: [
          `page 1 drawn ${width} px wide; the app's time runs from the tap on "Start Reading"`,
        ],
      },
    ];
  } finally {
    await browser.close();
    await store.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
