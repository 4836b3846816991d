import type { ProductInfo } from 'olvora/src/features/products/models';
import { postProgress } from 'olvora/src/features/progress/post_progress';
import {
  freshOtherPlace,
  startPlace,
  type OtherDevicePlace,
  type StartPlace,
} from 'olvora/src/features/progress/start_place';

/** The pages a reader who does not own the book may read. */
export const FREE_PAGES = 10;

/** A page change as the PDF view reports it: the page in view (from 1) and the page count. */
export interface PageReport {
  readonly page: number;
  readonly numberOfPages: number;
}

/** A saved page as the store gives it: a whole number above 0, else none. */
function pageOfText(text: string): number | undefined {
  const page = Number(text.trim());
  return Number.isSafeInteger(page) && page > 0 ? page : undefined;
}

/**
 * Where a file opens: this device's last page in it, or the store's newer one (see
 * `startPlace`), or 0 (the first page) without either; with another device's newer page far
 * from this device's, that one is offered.
 */
export function readerStart(info: ProductInfo, attachmentId: string): StartPlace {
  return startPlace(info, attachmentId, 'pages', pageOfText);
}

/** Another device's newer far page, from the store asked again as the file opens. */
export function laterOtherPage(
  info: ProductInfo,
  attachmentId: string,
): Promise<OtherDevicePlace | undefined> {
  return freshOtherPlace(info, attachmentId, 'pages', pageOfText);
}

/** The page a file opens at (see `readerStart`). */
export function savedPageOf(info: ProductInfo, attachmentId: string): number {
  return readerStart(info, attachmentId).at;
}

/** The free pages left after `page` in a book the reader does not own; undefined once owned. */
export function freePagesLeft(info: ProductInfo, page: number): number | undefined {
  return info.owned === true ? undefined : FREE_PAGES - page;
}

/** Whether `page` lies past the free pages of a book the reader does not own. */
export function isPastFreePages(info: ProductInfo, page: number): boolean {
  return (freePagesLeft(info, page) ?? 0) < 0;
}

export interface PageChangeActions {
  /** Moves the view back to a page. */
  moveTo(page: number): void;
  /** Offers the purchase for a page past the free ones; called for every such report. */
  offerPurchase(report: PageReport): void;
  /** Reports wait for this first (the store asked for its latest page); the paywall does not. */
  postsAfter?: Promise<unknown>;
}

/**
 * A page change of the reader. Any page after the free ones of a book that is not owned goes
 * back to the last free page, offers the purchase and is not reported, so neither a fast
 * scroll nor a jump gets past them. Every other page is reported to the server; a report that
 * may succeed later is kept on the device and sent again (see `postProgress`).
 */
export async function onReaderPageChanged(
  info: ProductInfo,
  attachmentId: string,
  report: PageReport,
  actions: PageChangeActions,
): Promise<void> {
  if (isPastFreePages(info, report.page)) {
    actions.moveTo(FREE_PAGES);
    actions.offerPurchase(report);
    return;
  }
  try {
    await actions.postsAfter;
    await postProgress({
      id: attachmentId,
      currentPage: report.page,
      totalPages: report.numberOfPages,
    });
  } catch (error) {
    console.log(`Error updating progress: ${String(error)}`);
  }
}
