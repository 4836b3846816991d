// Every script and font the browser fetches from a cold start with a token until the real main
// page shows its first cover, in bytes as they cross the wire (headers and encoded bodies),
// against the blank Expo app's until its first paint, served compressed the same way; and beside
// them the blank app with the libraries the first screen loads, which shows what they alone weigh,
// and a small app on those libraries doing the main page's work (bench/stack_app) until its first
// cover.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from '../scripts/build_web.mjs';
import { firstCoverPainted, recordApi, recordCovers } from './lib/app_page.mjs';
import {
  BLANK_DIST,
  clearHttpCache,
  exportedApp,
  LIBRARIES_DIR,
  launchBrowser,
  serveFolder,
  signIn,
  startStackStore,
  startStore,
  webDir,
} from './lib/env.mjs';

// Texts found only inside pdf.js's own code, never in a loader that points at it.
const PDF_JS_MARKERS = ['InvalidPDFException', 'PDFDocumentLoadingTask', 'pdfjsVersion'];

/** What the page fetched of `types` until `isDone` settled: bytes on the wire by kind. */
async function fetchedUntil(page, url, isDone) {
  const responses = [];
  page.on('requestfinished', (request) => {
    const kind = request.resourceType();
    if (kind === 'script' || kind === 'font') responses.push(request);
  });
  await page.goto(url);
  await isDone(page);
  const until = responses.slice();
  const bytes = { script: 0, font: 0 };
  const files = [];
  for (const request of until) {
    const sizes = await request.sizes();
    const wire = sizes.responseBodySize + sizes.responseHeadersSize;
    bytes[request.resourceType()] += wire;
    files.push(`${new URL(request.url()).pathname.split('/').pop()} ${(wire / 1024).toFixed(1)}`);
  }
  return { total: bytes.script + bytes.font, bytes, files };
}

const blankPainted = (page) =>
  page.waitForFunction(() => document.body.innerText.includes('Blank'), undefined, {
    polling: 'raf',
  });

/** The scripts that index.html names, for the pdf.js check. */
function initialScriptsText(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map((m) => readFileSync(join(dist, m[1].replace(/^\//, '')), 'utf8'))
    .join('\n');
}

const kib = (bytes) => bytes / 1024;

export async function run() {
  precompress(BLANK_DIST);
  const librariesDist = exportedApp(LIBRARIES_DIR, 'web');
  precompress(librariesDist);
  const store = await startStore();
  const stackStore = await startStackStore();
  const blank = await serveFolder(BLANK_DIST, { compressed: true });
  const librariesApp = await serveFolder(librariesDist, { compressed: true });
  const browser = await launchBrowser();
  try {
    const { context } = browser;
    const first = await context.newPage();
    await first.goto(store.url);
    await signIn(first);
    await first.close();

    const appPage = await context.newPage();
    await clearHttpCache(appPage);
    const api = recordApi(appPage);
    const covers = recordCovers(appPage);
    const app = await fetchedUntil(appPage, store.url, (page) => firstCoverPainted(page));
    await appPage.close();
    const blankPage = await context.newPage();
    await clearHttpCache(blankPage);
    const floor = await fetchedUntil(blankPage, blank.url, blankPainted);
    await blankPage.close();
    const librariesPage = await context.newPage();
    await clearHttpCache(librariesPage);
    const libraries = await fetchedUntil(librariesPage, librariesApp.url, blankPainted);
    await librariesPage.close();
    const stackPage = await context.newPage();
    await clearHttpCache(stackPage);
    const stack = await fetchedUntil(stackPage, stackStore.urlFor(api, covers), (page) =>
      firstCoverPainted(page),
    );
    await stackPage.close();

    const found = PDF_JS_MARKERS.filter((m) => initialScriptsText(webDir).includes(m));
    return [
      {
        name: 'JS and fonts on the wire',
        value: kib(app.total),
        floor: kib(floor.total),
        unit: ' KiB',
        goal: '≤ 1.6×',
        pass: app.total / floor.total <= 1.6,
        deterministic: true,
        details: [
          `app: scripts ${kib(app.bytes.script).toFixed(1)} KiB, fonts ${kib(app.bytes.font).toFixed(1)} KiB, until the first cover`,
          `app files (KiB): ${app.files.join(', ')}`,
          `blank: scripts ${kib(floor.bytes.script).toFixed(1)} KiB, fonts ${kib(floor.bytes.font).toFixed(1)} KiB, until its first paint`,
          `the libraries alone, no app code: ${kib(libraries.total).toFixed(1)} KiB, ` +
            `${(libraries.total / floor.total).toFixed(2)}× the blank app`,
          `the libraries alone doing the main page's work, until its first cover: ` +
            `${kib(stack.total).toFixed(1)} KiB, ${(stack.total / floor.total).toFixed(2)}× the blank app`,
        ],
      },
      {
        name: 'pdf.js in initial JS',
        value: found.length ? `yes (${found.join(', ')})` : 'no',
        goal: 'absent',
        pass: found.length === 0,
        deterministic: true,
      },
    ];
  } finally {
    await browser.close();
    await blank.stop();
    await librariesApp.stop();
    await stackStore.stop();
    await store.stop();
  }
}
