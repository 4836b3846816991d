import { HttpClient } from 'olvora/src/core/http/client';
import { PDF_VIEW_READS_BYTES, preparePdfView } from 'olvora/src/core/platform/pdf_view';
import { getSettings } from 'olvora/src/core/settings';
import {
  formatBytes,
  loadPdfIntoCache,
  readCachedPdfAhead,
  type CachedPdf,
  type PdfCopy,
  type DownloadProgress,
} from 'olvora/src/features/products/usecases/cache_handlers';

/** The file endpoint's complete address for one attachment; the id is escaped as one value. */
export function fileEndpointUrl(attachmentId: string): string {
  return `${getSettings().apiBaseUrl}/api/v1/product/file?id=${encodeURIComponent(attachmentId)}`;
}

/**
 * What the download box shows: the share received as a whole percentage cut toward zero, or
 * the amount received when the reply does not state its size.
 */
export function downloadProgressText({ received, total }: DownloadProgress): string {
  if (total === undefined || !(total > 0)) return formatBytes(received);
  return String(Math.trunc((received / total) * 100));
}

export interface LoadEbookOptions {
  /** The whole book once it is bought, else the store's preview. */
  copy?: PdfCopy;
  /** The download box's new text, at each report of the download. */
  onProgress?: (text: string) => void;
  /** Aborting (the reader closed) ends a running download and leaves no file behind. */
  signal?: AbortSignal;
}

/**
 * The attachment's PDF from the cache or, when it is not there, downloaded into the cache from
 * the address that the file endpoint gives. A cached book makes no request.
 */
export function loadEbook(
  attachmentId: string,
  { copy, onProgress, signal }: LoadEbookOptions = {},
): Promise<CachedPdf> {
  const addressOf = async () => {
    const reply = await new HttpClient().get<unknown>(fileEndpointUrl(attachmentId));
    return new URL(String(reply.data).trim(), getSettings().apiBaseUrl).href;
  };
  return loadPdfIntoCache(attachmentId, addressOf, {
    copy,
    signal,
    onProgress: (progress) => onProgress?.(downloadProgressText(progress)),
  });
}

/**
 * At the tap that opens the reader: a view that reads the bytes starts reading a cached book,
 * and gets pdf.js ready, while the reader is still being built. A book that is not cached is
 * left to the download, whose requests must not wait behind pdf.js. Settles once the read has
 * begun, or once it is known there is none; never fails.
 */
export async function prepareToRead(attachmentId: string): Promise<void> {
  if (!PDF_VIEW_READS_BYTES) return;
  try {
    if (await readCachedPdfAhead(attachmentId)) preparePdfView();
  } catch {
    // The reader reads the file itself, and shows a failure of its own.
  }
}
