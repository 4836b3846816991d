import { existsSync } from 'node:fs';
import { bookPages, openBook, pageBox, SEED_PDFS } from './book_pages';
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

  // Paging by keyboard: Page Down, the arrows at the whole page, Page Up.
  const where = page.getByRole('button', { name: /^Page \d+ \/ 14, go to another page$/ });
  await expect(where).toHaveText('1 / 14');
  await bookPages(page).focus();
  await page.keyboard.press('PageDown');
  await expect(where).toHaveText('2 / 14');
  await page.keyboard.press('ArrowDown');
  await expect(where).toHaveText('3 / 14');
  await page.keyboard.press('PageUp');
  await expect(where).toHaveText('2 / 14');

  // The zoom controls and Ctrl + wheel zoom the book's page, never the window.
  const pageWidth = async () => (await pageBox(page, 2).boundingBox())!.width;
  const whole = await pageWidth();
  await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
  await expect.poll(pageWidth).toBeGreaterThan(whole * 1.2);
  await page.getByRole('button', { name: 'Zoom out', exact: true }).click();
  await expect.poll(pageWidth).toBeLessThan(whole * 1.05);
  const pages = (await bookPages(page).boundingBox())!;
  await page.mouse.move(pages.x + pages.width / 2, pages.y + pages.height / 2);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  await expect.poll(pageWidth).toBeGreaterThan(whole * 1.5);
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  // Fit width: the page's drawing fills the width of the window.
  await page.getByRole('button', { name: 'Fit width', exact: true }).click();
  const widestDrawing = () =>
    bookPages(page)
      .locator('canvas')
      .evaluateAll((all) => Math.max(0, ...all.map((c) => c.getBoundingClientRect().width)));
  await expect.poll(async () => Math.abs((await widestDrawing()) - pages.width)).toBeLessThan(24);

  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Start Reading', exact: true })).toBeVisible();
  await expect.poll(async () => (await column()).width).toBeLessThanOrEqual(480);
  expect(pageErrors).toEqual([]);
});
