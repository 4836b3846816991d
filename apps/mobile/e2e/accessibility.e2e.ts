import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { accessibilityFindings, type Finding } from './accessibility';
import { bookPages, SEED_PDFS } from './book_pages';
import { LISTENER, expect, signIn, test } from './fixtures';
import { startStore, type RunningStore } from './store_server';

let store: RunningStore;
test.beforeAll(async () => {
  if (!existsSync(SEED_PDFS)) throw new Error(`the seed PDFs are missing: ${SEED_PDFS}`);
  store = await startStore({ OLVORA_SEED_PDFS: SEED_PDFS });
});
test.afterAll(() => store?.stop());

/** Scans the page as it shows `screen` now, and notes what axe found there. */
function scanner(page: Page) {
  const found: Record<string, Finding[]> = {};
  return {
    found,
    async scan(screen: string) {
      // What the screen shows settles first: its requests answered, its fonts drawn.
      await page.waitForLoadState('networkidle');
      const findings = await accessibilityFindings(page);
      if (findings.length > 0) found[screen] = findings;
    },
  };
}

const tabs = (page: Page) => page.getByRole('tablist', { name: 'Main tabs' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('every screen and dialog of a reader has no serious or critical accessibility finding', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const { found, scan } = scanner(page);
  await page.goto(store.url);
  await expect(page.getByText('Welcome to Olvora')).toBeVisible();
  await scan('sign-in');

  await signIn(page);
  await expect(page.getByLabel('Main page')).toBeVisible();
  await expect(page.getByRole('button', { name: /, ebook$/ }).first()).toBeVisible();
  await scan('for you');
  for (const tab of ['Ebooks', 'Audibles', 'Library']) {
    await tabs(page).getByRole('tab', { name: tab }).click();
    await expect(tabs(page).getByRole('tab', { name: tab, selected: true })).toBeVisible();
    await scan(tab);
  }

  await button(page, 'Account').first().click();
  await expect(page.getByRole('dialog', { name: 'Account' })).toBeVisible();
  await scan('account sheet');
  await button(page, 'Close').click();

  await tabs(page).getByRole('tab', { name: 'Audibles' }).click();
  await page
    .getByTestId('audible-grid')
    .getByRole('button', { name: /, audible$/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Audible Subscriptions' })).toBeVisible();
  await scan('subscription offer');
  await button(page, 'Close').click();

  await tabs(page).getByRole('tab', { name: 'For You' }).click();
  await button(page, 'Search for Audibles and Ebooks').click();
  await page.getByLabel('Search', { exact: true }).fill('a');
  await expect(page.getByRole('button', { name: /, (ebook|audible)$/ }).first()).toBeVisible();
  await scan('search');
  await button(page, 'Back').click();

  await page
    .getByRole('button', { name: /^Rains Over the Rift Valley,/ })
    .first()
    .click();
  await expect(button(page, 'Start Reading')).toBeVisible();
  await scan('ebook detail');
  await button(page, 'Learn More About The Ebook').click();
  await expect(button(page, 'Dismiss')).toBeVisible();
  await scan('description panel');
  await button(page, 'Close').click();
  await button(page, 'Start Reading').click();
  await expect(bookPages(page)).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Page \d+ \/ \d+, go to another page$/ }),
  ).toBeVisible();
  await scan('reader');
  await button(page, 'Contents').click();
  await expect(page.getByRole('dialog', { name: 'Contents' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Introduction, page 1/ })).toBeVisible();
  await scan('contents');
  await page.keyboard.press('Escape');
  await button(page, 'Search in book').click();
  await page.getByLabel('Words to find', { exact: true }).fill('section');
  await expect(page.getByRole('button', { name: /^Page 2: / })).toBeVisible();
  await scan('search in book');
  await page.keyboard.press('Escape');
  await button(page, 'Bookmarks').click();
  await page.getByLabel('Note (optional)', { exact: true }).fill('A note');
  await button(page, 'Bookmark page 1').click();
  await expect(page.getByRole('button', { name: 'Page 1: A note' })).toBeVisible();
  await scan('bookmarks');
  await button(page, 'Delete the bookmark at page 1').click();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /^Page \d+ \/ \d+, go to another page$/ }).click();
  await expect(page.getByRole('dialog', { name: 'Go to page' })).toBeVisible();
  await scan('page jump');
  await page.getByLabel('Page number').fill('12');
  await button(page, 'Go').click();
  await expect(page.getByText('Ebook Payment', { exact: true })).toBeVisible();
  await scan('ebook payment');

  expect(found).toEqual({});
  expect(pageErrors).toEqual([]);
});

test('the player and its dialogs have no serious or critical accessibility finding', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const { found, scan } = scanner(page);
  await page.goto(store.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  await tabs(page).getByRole('tab', { name: 'Audibles' }).click();
  await page
    .getByTestId('audible-grid')
    .getByRole('button', { name: /, audible$/ })
    .first()
    .click();
  await expect(button(page, 'Start Playing')).toBeVisible();
  await scan('audible detail');
  await button(page, 'Start Playing').click();
  await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
  await scan('player');
  await button(page, 'Sleep timer: off').click();
  await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
  await scan('sleep timer');
  await button(page, 'Close sleep timer').click();
  await button(page, 'Pause').click();
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await expect(page.getByLabel('Main page')).toBeVisible();
  await scan('main page with the mini-player');

  expect(found).toEqual({});
  expect(pageErrors).toEqual([]);
});
