import type { Page, Request } from '@playwright/test';
import { existsSync } from 'node:fs';
import {
  SEED_PDFS,
  bookPages,
  openBook,
  pageBox,
  pageDownTo,
  restingPage,
  scrollingStopped,
} from './book_pages';
import { expect, signIn, test } from './fixtures';
import { startStore, type RunningStore } from './store_server';

const PROGRESS = '/api/v1/product/progress';
const FILE = '/api/v1/product/file';

/** A book that nobody owns or has opened, seeded with the typeset paper (14 pages). */
const BOOK = 'Rains Over the Rift Valley';
const BOOK_PAGES = '14';

interface ProgressRecord {
  id: string;
  owned?: boolean;
  reference?: string;
  progress: { current_page: string; total_pages: string };
}

/** Every progress record the page posts, in the order sent. */
function recordProgress(page: Page): ProgressRecord[] {
  const records: ProgressRecord[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === PROGRESS) {
      records.push(request.postDataJSON() as ProgressRecord);
    }
  });
  return records;
}

/** Every request for a book's file: the file endpoint and the signed content address. */
function recordFileRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname === FILE || pathname.startsWith('/files/')) urls.push(pathname);
  });
  return urls;
}

const dialogTitle = (page: Page) => page.getByText('Ebook Payment', { exact: true });
const posted = (records: ProgressRecord[], n: number) =>
  records.some((r) => r.progress.current_page === String(n) && r.owned === undefined);

let store: RunningStore;
test.beforeAll(async () => {
  if (!existsSync(SEED_PDFS)) throw new Error(`the seed PDFs are missing: ${SEED_PDFS}`);
  store = await startStore({ OLVORA_SEED_PDFS: SEED_PDFS });
});
test.afterAll(() => store?.stop());

test.describe('reading an ebook', () => {
  test('reads to the paywall, cancels, buys with mobile money and reads on', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    const records = recordProgress(page);
    const fileRequests = recordFileRequests(page);
    await page.goto(store.url);
    await signIn(page);
    await expect(page.getByLabel('Main page')).toBeVisible();

    await test.step('the book downloads with its progress shown', async () => {
      // A slow line, so the download box has time to show how far it has got.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: 256 * 1024,
        uploadThroughput: -1,
      });
      await openBook(page, BOOK);
      const progress = page.getByRole('status', { name: 'Download progress' });
      await expect(progress).toHaveText(/^\d+$/);
      await expect(progress).toHaveText(/^[1-9]\d?$/);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await expect(bookPages(page)).toBeVisible();
      await expect(pageBox(page, 1)).toBeInViewport({ ratio: 0.9 });
      expect(fileRequests.filter((path) => path === FILE)).toHaveLength(1);
    });

    const document = bookPages(page);
    await test.step('pages 1 to 10 are posted with the real page count', async () => {
      await expect.poll(() => posted(records, 1)).toBe(true);
      for (let n = 2; n <= 10; n++) {
        await pageDownTo(document, n);
        await expect.poll(() => posted(records, n)).toBe(true);
      }
      expect(records.every((r) => r.id === records[0].id)).toBe(true);
      expect(records.every((r) => r.progress.total_pages === BOOK_PAGES)).toBe(true);
    });

    await test.step('page 11 opens the dialog, goes back to 10 and is not posted', async () => {
      await scrollingStopped(document);
      await document.press('PageDown');
      await expect(dialogTitle(page)).toBeVisible();
      await expect.poll(() => restingPage(document)).toBe(10);
      expect(records.some((r) => Number(r.progress.current_page) > 10)).toBe(false);
      await expect(page.getByRole('button', { name: 'Purchase (KES 1500.0)' })).toBeVisible();

      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(dialogTitle(page)).toHaveCount(0);
      await expect.poll(() => restingPage(document)).toBe(10);
    });

    await test.step('a cancelled checkout is told once, in red, and the view stays at 10', async () => {
      await scrollingStopped(document);
      await document.press('PageDown');
      await expect(dialogTitle(page)).toBeVisible();
      const popupOpened = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Purchase (KES 1500.0)' }).click();
      const checkout = await popupOpened;
      const closed = checkout.waitForEvent('close');
      await checkout.getByRole('button', { name: 'Cancel' }).click();
      await closed;
      await expect(page.getByText('Transaction was cancelled')).toBeVisible();
      await expect(page.getByText('Transaction was cancelled')).toHaveCount(1);
      await expect(page.getByTestId('messenger-failure')).toBeVisible();
      await expect(page.getByText('Transfailed was successful')).toHaveCount(0);
      await expect(dialogTitle(page)).toHaveCount(0);
      await expect.poll(() => restingPage(document)).toBe(10);
      expect(records.some((r) => r.owned === true)).toBe(false);
      // The bar goes after 3 s; the next step looks for the success bar alone.
      await expect(page.getByText('Transaction was cancelled')).toHaveCount(0, { timeout: 6_000 });
    });

    await test.step('the purchase goes through the gateway with mobile money', async () => {
      await scrollingStopped(document);
      await document.press('PageDown');
      await expect(dialogTitle(page)).toBeVisible();
      const popupOpened = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Purchase (KES 1500.0)' }).click();
      const checkout = await popupOpened;
      await checkout.getByLabel('Mobile money', { exact: true }).check();
      await checkout.getByLabel('Phone number').fill('0712345678');
      await checkout.getByRole('button', { name: /^Pay / }).click();
      await expect(page.getByText('Purchase was successful')).toBeVisible();
      await expect(dialogTitle(page)).toHaveCount(0);

      const purchase = records.find((r) => r.owned === true);
      expect(purchase).toMatchObject({
        id: records[0].id,
        owned: true,
        progress: { current_page: '11', total_pages: BOOK_PAGES },
      });
      expect(purchase?.reference).toEqual(expect.any(String));
    });

    await test.step('the book reopens owned at page 11, which is posted', async () => {
      await expect.poll(() => restingPage(bookPages(page))).toBe(11);
      await expect.poll(() => posted(records, 11)).toBe(true);
      await pageDownTo(bookPages(page), 12);
      await expect.poll(() => posted(records, 12)).toBe(true);
      await expect(dialogTitle(page)).toHaveCount(0);
    });

    await test.step('reopened, the reader downloads nothing and is at the page last read', async () => {
      const asked = fileRequests.length;
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Start Reading', exact: true }).click();
      await expect(bookPages(page)).toBeVisible();
      // The detail still says 11; page 12 was read and posted since.
      await expect(pageBox(page, 12)).toBeInViewport({ ratio: 0.9 });
      expect(fileRequests.slice(asked)).toEqual([]);
    });
    expect(pageErrors).toEqual([]);
  });

  test('a file opens at its own saved page, zooms with a double tap, and dark mode inverts it', async ({
    page,
    pageErrors,
  }) => {
    await page.goto(store.url);
    await signIn(page);
    await page
      .getByRole('button', { name: /^The Lighthouse Keeper's Daughter,/ })
      .first()
      .click();
    // The second file has a saved page of 3; the first has none.
    await page.getByRole('button', { name: /Continue Reading/ }).click();
    await expect(pageBox(page, 3)).toBeInViewport({ ratio: 0.9 });

    // A double tap zooms in to twice the size and back.
    const zoom = () =>
      bookPages(page).evaluate((element) => {
        const box = element.querySelector('[aria-label="Page 3"]') as HTMLElement;
        return Math.round((box.offsetHeight / element.clientHeight) * 10) / 10;
      });
    await expect.poll(zoom).toBe(1);
    await bookPages(page).dblclick();
    await expect.poll(zoom).toBe(2);
    await expect(pageBox(page, 3)).toBeInViewport();
    await bookPages(page).dblclick();
    await expect.poll(zoom).toBe(1);

    await page.getByLabel('Dark mode').click();
    await expect(bookPages(page)).toHaveCSS('filter', /invert\(1\)/);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /Continue Reading/ }).click();
    await expect(bookPages(page)).toHaveCSS('filter', 'none');
    expect(pageErrors).toEqual([]);
  });
});
