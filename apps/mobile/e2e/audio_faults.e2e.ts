/*
 * Puts faults between the app and its store and checks that listening copes with them. The page is
 * opened through the rig's proxy, where the faults are injected, while `storedSeconds` asks the
 * store directly and so reads what was really kept. `listen` gathers the console lines and
 * progress posts that the flows judge by. A failed file request must show in the player and be
 * recoverable; a failed position post must leave playback alone and reach only the log. Each flow
 * adds to the rig's `tally` after its last check, so only flows that passed count as recovered.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { Fault } from './fault_proxy';
import { faultRig } from './fault_rig';
import { LISTENER, expect, signIn, test } from './fixtures';

// Listening stores positions for good, so these flows run on a store and proxy of their own.
const FILE = '/api/v1/product/file';
const PROGRESS = '/api/v1/product/progress';
const INFO = '/api/v1/product/info';
/**
 * This prefix and the next are matched against the start of console lines, so they must equal the
 * app's wording to the letter.
 */
const LOAD_FAILED = 'Error loading audio: ';
const TICK_FAILED = 'Error updating progress: ';

// The flows share one proxy, and a fault set for one would strike another running beside it.
test.describe.configure({ mode: 'serial' });

const rig = faultRig('audio_faults');
const { tally, inject } = rig;

interface Listening {
  /** Every line the page wrote to its console. */
  log: string[];
  /** Every progress post as it left the page: attachment id and position in seconds. */
  posts: { id: string; current: number }[];
  /** The product whose detail was opened last. */
  productId: () => string;
}

/**
 * Has to be called before the page navigates, as the listeners hear only what comes after them.
 */
function listen(page: Page): Listening {
  const log: string[] = [];
  const posts: Listening['posts'] = [];
  let productId = '';
  page.on('console', (message) => log.push(message.text()));
  // The event fires when a request is issued, so posts that later fail are recorded as well.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Runs before the filter below, which lets only progress posts through. A request without an
    // id keeps the last product known.
    if (url.pathname === INFO) productId = url.searchParams.get('id') ?? productId;
    if (request.method() !== 'POST' || url.pathname !== PROGRESS) return;
    const body = request.postDataJSON() as { id: string; progress: { current_page: string } };
    posts.push({ id: body.id, current: Number(body.progress.current_page) });
  });
  // `productId` is handed out as a function because it changes after this return; the plain string
  // would stay at its starting value.
  return { log, posts, productId: () => productId };
}

/** Where the server holds the listener's position in a chapter, asked outside the app. */
async function storedSeconds(
  request: APIRequestContext,
  productId: string,
  attachmentId: string,
): Promise<number | undefined> {
  // Goes to the store's own address, so a fault still set on the proxy cannot touch the answer.
  const signedIn = await request.post(`${rig.store.url}/api/v1/auth/email/signin`, {
    data: LISTENER,
  });
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const info = await request.get(`${rig.store.url}${INFO}`, {
    params: { id: productId },
    headers: { Authorization: `Bearer ${token}` },
  });
  const { attachments } = (await info.json()) as {
    attachments: { id: string; progress?: { current_page: string } | null }[];
  };
  // An unknown chapter and one without progress both give undefined, kept apart from a stored 0:
  // `'42'` gives 42, while `Number(undefined)` would be NaN.
  const stored = attachments.find((a) => a.id === attachmentId)?.progress?.current_page;
  return stored === undefined ? undefined : Number(stored);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Selects the tab first, so it works from whichever main tab is open.
 */
const audibleCard = async (page: Page, nth: number) => {
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Audibles' })
    .click();
  return page
    .getByTestId('audible-grid')
    .getByRole('button', { name: /, audible$/ })
    .nth(nth);
};

/** Signs in through the proxy and opens the detail of the `nth` audible of the Audibles tab. */
async function openAudible(page: Page, nth: number): Promise<string> {
  await page.goto(rig.proxy.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  const card = await audibleCard(page, nth);
  // Read before the click, which leaves the card's screen.
  const label = (await card.getAttribute('aria-label'))!;
  await card.click();
  return label.split(', ').slice(0, -2).join(', ');
}

/** The player as the user sees it after a load that failed: still there, saying so, not waiting. */
async function expectFailedPlayer(page: Page, title: string) {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page.getByTestId('player-chapter-name')).not.toBeEmpty();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(button(page, 'Try again')).toBeVisible();
  // The absence of the loading bar and of "Pause" shows that the player neither waits for ever nor
  // claims to play.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await expect(button(page, 'Pause')).toHaveCount(0);
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
}

test.describe('"Start Playing" whose file request fails', () => {
  const faults: [string, Fault][] = [
    ['a 500', { kind: 'status', status: 500 }],
    ['a request held until it is dropped', { kind: 'hang', ms: 3_000 }],
    ['a reset connection', { kind: 'reset' }],
    ['a malformed body', { kind: 'malformed' }],
    ['half an address', { kind: 'truncate', keep: 'half' }],
  ];
  // `nth` also picks the card, so each fault meets an audible that no earlier row has started, and
  // the tab must hold at least five.
  faults.forEach(([name, fault], nth) => {
    test(`on ${name}, the log and the player say so, and playing works once it is lifted`, async ({
      page,
      pageErrors,
    }) => {
      const { log } = listen(page);
      const title = await openAudible(page, nth);
      // Set before the click that asks for the file, and limited to GET.
      inject(FILE, fault, { method: 'GET' });
      await button(page, 'Start Playing').click();
      // Exactly one line: a single failed start must not be logged twice.
      await expect.poll(() => log.filter((line) => line.startsWith(LOAD_FAILED))).toHaveLength(1);
      // The line names what went wrong.
      expect(log.find((line) => line.startsWith(LOAD_FAILED))).toMatch(/^Error loading audio: \S/);
      await expectFailedPlayer(page, title);

      // Started again once the server answers, the chapter plays.
      rig.proxy.clear();
      // Opened afresh at its first address: a reload would reopen the screen it shows.
      await page.goto(rig.proxy.url);
      await (await audibleCard(page, nth)).click();
      await button(page, 'Start Playing').click();
      await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
      expect(pageErrors).toEqual([]);
      tally.recovered += 1;
    });
  });
});

// A failed start leaves no source to play, so "Play" starts the chosen chapter again.
test('after a failed start, "Play" loads the chapter once the fault is lifted', async ({
  page,
  pageErrors,
}) => {
  const { log } = listen(page);
  await openAudible(page, 0);
  inject(FILE, { kind: 'status', status: 500 }, { method: 'GET' });
  await button(page, 'Start Playing').click();
  await expect.poll(() => log.filter((line) => line.startsWith(LOAD_FAILED))).toHaveLength(1);
  rig.proxy.clear();
  // Pressed in the player that failed, with no navigation between, so the recovery is the player's
  // own.
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible({ timeout: 8_000 });
  expect(pageErrors).toEqual([]);
  tally.recovered += 1;
});

test.describe('position posts that fail while listening', () => {
  // Each entry starts an outage and returns the function that ends it, so the test below need not
  // know which kind it runs.
  const outages: [string, (page: Page) => Promise<() => Promise<void>>][] = [
    [
      'offline',
      async (page) => {
        // Going offline does not pass through `inject`, so this fault is counted by hand.
        tally.faults += 1;
        await page.context().setOffline(true);
        return () => page.context().setOffline(false);
      },
    ],
    [
      'answered 503',
      async () => {
        // Only progress posts are refused; the sound itself still loads.
        inject(PROGRESS, { kind: 'status', status: 503 }, { method: 'POST' });
        return async () => rig.proxy.clear();
      },
    ],
  ];
  outages.forEach(([name, goWrong], nth) => {
    test(`${name}: playing goes on silently, and the server ends with the last position`, async ({
      page,
      request,
      pageErrors,
    }) => {
      test.setTimeout(90_000);
      const { log, posts, productId } = listen(page);
      const title = await openAudible(page, nth);
      await button(page, 'Start Playing').click();
      await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
      // A post has to get out before the outage, as it also names the chapter being played.
      await expect.poll(() => posts.length).toBeGreaterThanOrEqual(1);
      const chapter = posts[0].id;

      const putRight = await goWrong(page);
      const sent = posts.length;
      const failedTicks = () => log.filter((line) => line.startsWith(TICK_FAILED)).length;
      // Two failed ticks, not one, show that the first failure did not stop the reporting.
      await expect.poll(failedTicks, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
      expect(posts.length).toBeGreaterThanOrEqual(sent + 2);
      await expect(button(page, 'Pause')).toBeVisible();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.getByText('Something went wrong')).toHaveCount(0);

      await putRight();
      // Taken once the outage is over; the same count at the end shows that no later post failed.
      const failed = failedTicks();
      const before = posts.length;
      await expect.poll(() => posts.length, { timeout: 15_000 }).toBeGreaterThan(before);
      // Pausing settles a final position, without which the store would be compared with a moving
      // target.
      await button(page, 'Pause').click();
      await expect(button(page, 'Play')).toBeVisible();
      // A tick already under way when the pause landed still posts; let it arrive.
      await page.waitForTimeout(1_000);
      const last = posts.filter((p) => p.id === chapter).at(-1)!.current;
      // The outcome is turned into a boolean so that a lost position is tallied before the check
      // below fails the test.
      const stored = await expect
        .poll(() => storedSeconds(request, productId(), chapter))
        .toBe(last)
        .then(
          () => true,
          () => false,
        );
      if (!stored) tally.positionsLost += 1;
      expect(stored).toBe(true);
      expect(failedTicks()).toBe(failed);
      expect(pageErrors).toEqual([]);
      tally.recovered += 1;
    });
  });
});
