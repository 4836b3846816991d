import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { LISTENER, expect, signIn, test } from './fixtures';
import { PROGRESS_PATH, recordPosts, watchMedia } from './listening';
import { startStore, type RunningStore } from './store_server';

// Listening stores positions for good, so this flow runs on a store of its own.
/** Where the first chapter was left off, in seconds, before the flow begins. */
const STORED_SECONDS = 40;
const GREEN = 'rgb(76, 175, 80)';
const BLACK = 'rgb(0, 0, 0)';

interface ChapterJson {
  id: string;
  name: string;
}

let store: RunningStore;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  store = await startStore();
});
test.afterAll(() => store.stop());

/** Talks to the store as the listener, outside the app: to learn ids and store a position. */
async function listenerApi(request: APIRequestContext) {
  const signInReply = await request.post(`${store.url}/api/v1/auth/email/signin`, {
    data: LISTENER,
  });
  expect(signInReply.ok()).toBe(true);
  const { access_token: token } = (await signInReply.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const getJson = async (path: string) => {
    const reply = await request.get(`${store.url}${path}`, { headers });
    expect(reply.ok()).toBe(true);
    return reply.json();
  };
  return {
    products: () =>
      getJson('/api/v1/products?name=none&tag=none&type=audible&skip=0') as Promise<
        { id: string; title: string }[]
      >,
    chapters: async (productId: string) =>
      (
        (await getJson(`/api/v1/product/info?id=${encodeURIComponent(productId)}`)) as {
          attachments: ChapterJson[];
        }
      ).attachments,
    storePosition: async (id: string, seconds: number) => {
      const reply = await request.post(`${store.url}${PROGRESS_PATH}`, {
        headers,
        data: { id, progress: { current_page: String(seconds), total_pages: '0' } },
      });
      expect(reply.ok()).toBe(true);
    },
  };
}

/** The position of the element that plays now, or null when none plays. */
const playingAt = (page: Page) =>
  page.evaluate(() => {
    const media = (window as unknown as { olvoraMedia: Set<HTMLMediaElement> }).olvoraMedia;
    const playing = [...media].filter((m) => !m.paused && !m.ended);
    return playing.length === 1 ? playing[0].currentTime : null;
  });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const mark = (row: Locator) => row.getByTestId('chapter-album-icon');

test('listening: start at the stored position, report it, pause, seek, change chapter, and play on from the mini-player', async ({
  page,
  request,
  pageErrors,
}) => {
  test.setTimeout(180_000);
  const api = listenerApi(request);
  const posts = recordPosts(page);
  await watchMedia(page);
  const postsOf = (id: string) => posts.filter((p) => p.id === id);

  // The first audible of the Audibles tab, with a position stored in its first chapter.
  await page.goto(store.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  await expect(page.getByLabel('Main page')).toBeVisible();
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Audibles' })
    .click();
  const cards = page.getByTestId('audible-grid').getByRole('button', { name: /, audible$/ });
  await expect(cards.first()).toBeVisible();
  const label = (await cards.first().getAttribute('aria-label'))!;
  const title = label.split(', ').slice(0, -2).join(', ');
  const listener = await api;
  const product = (await listener.products()).find((p) => p.title === title)!;
  const [first, second] = await listener.chapters(product.id);
  await listener.storePosition(first.id, STORED_SECONDS);

  await test.step('"Start Playing" plays the first chapter from its stored position', async () => {
    await cards.first().click();
    await button(page, 'Start Playing').click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(page.getByTestId('player-chapter-name')).toHaveText(first.name);
    await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() => playingAt(page), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(STORED_SECONDS);
    expect(await playingAt(page)).toBeLessThan(STORED_SECONDS + 15);
    await expect(page.getByTestId('player-position')).toHaveText(/^00:(4\d|5\d)$/);
    // The start of the chapter is reported where it starts, with the chapter's length.
    await expect.poll(() => postsOf(first.id).length).toBeGreaterThanOrEqual(1);
    expect(postsOf(first.id)[0]).toMatchObject({ current: STORED_SECONDS });
    expect(postsOf(first.id)[0].total).toBeGreaterThan(STORED_SECONDS);
  });

  await test.step('while playing, the position goes to the server about every 5 s', async () => {
    await expect
      .poll(() => postsOf(first.id).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(4);
    const ticks = postsOf(first.id).slice(1);
    for (let i = 1; i < ticks.length; i++) {
      expect(ticks[i].current).toBeGreaterThan(ticks[i - 1].current);
      expect(ticks[i].at - ticks[i - 1].at).toBeGreaterThan(3_500);
      expect(ticks[i].at - ticks[i - 1].at).toBeLessThan(7_500);
    }
    expect(ticks[0].current).toBeGreaterThanOrEqual(STORED_SECONDS);
  });

  await test.step('pause stops the posts', async () => {
    await button(page, 'Pause').click();
    await expect(button(page, 'Play')).toBeVisible();
    await expect.poll(() => playingAt(page)).toBeNull();
    await page.waitForTimeout(1_000);
    const sent = posts.length;
    await page.waitForTimeout(7_000);
    expect(posts.length).toBe(sent);
  });

  await test.step('the slider seeks, and playing on reports from there', async () => {
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
    const slider = page.getByRole('slider', { name: 'Position' });
    const length = Number(await slider.getAttribute('aria-valuemax'));
    expect(length).toBeGreaterThan(60);
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
    const target = length * 0.75;
    await expect
      .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
      .toBeGreaterThanOrEqual(Math.floor(target) - 2);
    expect(Number(await slider.getAttribute('aria-valuenow'))).toBeLessThan(target + 10);
    expect(await playingAt(page)).toBeGreaterThanOrEqual(Math.floor(target) - 2);
    const sent = postsOf(first.id).length;
    await expect.poll(() => postsOf(first.id).length, { timeout: 10_000 }).toBeGreaterThan(sent);
    expect(postsOf(first.id).at(-1)!.current).toBeGreaterThanOrEqual(Math.floor(target) - 2);
  });

  await test.step('another chapter starts, and the green mark moves at once', async () => {
    const firstRow = button(page, first.name);
    const secondRow = button(page, second.name);
    await expect(mark(firstRow)).toHaveCSS('color', GREEN);
    await expect(mark(secondRow)).toHaveCSS('color', BLACK);
    await secondRow.click();
    await expect(mark(secondRow)).toHaveCSS('color', GREEN, { timeout: 1_000 });
    await expect(mark(firstRow)).toHaveCSS('color', BLACK);
    await expect(page.getByTestId('player-chapter-name')).toHaveText(second.name);
    await expect.poll(() => postsOf(second.id).length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(postsOf(second.id)[0]).toMatchObject({ current: 0 });
    await expect(button(page, 'Pause')).toBeVisible();
    await expect.poll(() => playingAt(page)).toBeLessThan(15);
  });

  await test.step('leaving the player keeps playing, with the mini-player on every tab', async () => {
    await button(page, 'Back').click();
    await expect(button(page, 'Currently Playing')).toBeVisible();
    await button(page, 'Back').click();
    await expect(page.getByLabel('Main page')).toBeVisible();
    const open = button(page, `Open ${title}`);
    for (const tab of ['For You', 'Ebooks', 'Audibles', 'Library']) {
      const tabs = page.getByRole('tablist', { name: 'Main tabs' });
      await tabs.getByRole('tab', { name: tab }).click();
      await expect(tabs.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      await expect(open).toBeVisible();
      await expect(
        page.getByTestId('main-bottom-area').getByRole('img', { name: `${title} cover` }),
      ).toBeVisible();
    }
    expect(await playingAt(page)).not.toBeNull();
    const sent = postsOf(second.id).length;
    await expect.poll(() => postsOf(second.id).length, { timeout: 10_000 }).toBeGreaterThan(sent);
  });

  await test.step('the mini-player opens the detail, which reads "Currently Playing"', async () => {
    await button(page, `Open ${title}`).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(button(page, 'Currently Playing')).toBeVisible();
    expect(await playingAt(page)).not.toBeNull();
  });
  expect(pageErrors).toEqual([]);
});

test('a skip and a pause send the place at once, and a reload right after resumes there', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const posts = recordPosts(page);
  await watchMedia(page);
  await page.goto(store.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  const openAndPlay = async () => {
    await page
      .getByRole('tablist', { name: 'Main tabs' })
      .getByRole('tab', { name: 'Audibles' })
      .click();
    await page
      .getByTestId('audible-grid')
      .getByRole('button', { name: /, audible$/ })
      .nth(1)
      .click();
    await button(page, 'Start Playing').click();
    await expect.poll(() => playingAt(page), { timeout: 20_000 }).not.toBeNull();
    return (await playingAt(page))!;
  };
  /** A post of the place `at` (± 1.5 s), within a second: well before the 5-second tick. */
  const postedNear = async (at: number) => {
    const since = posts.length;
    await expect
      .poll(() => posts.slice(since).some((p) => Math.abs(p.current - at) < 1.5), {
        timeout: 1_000,
      })
      .toBe(true);
  };

  const start = await openAndPlay();
  const skipping = postedNear(start + 30);
  await button(page, 'Forward 30 seconds').click();
  await skipping;

  const pausedAt = (await playingAt(page))!;
  const pausing = postedNear(pausedAt);
  await button(page, 'Pause').click();
  await pausing;

  // Leaving the page hides it first: where the chapter stands is on the device and sent. The
  // app opens again at its first address (a reload would reopen the player).
  await page.goto(store.url);
  await expect(page.getByLabel('Main page')).toBeVisible();
  await watchMedia(page);
  expect(Math.abs((await openAndPlay()) - pausedAt)).toBeLessThan(1.5);
  expect(pageErrors).toEqual([]);
});

test('a place changed just before the page closes still reaches the store', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const api = listenerApi(request);
  const posts = recordPosts(page);
  await watchMedia(page);
  await page.goto(store.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Audibles' })
    .click();
  const card = page
    .getByTestId('audible-grid')
    .getByRole('button', { name: /, audible$/ })
    .nth(2);
  const title = (await card.getAttribute('aria-label'))!.split(', ').slice(0, -2).join(', ');
  await card.click();
  await button(page, 'Start Playing').click();
  await expect.poll(() => playingAt(page), { timeout: 20_000 }).not.toBeNull();
  const product = (await (await api).products()).find((p) => p.title === title)!;

  // The first skip goes at once; the second waits for the 5-second rate, and the page closes
  // before that: only the page going out of sight can still send it.
  await button(page, 'Forward 30 seconds').click();
  await expect.poll(() => posts.length).toBeGreaterThan(0);
  const sent = posts.length;
  await button(page, 'Forward 30 seconds').click();
  await expect.poll(() => playingAt(page)).toBeGreaterThan(55);
  const target = (await playingAt(page))!;
  expect(posts.length).toBe(sent);
  await page.close();

  const storedNear = async () => {
    const chapters = (await (await api).chapters(product.id)) as (ChapterJson & {
      progress?: { current_page: string } | null;
    })[];
    return chapters.some(
      (c) => c.progress != null && Math.abs(Number(c.progress.current_page) - target) < 2,
    );
  };
  await expect.poll(storedNear, { timeout: 10_000 }).toBe(true);
});
