import type { APIRequestContext } from '@playwright/test';
import { existsSync } from 'node:fs';
import { SEED_PDFS, bookPages, pageBox, pageDownTo } from './book_pages';
import { DEMO, expect, signIn, test } from './fixtures';
import { startStore, type RunningStore } from './store_server';

const PROGRESS = '/api/v1/product/progress';
const INFO = '/api/v1/product/info';

/** A book nobody owns or has opened, seeded with a 14-page PDF; pages up to 10 are free. */
const BOOK = 'Rains Over the Rift Valley';

/** The page the server holds for the attachment, asked with a session of the same user. */
async function savedPage(
  request: APIRequestContext,
  storeUrl: string,
  productId: string,
  attachmentId: string,
  user = DEMO,
): Promise<string | undefined> {
  const signedIn = await request.post(`${storeUrl}/api/v1/auth/email/signin`, {
    data: { email: user.email, password: user.password },
  });
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const info = await request.get(`${storeUrl}${INFO}`, {
    params: { id: productId },
    headers: { Authorization: `Bearer ${token}` },
  });
  const { attachments } = (await info.json()) as {
    attachments: { id: string; progress?: { current_page: string } | null }[];
  };
  return attachments.find((a) => a.id === attachmentId)?.progress?.current_page ?? undefined;
}

let store: RunningStore;
test.beforeAll(async () => {
  if (!existsSync(SEED_PDFS)) throw new Error(`the seed PDFs are missing: ${SEED_PDFS}`);
  store = await startStore({ OLVORA_SEED_PDFS: SEED_PDFS });
});
test.afterAll(() => store?.stop());

test('a page read offline reaches the server once the app is back online', async ({
  page,
  context,
  request,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const ids = { product: '', attachment: '' };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === INFO) ids.product = url.searchParams.get('id') ?? ids.product;
    if (r.method() === 'POST' && url.pathname === PROGRESS) {
      ids.attachment = (r.postDataJSON() as { id: string }).id;
    }
  });
  await page.goto(store.url);
  await signIn(page);
  await page
    .getByRole('button', { name: new RegExp(`^${BOOK},`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Start Reading', exact: true }).click();
  const document = bookPages(page);
  await expect(pageBox(page, 1)).toBeInViewport({ ratio: 0.9 });

  await test.step('pages up to 5 reach the server', async () => {
    for (let n = 2; n <= 5; n++) await pageDownTo(document, n);
    await expect.poll(() => savedPage(request, store.url, ids.product, ids.attachment)).toBe('5');
  });

  await test.step('pages 6 to 8 are read offline', async () => {
    await context.setOffline(true);
    for (let n = 6; n <= 8; n++) await pageDownTo(document, n);
    expect(await savedPage(request, store.url, ids.product, ids.attachment)).toBe('5');
  });

  await test.step('back online, the start of the app sends page 8', async () => {
    await context.setOffline(false);
    // Opened afresh at its first address: a reload would reopen the screen it shows.
    await page.goto(store.url);
    await expect.poll(() => savedPage(request, store.url, ids.product, ids.attachment)).toBe('8');
  });

  await test.step('read offline again, the next request to the server sends page 9', async () => {
    await page
      .getByRole('button', { name: new RegExp(`^${BOOK},`) })
      .first()
      .click();
    await page.getByRole('button', { name: /Continue Reading/ }).click();
    await expect(pageBox(page, 8)).toBeInViewport({ ratio: 0.9 });
    await context.setOffline(true);
    await pageDownTo(document, 9);
    await context.setOffline(false);
    // The book's page comes from the cache; the Audibles tab asks the server for its list.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('tablist', { name: 'Main tabs' })
      .getByRole('tab', { name: 'Audibles' })
      .click();
    await expect.poll(() => savedPage(request, store.url, ids.product, ids.attachment)).toBe('9');
  });

  await test.step('reopened before the server has a page, the reader is at it', async () => {
    await page
      .getByRole('tablist', { name: 'Main tabs' })
      .getByRole('tab', { name: 'Ebooks' })
      .click();
    await page
      .getByRole('button', { name: new RegExp(`^${BOOK},`) })
      .first()
      .click();
    await page.getByRole('button', { name: /Continue Reading/ }).click();
    await expect(pageBox(page, 9)).toBeInViewport({ ratio: 0.9 });
    await context.setOffline(true);
    await pageDownTo(document, 10);
    await context.setOffline(false);
    // The book's cached page still says 9; reporting that on opening would lose page 10.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /Continue Reading/ }).click();
    await expect(pageBox(page, 10)).toBeInViewport({ ratio: 0.9 });
    await expect.poll(() => savedPage(request, store.url, ids.product, ids.attachment)).toBe('10');
  });
  expect(pageErrors).toEqual([]);
});

test('a position listened to offline reaches the server once the app starts again online', async ({
  page,
  context,
  request,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const listener = { email: 'listener@olvora.test', password: 'olvora-demo' };
  const ids = { product: '' };
  const posts: { id: string; current: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === INFO) ids.product = url.searchParams.get('id') ?? ids.product;
    if (r.method() === 'POST' && url.pathname === PROGRESS) {
      const body = r.postDataJSON() as { id: string; progress: { current_page: string } };
      posts.push({ id: body.id, current: body.progress.current_page });
    }
  });
  await page.goto(store.url);
  await signIn(page, listener.email, listener.password);
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Audibles' })
    .click();
  const cards = page.getByTestId('audible-grid').getByRole('button', { name: /, audible$/ });
  await cards.first().click();
  await page.getByRole('button', { name: 'Start Playing', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect.poll(() => posts.length).toBeGreaterThanOrEqual(1);

  await context.setOffline(true);
  const before = posts.length;
  await expect.poll(() => posts.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 2);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await page.waitForTimeout(1_000);
  const last = posts.at(-1)!;
  // Played on from the buffer, so the server's last position is older than the one kept.
  expect(Number(last.current)).toBeGreaterThan(Number(posts[before - 1].current));

  await context.setOffline(false);
  await page.goto(store.url);
  await expect
    .poll(() => savedPage(request, store.url, ids.product, last.id, listener))
    .toBe(last.current);
  expect(pageErrors).toEqual([]);
});
