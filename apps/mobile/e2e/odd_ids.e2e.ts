import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { bookPages, opfsNames, pageDownTo, restingPage } from './book_pages';
import { startFaultProxy, type FaultProxy, type SeenRequest } from './fault_proxy';
import { DEMO, LISTENER, expect, signIn, test } from './fixtures';
import { startStore, type RunningStore } from './store_server';

const INFO = '/api/v1/product/info';
const FILE = '/api/v1/product/file';
const PROGRESS = '/api/v1/product/progress';

/**
 * Products whose ids hold "/", "&", ".." and "=": read raw into an address, each would turn into
 * another parameter, another product or a path out of its folder.
 */
const ODD = {
  ebook: {
    id: 'eb/../odd&type=audible',
    title: 'Odd Signs of Ngong',
    attachment: '../../odd-book&id=eb-001-f1',
  },
  audible: {
    id: 'au/../odd&skip=1',
    title: 'Odd Echoes of Kisumu',
    attachment: '../au-odd/c1&start=9',
  },
};

let store: RunningStore;
let proxy: FaultProxy;
let db: Database.Database;

/** Puts the two products into the store's own database, each with a real file of its kind. */
function seedOddProducts() {
  const file = (kind: 'pdf' | 'audio') =>
    db
      .prepare(
        `SELECT x.content, x.ext, x.page_count, x.duration_seconds, p.author_id
         FROM attachments x JOIN products p ON p.id = x.product_id
         WHERE x.kind = ? ORDER BY p.seq, x.position LIMIT 1`,
      )
      .get(kind) as {
      content: string;
      ext: string;
      page_count: number | null;
      duration_seconds: number | null;
      author_id: string;
    };
  const insertProduct = db.prepare(
    `INSERT INTO products (id, product_type, title, author_id, synopsis, regular_price, sale_price, created_at)
     VALUES (?, ?, ?, ?, 'A product with an unusual id.', 500, 0, ?)`,
  );
  const insertAttachment = db.prepare(
    `INSERT INTO attachments (id, product_id, position, name, ext, kind, content, page_count, duration_seconds)
     VALUES (?, ?, 0, 'Part One', ?, ?, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (const [type, kind] of [
      ['ebook', 'pdf'],
      ['audible', 'audio'],
    ] as const) {
      const odd = ODD[type];
      const source = file(kind);
      insertProduct.run(odd.id, type, odd.title, source.author_id, now);
      insertAttachment.run(
        odd.attachment,
        odd.id,
        source.ext,
        kind,
        source.content,
        source.page_count,
        source.duration_seconds,
      );
    }
  })();
}

test.beforeAll(async () => {
  store = await startStore();
  db = new Database(join(store.dataDir, 'olvora.sqlite'));
  seedOddProducts();
  proxy = await startFaultProxy(store.url);
});
test.afterAll(async () => {
  db?.close();
  await proxy?.close();
  await store?.stop();
});

/** The values of `key` in each request to `path` that the proxy passed on. */
const valuesSent = (path: string, key: string, from = 0) =>
  proxy.seen
    .slice(from)
    .filter((r: SeenRequest) => r.path === path)
    .map((r) => new URLSearchParams(r.search).getAll(key));

/** The position the server stored for one attachment, read from its database. */
const storedPosition = (attachmentId: string) =>
  (
    db
      .prepare(
        'SELECT current_page FROM progress WHERE attachment_id = ? ORDER BY updated_seq DESC',
      )
      .get(attachmentId) as { current_page: number } | undefined
  )?.current_page;

/**
 * The cover is asked for as one path segment: raw, "eb/../odd" would be folded by the browser
 * into another file's address.
 */
function expectCoverInPlace(productId: string, from: number) {
  const covers = proxy.seen
    .slice(from)
    .filter((r) => r.path.startsWith('/static/covers/') && r.path.includes('odd'))
    .map((r) => r.path);
  expect(covers.length).toBeGreaterThan(0);
  expect(new Set(covers)).toEqual(new Set([`/static/covers/${encodeURIComponent(productId)}.png`]));
}

/** Finds the product through the search and opens its detail. */
async function openFromSearch(page: Page, title: string) {
  await page.getByRole('button', { name: 'Search for Audibles and Ebooks' }).click();
  await page.getByLabel('Search', { exact: true }).fill(title.split(' ').slice(0, 2).join(' '));
  await page.getByRole('button', { name: new RegExp(`^${title}, `) }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

test('a book whose ids hold "/", "&" and ".." opens, reads and reports as itself', async ({
  page,
  pageErrors,
}) => {
  const { id, title, attachment } = ODD.ebook;
  await page.goto(proxy.url);
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByLabel('Main page')).toBeVisible();
  const from = proxy.seen.length;
  await openFromSearch(page, title);
  expect(valuesSent(INFO, 'id', from)).toEqual([[id]]);

  await page.getByRole('button', { name: 'Start Reading', exact: true }).click();
  const document = bookPages(page);
  await expect(document).toBeVisible();
  expect(valuesSent(FILE, 'id', from)).toEqual([[attachment]]);
  // The cached file keeps its place in the cache, under the encoded id.
  const books = (await opfsNames(page)).filter((name) => name.includes('product_'));
  expect(books).toEqual([expect.stringMatching(/(^|\/)product_[^/]+\.pdf$/)]);
  expect(books[0].split('/').at(-1)).toBe(`product_${encodeURIComponent(attachment)}.pdf`);

  const start = await restingPage(document);
  await pageDownTo(document, start + 1);
  await expect.poll(() => storedPosition(attachment)).toBe(start + 1);
  // No other attachment took the position, and the requests named no one else.
  const positions = db
    .prepare('SELECT attachment_id FROM progress WHERE current_page = ? AND attachment_id LIKE ?')
    .all(start + 1, '%odd%');
  expect(positions).toEqual([{ attachment_id: attachment }]);
  expectCoverInPlace(id, from);
  expect(pageErrors).toEqual([]);
});

test('an audible whose ids hold "/", "&" and ".." plays and reports as itself', async ({
  page,
  pageErrors,
}) => {
  const { id, title, attachment } = ODD.audible;
  const posted: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === PROGRESS) {
      posted.push((request.postDataJSON() as { id: string }).id);
    }
  });
  await page.goto(proxy.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  await expect(page.getByLabel('Main page')).toBeVisible();
  const from = proxy.seen.length;
  await openFromSearch(page, title);
  expect(valuesSent(INFO, 'id', from)).toEqual([[id]]);

  await page.getByRole('button', { name: 'Start Playing', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  // One id, and the player's own "start" pair after it.
  expect(valuesSent(FILE, 'id', from)).toEqual([[attachment]]);
  expect(valuesSent(FILE, 'start', from)).toEqual([['0']]);
  await expect.poll(() => posted.length).toBeGreaterThan(0);
  expect(new Set(posted)).toEqual(new Set([attachment]));
  await expect.poll(() => storedPosition(attachment)).not.toBeUndefined();
  expectCoverInPlace(id, from);
  expect(pageErrors).toEqual([]);
});
