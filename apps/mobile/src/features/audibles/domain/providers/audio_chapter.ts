import { HttpClient } from 'olvora/src/core/http/client';
import { getSettings } from 'olvora/src/core/settings';
import type { LockScreenMetadata } from 'olvora/src/core/platform/audio/types';
import type { Product, ProductInfo } from 'olvora/src/features/products/models';
import { progressOutbox } from 'olvora/src/features/progress/post_progress';

/**
 * The file endpoint's complete address for an audio chapter. The id is percent-encoded, so an
 * id with "&" or "=" stays one id; the empty pair before "start" is what the server expects.
 */
export function audioFileAddress(attachmentId: string, baseUrl = getSettings().apiBaseUrl): string {
  return `${baseUrl}/api/v1/product/file?id=${encodeURIComponent(attachmentId)}&&start=0`;
}

/** Asks the file endpoint (with the token) for the address the chapter streams from. */
export async function fetchStreamAddress(attachmentId: string): Promise<string> {
  const reply = await new HttpClient().get<unknown>(audioFileAddress(attachmentId));
  if (typeof reply.data !== 'string') {
    throw new TypeError(`The file endpoint answered ${typeof reply.data}, not an address`);
  }
  return reply.data;
}

/**
 * Where a chapter starts: the position last listened to in this run (taken by the server or
 * still kept for it), else its stored position in seconds, or 0 when the chapter is not among
 * the product's attachments or has no stored position. A stored position that is not a whole
 * number of seconds ("12.5", "") is an error rather than a guess.
 */
export function startingSeconds(info: ProductInfo, attachmentId: string): number {
  const kept = progressOutbox().lastPosition(attachmentId);
  if (kept !== undefined) return kept.currentPage;
  const stored = info.attachments.find((a) => a.id === attachmentId)?.progress?.currentPage;
  if (stored === undefined) return 0;
  const seconds = /^\d+$/.test(stored) ? Number(stored) : Number.NaN;
  if (!Number.isSafeInteger(seconds)) {
    throw new RangeError(`The stored position "${stored}" is not a whole number of seconds`);
  }
  return seconds;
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
