/*
 * Drives the app through downloading audibles, playing them without a network, resuming a cut
 * download and starting offline. The tests share one `rig`, with its store, proxy and tally, and
 * run in order; each opens a different audible, so the places and files of one do not decide the
 * outcome of another. What the page did is read from its media elements and its private file
 * system, while `storeView` asks the store directly for what it has recorded. Listeners and faults
 * have to be in place before the action they are meant to catch.
 */
import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { opfsNames } from './book_pages';
import { faultRig } from './fault_rig';
import { LISTENER, expect, signIn, test } from './fixtures';
import { recordPosts, watchMedia } from './listening';

// Downloads and listening store what they did for good, so these flows run on a store (and a
// fault proxy in front of it) of their own.
const FILES = '/files/';
const INFO = '/api/v1/product/info';

// Serial mode runs the tests in order in one worker and skips the rest after a failure, which
// suits a store whose state carries over.
test.describe.configure({ mode: 'serial' });
const rig = faultRig('downloads');

/**
 * A string must match the whole name, so "Back" does not also find a longer label containing it. A
 * pattern sets its own bounds with `^` and `$`.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** The element that plays now: its address, position and speed; null when none plays. */
const playing = (page: Page) =>
  page.evaluate(() => {
    // An audio element made by a script need not be in the document, so the set on `window` is
    // searched too. An element found in both places does no harm, as only the first live one is
    // read.
    const media = [
      ...document.querySelectorAll('audio'),
      ...((window as unknown as { olvoraMedia?: Set<HTMLMediaElement> }).olvoraMedia ?? []),
    ];
    const live = media.filter((m) => !m.paused && !m.ended);
    // `currentSrc` tells where the sound comes from: a `blob:` address means a file held by the
    // page, not one streamed from the store.
    return live.length === 0
      ? null
      : { src: live[0].currentSrc, at: live[0].currentTime, rate: live[0].playbackRate };
  });

/** A SHA-256 of a file in the page's origin-private file system. */
const opfsDigest = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    // Looks in the root folder only and creates nothing, so a missing file makes the call fail
    // instead of giving the digest of an empty one.
    const root = await navigator.storage.getDirectory();
    const bytes = await (await (await root.getFileHandle(name)).getFile()).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    // Each byte becomes two digits, 5 giving `05`, so the text can be compared with Node's `hex`
    // digest.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, name);

/** The listener's token, and the store's view of a title: its chapters and their positions. */
async function storeView(request: APIRequestContext, productId: string) {
  // Goes to the store's own address and not the proxy's, so injected faults cannot disturb the
  // checks.
  const signedIn = await request.post(`${rig.store.url}/api/v1/auth/email/signin`, {
    data: { email: LISTENER.email, password: LISTENER.password },
  });
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const info = await request.get(`${rig.store.url}${INFO}`, { params: { id: productId }, headers });
  // `progress` may be null or absent for a chapter, and `current_page` is text, so callers need a
  // fallback and a conversion to a number.
  const { title, attachments } = (await info.json()) as {
    title: string;
    attachments: { id: string; name: string; progress?: { current_page: string } | null }[];
  };
  return { token, headers, title, attachments };
}

/** Opens the nth audible's detail and tells which product it is. */
async function openAudible(page: Page, nth: number): Promise<string> {
  // The product's id is not taken from the card but from the detail request that the tap sends, so
  // the wait must begin before the click. `nth` counts from 0.
  const detail = page.waitForRequest((r) => new URL(r.url()).pathname === INFO);
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Audibles' })
    .click();
  await page
    .getByTestId('audible-grid')
    .getByRole('button', { name: /, audible$/ })
    .nth(nth)
    .click();
  return new URL((await detail).url()).searchParams.get('id') ?? '';
}

test('a downloaded audible plays from the device offline, with its skips and speed, and its places reach the store once online', async ({
  page,
  context,
  request,
  pageErrors,
}) => {
  test.setTimeout(180_000);
  await watchMedia(page);
  // Recording starts before the page loads and goes on while offline; the last step takes the
  // expected position from it.
  const posts = recordPosts(page);
  await page.goto(rig.store.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  const productId = await openAudible(page, 0);
  const { attachments: chapters } = await storeView(request, productId);
  // Three is the least that works: the first two chapters are played offline, and the last is
  // removed to stand for one that the device lacks.
  expect(chapters.length).toBeGreaterThanOrEqual(3);
  const last = chapters.at(-1)!;
  const states = page.getByTestId('chapter-download-state');

  await test.step('every chapter downloads, and nothing partial is left', async () => {
    await button(page, /^Download all chapters of /).click();
    // A list of texts also fixes the count: with four chapters, exactly four marks must each read
    // "Downloaded".
    await expect(states).toHaveText(
      chapters.map(() => 'Downloaded'),
      { timeout: 60_000 },
    );
    const names = await opfsNames(page);
    // The names carry their folder path, so only files in the root can start with `audio_`. One
    // per chapter is expected.
    expect(names.filter((name) => name.startsWith('audio_'))).toHaveLength(chapters.length);
    expect(names.filter((name) => name.endsWith('.part'))).toEqual([]);
    // The last chapter is let go, to be the one the device does not hold.
    await button(page, `Remove the download of ${last.name}`).click();
    // A removed chapter loses its mark altogether, so one fewer remains.
    await expect(states).toHaveCount(chapters.length - 1);
  });

  await context.setOffline(true);

  await test.step('offline, the first chapter plays from its file, skips and changes speed', async () => {
    await button(page, 'Start Playing').first().click();
    await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await playing(page))?.src ?? '').toMatch(/^blob:/);
    const before = (await playing(page))!.at;
    // The bound allows a second less than the full skip: from 2.4 the position must reach at least
    // 31.4, where an exact skip lands on 32.4. It is polled, as seeking takes a moment.
    await button(page, 'Forward 30 seconds').click();
    await expect
      .poll(async () => (await playing(page))?.at ?? 0)
      .toBeGreaterThanOrEqual(before + 29);
    await button(page, /^Playback speed /).click();
    await expect.poll(async () => (await playing(page))?.rate).toBe(1.25);
  });

  await test.step('the next chapter plays from its file too', async () => {
    await button(page, 'Next chapter').click();
    await expect(page.getByTestId('player-chapter-name')).toHaveText(chapters[1].name);
    await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await playing(page))?.src ?? '').toMatch(/^blob:/);
    // Playing past one second matters later: the position is rounded down there and must still be
    // above 0.
    await expect.poll(async () => (await playing(page))?.at ?? 0).toBeGreaterThan(1);
    await button(page, 'Pause').click();
  });

  await test.step('a chapter not on the device says so in one line', async () => {
    await page.getByTestId('chapter-row').filter({ hasText: last.name }).click();
    await expect(
      page.getByText('No connection, and this chapter is not downloaded.'),
    ).toBeVisible();
  });

  await test.step('back online, the places heard offline reach the store', async () => {
    // Taken while still offline, from the last position that the page tried to post for the second
    // chapter. Rounding down, 3.7 to 3, gives a lower bound that whole seconds can meet.
    const secondAt = Math.floor(
      posts.filter((post) => post.id === chapters[1].id).at(-1)?.current ?? 0,
    );
    expect(secondAt).toBeGreaterThan(0);
    await context.setOffline(false);
    // The next answer of the store sends what was kept.
    await page.getByTestId('chapter-row').filter({ hasText: chapters[0].name }).click();
    await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
    // Asks the store afresh on each round until the kept position has arrived. A chapter without
    // progress counts as 0, which is below the bound, so the poll goes on.
    await expect
      .poll(
        async () =>
          Number(
            (await storeView(request, productId)).attachments.find((a) => a.id === chapters[1].id)
              ?.progress?.current_page ?? 0,
          ),
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(secondAt);
  });
  expect(pageErrors).toEqual([]);
});

test('a download cut mid-way goes on from its byte offset and ends whole', async ({
  page,
  request,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const ranges: (string | undefined)[] = [];
  page.on('request', (r) => {
    // A request without a `Range` header is recorded as undefined, which marks a download from the
    // start.
    if (new URL(r.url()).pathname.startsWith(FILES)) ranges.push(r.headers()['range']);
  });
  // This test loads the app through the proxy, as the fault below is injected there.
  await page.goto(rig.proxy.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  const productId = await openAudible(page, 1);
  const { attachments: chapters, headers } = await storeView(request, productId);
  const chapter = chapters[0];

  // The fault is set before the click, so the first transfer breaks off halfway. It is cleared
  // once the app reports the stop, which lets the next attempt run to its end.
  rig.inject(FILES, { kind: 'truncate', keep: 'half' }, { method: 'GET' });
  await button(page, `Download ${chapter.name}`).click();
  const state = page.getByTestId('chapter-download-state');
  await expect(state).toHaveText(/^Download stopped/, { timeout: 20_000 });
  rig.proxy.clear();
  // It goes on by itself a few seconds later.
  await expect(state).toHaveText('Downloaded', { timeout: 30_000 });
  expect(ranges[0]).toBeUndefined();
  // The offset must start with a digit from 1 to 9: `bytes=5000-` passes, while `bytes=0-` would
  // mean starting over.
  expect(ranges.at(-1)).toMatch(/^bytes=[1-9]\d*-$/);

  const address = await request.get(`${rig.store.url}/api/v1/product/file`, {
    params: { id: chapter.id, start: '0' },
    headers,
  });
  // The previous call answers with the file's address as plain text. Fetching the whole file from
  // there gives the digest that the resumed copy must equal, so a gap or an overlap at the joint
  // would show.
  const file = await request.get(await address.text());
  const expected = createHash('sha256')
    .update(await file.body())
    .digest('hex');
  // Encoding turns a slash in an id into `%2F`, so the result is a single file name and not a
  // path.
  const name = `audio_${encodeURIComponent(chapter.id)}`;
  expect(await opfsDigest(page, name)).toBe(expected);
  const names = await opfsNames(page);
  rig.tally.partialFiles += names.filter((n) => n.endsWith('.part')).length;
  // Reached only when the digests agree, so a failed resume is not counted as recovered.
  rig.tally.recovered += 1;

  await test.step('the account sheet tells what the download takes, and lets it go', async () => {
    const { title } = await storeView(request, productId);
    await button(page, 'Back').click();
    await page.getByRole('button', { name: 'Account' }).first().click();
    const sheet = page.getByRole('dialog', { name: 'Account' });
    // One chapter was downloaded in this test, hence "1 of" the title's full number.
    await expect(
      sheet.getByText(new RegExp(`^${title} · 1 of ${chapters.length} chapters · `)),
    ).toBeVisible();
    await expect(sheet.getByTestId('device-space-total')).toHaveText(/ in all on this device$/);
    await sheet.getByRole('button', { name: `Remove the downloads of ${title}` }).click();
    await expect(sheet.getByText('No audibles are downloaded to this device.')).toBeVisible();
    // Checks the files themselves, since the sheet's text alone would not prove that the space was
    // given back.
    expect((await opfsNames(page)).filter((n) => n.startsWith('audio_'))).toEqual([]);
  });
  expect(pageErrors).toEqual([]);
});

test.describe('a start with no network', () => {
  // The app's service worker keeps the page and its files for the start offline.
  test.use({ serviceWorkers: 'allow' });

  test('with a kept token the app starts offline into the library, and every downloaded chapter plays from the device', async ({
    page,
    context,
    request,
    pageErrors,
  }) => {
    test.setTimeout(180_000);
    await watchMedia(page);
    await page.goto(rig.store.url);
    await signIn(page, LISTENER.email, LISTENER.password);
    const productId = await openAudible(page, 2);
    const { attachments: chapters, title } = await storeView(request, productId);

    await test.step('the audible is started, then downloaded', async () => {
      await button(page, 'Start Playing').click();
      await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
      await button(page, 'Pause').click();
      await button(page, 'Back').click();
      await button(page, /^Download all chapters of /).click();
      await expect(page.getByTestId('chapter-download-state')).toHaveText(
        chapters.map(() => 'Downloaded'),
        { timeout: 60_000 },
      );
      // The page is in the service worker's hands before the network goes.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
          timeout: 20_000,
        })
        .toBe(true);
    });

    await context.setOffline(true);
    // The reload throws away all that the page held in memory, so what follows rests on the
    // service worker, the kept token and the stored files.
    await page.reload();

    await test.step('it says it is offline and opens on the library', async () => {
      await expect(page.getByText(/^You are offline\./)).toBeVisible({ timeout: 20_000 });
      await expect(
        page.getByRole('tablist', { name: 'Main tabs' }).getByRole('tab', { name: 'Library' }),
      ).toHaveAttribute('aria-selected', 'true');
    });

    await test.step('each chapter of the downloaded title plays from its file', async () => {
      await page
        .getByRole('tablist', { name: 'Library shelves' })
        .getByRole('tab', { name: 'Audibles' })
        .click();
      await page.getByRole('button', { name: new RegExp(`^${title}, `) }).click();
      // The title was played briefly before, so the button may carry either name.
      await button(page, /^(Start Playing|Continue Playing)$/).click();
      for (const [index, chapter] of chapters.entries()) {
        // The first chapter is already playing from the button above, so "Next chapter" is pressed
        // from the second on.
        if (index > 0) await button(page, 'Next chapter').click();
        // The name is checked before the address, because the previous chapter's `blob:` address
        // would match the pattern as well.
        await expect(page.getByTestId('player-chapter-name')).toHaveText(chapter.name);
        await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
        await expect.poll(async () => (await playing(page))?.src ?? '').toMatch(/^blob:/);
      }
      await button(page, 'Pause').click();
    });

    await test.step('back online, "Try again" ends the offline line', async () => {
      await context.setOffline(false);
      // The player was opened from the detail screen and that from the library, so it takes two
      // steps back to reach "Try again".
      await button(page, 'Back').click();
      await button(page, 'Back').click();
      await button(page, 'Try again').click();
      await expect(page.getByText(/^You are offline\./)).toHaveCount(0, { timeout: 20_000 });
    });
    expect(pageErrors).toEqual([]);
  });
});
