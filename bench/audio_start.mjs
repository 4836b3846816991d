// "Start Playing" until the audio element reports playing, against the file request's round
// trip plus a bare audio element starting the same stream, from a tap on a bare page's button.
// Both start at a tap: the browser hands a request sent from a tap its answer only after the
// frame that follows the tap (about 7 ms here, for fetch and XMLHttpRequest alike), which a
// request sent from a script on an idle page does not wait for.
import {
  apiToken,
  bareHtml,
  clearHttpCache,
  launchBrowser,
  LISTENER,
  signIn,
  startStore,
} from './lib/env.mjs';
import { tapAt } from './lib/app_page.mjs';
import { median, spreadText } from './lib/stats.mjs';

// Notes when any media element first plays, whether or not it is in the document.
const WATCH_PLAYING = () => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener('playing', () => (window.__benchPlaying ??= performance.now()), {
      once: true,
    });
    return play.apply(this, args);
  };
};

/** Opens the first audible of the Audibles tab on its product page. */
export async function openFirstAudible(page) {
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Audibles' })
    .click();
  await page
    .getByTestId('audible-grid')
    .getByRole('button', { name: /, audible$/ })
    .first()
    .click();
}

async function appPlay(context, storeUrl) {
  const page = await context.newPage();
  await clearHttpCache(page);
  let attachment;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/product/file') attachment ??= url.searchParams.get('id');
  });
  await page.goto(storeUrl);
  await openFirstAudible(page);
  const button = page.getByRole('button', { name: 'Start Playing', exact: true }).first();
  await button.waitFor();
  const time = await tapToPlaying(page, button);
  await page.close();
  return { time, attachment };
}

/** From the finger going down on `button` until a media element of `page` plays. */
async function tapToPlaying(page, button) {
  // Playwright sets its page-side helpers up on a page's first wait; that is done before the tap,
  // or it would run on the page's one thread while the audio starts.
  await page.waitForFunction(() => true);
  const tappedAt = await tapAt(page, button);
  const playing = await page
    .waitForFunction(() => window.__benchPlaying ?? false, undefined, { timeout: 30_000 })
    .then((h) => h.jsonValue());
  return playing - tappedAt;
}

async function barePlay(context, origin, token, attachment) {
  const page = await context.newPage();
  await clearHttpCache(page);
  // Routed on this page alone: a route on the context would send every request of the app's
  // own runs through Playwright's interception too.
  await page.goto(
    await bareHtml(page, origin, '/__bench/audio', '<!doctype html><button>Play</button>'),
  );
  await page.evaluate(
    ({ token, attachment }) => {
      document.querySelector('button').addEventListener('click', async () => {
        const reply = await fetch(`/api/v1/product/file?id=${encodeURIComponent(attachment)}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const audio = new Audio(await reply.text());
        window.__benchAudio = audio;
        await audio.play();
      });
    },
    { token, attachment },
  );
  const time = await tapToPlaying(page, page.getByRole('button', { name: 'Play' }));
  await page.evaluate(() => window.__benchAudio?.pause());
  await page.close();
  return time;
}

export async function run({ runs }) {
  const store = await startStore();
  const browser = await launchBrowser();
  try {
    const { context } = browser;
    await context.addInitScript(WATCH_PLAYING);
    const first = await context.newPage();
    await first.goto(store.url);
    await signIn(first, LISTENER);
    await first.close();
    const token = await apiToken(store.url, LISTENER);
    const app = [];
    const floor = [];
    for (let i = 0; i < runs; i++) {
      const { time, attachment } = await appPlay(context, store.url);
      app.push(time);
      floor.push(await barePlay(context, store.url, token, attachment));
    }
    const value = median(app);
    const floorValue = median(floor);
    return [
      {
        name: 'Start Playing to playing',
        value,
        floor: floorValue,
        unit: ' ms',
        goal: '≤ 1.3×',
        pass: value / floorValue <= 1.3,
        details: [`app ${spreadText(app, ' ms')}; floor ${spreadText(floor, ' ms')}`],
      },
    ];
  } finally {
    await browser.close();
    await store.stop();
  }
}
