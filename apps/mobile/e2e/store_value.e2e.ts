import type { APIRequestContext, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  bookPages,
  openBook,
  pageDownTo,
  restingPage,
  SEED_PDFS,
  scrollingStopped,
} from './book_pages';
import { faultRig } from './fault_rig';
import { DEMO, expect, signIn, test } from './fixtures';

// What a signed-in reader who owns nothing can take from the store, and a payment the store
// could not be told of at once.
const PROGRESS = '/api/v1/product/progress';
/** A book that nobody owns, seeded with the 14-page typeset paper. */
const BOOK = 'Rains Over the Rift Valley';

test.describe.configure({ mode: 'serial' });

const rig = faultRig('store_value', { seedPdfs: true });

async function tokenOf(request: APIRequestContext): Promise<string> {
  const reply = await request.post(`${rig.store.url}/api/v1/auth/email/signin`, { data: DEMO });
  return ((await reply.json()) as { access_token: string }).access_token;
}

/** The file ids of the store's ebooks, asked as the app asks. */
async function ebookFiles(request: APIRequestContext, token: string): Promise<string[]> {
  const headers = { Authorization: `Bearer ${token}` };
  const ids: string[] = [];
  for (const skip of [0, 20]) {
    const list = await request.get(`${rig.store.url}/api/v1/products`, {
      params: { name: 'none', tag: 'none', type: 'ebook', skip },
      headers,
    });
    for (const { id } of (await list.json()) as { id: string }[]) {
      const info = await request.get(`${rig.store.url}/api/v1/product/info`, {
        params: { id },
        headers,
      });
      const { attachments } = (await info.json()) as { attachments: { id: string }[] };
      ids.push(...attachments.map((file) => file.id));
    }
  }
  return ids;
}

test('a reader who owns nothing gets no page past the tenth of any book by any request', async ({
  request,
}) => {
  const token = await tokenOf(request);
  const headers = { Authorization: `Bearer ${token}` };
  const originals = ['typeset_paper.pdf', 'scanned_review.pdf'].map((name) =>
    readFileSync(join(SEED_PDFS, name)),
  );
  const files = await ebookFiles(request, token);
  expect(files.length).toBeGreaterThan(10);
  for (const id of files) {
    const address = await request.get(`${rig.store.url}/api/v1/product/file`, {
      params: { id },
      headers,
    });
    const url = (await address.text()).trim();
    // The address names the preview; the whole book's address cannot be made from it.
    expect(url).toContain('.preview.');
    const forged = await request.get(url.replace('.preview.', '.'));
    expect(forged.status()).toBe(403);
    const body = await (await request.get(url)).body();
    expect(originals.some((original) => original.equals(body))).toBe(false);
    const preview = await PDFDocument.load(body);
    const locked = preview.getPageCount() > 10;
    if (locked) {
      const progress = await request.post(`${rig.store.url}${PROGRESS}`, {
        headers,
        data: { id, progress: { current_page: '11', total_pages: String(preview.getPageCount()) } },
      });
      expect(progress.status()).toBe(403);
    }
  }
});

async function toPaywall(page: Page) {
  await page.goto(rig.proxy.url);
  await signIn(page);
  await expect(page.getByLabel('Main page')).toBeVisible();
  await openBook(page, BOOK);
  const document = bookPages(page);
  await expect(document).toBeVisible();
  for (let n = 2; n <= 10; n++) await pageDownTo(document, n);
  await scrollingStopped(document);
  await document.press('PageDown');
  await expect(page.getByText('Ebook Payment', { exact: true })).toBeVisible();
}

async function payWithMobileMoney(page: Page) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: /^Purchase \(KES / }).click();
  const checkout = await popupOpened;
  await checkout.getByLabel('Mobile money', { exact: true }).check();
  await checkout.getByLabel('Phone number').fill('0712345678');
  await checkout.getByRole('button', { name: /^Pay / }).click();
}

test('a payment the store could not take at once is kept, and the book is bought at the next start', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  await toPaywall(page);
  rig.inject(PROGRESS, { kind: 'status', status: 503 }, { method: 'POST' });
  await payWithMobileMoney(page);
  await expect(
    page.getByText('Payment received. It is being recorded and will show soon.'),
  ).toBeVisible();
  await expect(page.getByText('Purchase was successful')).toHaveCount(0);
  await expect(page.getByText('Ebook Payment', { exact: true })).toHaveCount(0);

  // The store answers again; the app, started anew, sends the kept claim by itself.
  rig.proxy.clear();
  // Opened afresh at its first address: a reload would reopen the screen it shows.
  await page.goto(rig.proxy.url);
  await expect(page.getByLabel('Main page')).toBeVisible();
  await openBook(page, BOOK);
  const document = bookPages(page);
  await expect(document).toBeVisible();
  // Bought, the book reads on past the free pages with no paywall.
  await expect
    .poll(
      async () => {
        await scrollingStopped(document);
        await document.press('PageDown');
        return restingPage(document);
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(12);
  await expect(page.getByText('Ebook Payment', { exact: true })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
  rig.tally.recovered += 1;
});
