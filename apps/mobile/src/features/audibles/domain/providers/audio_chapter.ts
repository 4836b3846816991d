import type { LockScreenMetadata } from 'olvora/src/core/platform/audio/types';
import type { Product, ProductInfo } from 'olvora/src/features/products/models';
import {
  freshOtherPlace,
  startPlace,
  type OtherDevicePlace,
  type StartPlace,
} from 'olvora/src/features/progress/start_place';

export { audioFileAddress, fetchStreamAddress } from 'olvora/src/features/downloads/stream_address';

/** A stored position that is not a whole number of seconds ("12.5", "") is an error, not a guess. */
function secondsOfText(stored: string): number {
  const seconds = /^\d+$/.test(stored) ? Number(stored) : Number.NaN;
  if (!Number.isSafeInteger(seconds)) {
    throw new RangeError(`The stored position "${stored}" is not a whole number of seconds`);
  }
  return seconds;
}

/**
 * Where a chapter starts: this device's last place in it, or the store's newer one (see
 * `startPlace`), or 0 when the chapter has neither; with another device's newer place far from
 * this device's, that one is offered.
 */
export function chapterStart(info: ProductInfo, attachmentId: string): StartPlace {
  return startPlace(info, attachmentId, 'seconds', secondsOfText);
}

/** Another device's newer far place in a chapter, from the store asked again as it starts. */
export function laterOtherSecond(
  info: ProductInfo,
  attachmentId: string,
): Promise<OtherDevicePlace | undefined> {
  const parse = (text: string) => {
    try {
      return secondsOfText(text);
    } catch {
      return undefined;
    }
  };
  return freshOtherPlace(info, attachmentId, 'seconds', parse);
}

/** The second a chapter starts at (see `chapterStart`). */
export function startingSeconds(info: ProductInfo, attachmentId: string): number {
  return chapterStart(info, attachmentId).at;
}

/**
 * Whole seconds of a position or length, truncated towards zero. Rounded to microseconds
 * first, so a player's 59.99999999 for a minute still counts as 60.
 */
export function wholeSeconds(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  return Math.trunc(Math.round(seconds * 1_000_000) / 1_000_000);
}

/**
 * What the lock screen shows for a chapter: the current product's title, author and cover when
 * it is the product of the chapter, otherwise the chapter's product detail.
 */
export function lockScreenMetadataOf(
  info: ProductInfo,
  current: Product | null,
): LockScreenMetadata {
  if (current !== null && current.id === info.productId) {
    return { title: current.title, artist: current.author?.fullName, artworkUrl: current.image };
  }
  return { title: info.title, artworkUrl: info.image };
}
