// The requests of each flow, counted at the server through a proxy, against the distinct
// requests the flow needs; every request made twice is printed.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DEMO, launchBrowser, LISTENER, signIn, startStore } from './lib/env.mjs';
import { canvasInked, firstCardPainted, openFirstEbook } from './lib/app_page.mjs';
import { startCountingProxy } from './lib/counting_proxy.mjs';
import { openFirstAudible } from './audio_start.mjs';

/** Lets the page's requests come to rest: no new one for `quiet` ms. */
async function settle(page, quiet = 1000) {
  let last = Date.now();
  const note = () => (last = Date.now());
  page.on('request', note);
  while (Date.now() - last < quiet) await page.waitForTimeout(100);
  page.off('request', note);
}

/** Every ebook owned by the reader, so reading goes past the free pages. */
function ownAllEbooks(dataDir) {
  const db = new Database(join(dataDir, 'olvora.sqlite'));
  const user = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO.email);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO purchases (user_id, product_id, reference, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const { id } of db.prepare("SELECT id FROM products WHERE id LIKE 'eb-%'").all()) {
    insert.run(user.id, id, `bench-${id}`, new Date().toISOString());
  }
  db.close();
}

let verbose = false;

function tally(name, requests) {
  const counts = new Map();
  for (const r of requests) counts.set(r, (counts.get(r) ?? 0) + 1);
  const duplicates = [...counts].filter(([, n]) => n > 1);
  return {
    name: `${name}`,
    value: requests.length,
    floor: counts.size,
    unit: ' req',
    goal: 'no duplicates',
    pass: duplicates.length === 0,
    // A count of one pass over the flow; it does not change from run to run.
    deterministic: true,
    details: [
      ...duplicates.map(([r, n]) => `${n}× ${r.length > 140 ? `${r.slice(0, 140)}…` : r}`),
      ...(verbose ? requests.map((r) => `  ${r.slice(0, 140)}`) : []),
    ],
  };
}

async function readerFlows(proxy) {
  const browser = await launchBrowser();
  const results = [];
  try {
    const signing = await browser.context.newPage();
    await signing.goto(proxy.url);
    await signIn(signing);
    await settle(signing);
    await signing.close();
    proxy.take();

    const page = await browser.context.newPage();
    await page.goto(proxy.url);
    await firstCardPainted(page);
    await settle(page);
    results.push(tally('start with a token', proxy.take()));

    await page
      .getByTestId('home-grid')
      .getByRole('button', { name: /, ebook$/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Start Reading', exact: true }).waitFor();
    await settle(page);
    results.push(tally('open a product', proxy.take()));

    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await openFirstEbook(page);
    await canvasInked(page, '[aria-label="Page 1"]');
    const pages = page.getByRole('document', { name: 'Book pages', includeHidden: true });
    let reached = 1;
    for (let n = 2; n <= 20; n++) {
      // A key pressed while the view still snaps into place can be lost: wait for stillness.
      await pages.evaluate(async (element) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        let still = 0;
        let last = element.scrollTop;
        for (let i = 0; i < 120 && still < 5; i++) {
          await frame();
          still = element.scrollTop === last ? still + 1 : 0;
          last = element.scrollTop;
        }
      });
      await pages.press('PageDown');
      const at = await pages.evaluate(async (element, n) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        for (let i = 0; i < 180; i++) {
          await frame();
          const page = element.scrollTop / element.clientHeight + 1;
          if (Math.abs(page - n) < 0.01) return n;
        }
        return Math.round(element.scrollTop / element.clientHeight) + 1;
      }, n);
      if (at !== n) break;
      reached = n;
    }
    await settle(page);
    const read = tally('read 20 pages', proxy.take());
    if (reached < 20) read.details.unshift(`the view stopped at page ${reached}`);
    results.push(read);

    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.getByRole('button', { name: 'Search for Audibles and Ebooks' }).click();
    await settle(page);
    proxy.take();
    await page.getByLabel('Search', { exact: true }).pressSequentially('abc', { delay: 120 });
    await settle(page);
    results.push(tally('type "abc" in the search', proxy.take()));
  } finally {
    await browser.close();
  }
  return results;
}

async function listenFlow(proxy, playSeconds) {
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await page.goto(proxy.url);
    await signIn(page, LISTENER);
    await openFirstAudible(page);
    await page.getByRole('button', { name: 'Start Playing', exact: true }).first().waitFor();
    await settle(page);
    proxy.take();
    await page.getByRole('button', { name: 'Start Playing', exact: true }).first().click();
    await page.waitForTimeout(playSeconds * 1000);
    return tally(`play a chapter for ${playSeconds} s`, proxy.take());
  } finally {
    await browser.close();
  }
}

export async function run(options) {
  verbose = options.verbose;
  const store = await startStore();
  ownAllEbooks(store.dataDir);
  const proxy = await startCountingProxy(store.url);
  try {
    return [...(await readerFlows(proxy)), await listenFlow(proxy, options.playSeconds)];
  } finally {
    await proxy.stop();
    await store.stop();
  }
}
