import { existsSync } from 'node:fs';
import { bookPages, openBook, SEED_PDFS } from './book_pages';
import { expect, signIn, test } from './fixtures';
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
