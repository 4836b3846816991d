import { useEffect, useState } from 'react';
import { preparePdfView } from 'olvora/src/core/platform/pdf_view';
import type { CachedPdf } from 'olvora/src/features/products/usecases/cache_handlers';
import { loadEbook } from '../../domain/usecases/load_ebook';

export interface EbookDocument {
  /** The book on the device, once it is there. */
  pdf: CachedPdf | null;
  /** What the download box shows: "0" until the download reports. */
  progressText: string;
}

/**
 * Loads the attachment's PDF when the reader opens: from the cache, or downloaded into it.
 * Closing the reader abandons a running download, which leaves no file behind. A failure is
 * logged and leaves the download box as it was; opening the reader again tries again. Once the
 * download is under way the PDF view gets ready beside it, so the book opens as soon as it is
 * complete; starting earlier would hold up the requests that start the download.
 */
export function useEbookDocument(attachmentId: string): EbookDocument {
  const [pdf, setPdf] = useState<CachedPdf | null>(null);
  const [progressText, setProgressText] = useState('0');
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    let isViewPrepared = false;
    loadEbook(attachmentId, {
      signal,
      onProgress: (text) => {
        if (!isViewPrepared) {
          isViewPrepared = true;
          preparePdfView();
        }
        if (!signal.aborted) setProgressText(text);
      },
    }).then(
      (loaded) => {
        if (!signal.aborted) setPdf(loaded);
      },
      (error: unknown) => console.log(`Error downloading PDF: ${String(error)}`),
    );
    return () => controller.abort();
  }, [attachmentId]);
  return { pdf, progressText };
}
