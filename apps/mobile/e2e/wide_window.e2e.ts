import { existsSync } from 'node:fs';
import { bookPages, openBook, SEED_PDFS } from './book_pages';
import { expect, signIn, test } from './fixtures';
import { startStore, type RunningStore } from './store_server';

// A desktop window: the screens stand in a centred column of a phone's width over the page's
// background, and the reader takes the whole window for the book's page.
const WINDOW = { width: 1280, height: 800 };

let store: RunningStore;
test.beforeAll(async () => {
  if (!existsSync(SEED_PDFS)) throw new Error(`the seed PDFs are missing: ${SEED_PDFS}`);
  store = await startStore({ OLVORA_SEED_PDFS: SEED_PDFS });
});
test.afterAll(() => store?.stop());
test.use({ viewport: WINDOW });

test('on a wide window the screens stand in a centred column, and the reader uses the whole window', async ({
  page,
  pageErrors,
}) => {
  await page.goto(store.url);
  const field = page.getByLabel('Username/Email');
  await expect(field).toBeVisible();
  const column = async () => (await page.locator('#root > div').boundingBox())!;
  const inColumn = async () => {
    const box = await column();
    expect(box.width).toBeLessThanOrEqual(480);
    expect(Math.abs(box.x + box.width / 2 - WINDOW.width / 2)).toBeLessThan(2);
  };
  await inColumn();
  // The fields fit the column, not the window.
  expect((await field.boundingBox())!.width).toBeLessThan(480);

  await signIn(page);
  await expect(page.getByLabel('Main page')).toBeVisible();
  await inColumn();

  await openBook(page, 'Rains Over the Rift Valley');
  await expect(bookPages(page)).toBeVisible();
  await expect.poll(async () => (await column()).width).toBe(WINDOW.width);
  expect((await bookPages(page).boundingBox())!.width).toBeGreaterThan(1000);

  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Start Reading', exact: true })).toBeVisible();
  await expect.poll(async () => (await column()).width).toBeLessThanOrEqual(480);
  expect(pageErrors).toEqual([]);
});
