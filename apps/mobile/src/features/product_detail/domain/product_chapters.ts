import type { Attachment, ProductInfo } from 'olvora/src/features/products/models';

/**
 * The product's chapters that are the chosen chapter of the audio controller (by id): empty
 * when nothing is chosen or the chosen chapter belongs to another product.
 */
export function currentChapters(info: ProductInfo, chosen: Attachment | null): Attachment[] {
  if (chosen === null) return [];
  return info.attachments.filter((a) => a.id === chosen.id);
}

/** The product's chapters that the user was last on, as the server remembers it. */
export function lastPlayedChapters(info: ProductInfo): Attachment[] {
  if (info.currentAttachmentId === undefined) return [];
  return info.attachments.filter((a) => a.id === info.currentAttachmentId);
}

export interface ChapterChoice {
  /** The chapter the audio controller should hold; undefined for a product without chapters. */
  chapter: Attachment | undefined;
  /** One of the product's chapters is already the chosen one, so its audio goes on untouched. */
  alreadyPlaying: boolean;
}

/**
 * Which chapter the main button of an audible plays: the chosen one when it is this product's
 * (it is the one whose audio goes on, and the player names the chosen chapter as playing), else
 * the chapter the user was last on, else the first.
 */
export function chapterToPlay(info: ProductInfo, chosen: Attachment | null): ChapterChoice {
  const current = currentChapters(info, chosen);
  if (current.length > 0) return { chapter: chosen ?? undefined, alreadyPlaying: true };
  const lastPlayed = lastPlayedChapters(info);
  return { chapter: lastPlayed[0] ?? info.attachments[0], alreadyPlaying: false };
}
