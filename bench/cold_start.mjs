// Cold start with a valid token until the real main page shows a product card with its cover
// drawn, against a blank Expo app's first paint plus the same API requests and the same cover
// pictures fetched from a page. The start-up shell's look-alike cards, which have no picture,
// do not stop the timer.
import {
  apiToken,
  bareHtml,
  BLANK_DIST,
  clearHttpCache,
  launchBrowser,
  serveFolder,
  signIn,
  startStore,
} from './lib/env.mjs';
import { firstCardPainted, firstCoverPainted, recordApi, recordCovers } from './lib/app_page.mjs';
import { median, spreadText } from './lib/stats.mjs';

async function appStart(context, url) {
  const page = await context.newPage();
  await clearHttpCache(page);
  const api = recordApi(page);
  const covers = recordCovers(page);
  await page.goto(url);
  const lookAlike = await firstCardPainted(page);
  const painted = await firstCoverPainted(page);
  const before = api.slice();
  const coversBefore = covers.slice();
  await page.close();
  return { painted, lookAlike, api: before, covers: coversBefore };
}

async function blankPaint(context, url) {
  const page = await context.newPage();
  await clearHttpCache(page);
  await page.goto(url);
  const painted = await page
    .waitForFunction(
      () => (document.body.innerText.includes('Blank') ? performance.now() : false),
      undefined,
      {
        polling: 'raf',
      },
    )
    .then((h) => h.jsonValue());
  await page.close();
  return painted;
}

/** The same API requests, all at once, with fetch from a bare page of the store's origin. */
async function fetchTime(context, origin, token, requests) {
  const page = await context.newPage();
  await clearHttpCache(page);
  // The bare page is routed on this page alone: a route on the whole context would send every
  // request of the app's own starts through Playwright's interception too, and slow them.
  await page.goto(
    await bareHtml(page, origin, '/__bench/bare', '<!doctype html><title>bare</title>'),
  );
  const time = await page.evaluate(
    async ({ token, requests }) => {
      const start = performance.now();
      await Promise.all(
        requests.map(async (r) => {
          const [method, path] = r.split(' ');
          const reply = await fetch(path, {
            method,
            headers: path.startsWith('/api/') ? { authorization: `Bearer ${token}` } : {},
          });
          await reply.arrayBuffer();
        }),
      );
      return performance.now() - start;
    },
    { token, requests },
  );
  await page.close();
  return time;
}

export async function run({ runs }) {
  const store = await startStore();
  const blank = await serveFolder(BLANK_DIST);
  const browser = await launchBrowser();
  try {
    const { context } = browser;
    const first = await context.newPage();
    await first.goto(store.url);
    await signIn(first);
    await first.close();
    const token = await apiToken(store.url);
    const app = [];
    const lookAlikes = [];
    const floor = [];
    let requests = [];
    let covers = [];
    for (let i = 0; i < runs; i++) {
      const start = await appStart(context, store.url);
      app.push(start.painted);
      lookAlikes.push(start.lookAlike);
      requests = start.api;
      covers = start.covers;
      // The floor clears the cache as the app's start does, so both fetch the covers cold.
      floor.push(
        (await blankPaint(context, blank.url)) +
          (await fetchTime(context, store.url, token, [...requests, ...covers])),
      );
    }
    const value = median(app);
    const floorValue = median(floor);
    return [
      {
        name: 'cold start to first cover',
        value,
        floor: floorValue,
        unit: ' ms',
        goal: '≤ 1.5×',
        pass: value / floorValue <= 1.5,
        details: [
          `app ${spreadText(app, ' ms')}; floor ${spreadText(floor, ' ms')}`,
          `the start-up shell's look-alike card (no picture) showed at a median of ${Number(median(lookAlikes).toFixed(1))} ms`,
          `API requests before the first cover: ${requests.join(', ') || 'none'}`,
          `covers fetched before it: ${covers.length}`,
        ],
      },
    ];
  } finally {
    await browser.close();
    await blank.stop();
    await store.stop();
  }
}
