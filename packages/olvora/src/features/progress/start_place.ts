import { atom } from 'jotai/vanilla';
import { Helper } from '../../core/utils/helpers';
import { ProductInfo } from '../products/models';
import { getProductInfo } from '../products/usecases/get_product_info';
import { progressOutbox } from './post_progress';

// Where a book or a chapter opens when this device and the store disagree. Each side says when
// its position was taken: the newer one wins, but when the store's newer position (from another
// device) lies far from this device's, the user is asked, as either may be the one they want.

/** Seconds of an audio chapter, or pages of an ebook file. */
export type PlaceUnit = 'seconds' | 'pages';

/** How far apart the two places must be before the user is asked: over a minute, or a page. */
export const ASK_BEYOND: Record<PlaceUnit, number> = { seconds: 60, pages: 1 };

/** Another device's newer place in an attachment, offered beside this device's own. */
export interface OtherDevicePlace {
  readonly attachmentId: string;
  readonly unit: PlaceUnit;
  /** Where the other device stands. */
  readonly at: number;
  /** Where this device stands, which the book or chapter opens at meanwhile. */
  readonly here: number;
}

export interface StartPlace {
  /** Where to open. */
  readonly at: number;
  /** Set when another device's newer place lies far from it: the user is to choose. */
  readonly other?: OtherDevicePlace;
}

/**
 * The store's position in the attachment: `parse` turns its text into a number, or throws for
 * a text it cannot take; undefined without one.
 */
function storeSide(
  info: ProductInfo,
  attachmentId: string,
  parse: (text: string) => number | undefined,
): PlaceSide | undefined {
  const progress = info.attachments.find((a) => a.id === attachmentId)?.progress;
  if (progress === undefined || progress === null) return undefined;
  const at = parse(progress.currentPage);
  return at === undefined ? undefined : { at, recordedAt: progress.recordedAt };
}

/** Where one side (this device, or the store) stands, and when it was taken there. */
export interface PlaceSide {
  readonly at: number;
  /** Milliseconds since 1970; undefined from a store that does not say. */
  readonly recordedAt?: number;
}

/**
 * The rule between this device's own last place and the store's: the one taken later wins; a
 * store's newer one within `ASK_BEYOND` is used without asking, one beyond it is offered as
 * `other` while the device's own place is used. A store that does not say when its position was
 * taken counts as older than the device's place, as a detail fetched before the device's last
 * post still carries the place before it.
 */
export function choosePlace(
  attachmentId: string,
  unit: PlaceUnit,
  device: PlaceSide | undefined,
  stored: PlaceSide | undefined,
): StartPlace {
  if (device === undefined) return { at: stored?.at ?? 0 };
  if (stored?.recordedAt === undefined || device.recordedAt === undefined) return { at: device.at };
  if (stored.recordedAt <= device.recordedAt) return { at: device.at };
  if (Math.abs(stored.at - device.at) <= ASK_BEYOND[unit]) return { at: stored.at };
  return { at: device.at, other: { attachmentId, unit, at: stored.at, here: device.at } };
}

/** This device's own last place in the file, from its outbox. */
function deviceSide(attachmentId: string): PlaceSide | undefined {
  const device = progressOutbox().devicePlace(attachmentId);
  return device && { at: device.currentPage, recordedAt: device.recordedAt };
}

/** Where `attachmentId` of `info` opens, by `choosePlace`, from this device's outbox. */
export function startPlace(
  info: ProductInfo,
  attachmentId: string,
  unit: PlaceUnit,
  parse: (text: string) => number | undefined,
): StartPlace {
  return choosePlace(
    attachmentId,
    unit,
    deviceSide(attachmentId),
    storeSide(info, attachmentId, parse),
  );
}

/** How long an opening waits at most for the store's latest place before it posts its own. */
export const FRESH_PLACE_WAIT_MS = 2_000;

/** A detail younger than this is the store's latest: it is not asked for again. */
export const FRESH_DETAIL_MS = 5_000;

/**
 * The store's latest place in the file, asked for again as the book or chapter opens: the
 * detail it opened from may predate another device's reading. Compared with this device's
 * place as the call finds it (before the opening posts anything), it gives another device's
 * newer far place to offer.
 * Settles within `FRESH_PLACE_WAIT_MS`, offering nothing when the store did not answer; the
 * opening posts its own place only after it settled, so that post cannot hide the other one.
 */
export async function freshOtherPlace(
  info: ProductInfo,
  attachmentId: string,
  unit: PlaceUnit,
  parse: (text: string) => number | undefined,
  waitMs = FRESH_PLACE_WAIT_MS,
): Promise<OtherDevicePlace | undefined> {
  // A detail just read already holds the store's latest place; one of unknown age is not asked
  // for again either.
  const receivedAt = ProductInfo.receivedAt(info);
  if (receivedAt === undefined || Date.now() - receivedAt < FRESH_DETAIL_MS) return undefined;
  const device = deviceSide(attachmentId);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), waitMs);
  });
  const asked = getProductInfo(info.productId)
    .then((fresh) => choosePlace(attachmentId, unit, device, storeSide(fresh, attachmentId, parse)))
    .then((place) => place.other)
    .catch(() => undefined);
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The other device's place the open book or chapter offers; null when there is none to offer. */
export const otherDevicePlaceProvider = atom<OtherDevicePlace | null>(null);

/** Where a place stands, in words: "1:23:45" of a chapter, "page 37" of a book. */
export function placeText(unit: PlaceUnit, at: number): string {
  return unit === 'seconds' ? Helper.formatClock(at) : `page ${at}`;
}

/** The question put to the user. */
export function otherPlaceQuestion(place: OtherDevicePlace): string {
  return `Continue at ${placeText(place.unit, place.at)} from another device?`;
}
