// A 50 MB PDF downloaded through the reader, against a raw fetch of the same signed
// address; and the tab's peak memory during the download against the file size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bareHtml, launchBrowser, signIn, startStore } from './lib/env.mjs';
import { sampleMemory } from './lib/memory.mjs';
import { pdfFolder } from './lib/pdf_fixture.mjs';
import { median } from './lib/stats.mjs';

const MB = 1024 * 1024;

/** Resolves with performance.now() in the first frame where the reader shows the book. */
const bookShown = (page) =>
  page
    .waitForFunction(
      () => {
        const view = document.querySelector('[role="document"][aria-label="Book pages"]');
        const box = view?.getBoundingClientRect();
        return box && box.width > 0 && box.height > 0 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    )
    .then((handle) => handle.jsonValue());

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
    await page.evaluate(() => {
      const onTap = () => (window.__benchTapAt = performance.now());
      document.addEventListener('pointerdown', onTap, { capture: true, once: true });
    });
    await start.click();
    const shownAt = await bookShown(page);
    const time = shownAt - (await page.evaluate(() => window.__benchTapAt));
    const { baseline, peak } = await memory.stop();
    const bare = await bareHtml(browser.context, storeUrl, '/__bench/raw', '<!doctype html>');
    const raw = await browser.context.newPage();
    await raw.goto(bare);
    const rawTime = await raw.evaluate(async (url) => {
      const start = performance.now();
      const reply = await fetch(url, { cache: 'no-store' });
      await reply.arrayBuffer();
      return performance.now() - start;
    }, fileUrl);
    return { time, rawTime, rss: peak.rss - baseline.rss, heap: peak.heap - baseline.heap };
  } finally {
    await browser.close();
  }
}

export async function run({ runs }) {
  const dir = mkdtempSync(join(tmpdir(), 'olvora-bench-pdf-'));
  const { size } = pdfFolder(dir, 'fifty_megabytes.pdf', { pages: 30, padBytes: 50 * MB });
  const store = await startStore({ OLVORA_SEED_PDFS: dir });
  // The reader owns the book: a book not bought comes as its small preview.
  store.ownEveryEbook();
  try {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await readerDownload(store.url));
    const mbps = (ms) => size / MB / (ms / 1000);
    const app = median(results.map((r) => mbps(r.time)));
    const floor = median(results.map((r) => mbps(r.rawTime)));
    const rss = median(results.map((r) => r.rss)) / MB;
    const heap = median(results.map((r) => r.heap)) / MB;
    const fileMb = size / MB;
    return [
      {
        name: '50 MB PDF throughput',
        value: app,
        floor,
        unit: ' MB/s',
        goal: '≥ 0.8×',
        pass: app / floor >= 0.8,
        details: ['the app: from the tap on "Start Reading" until the reader shows the book'],
      },
      {
        name: 'peak tab memory',
        value: rss,
        floor: fileMb,
        unit: ' MB',
        goal: '≤ 2.5× file',
        pass: rss / fileMb <= 2.5,
        details: [
          `growth of the renderer's resident memory during the download; JS heap grew ${heap.toFixed(1)} MB`,
        ],
      },
    ];
  } finally {
    await store.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
