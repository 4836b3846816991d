import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

test.use({ hasTouch: true });

/** A finger pulling the content down from `y` by `distance` pixels, then letting go. */
async function pullDown(page: Page, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: 200, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The addresses of the requests to `path` from now on. */
function recordRequests(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request.url());
  });
  return seen;
}

const cases = [
  {
    where: 'the Library',
    path: '/api/v1/product/progress',
    open: (page: Page) => page.getByRole('tab', { name: 'Library' }).click(),
    ready: (page: Page) => page.getByRole('tablist', { name: 'Library shelves' }),
  },
  {
    where: 'the Ebooks tab',
    path: '/api/v1/products',
    open: (page: Page) =>
      page.getByRole('tablist', { name: 'Main tabs' }).getByRole('tab', { name: 'Ebooks' }).click(),
    ready: (page: Page) => page.getByRole('button', { name: /, ebook$/ }).first(),
  },
  {
    where: 'search',
    path: '/api/v1/products',
    open: (page: Page) =>
      page.getByRole('button', { name: 'Search for Audibles and Ebooks' }).click(),
    ready: (page: Page) => page.getByRole('button', { name: /, (ebook|audible)$/ }).first(),
  },
];

for (const { where, path, open, ready } of cases) {
  test(`pulling down refreshes ${where}, each request once`, async ({
    page,
    storeUrl,
    pageErrors,
  }) => {
    await page.goto(storeUrl);
    await signIn(page);
    await expect(page.getByLabel('Main page')).toBeVisible();
    await open(page);
    await expect(ready(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    const requests = recordRequests(page, path);
    // A short pull does nothing.
    await pullDown(page, 260, 30);
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
    await pullDown(page, 260, 150);
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    // What the page shows is asked for again, each part once.
    expect(new Set(requests).size).toBe(requests.length);
    expect(pageErrors).toEqual([]);
  });
}
