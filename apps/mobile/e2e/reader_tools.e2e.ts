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
