/*
 * Drives the web app in a browser through a proxy in front of a real store, breaks chosen
 * requests, and checks what the page shows and what it keeps. A fault flow injects one fault,
 * waits until the page has dealt with it, lifts it, repeats the action, and only then adds to the
 * shared recovered count. The rig compares that count with the faults injected once the tests are
 * done, so the two must stay paired. The last group injects nothing: it reads the proxy's record
 * of requests, the browser's own traffic, the console and the built files to see where the token
 * and the gateway key turn up.
 */
import type { Locator, Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { bookPages, opfsNames, openBook, pageDownTo, restingPage } from './book_pages';
import { startFaultProxy, type Fault } from './fault_proxy';
import { faultRig } from './fault_rig';
import { expect, signIn, test } from './fixtures';

/**
 * Three levels up from apps/mobile/e2e is the repository root, under which the built web app is
 * found.
 */
const ROOT = join(__dirname, '../../..');
const VERIFY = '/api/v1/auth/verify';
const SIGN_IN = '/api/v1/auth/email/signin';
/**
 * The proxy matches by the start of the path. This prefix ends in "s", so it leaves
 * /api/v1/product/info, /progress and /file alone.
 */
const PRODUCTS = '/api/v1/products';
const INFO = '/api/v1/product/info';
const PROGRESS = '/api/v1/product/progress';
const FILE = '/api/v1/product/file';
const CONTENT = '/files/';
/** A book that nobody owns, seeded with a 14-page PDF. */
const BOOK = 'Rains Over the Rift Valley';

/**
 * The keys double as words in the test titles. The held request is dropped after 3 seconds, or
 * sooner if the faults are cleared, so a page that meets it must wait that long before it sees a
 * failure.
 */
const FAULTS: Record<string, Fault> = {
  '500': { kind: 'status', status: 500 },
  reset: { kind: 'reset' },
  malformed: { kind: 'malformed' },
  'half a body': { kind: 'truncate', keep: 'half' },
  'held request': { kind: 'hang', ms: 3_000 },
};

// Kept in the one worker that runs this file, for the summary line of the run.
test.describe.configure({ mode: 'serial' });

/**
 * Called while the file loads, because it registers the hooks that start the store and the proxy,
 * clear the faults after each test and check the tally at the end.
 */
const rig = faultRig('faults', { seedPdfs: true });
/**
 * Only these two may be taken out here. The rig's store and proxy are getters that throw until
 * beforeAll has run, so the tests read them as rig.store and rig.proxy.
 */
const { tally, inject } = rig;

/** Signs in through the proxy and waits for the main page. */
async function signedIn(page: Page) {
  await page.goto(rig.proxy.url);
  await signIn(page);
  await expect(page.getByLabel('Main page')).toBeVisible();
}

/**
 * The Refresh button stands for the whole error view: seen when a screen failed to load, gone once
 * it has loaded.
 */
const errorView = (page: Page) => page.getByRole('button', { name: 'Refresh' });

/**
 * Settles once the page has handled a failed answer: its holder logged the failure, and a frame
 * has been drawn since. What the page shows is read only then, not when the request reached the
 * proxy, or a message drawn late would go unseen.
 */
async function failureHandled(page: Page, handled: Promise<unknown>) {
  await handled;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}
/**
 * Call this before the action that fails. The wait sees only messages logged after it began, so a
 * failure logged earlier would leave it waiting until it times out.
 */
const failureLogged = (page: Page) =>
  page.waitForEvent('console', (message) => message.text().startsWith('HttpFailure: '));

/**
 * Matches both product_7.pdf and product_7.pdf.part, so a finished file and a partial one count
 * alike.
 */
const isBookFile = (name: string) => /product_[^/]*\.pdf(\.part)?$/.test(name);

test.describe('faults on the way to the server', () => {
  test.describe('the token check', () => {
    for (const name of ['500', 'reset', 'malformed', 'held request']) {
      test(`on a ${name}, the splash opens the sign-in page silently, and signing in works`, async ({
        page,
      }) => {
        // Set before the page is opened, so that a check made during the start already meets the
        // fault.
        inject(VERIFY, FAULTS[name]);
        await page.goto(rig.proxy.url);
        await expect(page.getByText('Welcome to Olvora')).toBeVisible();
        // An absence check passes at once if the text is not there yet, so it comes after the
        // welcome text, when the splash has given way.
        await expect(page.getByText('Something went wrong')).toHaveCount(0);
        rig.proxy.clear();
        await signIn(page);
        await expect(page.getByLabel('Main page')).toBeVisible();
        // Last on purpose: a flow that fails earlier never gets here, and recovered then falls
        // short of faults in the rig's final check.
        tally.recovered += 1;
      });
    }
  });

  test('font files that cannot download do not stop the app', async ({ page }) => {
    inject('/assets/', FAULTS.reset);
    await page.goto(rig.proxy.url);
    await expect(page.getByText('Welcome to Olvora')).toBeVisible();
    await expect(page.getByText('Olvora could not start')).toHaveCount(0);
    rig.proxy.clear();
    await signIn(page);
    await expect(page.getByLabel('Main page')).toBeVisible();
    tally.recovered += 1;
  });

  test.describe('signing in', () => {
    for (const name of ['500', 'reset', 'malformed', 'half a body', 'held request']) {
      test(`on a ${name}, the page says "Something went wrong" and stays`, async ({ page }) => {
        await page.goto(rig.proxy.url);
        await expect(page.getByText('Welcome to Olvora')).toBeVisible();
        // Injected once the sign-in page is up, so the page itself loads undisturbed and the
        // attempt below is what fails.
        inject(SIGN_IN, FAULTS[name]);
        await signIn(page);
        await expect(page.getByText('Something went wrong')).toBeVisible();
        await expect(page.getByText('Welcome to Olvora')).toBeVisible();
        rig.proxy.clear();
        // Only the button is pressed and nothing is typed again, so this passes only if the page
        // kept what the failed attempt had entered.
        await page.getByRole('button', { name: 'Continue With Email' }).click();
        await expect(page.getByLabel('Main page')).toBeVisible();
        tally.recovered += 1;
      });
    }
  });

  test('a failed search leaves the results as they were, without a message', async ({ page }) => {
    await signedIn(page);
    await page.getByRole('button', { name: 'Search for Audibles and Ebooks' }).click();
    const results = page.getByRole('button', { name: /, (ebook|audible)$/ });
    await expect(results).toHaveCount(20);
    // The full first page of 20 is in before the fault is set, so the fault falls on the search
    // and not on the opening list.
    inject(PRODUCTS, FAULTS['500']);
    const handled = failureLogged(page);
    await page.getByLabel('Search', { exact: true }).fill('lamu');
    await failureHandled(page, handled);
    await expect(results).toHaveCount(20);
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    rig.proxy.clear();
    // The text must differ from the failed "lamu" for the field to change and a new search to go
    // out; "lam" still finds Lamu Tides.
    await page.getByLabel('Search', { exact: true }).fill('lam');
    await expect(page.getByRole('button', { name: /^Lamu Tides, / })).toBeVisible();
    tally.recovered += 1;
  });

  test('a failed home grid page leaves the grid as it was, without a message', async ({ page }) => {
    await signedIn(page);
    const grid = page.getByTestId('home-grid');
    const cards = grid.getByRole('button', { name: /, ebook$/ });
    // The grid draws only the cards near the view; its height holds all it has, a page of 20
    // cards being ten rows of about 200 px (some still at their estimated height).
    const PAGE_HEIGHT = 1500;
    const gridHeight = () => grid.evaluate((element) => element.getBoundingClientRect().height);
    await expect(cards.first()).toBeVisible();
    await expect.poll(gridHeight).toBeGreaterThan(0);
    const heightBefore = await gridHeight();
    inject(PRODUCTS, FAULTS.reset);
    const handled = failureLogged(page);
    // The grid may not be the element that scrolls, so this climbs from it to the nearest one that
    // both overflows and has a scrolling overflow style.
    const scrollToEnd = () =>
      grid.evaluate((element) => {
        let node: HTMLElement | null = element as HTMLElement;
        while (
          node &&
          !(
            node.scrollHeight > node.clientHeight &&
            /(auto|scroll)/.test(getComputedStyle(node).overflowY)
          )
        )
          node = node.parentElement;
        // If no ancestor scrolls, node is null here and the throw fails the test, rather than a
        // scroll that silently did nothing.
        node!.scrollTop = node!.scrollHeight;
      });
    await scrollToEnd();
    await failureHandled(page, handled);
    await expect(cards.first()).toBeVisible();
    const heightAfter = await gridHeight();
    // Not an equality, since rows change height when their estimate gives way to the measured one.
    // From 2000 px, a grid without the new page stays under 3500, while ten more rows would bring
    // it to about 4000.
    expect(heightAfter).toBeLessThan(heightBefore + PAGE_HEIGHT);
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    await expect(page.getByText('Just For you')).toBeVisible();
    rig.proxy.clear();
    // Scrolled to the end again, as a user does, the next page comes.
    await expect
      .poll(async () => {
        // Moves away from the end first. Setting scrollTop to the value it already has fires no
        // scroll event, so repeated jumps to the end alone might never ask for the page again.
        await grid.evaluate((element) => element.scrollIntoView());
        await scrollToEnd();
        return gridHeight();
      })
      .toBeGreaterThan(heightAfter + PAGE_HEIGHT);
    tally.recovered += 1;
  });

  // Each row names the request to break, the way to the screen from the main page, and something
  // that is visible only once its data has come.
  const screens: {
    screen: string;
    path: string;
    faults: string[];
    open: (page: Page) => Promise<void>;
    loaded: (page: Page) => Locator;
  }[] = [
    {
      screen: 'the Ebooks tab',
      path: PRODUCTS,
      faults: ['500', 'reset'],
      open: (page) =>
        page
          .getByRole('tablist', { name: 'Main tabs' })
          .getByRole('tab', { name: 'Ebooks' })
          .click(),
      loaded: (page) => page.getByRole('heading', { name: 'International Bestsellers' }),
    },
    {
      screen: 'the library',
      path: PROGRESS,
      faults: ['malformed', '500', 'held request'],
      open: (page) => page.getByRole('tab', { name: 'Library' }).click(),
      loaded: (page) => page.getByRole('button', { name: /, ebook$/ }).first(),
    },
    {
      screen: 'a product detail',
      path: INFO,
      faults: ['500', 'reset', 'half a body'],
      // Labels start with the title and a comma. The same book can be on the page more than once,
      // and a click needs a single match, hence the first.
      open: (page) =>
        page
          .getByRole('button', { name: new RegExp(`^${BOOK},`) })
          .first()
          .click(),
      loaded: (page) => page.getByRole('button', { name: 'Start Reading', exact: true }),
    },
  ];
  for (const { screen, path, faults, open, loaded } of screens) {
    for (const name of faults) {
      test(`on a ${name}, ${screen} shows the error view, and Refresh loads it`, async ({
        page,
      }) => {
        await signedIn(page);
        // Set after signing in, because the main page reads the products too and would otherwise
        // fail before the screen under test is opened. Limited to GET, so posts to the same path
        // still pass.
        inject(path, FAULTS[name], { method: 'GET' });
        await open(page);
        await expect(page.getByText('Something went wrong')).toBeVisible();
        await expect(errorView(page)).toBeVisible();
        rig.proxy.clear();
        await errorView(page).click();
        await expect(loaded(page)).toBeVisible();
        await expect(errorView(page)).toHaveCount(0);
        tally.recovered += 1;
      });
    }
  }
});

test.describe('a book whose download breaks', () => {
  // The first two break the request for the file's address, the others the transfer itself. For a
  // 1000-byte file the three truncations send 0, 500 and 999 bytes, all under a stated length of
  // 1000, so the shortfall can be noticed.
  const breaks: [string, string, Fault][] = [
    ['the file endpoint resets', FILE, FAULTS.reset],
    ['the file endpoint answers 500', FILE, FAULTS['500']],
    ['the content sends its headers only', CONTENT, { kind: 'truncate', keep: 'none' }],
    ['the content stops halfway', CONTENT, { kind: 'truncate', keep: 'half' }],
    ['the content lacks its last byte', CONTENT, { kind: 'truncate', keep: 'all-but-last' }],
  ];
  for (const [name, prefix, fault] of breaks) {
    test(`when ${name}, leaves no file and downloads again next time`, async ({ page }) => {
      await signedIn(page);
      // Listening starts before the book is opened, or a quick failure could be logged unheard.
      const failed = page.waitForEvent('console', (m) =>
        m.text().startsWith('Error downloading PDF: '),
      );
      inject(prefix, fault);
      await openBook(page, BOOK);
      await failed;
      // The reader says the download failed and offers to try again.
      await expect(page.getByRole('alert')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try again', exact: true })).toBeVisible();
      // The temporary file is removed after the failure is reported.
      await expect
        .poll(async () => (await opfsNames(page)).filter(isBookFile))
        .toEqual([])
        .catch(async (error: unknown) => {
          // Counts what was left behind for the run's summary, then rethrows so that the test
          // still fails.
          tally.partialFiles += (await opfsNames(page)).filter(isBookFile).length;
          throw error;
        });
      rig.proxy.clear();
      await page.getByRole('button', { name: 'Back' }).click();
      // Read after the failed attempts and just before the new one, so their requests, retries
      // included, are not taken for the fresh download.
      const downloads = rig.proxy.count(CONTENT);
      await page.getByRole('button', { name: 'Start Reading', exact: true }).click();
      await expect(bookPages(page)).toBeVisible();
      // The browser may retry a dropped transfer, so at least one new download.
      expect(rig.proxy.count(CONTENT)).toBeGreaterThan(downloads);
      // A .part left beside the finished .pdf would make two.
      expect((await opfsNames(page)).filter(isBookFile)).toHaveLength(1);
      tally.recovered += 1;
    });
  }

  test('a failed progress post shows nothing and reading goes on', async ({ page }) => {
    // Pages the server accepted, oldest first. Refused posts are left out, so the last entry is
    // the position the store holds.
    const stored: string[] = [];
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() !== 'POST' || !response.url().endsWith(PROGRESS)) return;
      if (response.ok()) {
        stored.push(
          (request.postDataJSON() as { progress: { current_page: string } }).progress.current_page,
        );
      }
    });
    await signedIn(page);
    await openBook(page, BOOK);
    const document = bookPages(page);
    await expect(document).toBeVisible();
    // One accepted post proves that saving works before it is broken.
    await expect.poll(() => stored.length).toBeGreaterThan(0);
    const start = await restingPage(document);
    inject(PROGRESS, FAULTS['500'], { method: 'POST' });
    for (const n of [start + 1, start + 2]) {
      // The count includes faulted requests, so a rise shows that a post was tried although
      // nothing was stored. It is read before the page turn, or a quick post would already be in
      // it.
      const before = rig.proxy.count(PROGRESS);
      await pageDownTo(document, n);
      await expect.poll(() => rig.proxy.count(PROGRESS)).toBeGreaterThan(before);
      await expect(page.getByText('Something went wrong')).toHaveCount(0);
    }
    rig.proxy.clear();
    await pageDownTo(document, start + 3);
    // If reading started at page 1, the posts for 2 and 3 were refused and this waits for "4": the
    // next accepted post must make up for the lost ones.
    await expect.poll(() => stored.at(-1)).toBe(String(start + 3));
    if (stored.at(-1) !== String(await restingPage(document))) tally.positionsLost += 1;
    expect(tally.positionsLost).toBe(0);
    tally.recovered += 1;
  });
});

test.describe('secrets', () => {
  test('the token stays with the store, and no secret reaches the console', async ({ page }) => {
    const logLines: string[] = [];
    page.on('console', (message) => logLines.push(message.text()));
    const elsewhere: { url: string; authorization?: string }[] = [];
    // Listeners go on before signing in, so the requests that first carry the token are covered.
    page.on('request', async (request) => {
      if (new URL(request.url()).origin === rig.proxy.url) return;
      const headers = await request.allHeaders();
      elsewhere.push({ url: request.url(), authorization: headers.authorization });
    });
    await signedIn(page);
    await openBook(page, BOOK);
    await expect(bookPages(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Library' }).click();
    await expect(
      page.getByRole('tablist', { name: 'Library shelves' }).getByRole('tab', { name: 'Audibles' }),
    ).toBeVisible();

    // The token is taken from a request the app really sent, so the searches below look for the
    // value in use.
    const bearer = rig.proxy.seen.find(
      (r) => r.path === PROGRESS && r.authorization,
    )?.authorization;
    expect(bearer).toMatch(/^Bearer \S+$/);
    const token = bearer!.slice('Bearer '.length);
    expect(elsewhere.filter((r) => r.authorization?.includes(token))).toEqual([]);
    // Trimmed because a trailing newline in the file would keep the key from matching any text
    // that holds it.
    const gatewayKey = readFileSync(join(rig.store.dataDir, 'gateway-secret.key'), 'utf8').trim();
    expect(logLines.filter((line) => line.includes(token) || line.includes(gatewayKey))).toEqual(
      [],
    );
  });

  test('the payment gateway never sees the token', async ({ page, context }) => {
    // Listens on the context, not the page, because the checkout opens in a popup whose requests
    // the page's own events do not include.
    const gateway: { url: string; authorization?: string }[] = [];
    context.on('request', async (request) => {
      if (new URL(request.url()).origin === rig.proxy.url) return;
      gateway.push({
        url: request.url(),
        authorization: (await request.allHeaders()).authorization,
      });
    });
    await signedIn(page);
    await page
      .getByRole('tablist', { name: 'Main tabs' })
      .getByRole('tab', { name: 'Audibles' })
      .click();
    await page
      .getByTestId('audible-grid')
      .getByRole('button', { name: /, audible$/ })
      .first()
      .click();
    // Both this wait and the one for the close are set up before the click that causes them, so
    // neither event can be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Subscribe ( KES 800 )' }).click();
    const checkout = await popup;
    await expect(checkout.getByRole('heading', { name: 'Olvora checkout' })).toBeVisible();
    const closed = checkout.waitForEvent('close');
    await checkout.getByRole('button', { name: 'Cancel' }).click();
    await closed;
    await expect(page.getByText('Transaction was cancelled')).toBeVisible();

    const bearer = rig.proxy.seen.findLast((r) => r.authorization)?.authorization;
    expect(bearer).toMatch(/^Bearer \S+$/);
    // Without this, the check below would also pass if no request to another origin had been
    // recorded.
    expect(gateway.length).toBeGreaterThan(0);
    const token = bearer!.slice('Bearer '.length);
    expect(gateway.filter((r) => r.authorization?.includes(token))).toEqual([]);
  });

  test('a file address on another host is fetched without the token', async ({ page }) => {
    // A second proxy to the same store: it serves the same files, but its different port makes it
    // another origin to the browser.
    const otherHost = await startFaultProxy(rig.store.url);
    // The rig's proxy keeps its record across the tests of this file, so only entries from here on
    // belong to this one.
    const seenBefore = rig.proxy.seen.length;
    try {
      // The store hands out an address on a host of its own, as a storage service would.
      await page.route(`**${FILE}?*`, async (route) => {
        const reply = await route.fetch();
        // The store builds the address from the Host header, which the proxy passes on, so it
        // begins with the proxy's own address and can be swapped for the other host's.
        const address = (await reply.text()).replace(rig.proxy.url, otherHost.url);
        await route.fulfill({ response: reply, body: address });
      });
      await signedIn(page);
      await openBook(page, BOOK);
      await expect.poll(() => otherHost.count(CONTENT)).toBeGreaterThan(0);
      // The download has ended: the book, or the reader saying it could not be had.
      await expect(
        bookPages(page).or(page.getByRole('button', { name: 'Try again', exact: true })),
      ).toBeVisible();
      // A token would have needed a preflight; the one request is a plain GET without it.
      expect(otherHost.seen.map((r) => [r.method, r.authorization ?? 'none'])).toEqual(
        otherHost.seen.map(() => ['GET', 'none']),
      );
      // No content came through the usual proxy, which shows that the swapped address was the one
      // used.
      expect(rig.proxy.seen.slice(seenBefore).filter((r) => r.path.startsWith(CONTENT))).toEqual(
        [],
      );
    } finally {
      // The rig does not know this proxy, so it is closed here even when a check fails.
      await otherHost.close();
    }
  });

  test('the web build holds no gateway key', () => {
    const gatewayKey = readFileSync(join(rig.store.dataDir, 'gateway-secret.key'), 'utf8').trim();
    const scripts: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(m?js|html|json|map)$/.test(name)) scripts.push(path);
      }
    };
    walk(join(ROOT, 'apps/mobile/dist'));
    // An empty build folder would pass the search below without a file being read; a folder that
    // does not exist already throws in walk.
    expect(scripts.length).toBeGreaterThan(0);
    // Looks for the running store's own key and also for the fixed text, which would catch a
    // different key that contains it. The result is a list of paths, so a failure names the files.
    const leaking = scripts.filter((path) => {
      const text = readFileSync(path, 'utf8');
      return text.includes('olvk_') || text.includes(gatewayKey);
    });
    expect(leaking).toEqual([]);
  });
});
