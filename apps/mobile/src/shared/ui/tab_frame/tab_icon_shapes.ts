/** The drawings of the tab icons, shared by the device's SVG library and the web's own SVG. */

export interface TabIconProps {
  /** The one colour the icon is drawn in. */
  color: string;
  opacity?: number;
  /** The drawn size in points; 24 in the tab bar. */
  size?: number;
}

export type TabIconShape =
  | { kind: 'path'; d: string; outline?: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number };

export interface TabIconDrawing {
  /** The side of the square the shapes are drawn in. */
  box: number;
  shapes: readonly TabIconShape[];
}

/** A house, for "For You". */
export const HOUSE: TabIconDrawing = {
  box: 32,
  shapes: [{ kind: 'path', d: 'M16 3.5 2.5 15.5H7V28h7v-8h4v8h7V15.5h4.5Z' }],
};

/** An open book, for "Ebooks". */
export const OPEN_BOOK: TabIconDrawing = {
  box: 32,
  shapes: [
    { kind: 'path', d: 'M15 8.5C11.5 6 7 5.4 3 6.4V25c4-.8 8.5-.3 12 2.2Z' },
    { kind: 'path', d: 'M17 8.5C20.5 6 25 5.4 29 6.4V25c-4-.8-8.5-.3-12 2.2Z' },
  ],
};

/** Headphones, for "Audibles". */
export const HEADPHONES: TabIconDrawing = {
  box: 32,
  shapes: [
    { kind: 'path', d: 'M5.5 19v-3a10.5 10.5 0 0 1 21 0v3', outline: 2.5 },
    { kind: 'rect', x: 3.5, y: 17, width: 7, height: 11, rx: 2.5 },
    { kind: 'rect', x: 21.5, y: 17, width: 7, height: 11, rx: 2.5 },
  ],
};

/** Books on a shelf, for "Library". */
export const BOOKSHELF: TabIconDrawing = {
  box: 24,
  shapes: [
    { kind: 'rect', x: 3, y: 4, width: 4, height: 15, rx: 0.5 },
    { kind: 'rect', x: 8, y: 6, width: 4, height: 13, rx: 0.5 },
    { kind: 'path', d: 'm13.4 7.3 3.9-1 3.6 13.5-3.9 1Z' },
    { kind: 'rect', x: 2, y: 20.5, width: 20, height: 2, rx: 0.5 },
  ],
};

/** A magnifying glass, for the search entry: drawn like the tab icons, so it needs no icon font. */
export const MAGNIFIER: TabIconDrawing = {
  box: 32,
  shapes: [
    { kind: 'path', d: 'M13.5 5a8.5 8.5 0 1 0 0 17a8.5 8.5 0 1 0 0-17', outline: 3 },
    { kind: 'path', d: 'm20 20 7 7', outline: 3.5 },
  ],
};
