import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { bookPages, openBook, pageBox, SEED_PDFS } from './book_pages';
import { expect, signIn, test } from './fixtures';
import { startStore, type RunningStore } from './store_server';

// The reader's contents and its search in the book, over the store's own reading of the book
// (a 14-page typeset paper with an outline: "Introduction", then "Section 2" to "Section 14").

const BOOK = 'Rains Over the Rift Valley';

let store: RunningStore;
test.beforeAll(async () => {
  if (!existsSync(SEED_PDFS)) throw new Error(`the seed PDFs are missing: ${SEED_PDFS}`);
  store = await startStore({ OLVORA_SEED_PDFS: SEED_PDFS });
});
test.afterAll(() => store?.stop());

const where = (page: Page) =>
  page.getByRole('button', { name: /^Page \d+ \/ \d+, go to another page$/ });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function openTheBook(page: Page) {
  await page.goto(store.url);
  await signIn(page);
  await openBook(page, BOOK);
  await expect(bookPages(page)).toBeVisible();
  await expect(where(page)).toHaveText('1 / 14');
}

test('the contents go to a section, mark the current one, and meet the paywall past the free pages', async ({
  page,
  pageErrors,
}) => {
  await openTheBook(page);
  await button(page, 'Contents').click();
  const contents = page.getByRole('dialog', { name: 'Contents' });
  await expect(contents.getByRole('button', { name: /^Introduction, page 1/ })).toBeVisible();
  await contents.getByRole('button', { name: 'Section 5, page 5' }).click();
  await expect(contents).toHaveCount(0);
  await expect(where(page)).toHaveText('5 / 14');

  // Open again, the section in view is the marked one; Escape closes the panel.
  await button(page, 'Contents').click();
  await expect(
    contents.getByRole('button', { name: 'Section 5, page 5, you are here' }),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(contents).toHaveCount(0);
  await expect(button(page, 'Contents')).toBeFocused();

  // Past the free pages of a book not bought, a jump meets the paywall as paging does.
  await button(page, 'Contents').click();
  await contents.getByRole('button', { name: 'Section 12, page 12' }).click();
  await expect(page.getByText('Ebook Payment', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(where(page)).toHaveText('10 / 14');
  expect(pageErrors).toEqual([]);
});

test('the search in the book lists pages as the reader types and goes to one with the words marked', async ({
  page,
  pageErrors,
}) => {
  await openTheBook(page);
  await button(page, 'Search in book').click();
  const panel = page.getByRole('dialog', { name: 'Search in book' });
  const field = panel.getByLabel('Words to find', { exact: true });
  await expect(field).toBeFocused();
  // Typed as a reader types, the last word unfinished.
  await field.pressSequentially('section 7', { delay: 40 });
  const hit = panel.getByRole('button', { name: /^Page 7: / });
  await expect(hit).toBeVisible();
  await expect(panel.getByText('1 page found')).toBeVisible();
  await hit.click();
  await expect(where(page)).toHaveText('7 / 14');
  // The words are marked over the page's drawing where they stand.
  const marks = pageBox(page, 7).locator('[data-match]');
  await expect.poll(() => marks.count()).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: test.info().outputPath('marked.png') });
  const box = (await pageBox(page, 7).boundingBox())!;
  const first = (await marks.first().boundingBox())!;
  expect(first.y).toBeGreaterThanOrEqual(box.y);
  expect(first.y + first.height).toBeLessThanOrEqual(box.y + box.height);

  // A hit past the free pages says where, not what the page says; going there meets the paywall.
  await button(page, 'Search in book').click();
  await expect(field).toHaveValue('section 7');
  await field.fill('section 12');
  const locked = panel.getByRole('button', { name: /^Page 12: Past the free pages/ });
  await expect(locked).toBeVisible();
  await locked.click();
  await expect(page.getByText('Ebook Payment', { exact: true })).toBeVisible();

  // Nothing found says so.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await button(page, 'Search in book').click();
  await field.fill('zzqx');
  await expect(panel.getByText('Nothing found for "zzqx".')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a bookmark made offline shows at once and reaches the store once online; it is edited and deleted', async ({
  page,
  context,
  pageErrors,
}) => {
  await openTheBook(page);
  await bookPages(page).focus();
  await page.keyboard.press('PageDown');
  await page.keyboard.press('PageDown');
  await expect(where(page)).toHaveText('3 / 14');
  const storeBookmarks = async () => {
    const signedIn = await page.request.post(`${store.url}/api/v1/auth/email/signin`, {
      data: { email: 'reader@olvora.test', password: 'olvora-demo' },
    });
    const { access_token: token } = (await signedIn.json()) as { access_token: string };
    const info = await page.request.get(
      `${store.url}/api/v1/products?name=${encodeURIComponent(BOOK)}&tag=none&type=ebook&skip=0`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    const [product] = (await info.json()) as { id: string }[];
    const list = await page.request.get(`${store.url}/api/v1/bookmarks?product_id=${product!.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await list.json()) as { position: string; note: string }[]).map(
      (b) => `${b.position}:${b.note}`,
    );
  };

  await context.setOffline(true);
  await button(page, 'Bookmarks').click();
  const panel = page.getByRole('dialog', { name: 'Bookmarks' });
  await panel.getByLabel('Note (optional)', { exact: true }).fill('The rains begin');
  await button(page, 'Bookmark page 3').click();
  await expect(panel.getByRole('button', { name: 'Page 3: The rains begin' })).toBeVisible();
  expect(await storeBookmarks()).toEqual([]);

  await context.setOffline(false);
  // The next answer from the store sends what was kept: here, the panel asking for its list.
  await page.keyboard.press('Escape');
  await button(page, 'Bookmarks').click();
  await expect.poll(storeBookmarks).toEqual(['3:The rains begin']);

  // Opened from the list, the bookmark goes to its page.
  await page.keyboard.press('PageUp');
  await panel.getByRole('button', { name: 'Page 3: The rains begin' }).click();
  await expect(where(page)).toHaveText('3 / 14');

  // After a reload it is there; its note is edited, then it is deleted.
  await page.reload();
  await expect(bookPages(page)).toBeVisible();
  await button(page, 'Bookmarks').click();
  await button(page, 'Edit the note at page 3').click();
  await panel.getByLabel('Note at page 3', { exact: true }).fill('The long rains');
  await button(page, 'Save the note').click();
  await expect(panel.getByRole('button', { name: 'Page 3: The long rains' })).toBeVisible();
  await expect.poll(storeBookmarks).toEqual(['3:The long rains']);
  await button(page, 'Delete the bookmark at page 3').click();
  await expect(panel.getByText('No bookmarks in this book yet.')).toBeVisible();
  await expect.poll(storeBookmarks).toEqual([]);
  expect(pageErrors).toEqual([]);
});
