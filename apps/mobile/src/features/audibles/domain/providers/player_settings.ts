import { atom } from 'jotai/vanilla';
import { readRecentPairs, recentPairsWith } from 'olvora/src/core/utils/recent_pairs';

/** The speeds the player offers, slowest first; 1 is normal. */
export const PLAYBACK_SPEEDS = [0.75, 1, 1.25, 1.5, 1.75, 2, 2.5] as const;

/** Where the chosen speed is kept on the device, for every chapter and every later run. */
export const PLAYBACK_SPEED_KEY = 'playback_speed';

/** Where the speed last chosen for each title is kept: a listener keeps one per book. */
export const TITLE_SPEEDS_KEY = 'playback_speeds';

/** The most titles whose speed is kept; the one chosen longest ago goes first. */
export const TITLE_SPEEDS_LIMIT = 200;

/** The kept speed of each title, oldest choice first; what is not an offered speed is left out. */
export function parseTitleSpeeds(text: string | null): Map<string, number> {
  return readRecentPairs(
    text,
    (speed): speed is number => typeof speed === 'number' && isOfferedSpeed(speed),
  );
}

/** `speeds` with `speed` as the newest choice for `productId`, within the limit, as text. */
export function titleSpeedsWith(
  speeds: Map<string, number>,
  productId: string,
  speed: number,
): string {
  return recentPairsWith(speeds, productId, speed, TITLE_SPEEDS_LIMIT);
}

/** Where the smart rewind is kept switched off ("off"); on unless so. */
export const SMART_REWIND_KEY = 'smart_rewind';

/** Whether playing on after a pause first goes back a little (see `rewindAfterPause`). */
export const smartRewindProvider = atom<boolean>(true);

/**
 * How far playing on after a pause of `pausedMs` goes back, in seconds, so the listener finds
 * the thread again: 2 s after up to a minute, 10 s after up to an hour, 20 s after longer.
 */
export function rewindAfterPause(pausedMs: number): number {
  if (pausedMs <= 60_000) return 2;
  if (pausedMs <= 60 * 60_000) return 10;
  return 20;
}

/** The sleep timer's lengths, in minutes. */
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;

/** How long the sound takes to fade out when the sleep timer runs out. */
export const FADE_OUT_MS = 5_000;

/** A running sleep timer: a number of minutes (ending at `endsAt`), or the chapter's end. */
export type SleepTimer =
  { kind: 'minutes'; minutes: number; endsAt: number } | { kind: 'endOfChapter' };

/** What the sleep timer can be set to; null switches it off. */
export type SleepChoice = { minutes: number } | 'endOfChapter' | null;

/** The playback speed in force. */
export const playbackSpeedProvider = atom<number>(1);

/** The running sleep timer, or null. */
export const sleepTimerProvider = atom<SleepTimer | null>(null);

/** How much "+5 min" adds to a running sleep timer, or to one that is fading out. */
export const SLEEP_EXTENSION_MINUTES = 5;

/** Where the chapter stood when the sleep timer began to fade out, once it has paused. */
export interface FellAsleepAt {
  attachmentId: string;
  position: number;
}

/** Offered as "Back to where you fell asleep" after the sleep timer paused; null otherwise. */
export const fellAsleepAtProvider = atom<FellAsleepAt | null>(null);

/** Whether the player offers `speed`. */
export function isOfferedSpeed(speed: number): boolean {
  return PLAYBACK_SPEEDS.some((offered) => offered === speed);
}

/** The speed after `speed`, from the fastest back to the slowest. */
export function nextSpeed(speed: number): number {
  const index = PLAYBACK_SPEEDS.findIndex((offered) => offered === speed);
  return PLAYBACK_SPEEDS[(index + 1) % PLAYBACK_SPEEDS.length];
}

/** "1×", "1.25×". */
export function speedLabel(speed: number): string {
  return `${speed}×`;
}
