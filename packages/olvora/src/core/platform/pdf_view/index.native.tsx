import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Pdf, { type PdfRef } from 'react-native-pdf';
import {
  PAGE_FAILED_TEXT,
  PAGE_RETRY_TEXT,
  PDF_VIEW_LABEL,
  type PdfViewHandle,
  type PdfViewProps,
} from './types';

export * from './types';

/** Android's view needs nothing loaded ahead: it opens the file itself. */
export function preparePdfView(): void {}

/** Android's view zooms by pinching and double tap. */
export const PDF_VIEW_HAS_ZOOM_CONTROLS = false;

/** Android's view opens the file by its address; the bytes never pass through JavaScript. */
export const PDF_VIEW_READS_BYTES = false;

/** Android's view keeps no document once closed. */
export function holdsDocument(_uri: string): boolean {
  return false;
}

export function forgetKeptDocument(_uri?: string): void {}

/** Links in a book open nothing. */
const ignoreLink = () => undefined;

/**
 * The cached file in Android's PDF view: pages fitted to its width, one page per swipe,
 * vertically. The library has no night mode of its own, so the pages are drawn inverted. A page
 * the renderer cannot draw (the patch in `patches/` reports it) would be left blank: while it is
 * the page in view, a line says so over it, with "Try again", which opens the book again there;
 * paging on goes to the next pages as ever.
 */
export const PdfView = forwardRef<PdfViewHandle, PdfViewProps>(function PdfView(
  { source, initialPage, nightMode, onLoad, onPageChanged, onError, style },
  ref,
) {
  const pdf = useRef<PdfRef>(null);
  useImperativeHandle(ref, () => ({ setPage: (page) => pdf.current?.setPage(page) }), []);
  const [failedPages, setFailedPages] = useState<ReadonlySet<number>>(new Set());
  const [inView, setInView] = useState(Math.max(1, Math.trunc(initialPage)));
  /** Each try opens the native view afresh, at the page in view. */
  const [opening, setOpening] = useState({ count: 0, page: Math.max(1, Math.trunc(initialPage)) });
  const tryAgain = () => {
    setFailedPages(new Set());
    setOpening((last) => ({ count: last.count + 1, page: inView }));
  };
  return (
    <View
      style={[styles.frame, nightMode && styles.night, style]}
      role="document"
      accessibilityLabel={PDF_VIEW_LABEL}
    >
      <Pdf
        key={opening.count}
        ref={pdf}
        source={{ uri: source.uri, cache: false }}
        page={opening.count === 0 ? Math.max(1, Math.trunc(initialPage)) : opening.page}
        // Fitted to the width, so text is as large as the phone allows; the zoom stays while paging.
        fitPolicy={0}
        horizontal={false}
        enablePaging
        spacing={0}
        showsVerticalScrollIndicator
        enableDoubleTapZoom
        scale={1}
        minScale={0.5}
        maxScale={4}
        enableAntialiasing
        password=""
        trustAllCerts={false}
        onPressLink={ignoreLink}
        onLoadComplete={(numberOfPages) => onLoad?.(numberOfPages)}
        onPageChanged={(page, numberOfPages) => {
          setInView(page);
          onPageChanged?.(page, numberOfPages);
        }}
        onPageError={(page, error) => {
          console.log(`Error drawing page ${page}: ${String(error)}`);
          setFailedPages((pages) => new Set(pages).add(page));
        }}
        onError={(error) => onError?.(error)}
        style={styles.pdf}
      />
      {failedPages.has(inView) && (
        // Swipes pass through to the pages around the card, so paging on still works.
        <View style={styles.failed}>
          <View style={styles.failedCard}>
            <Text style={styles.failedText} role="alert">
              {PAGE_FAILED_TEXT}
            </Text>
            <Pressable
              onPress={tryAgain}
              accessibilityRole="button"
              accessibilityLabel={PAGE_RETRY_TEXT}
              style={styles.retry}
            >
              <Text style={styles.retryText}>{PAGE_RETRY_TEXT}</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'transparent' },
  night: { filter: [{ invert: 1 }] },
  pdf: { flex: 1, backgroundColor: 'transparent' },
  failed: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  failedCard: {
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 24,
    margin: 24,
  },
  failedText: { fontSize: 15, color: '#212121', textAlign: 'center', marginBottom: 12 },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#212121',
  },
  retryText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
