import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf, { type PdfRef } from 'react-native-pdf';
import { PDF_VIEW_LABEL, type PdfViewHandle, type PdfViewProps } from './types';

export * from './types';

/** Android's view needs nothing loaded ahead: it opens the file itself. */
export function preparePdfView(): void {}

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
 * vertically. The library has no night mode of its own, so the pages are drawn inverted.
 */
export const PdfView = forwardRef<PdfViewHandle, PdfViewProps>(function PdfView(
  { source, initialPage, nightMode, onLoad, onPageChanged, onError, style },
  ref,
) {
  const pdf = useRef<PdfRef>(null);
  useImperativeHandle(ref, () => ({ setPage: (page) => pdf.current?.setPage(page) }), []);
  return (
    <View
      style={[styles.frame, nightMode && styles.night, style]}
      role="document"
      accessibilityLabel={PDF_VIEW_LABEL}
    >
      <Pdf
        ref={pdf}
        source={{ uri: source.uri, cache: false }}
        page={Math.max(1, Math.trunc(initialPage))}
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
        onPageChanged={(page, numberOfPages) => onPageChanged?.(page, numberOfPages)}
        onError={(error) => onError?.(error)}
        style={styles.pdf}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'transparent' },
  night: { filter: [{ invert: 1 }] },
  pdf: { flex: 1, backgroundColor: 'transparent' },
});
