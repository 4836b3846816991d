import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  writeLongRecording,
  writeRecordings,
  type FixtureRecording,
  type RecordingKey,
} from '../../../scripts/fixtures/recordings.cjs';
import { LISTENER, expect, signIn, test } from './fixtures';
import { recordPosts, watchMedia } from './listening';
import { startStore, type RunningStore } from './store_server';

// Recordings whose own headers mislead a player, as real files do, on a store of their own
// that reads them from OLVORA_SEED_AUDIO. The sound keeps time: each ten seconds is one tone a
// semitone above the ten before, so where a skip lands is checked by what is heard, not only by
// the element's clock.

/** Chapters take the folder's recordings in name order, in turn: the first audible has three. */
const IN_TURN: RecordingKey[] = ['cut', 'joined', 'vbr'];

/** The tone heard at `second` of each recording, in hertz; null over noise. */
const TONE_AT: Record<RecordingKey, (second: number) => number | null> = {
  cut: (s) => 220 * 2 ** (Math.floor(s / 10) / 12),
  joined: (s) => 440 * 2 ** (Math.floor((s % 60) / 10) / 12),
  plain: (s) => 440 * 2 ** (Math.floor(s / 10) / 12),
  vbr: (s) => (s < 40 ? null : 330 * 2 ** (Math.floor((s - 40) / 10) / 12)),
};

let store: RunningStore;
let folder: string;
let recordings: Record<RecordingKey, FixtureRecording>;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'olvora-e2e-recordings-'));
  recordings = writeRecordings(folder);
  // Its header is true: the three that mislead are the ones to see.
  rmSync(recordings.plain.file);
  // Named to come last: the second audible's first chapter.
  writeLongRecording(join(folder, 'w_long_lecture.mp3'), 20 * 60);
  store = await startStore({ OLVORA_SEED_AUDIO: folder });
});
test.afterAll(async () => {
  await store.stop();
  rmSync(folder, { recursive: true, force: true });
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The element of the chapter loaded last: its clock, its length and the tone it sounds. */
function lastMedia(page: Page) {
  return {
    clock: () =>
      page.evaluate(() => {
        const media = [
          ...(window as unknown as { olvoraMedia: Set<HTMLMediaElement> }).olvoraMedia,
        ];
        const element = media.at(-1)!;
        return { at: element.currentTime, length: element.duration, paused: element.paused };
      }),
    /** The loudest frequency of what the element plays now. */
    tone: () =>
      page.evaluate(async () => {
        const media = [
          ...(window as unknown as { olvoraMedia: Set<HTMLMediaElement> }).olvoraMedia,
        ];
        const element = media.at(-1)! as HTMLMediaElement & { olvoraAnalyser?: AnalyserNode };
        if (element.olvoraAnalyser === undefined) {
          const context = new AudioContext();
          await context.resume();
          const analyser = context.createAnalyser();
          analyser.fftSize = 16384;
          analyser.smoothingTimeConstant = 0;
          context.createMediaElementSource(element).connect(analyser);
          analyser.connect(context.destination);
          element.olvoraAnalyser = analyser;
        }
        const analyser = element.olvoraAnalyser;
        await new Promise((resolve) => setTimeout(resolve, 400));
        const bins = new Float32Array(analyser.frequencyBinCount);
        analyser.getFloatFrequencyData(bins);
        let loudest = 0;
        for (let i = 1; i < bins.length; i++) if (bins[i] > bins[loudest]) loudest = i;
        return {
          hertz: (loudest * analyser.context.sampleRate) / analyser.fftSize,
          at: element.currentTime,
        };
      }),
  };
}

/** Whether `hertz` is the tone of `key` within 2 s of `second`. */
function heardNear(key: RecordingKey, second: number, hertz: number): boolean {
  for (let s = Math.max(0, second - 2); s <= second + 2; s += 0.5) {
    const tone = TONE_AT[key](s);
    // A semitone is about 6 % apart: within 2.5 % is that tone and no other.
    if (tone !== null && Math.abs(hertz - tone) < 0.025 * tone) return true;
  }
  return false;
}

test('every recording shows its true length, and a skip and a seek land on the real second', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(240_000);
  await watchMedia(page);
  await page.goto(store.url);
  await signIn(page, LISTENER.email, LISTENER.password);
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Audibles' })
    .click();
  const cards = page.getByTestId('audible-grid').getByRole('button', { name: /, audible$/ });
  await cards.first().click();
  await button(page, 'Start Playing').click();
  const rows = page.getByTestId('chapter-row');
  await expect(rows.first()).toBeVisible();
  const names = (
    await rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-label') ?? ''))
  ).slice(0, IN_TURN.length);
  expect(names).toHaveLength(IN_TURN.length);
  const media = lastMedia(page);
  const slider = page.getByRole('slider', { name: 'Position' });

  for (const [index, key] of IN_TURN.entries()) {
    const truth = recordings[key].seconds;
    await test.step(`${recordings[key].file}: ${truth} s`, async () => {
      if (index > 0) await page.getByTestId('chapter-row').nth(index).click();
      await expect(page.getByTestId('player-chapter-name')).toHaveText(names[index]);
      await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });

      // The length shown, and the one the element itself now reads from the file.
      await expect
        .poll(async () => Number(await slider.getAttribute('aria-valuemax')))
        .toBeGreaterThan(0);
      const shown = Number(await slider.getAttribute('aria-valuemax'));
      expect(Math.abs(shown - truth)).toBeLessThanOrEqual(0.02 * truth);
      expect(Math.abs((await media.clock()).length - truth)).toBeLessThanOrEqual(0.02 * truth);

      // The slider to three quarters: the element is there, and so is the sound.
      const box = (await slider.boundingBox())!;
      const slideTo = async (fraction: number) => {
        await slider.click({ position: { x: box.width * fraction, y: box.height / 2 } });
        const now = async () => Number(await slider.getAttribute('aria-valuenow'));
        await expect
          .poll(async () => Math.abs((await now()) - shown * fraction))
          .toBeLessThan(0.05 * shown);
        return now();
      };
      const target = await slideTo(0.75);
      await expect.poll(async () => Math.abs((await media.clock()).at - target)).toBeLessThan(2);
      const afterSeek = await media.tone();
      expect(heardNear(key, afterSeek.at, afterSeek.hertz)).toBe(true);

      // Back to a fifth of the way in, then 30 s forward by the button.
      const from = await slideTo(0.2);
      await expect.poll(async () => Math.abs((await media.clock()).at - from)).toBeLessThan(2);
      const before = (await media.clock()).at;
      await button(page, 'Forward 30 seconds').click();
      await expect
        .poll(async () => Math.abs((await media.clock()).at - (before + 30)))
        .toBeLessThan(2);
      const afterSkip = await media.tone();
      expect(heardNear(key, afterSkip.at, afterSkip.hertz)).toBe(true);
    });
  }
  expect(pageErrors).toEqual([]);
});

test('a seek the browser cannot do says so with "Try again", keeps the place last heard, and resumes there', async ({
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
    .nth(1)
    .click();
  await button(page, 'Start Playing').click();
  await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
  const media = lastMedia(page);
  await expect.poll(async () => (await media.clock()).at).toBeGreaterThan(2);
  await button(page, 'Pause').click();
  const heard = (await media.clock()).at;
  expect((await media.clock()).length).toBeGreaterThan(1_000);

  // The connection breaks just as the listener seeks far ahead: the element cannot get there.
  await page.route('**/files/**', (route) => route.abort('connectionreset'));
  const slider = page.getByRole('slider', { name: 'Position' });
  const box = (await slider.boundingBox())!;
  await slider.click({ position: { x: box.width * 0.9, y: box.height / 2 } });
  await expect(page.getByText('This chapter could not be played.')).toBeVisible({
    timeout: 40_000,
  });
  await expect(button(page, 'Try again')).toBeVisible();
  const shownAt = (await page.getByTestId('player-position').textContent())!;
  const [minutes, seconds] = shownAt.split(':').map(Number);
  expect(Math.abs(minutes * 60 + seconds - heard)).toBeLessThan(2);
  await expect.poll(() => posts.at(-1)?.current).toBe(Math.floor(heard));

  await page.unroute('**/files/**');
  await button(page, 'Try again').click();
  await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('This chapter could not be played.')).toBeHidden();
  const resumed = (await lastMedia(page).clock()).at;
  expect(Math.abs(resumed - heard)).toBeLessThan(3);
  expect(pageErrors).toEqual([]);
});
