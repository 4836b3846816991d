import type { Page } from '@playwright/test';
import { LISTENER, expect, signIn, test } from './fixtures';
import { recordPosts, watchMedia } from './listening';
import { startStore, type RunningStore } from './store_server';

// Listening stores positions for good, so this flow runs on a store of its own.

let store: RunningStore;
test.beforeAll(async () => {
  store = await startStore();
});
test.afterAll(() => store.stop());

/** The element that plays now: its position, length and speed; null when none plays. */
const playing = (page: Page) =>
  page.evaluate(() => {
    const media = [
      ...document.querySelectorAll('audio'),
      ...((window as unknown as { olvoraMedia?: Set<HTMLMediaElement> }).olvoraMedia ?? []),
    ];
    const live = media.filter((m) => !m.paused && !m.ended);
    return live.length === 0
      ? null
      : { at: live[0].currentTime, length: live[0].duration, rate: live[0].playbackRate };
  });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

test('the player skips, changes speed and chapters, sets a sleep timer, and plays on at a chapter end', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await watchMedia(page);
  const posts = recordPosts(page);
  await page.goto(store.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Audibles' })
    .click();
  await page
    .getByTestId('audible-grid')
    .getByRole('button', { name: /, audible$/ })
    .first()
    .click();
  await button(page, 'Start Playing').click();
  await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
  const chapterName = page.getByTestId('player-chapter-name');
  const firstName = await chapterName.textContent();

  await test.step('skips 30 s forward and 15 s back', async () => {
    await expect.poll(async () => (await playing(page))?.at ?? -1).toBeGreaterThanOrEqual(0);
    const before = (await playing(page))!.at;
    await button(page, 'Forward 30 seconds').click();
    await expect
      .poll(async () => (await playing(page))?.at ?? 0)
      .toBeGreaterThanOrEqual(before + 29);
    const ahead = (await playing(page))!.at;
    await button(page, 'Back 15 seconds').click();
    await expect.poll(async () => (await playing(page))?.at ?? 999).toBeLessThan(ahead - 10);
  });

  await test.step('the speed changes at each tap and stays on the device', async () => {
    await button(page, 'Playback speed 1×').click();
    await expect(button(page, 'Playback speed 1.25×')).toBeVisible();
    await expect.poll(async () => (await playing(page))?.rate).toBe(1.25);
  });

  await test.step('the sleep timer is set from its menu', async () => {
    await button(page, 'Sleep timer: off').click();
    await page
      .getByRole('dialog', { name: 'Sleep timer' })
      .getByRole('button', { name: '15 minutes' })
      .click();
    await expect(button(page, 'Sleep timer: 15 min left')).toBeVisible();
    await button(page, 'Sleep timer: 15 min left').click();
    await page
      .getByRole('dialog', { name: 'Sleep timer' })
      .getByRole('button', { name: 'Turn off' })
      .click();
    await expect(button(page, 'Sleep timer: off')).toBeVisible();
  });

  await test.step('a chapter played to its end is posted whole and the next one starts', async () => {
    await expect.poll(() => posts.length).toBeGreaterThan(0);
    const chapterId = posts[0].id;
    // The listener reaches the last seconds of the chapter.
    await page.evaluate(() => {
      const media = [...(window as unknown as { olvoraMedia: Set<HTMLMediaElement> }).olvoraMedia];
      const live = media.find((m) => !m.paused)!;
      live.currentTime = live.duration - 1.5;
    });
    await expect
      .poll(() => posts.some((p) => p.id === chapterId && p.current === p.total && p.total > 0), {
        timeout: 15_000,
      })
      .toBe(true);
    await expect(chapterName).not.toHaveText(firstName ?? '', { timeout: 15_000 });
    await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
  });

  await test.step('previous and next move between chapters', async () => {
    const second = await chapterName.textContent();
    await button(page, 'Previous chapter').click();
    await expect(chapterName).toHaveText(firstName ?? '');
    await button(page, 'Next chapter').click();
    await expect(chapterName).toHaveText(second ?? '');
  });

  await test.step('after a reload the speed is the one chosen', async () => {
    // Opened afresh at its first address: a reload would reopen the screen it shows.
    await page.goto(store.url);
    await expect(page.getByLabel('Main page')).toBeVisible();
    await page
      .getByRole('tablist', { name: 'Main tabs' })
      .getByRole('tab', { name: 'Audibles' })
      .click();
    await page
      .getByTestId('audible-grid')
      .getByRole('button', { name: /, audible$/ })
      .first()
      .click();
    await button(page, /^(Start Playing|Currently Playing)$/).click();
    await expect(button(page, 'Playback speed 1.25×')).toBeVisible();
  });
  expect(pageErrors).toEqual([]);
});

test('the player knows its listener: a speed per title after a reload, a rewind after a pause, five more minutes and back to where the listener fell asleep', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await watchMedia(page);
  await page.goto(store.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  const openAudible = async (nth: number) => {
    await page
      .getByRole('tablist', { name: 'Main tabs' })
      .getByRole('tab', { name: 'Audibles' })
      .click();
    await page
      .getByTestId('audible-grid')
      .getByRole('button', { name: /, audible$/ })
      .nth(nth)
      .click();
    await button(page, /^(Start Playing|Currently Playing)$/).click();
    await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
  };
  const backToMain = async () => {
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await expect(page.getByLabel('Main page')).toBeVisible();
  };
  const speedButton = page.getByRole('button', { name: /^Playback speed / });

  await test.step('a speed per title, kept over a reload', async () => {
    await openAudible(3);
    await expect(speedButton).toHaveAccessibleName('Playback speed 1×');
    await speedButton.click();
    await speedButton.click();
    await expect(speedButton).toHaveAccessibleName('Playback speed 1.5×');
    await backToMain();
    await openAudible(4);
    // A title never given a speed plays at the one chosen last.
    await expect(speedButton).toHaveAccessibleName('Playback speed 1.5×');
    await speedButton.click();
    await speedButton.click();
    await speedButton.click();
    await expect(speedButton).toHaveAccessibleName('Playback speed 2.5×');
    await expect(page.getByTestId('player-time-left')).toContainText('left in the chapter');
    await page.goto(store.url);
    await expect(page.getByLabel('Main page')).toBeVisible();
    await openAudible(3);
    await expect(speedButton).toHaveAccessibleName('Playback speed 1.5×');
    await expect.poll(async () => (await playing(page))?.rate).toBe(1.5);
  });

  await test.step('playing on after a pause goes back 2 s first', async () => {
    await expect.poll(async () => (await playing(page))?.at ?? 0).toBeGreaterThan(4);
    await button(page, 'Pause').click();
    await expect(button(page, 'Play')).toBeVisible();
    const pausedAt = await page.evaluate(() => {
      const media = [...(window as unknown as { olvoraMedia: Set<HTMLMediaElement> }).olvoraMedia];
      return media.at(-1)!.currentTime;
    });
    await button(page, 'Play').click();
    await expect.poll(async () => (await playing(page))?.at ?? -1).toBeGreaterThanOrEqual(0);
    expect((await playing(page))!.at).toBeLessThan(pausedAt - 1);
  });

  await test.step('five more minutes, then back to where the listener fell asleep', async () => {
    // The page's clock from here on is the test's: the timer's twenty minutes pass at once.
    await page.clock.install();
    await button(page, 'Sleep timer: off').click();
    await page
      .getByRole('dialog', { name: 'Sleep timer' })
      .getByRole('button', { name: '15 minutes' })
      .click();
    await expect(button(page, 'Sleep timer: 15 min left')).toBeVisible();
    await button(page, 'Five more minutes before sleep').click();
    await expect(button(page, 'Sleep timer: 20 min left')).toBeVisible();
    // The timer runs out, and its five seconds of fading.
    await page.clock.runFor(20 * 60_000 + 10_000);
    await expect(button(page, 'Back to where you fell asleep')).toBeVisible({ timeout: 20_000 });
    await button(page, 'Back to where you fell asleep').click();
    await expect(button(page, 'Pause')).toBeVisible();
  });
  expect(pageErrors).toEqual([]);
});

test('a bookmark of the time in a chapter, with a note, brings the listener back there', async ({
  page,
  pageErrors,
}) => {
  await watchMedia(page);
  await page.goto(store.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Audibles' })
    .click();
  await page
    .getByTestId('audible-grid')
    .getByRole('button', { name: /, audible$/ })
    .nth(5)
    .click();
  await button(page, /^(Start Playing|Currently Playing)$/).click();
  await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
  await button(page, 'Forward 30 seconds').click();
  await expect.poll(async () => (await playing(page))?.at ?? 0).toBeGreaterThan(29);
  await button(page, 'Pause').click();

  await button(page, 'Bookmarks').click();
  const panel = page.getByRole('dialog', { name: 'Bookmarks' });
  await panel.getByLabel('Note (optional)', { exact: true }).fill('The storm');
  await panel.getByRole('button', { name: /^Bookmark 0:3\d$/ }).click();
  const row = panel.getByRole('button', { name: /^0:3\d: The storm$/ });
  await expect(row).toBeVisible();
  const marked = Number((await row.textContent())!.slice(2, 4));
  await page.keyboard.press('Escape');

  await button(page, 'Back 15 seconds').click();
  await button(page, 'Back 15 seconds').click();
  await button(page, 'Bookmarks').click();
  await row.click();
  await button(page, 'Play').click();
  await expect.poll(async () => (await playing(page))?.at ?? 0).toBeGreaterThanOrEqual(marked - 2);
  expect(((await playing(page))?.at ?? 0) - marked).toBeLessThan(4);
  expect(pageErrors).toEqual([]);
});
