import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A PDF kept on the device. Android's view opens the file by its address, so the document is
 * never held in the JavaScript heap; the web view reads a small book whole when it opens, and a
 * large one in parts, as its pages need them.
 */
export interface PdfSource {
  /** The file's address: a `file://` URI on Android. */
  readonly uri: string;
  /** The whole document. */
  read(): Promise<Uint8Array>;
  /** The document's size in bytes. */
  size(): Promise<number>;
  /** Bytes `begin` up to `end` (not included). */
  readRange(begin: number, end: number): Promise<Uint8Array>;
}

/**
 * The view's settings. Pages are numbered from 1, as the Android view numbers them; an initial
 * page below 1 opens the first page, one past the end the last.
 */
export interface PdfViewProps {
  source: PdfSource;
  initialPage: number;
  /** Dark pages with light text. */
  nightMode: boolean;
  /** The document is open and has this many pages. */
  onLoad?: (numberOfPages: number) => void;
  /** The page in view is now `page` (from 1) of `numberOfPages`. */
  onPageChanged?: (page: number, numberOfPages: number) => void;
  onError?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
}

/** Moves an open view. */
export interface PdfViewHandle {
  /** Shows page `page` (from 1); the view reports the change as any other. */
  setPage(page: number): void;
  /**
   * Zooms the page in or out by a step, or to fill the view's width; only a view with zoom
   * controls of its own (`PDF_VIEW_HAS_ZOOM_CONTROLS`) does, the others zoom by pinching.
   */
  zoom?(change: 'in' | 'out' | 'fitWidth'): void;
  /**
   * Marks the words of a search on `page` once it is drawn (the web's view; Android's view
   * draws no marks, and goes to the page alone).
   */
  showWords?(page: number, query: string): void;
}

/** Shown in the place of a page that could not be drawn, with a button to draw it again. */
export const PAGE_FAILED_TEXT = 'This page could not be shown.';
export const PAGE_RETRY_TEXT = 'Try again';

/** The accessible names of the view's parts, the same on every platform. */
export const PDF_VIEW_LABEL = 'Book pages';
export const pageLabel = (page: number) => `Page ${page}`;
