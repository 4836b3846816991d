import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  bookPages,
  openBook,
  pageDownTo,
  restingPage,
  SEED_PDFS,
  scrollingStopped,
} from './book_pages';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { DEMO, expect, signIn, test } from './fixtures';
import { startStore, type RunningStore } from './store_server';

// A store killed with SIGKILL while positions and a payment claim are on their way, then started
// again on the same data and addresses: nothing the reader did or paid for is lost.
const PROGRESS = '/api/v1/product/progress';
/** A book that nobody owns, seeded with the 14-page typeset paper. */
const BOOK = 'Rains Over the Rift Valley';

test.describe.configure({ mode: 'serial' });

let dataDir: string;
let ports: string[];
let store: RunningStore;
let proxy: FaultProxy;

function freePort(): Promise<string> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(String(port)));
    });
  });
}

const start = () =>
  startStore({
    OLVORA_DATA_DIR: dataDir,
    OLVORA_PORT: ports[0],
    OLVORA_GATEWAY_PORT: ports[1],
    OLVORA_SEED_PDFS: SEED_PDFS,
  });

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'olvora-crash-'));
  ports = [await freePort(), await freePort()];
  store = await start();
  proxy = await startFaultProxy(store.url);
});
test.afterAll(async () => {
  await proxy?.close();
  await store?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** What the store holds for the demo reader, read from its database. */
function stored(): { page: number | undefined; bought: number } {
  const db = new Database(join(dataDir, 'olvora.sqlite'), { readonly: true });
  try {
    const page = db
      .prepare(
        `SELECT p.current_page AS page FROM progress p JOIN users u ON u.id = p.user_id
         JOIN attachments x ON x.id = p.attachment_id JOIN products b ON b.id = x.product_id
         WHERE u.email = ? AND b.title = ?`,
      )
      .get(DEMO.email, BOOK) as { page: number } | undefined;
    const { bought } = db
      .prepare(
        `SELECT COUNT(*) AS bought FROM purchases c JOIN users u ON u.id = c.user_id
         JOIN products b ON b.id = c.product_id WHERE u.email = ? AND b.title = ?`,
      )
      .get(DEMO.email, BOOK) as { bought: number };
    return { page: page?.page, bought };
  } finally {
    db.close();
  }
}

async function openTheBook(page: Page) {
  await expect(page.getByLabel('Main page')).toBeVisible();
  await openBook(page, BOOK);
  await expect(bookPages(page)).toBeVisible();
}

test('a store killed during posts and a claim, then started again, loses neither', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto(proxy.url);
  await signIn(page);
  await openTheBook(page);
  const document = bookPages(page);
  for (let n = 2; n <= 4; n++) await pageDownTo(document, n);
  await expect.poll(() => stored().page).toBe(4);

  // Killed: the next pages find no store, and the app keeps them.
  await store.crash();
  const failed = page.waitForEvent('console', (m) =>
    m.text().startsWith('Error updating progress'),
  );
  await pageDownTo(document, 5);
  await pageDownTo(document, 6);
  await failed;
  store = await start();
  // Started anew, the app sends what it kept.
  // Opened afresh at its first address: a reload would reopen the screen it shows.
  await page.goto(proxy.url);
  await openTheBook(page);
  await expect.poll(() => stored().page).toBe(6);
  await expect.poll(() => restingPage(document)).toBe(6);

  // The claim of a payment is on its way when the store is killed again.
  for (let n = 7; n <= 10; n++) await pageDownTo(document, n);
  await scrollingStopped(document);
  await document.press('PageDown');
  await expect(page.getByText('Ebook Payment', { exact: true })).toBeVisible();
  proxy.fail(PROGRESS, { kind: 'hang', ms: 60_000 }, { method: 'POST' });
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: /^Purchase \(KES / }).click();
  const checkout = await popupOpened;
  await checkout.getByLabel('Mobile money', { exact: true }).check();
  await checkout.getByLabel('Phone number').fill('0712345678');
  await checkout.getByRole('button', { name: /^Pay / }).click();
  await expect.poll(() => proxy.count(PROGRESS)).toBeGreaterThan(0);
  await store.crash();
  proxy.clear();
  await expect(
    page.getByText('Payment received. It is being recorded and will show soon.'),
  ).toBeVisible();
  expect(stored().bought).toBe(0);

  store = await start();
  await page.goto(proxy.url);
  await expect(page.getByLabel('Main page')).toBeVisible();
  await expect.poll(() => stored().bought).toBe(1);
});
