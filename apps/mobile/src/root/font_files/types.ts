import type * as Font from 'expo-font';

/** A part of a face that the browser fetches only for a page that draws its characters. */
export interface RangedFace {
  source: Font.FontSource;
  /** A CSS unicode-range, such as "U+0000-024F". */
  range: string;
}

/** A face: one file, or parts by character range (the web's). */
export type FaceSource = Font.FontSource | readonly RangedFace[];

/** The font files of one platform: the three text weights and the icon font. */
export interface FontFiles {
  text: { 500: FaceSource; 600: FaceSource; 700: FaceSource };
  /** The icon set's font, under the family name the icon set draws with. */
  icons: Record<string, Font.FontSource>;
}
