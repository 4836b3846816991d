import { asObject, requireString } from './json_reader';

/**
 * A position within a file or a product: a page and the page count of an ebook, or a position
 * and the length of an audio chapter in whole seconds. Both travel as decimal texts and stay
 * texts here; users parse them when they need numbers.
 */
export interface AttachmentProgress {
  readonly currentPage: string;
  readonly totalPages: string;
  /**
   * When the store's position was taken, in milliseconds since 1970; undefined from a store that
   * does not say. Tells a newer position from another device from this device's own.
   */
  readonly recordedAt?: number;
}

export const AttachmentProgress = {
  /**
   * Reads "current_page" and "total_pages", both texts, and "recorded_at" (a whole number, else
   * left out: an extra field). Throws `JsonReadError`.
   */
  fromJson(json: unknown, where = 'AttachmentProgress'): AttachmentProgress {
    const obj = asObject(json, where);
    const recordedAt = obj.recorded_at;
    return Object.freeze({
      currentPage: requireString(obj, 'current_page', where),
      totalPages: requireString(obj, 'total_pages', where),
      ...(typeof recordedAt === 'number' && Number.isSafeInteger(recordedAt) && recordedAt >= 0
        ? { recordedAt }
        : {}),
    });
  },
};
