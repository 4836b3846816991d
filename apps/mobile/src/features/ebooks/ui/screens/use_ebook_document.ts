import { useCallback, useEffect, useState } from 'react';
import { preparePdfView } from 'olvora/src/core/platform/pdf_view';
import {
  removeCachedPdf,
  type CachedPdf,
  type PdfCopy,
} from 'olvora/src/features/products/usecases/cache_handlers';
import { loadEbook } from '../../domain/usecases/load_ebook';
import {
  downloadFailureOf,
  openFailureOf,
  type ReaderFailure,
} from '../../domain/usecases/reader_failure';

/** A fast line reports far more often than a screen shows frames; the box skips the rest. */
const PROGRESS_EVERY_MS = 16;

/**
 * Hands on at most one value per `ms`: the first at once, and the latest of those that came
 * in between once the time is up, so the last value always arrives.
 */
function latestEvery<T>(ms: number, deliver: (value: T) => void) {
  let deliveredAt = -Infinity;
  let waiting: { value: T } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    timer = undefined;
    deliveredAt = Date.now();
    const next = waiting;
    waiting = undefined;
    if (next) deliver(next.value);
  };
  return {
    push(value: T) {
      waiting = { value };
      const wait = deliveredAt + ms - Date.now();
      if (wait <= 0 && timer === undefined) flush();
      else timer ??= setTimeout(flush, Math.max(0, wait));
    },
    cancel: () => clearTimeout(timer),
  };
}

export interface EbookDocument {
  /** The book on the device, once it is there. */
  pdf: CachedPdf | null;
  /** What the download box shows: "0" until the download reports. */
  progressText: string;
  /** Why the book cannot be shown, in place of the download box; null while all is well. */
  failure: ReaderFailure | null;
  /** Downloads the book afresh after a failure. */
  retry: () => void;
  /**
   * The view could not open the file: it is removed from the cache (the reading position
   * stays), so trying again or opening the reader again downloads it afresh.
   */
  failOpen: (error: unknown) => void;
}

/**
 * Loads the attachment's PDF when the reader opens: from the cache, or downloaded into it.
 * Closing the reader abandons a running download, which leaves no file behind. A failure is
 * logged and shown in place of the download box, with a way to try again. Once the
 * download is under way the PDF view gets ready beside it, so the book opens as soon as it is
 * complete; starting earlier would hold up the requests that start the download.
 */
export function useEbookDocument(attachmentId: string, copy: PdfCopy): EbookDocument {
  // Which copy the file is: once the book is bought, the preview is gone from the cache.
  const [loaded, setLoaded] = useState<{ pdf: CachedPdf; copy: PdfCopy } | null>(null);
  const [progressText, setProgressText] = useState('0');
  const [failure, setFailure] = useState<ReaderFailure | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    let isViewPrepared = false;
    const progress = latestEvery(PROGRESS_EVERY_MS, (text: string) => {
      if (!signal.aborted) setProgressText(text);
    });
    loadEbook(attachmentId, {
      copy,
      signal,
      onProgress: (text) => {
        if (!isViewPrepared) {
          isViewPrepared = true;
          preparePdfView();
        }
        progress.push(text);
      },
    }).then(
      (loaded) => {
        if (!signal.aborted) setLoaded({ pdf: loaded, copy });
      },
      (error: unknown) => {
        console.log(`Error downloading PDF: ${String(error)}`);
        if (!signal.aborted) setFailure(downloadFailureOf(error));
      },
    );
    return () => {
      controller.abort();
      progress.cancel();
    };
  }, [attachmentId, copy, attempt]);

  const retry = useCallback(() => {
    setLoaded(null);
    setFailure(null);
    setProgressText('0');
    setAttempt((n) => n + 1);
  }, []);
  const failOpen = useCallback(
    (error: unknown) => {
      console.log(`Error opening PDF: ${String(error)}`);
      setFailure(openFailureOf(error));
      removeCachedPdf(attachmentId, copy).catch((removal: unknown) =>
        console.log(`Error removing the cached PDF: ${String(removal)}`),
      );
    },
    [attachmentId, copy],
  );
  const pdf = loaded !== null && loaded.copy === copy ? loaded.pdf : null;
  return { pdf, progressText, failure, retry, failOpen };
}
