// Cold start with a valid token until the first product card is painted, against a blank
// Expo app's first paint plus the same API requests made with fetch from a page.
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
import { firstCardPainted, recordApi } from './lib/app_page.mjs';
import { median } from './lib/stats.mjs';

async function appStart(context, url) {
  const page = await context.newPage();
  await clearHttpCache(page);
  const api = recordApi(page);
  await page.goto(url);
  const painted = await firstCardPainted(page);
  const before = api.slice();
  await page.close();
  return { painted, api: before };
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
            headers: { authorization: `Bearer ${token}` },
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
    const floor = [];
    let requests = [];
    for (let i = 0; i < runs; i++) {
      const start = await appStart(context, store.url);
      app.push(start.painted);
      requests = start.api;
      floor.push(
        (await blankPaint(context, blank.url)) +
          (await fetchTime(context, store.url, token, requests)),
      );
    }
    const value = median(app);
    const floorValue = median(floor);
    return [
      {
        name: 'cold start to first card',
        value,
        floor: floorValue,
        unit: ' ms',
        goal: '≤ 1.3×',
        pass: value / floorValue <= 1.3,
        details: [`API requests before the first card: ${requests.join(', ') || 'none'}`],
      },
    ];
  } finally {
    await browser.close();
    await blank.stop();
    await store.stop();
  }
}
