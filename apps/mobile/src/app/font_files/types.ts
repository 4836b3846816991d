import type * as Font from 'expo-font';

/** The font files of one platform: the three text weights and the icon font. */
export interface FontFiles {
  text: { 500: Font.FontSource; 600: Font.FontSource; 700: Font.FontSource };
  /** The icon set's font, under the family name the icon set draws with. */
  icons: Record<string, Font.FontSource>;
}
