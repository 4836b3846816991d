// Cold start with a valid token until the user can act on the real main page: a product card
// with its cover drawn, and a tap on it answered. It is judged against a blank Expo app's first
// paint plus the same API requests and the same cover pictures fetched from a page, both at the
// machine's speed and with the CPU slowed 4×. The start-up shell's look-alike cards, which have
// no picture, stop no timer.
//
// The tap: as soon as the first cover shows, the card is tapped; the product page answering
// ("Start Reading" or "Start Playing" on screen) ends the wait. A tap costs some time of its own
// on a settled page too (the detail's request, the page's first render), which the floor has no
// part of: that tap's time, measured on the same page once it has settled, is taken off. So the
// figure is when a tap at first sight is answered as fast as a tap ever is.
//
// Beside them, the same start of a small app built on the same libraries with none of the app's
// own code (bench/stack_app): the same API requests, the same covers, the same tap. It shows what
// the libraries alone cost before the user can act.
import {
  apiToken,
  bareHtml,
  BLANK_DIST,
  clearHttpCache,
  launchBrowser,
  serveFolder,
  signIn,
  startStackStore,
  startStore,
} from './lib/env.mjs';
import { firstCardPainted, firstCoverPainted, recordApi, recordCovers } from './lib/app_page.mjs';
import { median, spreadText } from './lib/stats.mjs';

const PRODUCT_PAGE = /^Start (Reading|Playing)$/;

/**
 * In the first frame that shows a product card with its cover drawn, taps that card from inside
 * the page (a tap from Playwright would come many frames later, after its own checks), then
 * waits for the product page. Resolves with the frame's time, the tap's, and the answer's.
 */
const tapFirstCover = (page) =>
  page
    .waitForFunction(
      (source) => {
        const pattern = new RegExp(source);
        const state = (window.__benchTap ??= {});
        if (state.tapAt === undefined) {
          for (const el of document.querySelectorAll('[aria-label]')) {
            if (!/, (ebook|audible)$/.test(el.getAttribute('aria-label'))) continue;
            const box = el.getBoundingClientRect();
            if (!(box.height > 0 && box.bottom > 0 && box.top < innerHeight)) continue;
            const cover = el.querySelector('img');
            if (!(cover && cover.complete && cover.naturalWidth > 0)) continue;
            state.tapAt = performance.now();
            // What the page had asked for by then, for the floor to fetch the same.
            const asked = performance.getEntriesByType('resource').map((e) => new URL(e.name));
            state.before = {
              api: asked.filter((u) => u.pathname.startsWith('/api/v1/')).length,
              covers: asked.filter((u) => u.pathname.startsWith('/static/covers/')).length,
            };
            const at = { bubbles: true, cancelable: true, composed: true, button: 0 };
            const point = { clientX: box.left + 10, clientY: box.top + 10, isPrimary: true };
            el.dispatchEvent(new PointerEvent('pointerdown', { ...at, ...point, pointerId: 1 }));
            el.dispatchEvent(new MouseEvent('mousedown', { ...at, ...point }));
            el.dispatchEvent(new PointerEvent('pointerup', { ...at, ...point, pointerId: 1 }));
            el.dispatchEvent(new MouseEvent('mouseup', { ...at, ...point }));
            el.dispatchEvent(new MouseEvent('click', { ...at, ...point }));
            return false;
          }
          return false;
        }
        for (const el of document.querySelectorAll('[role="button"]')) {
          const box = el.getBoundingClientRect();
          if (pattern.test(el.getAttribute('aria-label') ?? '') && box.height > 0) {
            const { tapAt, before } = state;
            window.__benchTap = undefined;
            return { tapAt, before, answered: performance.now() };
          }
        }
        return false;
      },
      PRODUCT_PAGE.source,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((h) => h.jsonValue());

async function slowDown(page, rate) {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function appStart(context, url, rate) {
  const page = await context.newPage();
  await clearHttpCache(page);
  await slowDown(page, rate);
  const api = recordApi(page);
  const covers = recordCovers(page);
  await page.goto(url);
  const lookAlike = await firstCardPainted(page);
  const first = await tapFirstCover(page);
  const painted = first.tapAt;
  const before = api.slice(0, first.before.api);
  const coversBefore = covers.slice(0, first.before.covers);
  // The same tap on the settled page: back to the main page, a moment's rest, and again.
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await firstCoverPainted(page);
  await page.waitForTimeout(1000);
  const settled = await tapFirstCover(page);
  const tapCost = settled.answered - settled.tapAt;
  await page.close();
  return {
    ready: painted + Math.max(0, first.answered - first.tapAt - tapCost),
    painted,
    lookAlike,
    firstTap: first.answered - first.tapAt,
    tapCost,
    api: before,
    covers: coversBefore,
  };
}

async function blankPaint(context, url, rate) {
  const page = await context.newPage();
  await clearHttpCache(page);
  await slowDown(page, rate);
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
async function fetchTime(context, origin, token, requests, rate) {
  const page = await context.newPage();
  await clearHttpCache(page);
  await slowDown(page, rate);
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
  const stackStore = await startStackStore();
  const blank = await serveFolder(BLANK_DIST);
  const browser = await launchBrowser();
  try {
    const { context } = browser;
    const first = await context.newPage();
    await first.goto(store.url);
    await signIn(first);
    await first.close();
    const token = await apiToken(store.url);
    const results = [];
    for (const rate of [1, 4]) {
      const starts = [];
      const floor = [];
      const stack = [];
      for (let i = 0; i < runs; i++) {
        const start = await appStart(context, store.url, rate);
        starts.push(start);
        // The small app is told what the app asked for before its first cover.
        const stackUrl = stackStore.urlFor(start.api, start.covers);
        stack.push((await appStart(context, stackUrl, rate)).ready);
        // The floor clears the cache as the app's start does, so both fetch the covers cold.
        floor.push(
          (await blankPaint(context, blank.url, rate)) +
            (await fetchTime(context, store.url, token, [...start.api, ...start.covers], rate)),
        );
      }
      const of = (key) => starts.map((start) => start[key]);
      const value = median(of('ready'));
      const floorValue = median(floor);
      const last = starts.at(-1);
      const cpu = rate === 1 ? '' : `, CPU ${rate}× slower`;
      results.push({
        name: `cold start to acting${cpu}`,
        value,
        floor: floorValue,
        unit: ' ms',
        goal: '≤ 1.5×',
        pass: value / floorValue <= 1.5,
        details: [
          `app ${spreadText(of('ready'), ' ms')}; floor ${spreadText(floor, ' ms')}`,
          `the libraries alone, no app code, doing the same: ${spreadText(stack, ' ms')}, ` +
            `${(median(stack) / floorValue).toFixed(2)}× the floor`,
          `first cover drawn at ${spreadText(of('painted'), ' ms')}; the first card of any kind (the start-up shell's look-alike, when it draws one) at a median of ${Number(median(of('lookAlike')).toFixed(1))} ms`,
          `a tap at the first cover answered in ${spreadText(of('firstTap'), ' ms')}; on the settled page in ${spreadText(of('tapCost'), ' ms')}`,
          `API requests before the first cover: ${last.api.join(', ') || 'none'}; covers fetched before it: ${last.covers.length}`,
        ],
      });
    }
    return results;
  } finally {
    await browser.close();
    await blank.stop();
    await stackStore.stop();
    await store.stop();
  }
}
