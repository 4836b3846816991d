// Test support: the PDF view under jest, where the native one cannot load. It behaves as the
// Android view does at its edges (it opens the source, reports the page it opens at, reports a
// move only when the page changes) and lets a test act as the reader scrolling.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { PDF_VIEW_LABEL, type PdfViewHandle, type PdfViewProps } from './types';

export * from './types';

export interface ShownPdfView {
  readonly props: PdfViewProps;
  /** The document's bytes, read from the source when the view opened. */
  readonly bytes: Uint8Array | undefined;
  /** The page shown now, from 1. */
  readonly page: number;
  /** Every page the app moved the view to with `setPage`, in order. */
  readonly movedTo: number[];
  /** Scrolls to `page` as the user would; the view reports it when it differs. */
  scrollTo(page: number): void;
}

interface Control {
  /** The page count of the documents that views open from now on. */
  numberOfPages: number;
  /** The views on screen, oldest first. */
  readonly shown: ShownPdfView[];
  /** The newest view on screen; fails when there is none. */
  current(): ShownPdfView;
  reset(): void;
}

const shown: ShownPdfView[] = [];

/** Nothing to load ahead here. */
export function preparePdfView(): void {}

/** The stand-in reads the bytes, as the web's view does. */
export const PDF_VIEW_READS_BYTES = true;

/** The stand-in has no zoom buttons, as the device it stands for. */
export const PDF_VIEW_HAS_ZOOM_CONTROLS = false;

/** It keeps no document once closed. */
export function holdsDocument(_uri: string): boolean {
  return false;
}

export function forgetKeptDocument(_uri?: string): void {}

export const testPdfView: Control = {
  numberOfPages: 30,
  shown,
  current() {
    const view = shown.at(-1);
    if (!view) throw new Error('No PDF view is on screen');
    return view;
  },
  reset() {
    this.numberOfPages = 30;
    shown.length = 0;
  },
};

export const PdfView = forwardRef<PdfViewHandle, PdfViewProps>(function PdfView(props, ref) {
  const view = useRef<ShownPdfView & { props: PdfViewProps; bytes?: Uint8Array }>(null);
  if (view.current === null) {
    const count = testPdfView.numberOfPages;
    const state = {
      props,
      bytes: undefined as Uint8Array | undefined,
      page: 0,
      movedTo: [] as number[],
      scrollTo(page: number) {
        const next = Math.min(count, Math.max(1, Math.trunc(page)));
        if (next === state.page) return;
        state.page = next;
        state.props.onPageChanged?.(next, count);
      },
    };
    view.current = state;
  }
  view.current.props = props;

  useImperativeHandle(
    ref,
    () => ({
      setPage: (page) => {
        view.current?.movedTo.push(page);
        view.current?.scrollTo(page);
      },
    }),
    [],
  );

  useEffect(() => {
    const state = view.current!;
    shown.push(state);
    let isOpen = true;
    state.props.source.read().then(
      (bytes) => {
        if (!isOpen) return;
        state.bytes = bytes;
        state.props.onLoad?.(testPdfView.numberOfPages);
        state.scrollTo(state.props.initialPage);
      },
      (error: unknown) => isOpen && state.props.onError?.(error),
    );
    return () => {
      isOpen = false;
      shown.splice(shown.indexOf(state), 1);
    };
  }, []);

  return (
    <View
      accessible
      role="document"
      accessibilityLabel={PDF_VIEW_LABEL}
      testID={props.nightMode ? 'pdf-view-night' : 'pdf-view-day'}
      style={props.style}
    />
  );
});
