import type { Page, Request, Route } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** The chunk of the screens, which the start downloads after the page's own scripts. */
const SCREENS_CHUNK = /\/app_tree-[0-9a-f]+\.js$/;

/**
 * Holds back the download of the screens, so the first view the start-up shell draws from the
 * early answers stays up; resolves a function that lets the download through.
 */
async function holdScreens(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(SCREENS_CHUNK, (route) => (released ? route.continue() : held.push(route)));
  return () => {
    released = true;
    for (const route of held) void route.continue();
  };
}

/**
 * Holds the early answers of the catalogue until the screens' download has finished, so the
 * screens are here when the shell could draw the first view.
 */
async function screensFirst(page: Page): Promise<void> {
  let arrived!: () => void;
  const screensHere = new Promise<void>((resolve) => (arrived = resolve));
  page.on('requestfinished', (request) => {
    if (SCREENS_CHUNK.test(request.url())) arrived();
  });
  await page.route(/\/api\/v1\/products\?/, async (route) => {
    await Promise.race([screensHere, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    await route.continue().catch(() => undefined);
  });
}

type Watched = Window & { cardWithoutMainPage?: boolean };

/** Notes, from the page's first script on, whether a card was ever drawn outside the main page. */
const watchForFirstView = (page: Page) =>
  page.addInitScript(() => {
    (window as Watched).cardWithoutMainPage = false;
    new MutationObserver(() => {
      const card = document.querySelector('[aria-label$=", ebook"], [aria-label$=", audible"]');
      if (card && !document.querySelector('[aria-label="Main page"]')) {
        (window as Watched).cardWithoutMainPage = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });

const cardWithoutMainPage = (page: Page) =>
  page.evaluate(() => (window as Watched).cardWithoutMainPage);

/**
 * Starts the page again without waiting for its load event, which waits for the held screens:
 * the page asks for them as soon as its own scripts are in.
 */
const restart = (page: Page) => page.reload({ waitUntil: 'domcontentloaded' });

const mainPage = (page: Page) => page.getByLabel('Main page');
const card = (page: Page) => page.getByRole('button', { name: /, (ebook|audible)$/ }).first();

test.describe('the first view, drawn before the screens have loaded', () => {
  test.beforeEach(async ({ page, storeUrl }) => {
    await page.goto(storeUrl);
    await signIn(page);
    await expect(mainPage(page)).toBeVisible();
  });

  test('shows the strips from the early answers, and a card tapped there opens', async ({
    page,
    pageErrors,
  }) => {
    const release = await holdScreens(page);
    await restart(page);
    await expect(card(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'For You' })).toBeVisible();
    await expect(mainPage(page)).toHaveCount(0);
    const title = ((await card(page).getAttribute('aria-label')) ?? '').split(', ')[0];
    await card(page).click();
    release();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Reading', exact: true })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test("fetches its cards' covers and the user's picture while the screens load, for the main page", async ({
    page,
    pageErrors,
  }) => {
    const accountPicture = page.getByRole('button', { name: 'Account' }).first().locator('img');
    const release = await holdScreens(page);
    // Only what the next start asks for counts: the signed-in page may still be fetching the
    // pictures of its own strips when it is left.
    const nextStart = new Set<Request>();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) page.on('request', (request) => nextStart.add(request));
    });
    const covers: string[] = [];
    const pictures: string[] = [];
    page.on('requestfinished', (request) => {
      if (!nextStart.has(request)) return;
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/static/covers/')) covers.push(request.url());
      if (pathname.endsWith('/default-profile.png')) pictures.push(request.url());
    });
    await restart(page);
    await expect(card(page)).toBeVisible();
    // The screens are still held, so only the first view can have asked for these.
    await expect.poll(() => covers.length).toBeGreaterThanOrEqual(3);
    await expect.poll(() => pictures.length).toBe(1);
    const asked = covers.length;
    release();
    await expect(mainPage(page)).toBeVisible();
    await expect(card(page).locator('img')).toHaveJSProperty('complete', true);
    // The main page's pictures of those cards come from the page's cache: none is fetched again.
    const firstCovers = new Set(covers.slice(0, asked));
    expect(covers.slice(asked).filter((url) => firstCovers.has(url))).toEqual([]);
    await expect(accountPicture).toHaveJSProperty('complete', true);
    expect(pictures).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('a tab chosen there is the tab the main page opens on', async ({ page, pageErrors }) => {
    const release = await holdScreens(page);
    await restart(page);
    await page.getByRole('tab', { name: 'Library' }).click();
    await expect(page.getByRole('tab', { name: 'Library' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    release();
    await expect(mainPage(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'My Library' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('is not drawn for a token the server refuses, which leads to the sign-in page', async ({
    page,
    storeUrl,
    pageErrors,
  }) => {
    await page.route(`${storeUrl}/api/v1/auth/verify`, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{}' }),
    );
    const release = await holdScreens(page);
    await restart(page);
    // The shell has drawn what it draws without the screens.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await expect(card(page)).toHaveCount(0);
    release();
    await expect(page.getByText('Welcome to Olvora')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('is skipped when the screens came first: the main page is the first thing with cards', async ({
    page,
    pageErrors,
  }) => {
    await screensFirst(page);
    await watchForFirstView(page);
    await page.reload();
    await expect(mainPage(page)).toBeVisible();
    await expect(card(page)).toBeVisible();
    expect(await cardWithoutMainPage(page)).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  test('is drawn by the same watch when the screens come late', async ({ page, pageErrors }) => {
    const release = await holdScreens(page);
    await watchForFirstView(page);
    await restart(page);
    await expect(card(page)).toBeVisible();
    release();
    await expect(mainPage(page)).toBeVisible();
    expect(await cardWithoutMainPage(page)).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
