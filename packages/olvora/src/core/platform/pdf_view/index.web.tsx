import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type {
  DocumentInitParameters,
  PDFDocumentLoadingTask,
} from 'pdfjs-dist/types/src/display/api';
import { loadPdfJs, pdfJsDataOptions, pdfJsWorker, type PdfJs } from './pdf_js_loader';
import { PdfJsPages, openingPageOf } from './pdf_js_pages';
import { PDF_VIEW_LABEL, type PdfSource, type PdfViewHandle, type PdfViewProps } from './types';

export * from './types';

/**
 * A book up to this size is read whole. pdf.js keeps a buffer of the whole file in its worker
 * either way, so reading in parts saves no memory; and a book written page by page has its
 * pages all through the file, which pdf.js then reads part after part before page 1. Measured
 * on a 50 MB book of 320 pages: read whole, page 1 came in 0.75 of the time and the tab grew by
 * 1.8 times the file instead of 3. Only a book larger than this is read in parts, so the page
 * never holds such a file at once.
 */
const WHOLE_READ_LIMIT = 128 * 1024 * 1024;
/**
 * The part of a larger book that pdf.js asks for at a time. A book written page by page has its
 * page objects all through the file, and pdf.js reads them one part after the other before it
 * draws page 1: with 256 KB parts a 50 MB book took some 200 reads, with 1 MB parts a quarter of
 * that, which drew page 1 a seventh sooner for about the same memory.
 */
const RANGE_CHUNK_SIZE = 1024 * 1024;

/** The web's view takes the document's bytes, read from the private file system. */
export const PDF_VIEW_READS_BYTES = true;

/**
 * Starts loading pdf.js and its worker, so a reader that is downloading a book has them ready
 * when the book is complete. Nothing waits for it; a failure shows when the view opens.
 */
export function preparePdfView(): void {
  pdfJsWorker().catch(() => undefined);
}

/**
 * How long a closed book stays open in pdf.js, so a reader that goes back and opens it again
 * draws at once, with no read of the file and no parse. pdf.js's worker holds the file's bytes
 * meanwhile, so only the last book is kept, and not for long.
 */
const KEPT_FOR_MS = 60_000;

interface OpenDocument {
  task: PDFDocumentLoadingTask;
  doc: PDFDocumentProxy;
}

let kept: (OpenDocument & { uri: string; timer: ReturnType<typeof setTimeout> }) | undefined;

/** Closes the kept document: any, or only the one of the file at `uri`. */
export function forgetKeptDocument(uri?: string): void {
  if (!kept || (uri !== undefined && kept.uri !== uri)) return;
  clearTimeout(kept.timer);
  void kept.task.destroy().catch(() => undefined);
  kept = undefined;
}

/** Whether the document of the file at `uri` is still open, so opening it reads nothing. */
export function holdsDocument(uri: string): boolean {
  return kept?.uri === uri;
}

function keepDocument(uri: string, open: OpenDocument) {
  forgetKeptDocument();
  kept = { ...open, uri, timer: setTimeout(() => forgetKeptDocument(uri), KEPT_FOR_MS) };
}

function takeKeptDocument(uri: string): OpenDocument | undefined {
  if (kept?.uri !== uri) return undefined;
  const { task, doc, timer } = kept;
  clearTimeout(timer);
  kept = undefined;
  return { task, doc };
}

/**
 * How pdf.js gets the document: as its bytes, which go to the worker without a copy; a book
 * over `WHOLE_READ_LIMIT` read from the file part by part as pages need them, never whole.
 */
async function documentSource(
  source: PdfSource,
  pdfJs: Promise<PdfJs>,
  onReadError: (error: unknown) => void,
): Promise<DocumentInitParameters> {
  const size = await source.size();
  if (size <= WHOLE_READ_LIMIT) return { data: await source.read() };
  const range = new (await pdfJs).PDFDataRangeTransport(size, null);
  let isAborted = false;
  range.requestDataRange = (begin: number, end: number) => {
    source.readRange(begin, end).then(
      (chunk) => {
        if (!isAborted) range.onDataRange(begin, chunk);
      },
      (error: unknown) => {
        if (!isAborted) onReadError(error);
      },
    );
  };
  range.abort = () => {
    isAborted = true;
  };
  return { range, rangeChunkSize: RANGE_CHUNK_SIZE, disableAutoFetch: true, disableStream: true };
}

/** A window's pointer and keyboard want zoom buttons; a pinch alone serves a phone. */
export const PDF_VIEW_HAS_ZOOM_CONTROLS = true;

/**
 * The document in pdf.js: pages one below the other, one per screen, snapping into place.
 * pdf.js and the bytes are loaded when the view mounts; the source and the initial page count
 * only then, as with the Android view, and a new document needs a new view.
 */
export const PdfView = forwardRef<PdfViewHandle, PdfViewProps>(function PdfView(props, ref) {
  const { nightMode, style } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const pages = useRef<PdfJsPages | undefined>(undefined);
  // The callbacks of the latest render, read when the view reports.
  const latest = useRef(props);
  latest.current = props;

  useImperativeHandle(
    ref,
    () => ({
      setPage: (page) => pages.current?.setPage(page),
      zoom: (change) => void pages.current?.changeZoom(change),
      showWords: (page, query) => pages.current?.showWords(page, query),
    }),
    [],
  );

  useEffect(() => {
    let isClosed = false;
    let destroyDocument: (() => Promise<void>) | undefined;
    // The document that opened, while nothing has failed: it is kept when the view closes.
    let healthy: OpenDocument | undefined;
    const { uri } = latest.current.source;
    const fail = (error: unknown) => {
      healthy = undefined;
      if (!isClosed) latest.current.onError?.(error);
    };
    const openAfresh = async (): Promise<OpenDocument | undefined> => {
      const pdfJs = loadPdfJs();
      const [lib, worker, input] = await Promise.all([
        pdfJs,
        pdfJsWorker(),
        documentSource(latest.current.source, pdfJs, (error) => {
          fail(error);
          void destroyDocument?.().catch(() => undefined);
        }),
      ]);
      if (isClosed) return undefined;
      const task = lib.getDocument({
        ...input,
        ...pdfJsDataOptions(lib),
        worker,
        password: '',
        isEvalSupported: false,
        enableXfa: false,
      });
      destroyDocument = () => task.destroy();
      return { task, doc: await task.promise };
    };
    const open = async () => {
      const reused = takeKeptDocument(uri);
      // Another book is let go at once: its bytes would sit beside this one's.
      if (reused) destroyDocument = () => reused.task.destroy();
      else forgetKeptDocument();
      const opened = reused ?? (await openAfresh());
      const element = scroller.current;
      if (opened === undefined || isClosed || element === null) return;
      healthy = opened;
      const { doc } = opened;
      // The worker reads the first page to draw while this thread builds the pages' boxes;
      // pdf.js hands the same page to the drawing that asks for it next.
      doc.getPage(openingPageOf(latest.current.initialPage, doc.numPages)).catch(() => undefined);
      latest.current.onLoad?.(doc.numPages);
      pages.current = new PdfJsPages(
        element,
        doc,
        (page, numberOfPages) => latest.current.onPageChanged?.(page, numberOfPages),
        latest.current.initialPage,
      );
      element.focus({ preventScroll: true });
    };
    open().catch(fail);
    return () => {
      isClosed = true;
      pages.current?.destroy();
      pages.current = undefined;
      if (healthy) keepDocument(uri, healthy);
      else void destroyDocument?.().catch(() => undefined);
    };
  }, []);

  return (
    <View style={[styles.frame, style]}>
      <div
        ref={scroller}
        role="document"
        aria-label={PDF_VIEW_LABEL}
        tabIndex={0}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          overscrollBehavior: 'contain',
          outline: 'none',
          background: 'transparent',
          touchAction: 'pan-x pan-y',
          filter: nightMode ? 'invert(1) hue-rotate(180deg)' : 'none',
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, position: 'relative', backgroundColor: 'transparent' },
});
