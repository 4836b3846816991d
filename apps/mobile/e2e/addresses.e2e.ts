/*
 * Drives the app in a browser against a store of its own and checks that the address bar and the
 * screen agree in both directions. A table pairs each address with a check of the screen it should
 * open, and one test per row runs that check after the sign-in and again after a reload. The ids
 * in the addresses come from `catalogue`, which asks the store's API directly, so it has to run
 * before an address can be built. The other tests cover addresses that name nothing, the history
 * stack and the copied share address.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { bookPages } from './book_pages';
import { DEMO, expect, LISTENER, signIn, test as base } from './fixtures';
import { startStore, type RunningStore } from './store_server';

// Every screen has an address: a reload or a pasted address opens it after the token check (or
// the sign-in), and the browser's Back and Forward walk the stack as the in-app back does.

interface Catalogue {
  /**
   * `fileId` here and `chapterId` below are both the id of the product's first attachment, which
   * the reader and player addresses carry after the product id.
   */
  ebook: { id: string; title: string; fileId: string };
  audible: { id: string; title: string; chapterId: string; chapterName: string };
}

/**
 * Signs in over the API, not through the page, and takes the first product of each type with its
 * first attachment. An empty product list or a product without attachments throws a TypeError
 * here, since the `!` marks check nothing at run time.
 */
async function catalogue(request: APIRequestContext, storeUrl: string): Promise<Catalogue> {
  const signedIn = await request.post(`${storeUrl}/api/v1/auth/email/signin`, { data: DEMO });
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const first = async (type: string) => {
    const list = await request.get(
      `${storeUrl}/api/v1/products?name=none&tag=none&type=${type}&skip=0`,
      { headers },
    );
    const [product] = (await list.json()) as { id: string; title: string }[];
    const info = await request.get(
      `${storeUrl}/api/v1/product/info?id=${encodeURIComponent(product!.id)}`,
      { headers },
    );
    const { attachments } = (await info.json()) as { attachments: { id: string; name: string }[] };
    return { ...product!, file: attachments[0]! };
  };
  const ebook = await first('ebook');
  const audible = await first('audible');
  return {
    ebook: { id: ebook.id, title: ebook.title, fileId: ebook.file.id },
    audible: {
      id: audible.id,
      title: audible.title,
      chapterId: audible.file.id,
      chapterName: audible.file.name,
    },
  };
}

/**
 * The pathname is decoded so that it compares equal to addresses built from raw ids, while the
 * query stays as the browser has it: `/product/a%20b?page=3` gives `/product/a b?page=3`.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname) + url.search;
};
const detailOf = (page: Page, title: string) => page.getByRole('heading', { name: title });

// A store of its own: the flows read books and play chapters as the demo's users, whose
// libraries the other flows count on.
let store: RunningStore;
/**
 * `store.url` is read inside the function because `store` has no value until `beforeAll` has run.
 * Playwright insists on a destructuring pattern as the first parameter, even an empty one.
 */
const test = base.extend<{ storeUrl: string }>({
  storeUrl: async ({}, use) => use(store.url),
});
test.beforeAll(async () => {
  store = await startStore();
});
// If the store failed to start, `store` is still unset, and the `?.` keeps a second error from
// covering the first.
test.afterAll(() => store?.stop());

/** The screen an address should open, as a user sees it. */
type Expectation = (page: Page, books: Catalogue) => Promise<void>;

/**
 * `selected: true` matters: the tab's label alone could be found in the bar whichever tab is open.
 */
const tabShown = (label: string) => async (page: Page) => {
  await expect(page.getByLabel('Main page')).toBeVisible();
  await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
};
/**
 * The button is found by its accessible name and the page number is read from its text. The ` / `
 * in the pattern ends the number, so 3 matches `3 / 14` but not `30 / 40`.
 */
const readerAt = (pageNumber: number) => async (page: Page) => {
  await expect(bookPages(page)).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Page \d+ \/ \d+, go to another page$/ }),
  ).toHaveText(new RegExp(`^${pageNumber} / `));
};

/**
 * Each row holds a name, a function that builds the address, and the check. The address is a
 * function because the table is read when the tests are declared, before any id is known.
 */
const ADDRESSES: [string, (books: Catalogue) => string, Expectation][] = [
  ['the main page', () => '/', tabShown('For You')],
  ['the ebooks tab', () => '/ebooks', tabShown('Ebooks')],
  ['the audibles tab', () => '/audibles', tabShown('Audibles')],
  ['the library tab', () => '/library', tabShown('Library')],
  [
    'a search',
    () => '/search?q=Rift',
    async (page) => {
      await expect(page.getByLabel('Search', { exact: true })).toHaveValue('Rift');
      await expect(page.getByRole('button', { name: /Rift/ }).first()).toBeVisible();
    },
  ],
  [
    'a product',
    (books) => `/product/${books.ebook.id}`,
    async (page, books) => {
      // The button tells that this is a detail, and the heading below that it is the right
      // product's.
      await expect(page.getByRole('button', { name: 'Start Reading', exact: true })).toBeVisible();
      await expect(detailOf(page, books.ebook.title)).toBeVisible();
    },
  ],
  [
    'the reader at its page',
    (books) => `/product/${books.ebook.id}/read/${books.ebook.fileId}?page=3`,
    readerAt(3),
  ],
  [
    'the player at its chapter',
    (books) => `/product/${books.audible.id}/listen/${books.audible.chapterId}`,
    async (page, books) => {
      // "Play" and not "Pause": the address opens the player at rest, without starting the sound.
      await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      // The chapter's name may stand in several places, hidden ones included, so one visible match
      // is enough.
      await expect(
        page
          .getByText(books.audible.chapterName, { exact: true })
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
    },
  ],
];

test.describe('an address opens its screen', () => {
  for (const [what, address, shown] of ADDRESSES) {
    test(`${what}, signed in and after a reload, and signed out once signed in`, async ({
      page,
      pageErrors,
      storeUrl,
    }) => {
      const books = await catalogue(page.request, storeUrl);
      const target = address(books);
      // Signed out: the address waits, still shown, through the sign-in.
      await page.goto(`${storeUrl}${target}`);
      await expect(page.getByLabel('Username/Email')).toBeVisible();
      // The target must not have been swapped for a sign-in address, or the screen to open
      // afterwards would be lost.
      expect(path(page)).toBe(target);
      await signIn(page, LISTENER.email, LISTENER.password);
      await shown(page, books);
      // Read once without polling, so the address must already be settled when the screen shows.
      expect(path(page)).toBe(target);
      // Signed in: a reload opens the same screen after the token check.
      await page.reload();
      await shown(page, books);
      expect(path(page)).toBe(target);
      expect(pageErrors).toEqual([]);
    });
  }

  test('an address that names nothing opens the main page with one line', async ({
    page,
    pageErrors,
    storeUrl,
  }) => {
    await page.goto(storeUrl);
    await signIn(page);
    await expect(page.getByLabel('Main page')).toBeVisible();
    // The first has a shape that no row of the table uses; the second is shaped like a product's
    // address but carries an id the store should not know.
    for (const nothing of ['/shelf/12', '/product/no-such-product']) {
      await page.goto(`${storeUrl}${nothing}`);
      await expect(
        page.getByRole('alert', { name: 'There is nothing at this address.' }),
      ).toBeVisible();
      await expect(page.getByLabel('Main page')).toBeVisible();
      expect(path(page)).toBe('/');
    }
    expect(pageErrors).toEqual([]);
  });
});

test('Back and Forward walk the stack, and the reader keeps its page in its address', async ({
  page,
  pageErrors,
  storeUrl,
}) => {
  const books = await catalogue(page.request, storeUrl);
  await page.goto(storeUrl);
  await signIn(page);
  await page.getByRole('tab', { name: 'Ebooks' }).click();
  await expect.poll(() => path(page)).toBe('/ebooks');
  // A tab changes the address in place: Back does not step through tabs.
  await page
    .getByRole('button', { name: new RegExp(`^${books.ebook.title},`) })
    .first()
    .click();
  await expect.poll(() => path(page)).toBe(`/product/${books.ebook.id}`);
  await page.getByRole('button', { name: 'Start Reading', exact: true }).click();
  await expect(bookPages(page)).toBeVisible();
  const reader = `/product/${books.ebook.id}/read/${books.ebook.fileId}`;
  // Any page number is accepted, as the test does not fix where the book opens.
  await expect.poll(() => path(page)).toMatch(new RegExp(`^${reader}\\?page=\\d+$`));

  // Paging follows in the address without a history entry per page.
  const where = page.getByRole('button', { name: /^Page \d+ \/ \d+, go to another page$/ });
  // Key presses go to the focused element, so the pages need the focus before PageDown can turn
  // them.
  await bookPages(page).focus();
  await page.keyboard.press('PageDown');
  await page.keyboard.press('PageDown');
  const shownPage = async () => Number((await where.textContent())!.split(' / ')[0]);
  // The test does not assume how far two presses go. It waits until page 1 is left, then takes the
  // page shown as the reference for the address, the reload and Forward.
  await expect.poll(shownPage).toBeGreaterThan(1);
  const pageNumber = await shownPage();
  await expect.poll(() => path(page)).toBe(`${reader}?page=${pageNumber}`);
  await page.reload();
  await readerAt(pageNumber)(page);

  // After the reload the stack below the reader is there again: Back closes the book, then the
  // detail; Forward opens them again.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start Reading', exact: true })).toBeVisible();
  expect(path(page)).toBe(`/product/${books.ebook.id}`);
  await page.goBack();
  await expect(page.getByLabel('Main page')).toBeVisible();
  // The main page is now at `/`, although the Ebooks tab was open before the reload.
  expect(path(page)).toBe('/');
  await page.goForward();
  await expect(page.getByRole('button', { name: 'Start Reading', exact: true })).toBeVisible();
  await page.goForward();
  await readerAt(pageNumber)(page);
  // The in-app back and the browser's agree.
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Start Reading', exact: true })).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/product/${books.ebook.id}`);
  // Going on to the main page, and not back into the reader, shows that the in-app back added no
  // history entry.
  await page.goBack();
  await expect(page.getByLabel('Main page')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('"Share" on the detail copies its address where the browser has no share sheet', async ({
  page,
  context,
  pageErrors,
  storeUrl,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts, so it has to be registered before `goto`.
  await page.addInitScript(() => {
    // Chromium on Linux has no share sheet; this keeps it so whatever the build.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  const books = await catalogue(page.request, storeUrl);
  // The address is opened signed out, so the sign-in has to lead on to the detail that holds
  // "Share".
  await page.goto(`${storeUrl}/product/${books.ebook.id}`);
  await signIn(page);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByRole('alert', { name: 'The address is copied.' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`${new URL(storeUrl).origin}/product/${books.ebook.id}`);
  expect(pageErrors).toEqual([]);
});
