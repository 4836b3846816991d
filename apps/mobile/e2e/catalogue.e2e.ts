/*
 * Drives the app in a browser through the home, Ebooks, Audibles, search and library screens, and
 * checks what the cards show against what the store answered. A test catches the app's own product
 * requests by their query, reads the JSON of the reply, and looks for the same titles in the
 * accessible labels of the drawn cards. Waits for a request are set up before the tap or sign-in
 * that causes it, and awaited afterwards. The tests begin at the store's address and end by
 * asserting that the page raised no errors.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const LISTENER = 'listener@olvora.test';

/** A catalogue page request, by its query; `null` for any other request. */
function productsQuery(request: Request): URLSearchParams | null {
  // The path is compared whole, so `/api/v1/product/progress` gives null, while the order of the
  // query's parameters makes no difference.
  const url = new URL(request.url());
  return url.pathname === '/api/v1/products' ? url.searchParams : null;
}

/**
 * Sees only requests sent after the call, so start it before the action and await it after; called
 * later, it would wait for a request that has already gone.
 */
const productsRequest = (page: Page, match: (query: URLSearchParams) => boolean) =>
  page.waitForRequest((request) => {
    // A null query stands for some other request, and is ruled out first so that `match` can read
    // parameters without a check of its own.
    const query = productsQuery(request);
    return query !== null && match(query);
  });

/** The labels of the product cards inside `area`, in order (a card's label ends with its type). */
async function cardLabels(area: Locator): Promise<string[]> {
  // Reads the labels in one go and does not wait for buttons to appear: an area still empty gives
  // an empty list, which is why callers poll or first wait for a card.
  const labels = await area
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  // Drops buttons that are not cards: "Back" goes, "Lamu Tides, Some Author, ebook" stays. A
  // button without a label counts as an empty string and goes too.
  return labels.filter((label) => /, (ebook|audible)$/.test(label));
}

interface Product {
  title: string;
  product_type: string;
}

/** The card of `product` inside `area`, by the start of its label. */
const cardNamed = (area: Locator, product: Product) =>
  area.getByRole('button', {
    name: new RegExp(
      `^${product.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, .*${product.product_type}$`,
    ),
  });

/** A compact card's title: its label less the author and the type (a title may hold a comma). */
const compactTitle = (label: string) => label.split(', ').slice(0, -2).join(', ');

/** Scrolls the nearest scroll area around `inside` to its very end, as a user's drag would. */
async function scrollAreaToEnd(inside: Locator) {
  // Climbs from the element itself through its parents, so a grid that is its own scroll area is
  // found at once.
  await inside.evaluate((element) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (node) {
      const { overflowY } = getComputedStyle(node);
      // The style alone is not enough: a box with `overflow: auto` whose content fits cannot
      // scroll, so the climb goes on past it.
      if (/(auto|scroll)/.test(overflowY) && node.scrollHeight > node.clientHeight) break;
      node = node.parentElement;
    }
    // Fails loudly here, as a scroll that never happened would otherwise show up later as a
    // puzzling timeout.
    if (!node) throw new Error('no scroll area around the element');
    // The browser clamps the value to the furthest possible: with a height of 3000 in a view of
    // 800, it ends at 2200.
    node.scrollTop = node.scrollHeight;
  });
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tablist', { name: 'Main tabs' }).getByRole('tab', { name }).click();
}

test.describe('browsing the catalogue', () => {
  test.beforeEach(async ({ page, storeUrl }) => {
    await page.goto(storeUrl);
  });

  test('the two home strips show the same ebooks, and the grid grows from skip 20 to 40', async ({
    page,
    pageErrors,
  }) => {
    // Both waits start before the sign-in, since the home screen sends these requests as soon as
    // it opens. They are told apart by `skip`: 0 feeds the strips, 20 the grid's first page.
    const strips = productsRequest(page, (q) => q.get('skip') === '0');
    const firstGridPage = productsRequest(page, (q) => q.get('skip') === '20');
    await signIn(page);
    const stripsReply = await (await strips).response();
    const recommended = (await stripsReply!.json()) as Product[];
    expect((await firstGridPage).url()).toContain('type=ebook');

    const recommendedStrip = page.getByLabel('Recommended EBooks', { exact: true });
    const latestStrip = page.getByLabel('Latest Ebooks and Audibles', { exact: true });
    await expect(page.getByText('Just For you')).toBeVisible();
    await expect(page.getByText('The Most Recently added ebooks and audibles')).toBeVisible();
    await expect
      .poll(async () => {
        // Two empty strips would be equal as well, so the first must hold a card. Comparing the
        // JSON text checks the order along with the labels.
        const [first, second] = [await cardLabels(recommendedStrip), await cardLabels(latestStrip)];
        return first.length > 0 && JSON.stringify(first) === JSON.stringify(second);
      })
      .toBe(true);
    // Only the drawn cards can be compared, so the reply is cut to their number. A label "Salt,
    // Sand, Some Author, ebook" splits into four parts and loses the last two, leaving "Salt,
    // Sand".
    const shown = (await cardLabels(recommendedStrip)).map(compactTitle);
    expect(shown).toEqual(recommended.slice(0, shown.length).map((p) => p.title));

    // The grid draws the cards near the view: its first page shows from its first card, and
    // the next page's last card is there at the end once scrolled to.
    const grid = page.getByTestId('home-grid');
    const gridFirst = (await (await (await firstGridPage).response())!.json()) as Product[];
    expect(gridFirst).toHaveLength(20);
    await expect(cardNamed(grid, gridFirst[0])).toBeVisible();
    // The grid began at 20 and got 20 products, so its next page must ask for 40. The wait comes
    // before the scroll that sets the request off.
    const nextPage = productsRequest(page, (q) => q.get('skip') === '40');
    await scrollAreaToEnd(grid);
    const next = await nextPage;
    expect(productsQuery(next)?.get('type')).toBe('ebook');
    await expect(page.getByText('Loading more...')).toBeVisible();
    const gridNext = (await (await next.response())!.json()) as Product[];
    expect(gridNext).toHaveLength(20);
    await expect
      .poll(async () => {
        // Scrolls again on every round, because cards added since the last one move the end
        // further down. `isVisible` answers at once without waiting, so the poll does the
        // retrying.
        await scrollAreaToEnd(grid);
        return cardNamed(grid, gridNext[19]).isVisible();
      })
      .toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('the Ebooks tab shows its three category strips in order, then the ebook grid', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    await expect(page.getByLabel('Main page')).toBeVisible();
    await openTab(page, 'Ebooks');
    await expect(page.getByRole('heading', { name: 'Discover More Ebooks' })).toBeVisible();
    // `allTextContents` does not wait, so the check above makes sure that the screen is there
    // first.
    const headings = await page.getByRole('heading').allTextContents();
    // Filtering keeps the order of the page, so the comparison proves the order of the three
    // strips, whatever other headings stand between them.
    expect(
      headings.filter((h) =>
        ['International Bestsellers', 'Entrepreneurs', 'African Interest'].includes(h),
      ),
    ).toEqual(['International Bestsellers', 'Entrepreneurs', 'African Interest']);
    const bestsellers = page.getByLabel('International Bestsellers', { exact: true });
    await expect.poll(async () => (await cardLabels(bestsellers)).length).toBeGreaterThan(0);
    const grid = page.getByTestId('ebook-grid');
    // `every` is true for an empty list, so the grid must hold a card before the check of the
    // types means anything.
    await expect.poll(async () => (await cardLabels(grid)).length).toBeGreaterThan(0);
    expect((await cardLabels(grid)).every((label) => label.endsWith(', ebook'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('the Audibles tab shows a grid of audibles only', async ({ page, pageErrors }) => {
    await signIn(page);
    await expect(page.getByLabel('Main page')).toBeVisible();
    const audibles = productsRequest(page, (q) => q.get('type') === 'audible');
    await openTab(page, 'Audibles');
    const request = await audibles;
    expect(productsQuery(request)?.get('skip')).toBe('0');
    await expect(page.getByRole('heading', { name: 'Discover Audibles' })).toBeVisible();
    const grid = page.getByTestId('audible-grid');
    const shown = (await (await request.response())!.json()) as Product[];
    // Waiting for the first card also makes sure that the single reading of the labels below finds
    // some.
    await expect(cardNamed(grid, shown[0])).toBeVisible();
    expect((await cardLabels(grid)).every((label) => label.endsWith(', audible'))).toBe(true);
    // The last card of the page is drawn once the grid is scrolled to it.
    await scrollAreaToEnd(grid);
    await expect(cardNamed(grid, shown.at(-1)!)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a cover that cannot be fetched shows the red mark in its box, and the others draw', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    await expect(page.getByLabel('Main page')).toBeVisible();
    // The store cannot give the first audible's cover.
    let shown: (Product & { image: string })[] = [];
    // Set after the home screen has loaded and before the Audibles tab opens, so that the tab's
    // list passes through here. The reply is handed on as it came; the handler only notes its
    // products.
    await page.route('**/api/v1/products?*', async (route) => {
      const response = await route.fetch();
      const query = new URL(route.request().url()).searchParams;
      // Keeps the first page of audibles and no later one. It is stored before the reply reaches
      // the app, so the cover's address is known here by the time the app can ask for it.
      if (query.get('type') === 'audible' && shown.length === 0) shown = await response.json();
      await route.fulfill({ response });
    });
    // While no audibles are known, covers pass through. After that only the address equal to the
    // first product's `image` gets a 404, and the second card's cover loads as usual.
    await page.route('**/static/covers/**', (route) =>
      shown.length > 0 && route.request().url() === shown[0].image
        ? route.fulfill({ status: 404, body: 'no such cover' })
        : route.continue(),
    );
    await openTab(page, 'Audibles');
    const grid = page.getByTestId('audible-grid');
    await expect(cardNamed(grid, shown[0]).getByLabel('Picture not loaded')).toBeVisible();
    await expect(cardNamed(grid, shown[1]).locator('img')).toHaveJSProperty('complete', true);
    expect(pageErrors).toEqual([]);
  });

  test('search sends one request per change with the whole text and replaces the results', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    // With nothing typed, the search sends the word `none` for both the name and the type, not an
    // empty or absent parameter.
    const everything = productsRequest(
      page,
      (q) => q.get('name') === 'none' && q.get('type') === 'none',
    );
    await page.getByRole('button', { name: 'Search for Audibles and Ebooks' }).click();
    await everything;
    const field = page.getByLabel('Search', { exact: true });
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', 'Search For Audibles and Ebooks');
    await expect.poll(async () => (await cardLabels(page.locator('body'))).length).toBe(20);

    // Recording starts after the opening request has been seen, so the list holds just what the
    // typing causes.
    const names: (string | null)[] = [];
    page.on('request', (request) => {
      const query = productsQuery(request);
      if (query) names.push(query.get('name'));
    });
    // The caret is in the field as search opens: typing needs no tap first.
    await expect(field).toBeFocused();
    // The keys go to whatever has the focus, hence the check above. They come 80 ms apart, and
    // each must send its own request with all the text so far: `l`, `la`, `lam`.
    await page.keyboard.type('lam', { delay: 80 });
    await expect.poll(() => names).toEqual(['l', 'la', 'lam']);
    await expect
      .poll(async () => {
        // Fewer than 20 cards shows that the full first list has been replaced, and more than none
        // keeps `every` from passing on an empty screen.
        const labels = await cardLabels(page.locator('body'));
        return labels.length > 0 && labels.length < 20 && labels.every((l) => /lam/i.test(l));
      })
      .toBe(true);
    await expect(page.getByRole('button', { name: /^Lamu Tides, / })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(
      page.getByRole('button', { name: 'Search for Audibles and Ebooks' }),
    ).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the library pills show only their type, without a new request', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    await expect(page.getByLabel('Main page')).toBeVisible();
    // Matches the end of the address, so the request must carry no query. Awaiting it means the
    // library's data has arrived before the shelves are examined.
    const library = page.waitForResponse((r) => r.url().endsWith('/api/v1/product/progress'));
    await openTab(page, 'Library');
    await library;
    const ebooks = page
      .getByRole('tablist', { name: 'Library shelves' })
      .getByRole('tab', { name: 'Ebooks' });
    const audibles = page
      .getByRole('tablist', { name: 'Library shelves' })
      .getByRole('tab', { name: 'Audibles' });
    await expect(ebooks).toHaveAttribute('aria-selected', 'true');
    const body = page.locator('body');
    await expect.poll(async () => (await cardLabels(body)).length).toBeGreaterThan(0);
    expect((await cardLabels(body)).every((label) => label.endsWith(', ebook'))).toBe(true);

    // Listening starts once the library has loaded, so an entry for the API could only come from
    // switching the pills.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await audibles.click();
    await expect(audibles).toHaveAttribute('aria-selected', 'true');
    await expect(ebooks).toHaveAttribute('aria-selected', 'false');
    // The demo reader is under way in one audible.
    await expect.poll(async () => (await cardLabels(body)).length).toBeGreaterThan(0);
    const labels = await cardLabels(body);
    expect(labels.every((label) => label.endsWith(', audible'))).toBe(true);
    expect(labels.some((label) => label.includes('Continue Playing'))).toBe(true);
    await ebooks.click();
    await expect(ebooks).toHaveAttribute('aria-selected', 'true');
    // Other requests, such as those for cover pictures, are allowed; only calls to the API count
    // against the pills.
    expect(requests.filter((url) => url.includes('/api/v1/'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('tapping a compact card', () => {
  test.beforeEach(async ({ page, storeUrl }) => {
    await page.goto(storeUrl);
  });

  // Polls until the grid has a card, then returns a locator by that card's full label, which keeps
  // pointing at the same card if the grid draws others before it.
  async function firstCardOf(page: Page, gridTestId: string): Promise<Locator> {
    const grid = page.getByTestId(gridTestId);
    await expect.poll(async () => (await cardLabels(grid)).length).toBeGreaterThan(0);
    const [label] = await cardLabels(grid);
    return grid.getByRole('button', { name: label, exact: true });
  }

  test('of an ebook opens its detail screen', async ({ page, pageErrors }) => {
    await signIn(page);
    const card = await firstCardOf(page, 'home-grid');
    // The title is read before the click, as the card may be gone from the page once another
    // screen opens.
    const title = compactTitle((await card.getAttribute('aria-label'))!);
    await card.click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('of an audible, without a subscription, offers the subscription', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    await expect(page.getByLabel('Main page')).toBeVisible();
    await openTab(page, 'Audibles');
    const card = await firstCardOf(page, 'audible-grid');
    const title = compactTitle((await card.getAttribute('aria-label'))!);
    await card.click();
    await expect(page.getByText(/KES 800/).first()).toBeVisible();
    // Checked after the price is visible, so the tap has had its effect and the missing heading
    // means that the detail screen did not open in place of the offer.
    await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('of an audible, with a subscription, opens its detail screen', async ({
    page,
    pageErrors,
  }) => {
    // The account is the one difference from the test above: the same steps and the same tap now
    // lead to the detail screen.
    await signIn(page, LISTENER);
    await expect(page.getByLabel('Main page')).toBeVisible();
    await openTab(page, 'Audibles');
    const card = await firstCardOf(page, 'audible-grid');
    const title = compactTitle((await card.getAttribute('aria-label'))!);
    await card.click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
