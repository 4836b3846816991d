import { existsSync } from 'node:fs';
import { bookPages, openBook, SEED_PDFS } from './book_pages';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** How old a detail must be before opening a book from it asks the store again (the app's rule). */
const FRESH_DETAIL_MS = 5_000;
import { startStore, type RunningStore } from './store_server';

/** A book nobody owns, seeded with the typeset paper (14 pages). */
const BOOK = 'Rains Over the Rift Valley';

let store: RunningStore;
test.beforeAll(async () => {
  if (!existsSync(SEED_PDFS)) throw new Error(`the seed PDFs are missing: ${SEED_PDFS}`);
  store = await startStore({ OLVORA_SEED_PDFS: SEED_PDFS });
});
test.afterAll(() => store?.stop());

test('the reader shows the page, the free pages left, and jumps within the paywall', async ({
  page,
  pageErrors,
}) => {
  await page.goto(store.url);
  await signIn(page);
  await openBook(page, BOOK);
  await expect(bookPages(page)).toBeVisible();
  const where = page.getByRole('button', { name: /^Page \d+ \/ 14, go to another page$/ });
  await expect(where).toHaveText('1 / 14');
  await expect(page.getByText('9 free pages left')).toBeVisible();

  const jumpTo = async (entry: string) => {
    await where.click();
    const dialog = page.getByRole('dialog', { name: 'Go to page' });
    await dialog.getByLabel('Page number').fill(entry);
    await dialog.getByRole('button', { name: 'Go', exact: true }).click();
  };
  await jumpTo('99');
  await expect(page.getByText('Enter a page from 1 to 14.')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  // Escape closes the dialog, and the focus goes back to the control that opened it.
  await where.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Go to page' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Go to page' })).toBeHidden();
  await expect(where).toBeFocused();
  // Its focus ring shows, in the app's green.
  await expect(where).toHaveCSS('outline-color', 'rgb(19, 155, 72)');
  await expect(where).toHaveCSS('outline-style', 'solid');

  await jumpTo('7');
  await expect(where).toHaveText('7 / 14');
  await expect(page.getByText('3 free pages left')).toBeVisible();

  // A jump past the free pages meets the paywall as paging does.
  await jumpTo('12');
  await expect(page.getByText('Ebook Payment', { exact: true })).toBeVisible();
  // The dialog hides the reader below it from the accessibility tree.
  await expect(
    page.getByRole('button', { name: 'Page 10 / 14, go to another page', includeHidden: true }),
  ).toHaveText('10 / 14');
  expect(pageErrors).toEqual([]);
});

test('two devices on one book: the newer page wins, a far one is offered with both answers, and a late replay stays older', async ({
  page,
  browser,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const title = 'Rains Over the Rift Valley';
  const where = (on: Page) =>
    on.getByRole('button', { name: /^Page \d+ \/ 14, go to another page$/ });
  const jumpTo = async (on: Page, entry: string) => {
    await where(on).click();
    const dialog = on.getByRole('dialog', { name: 'Go to page' });
    await dialog.getByLabel('Page number').fill(entry);
    await dialog.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(where(on)).toHaveText(`${entry} / 14`);
  };
  /** Back to the catalogue and into the book again: its detail, and so the store's page, anew. */
  const reopen = async (on: Page) => {
    await on.getByRole('button', { name: 'Back', exact: true }).first().click();
    await expect(on.getByRole('button', { name: 'Start Reading', exact: true })).toBeVisible();
    await on.getByRole('button', { name: 'Back', exact: true }).first().click();
    await openBook(on, title);
    await expect(bookPages(on)).toBeVisible();
  };
  const stored = async () => {
    const signedIn = await page.request.post(`${store.url}/api/v1/auth/email/signin`, {
      data: { email: 'reader@olvora.test', password: 'olvora-demo' },
    });
    const { access_token: token } = (await signedIn.json()) as { access_token: string };
    const products = (await (
      await page.request.get(`${store.url}/api/v1/products?name=none&tag=none&type=ebook&skip=0`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { id: string; title: string }[];
    const id = products.find((p) => p.title === title)!.id;
    const info = (await (
      await page.request.get(`${store.url}/api/v1/product/info?id=${id}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { attachments: { progress: { current_page: string } | null }[] };
    return info.attachments[0].progress?.current_page;
  };

  // Device A reads to page 3.
  await page.goto(store.url);
  await signIn(page);
  await openBook(page, title);
  await jumpTo(page, '3');

  // Device B, the same reader elsewhere, opens at A's page without a question, and reads to 8.
  const otherDevice = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const other = await otherDevice.newPage();
  try {
    await other.goto(store.url);
    await signIn(other);
    await openBook(other, title);
    await expect(where(other)).toHaveText('3 / 14');
    await expect(other.getByText(/from another device\?$/)).toHaveCount(0);
    await jumpTo(other, '8');

    // A while later, A opens the book again from the detail it still holds: it asks the store
    // again, is asked, opens at its own page, and "Continue" goes to 8.
    await page.waitForTimeout(FRESH_DETAIL_MS);
    await reopen(page);
    await expect(page.getByText('Continue at page 8 from another device?')).toBeVisible();
    await expect(where(page)).toHaveText('3 / 14');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(where(page)).toHaveText('8 / 14');
    await expect(page.getByText(/from another device\?$/)).toHaveCount(0);

    // B opens at 8 (the store's, newer and the same), unasked, and moves back to 5; A, asked
    // again, stays at its own page.
    await other.waitForTimeout(FRESH_DETAIL_MS);
    await reopen(other);
    await expect(where(other)).toHaveText('8 / 14');
    await expect(other.getByText(/from another device\?$/)).toHaveCount(0);
    await jumpTo(other, '5');
    await page.waitForTimeout(FRESH_DETAIL_MS);
    await reopen(page);
    await expect(page.getByText('Continue at page 5 from another device?')).toBeVisible();
    await page.getByRole('button', { name: 'Stay at page 8', exact: true }).click();
    await expect(where(page)).toHaveText('8 / 14');
    await expect(page.getByText(/from another device\?$/)).toHaveCount(0);
    await expect.poll(stored).toBe('8');

    // B, offline, turns to 6; A, online, then turns to 9. B's page, sent once it is back online
    // with the time it was taken, is older than A's: the store keeps 9 and says so.
    const replays: string[] = [];
    other.on('response', async (response) => {
      const sent = response.request().postDataJSON() as { recorded_at?: number } | null;
      if (!response.url().endsWith('/api/v1/product/progress') || !sent?.recorded_at) return;
      const kept = (await response.json()) as { progress: { current_page: string } };
      replays.push(kept.progress.current_page);
    });
    await otherDevice.setOffline(true);
    await jumpTo(other, '6');
    await jumpTo(page, '9');
    await expect.poll(stored).toBe('9');
    await otherDevice.setOffline(false);
    await other.waitForTimeout(FRESH_DETAIL_MS);
    await reopen(other);
    await expect.poll(() => replays).toEqual(['9']);
    await expect(other.getByText('Continue at page 9 from another device?')).toBeVisible();
    await other.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(where(other)).toHaveText('9 / 14');
  } finally {
    await otherDevice.close();
  }
  expect(pageErrors).toEqual([]);
});
