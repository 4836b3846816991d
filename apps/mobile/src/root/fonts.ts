import * as Font from 'expo-font';
import { Platform } from 'react-native';
import { TEXT_FONTS } from './first_view_fonts';
import { fontFiles } from './font_files';
import type { FaceSource } from './font_files/types';
import { loadPageFonts } from './page_fonts';

/** The app's fonts by registered family name, for `useFonts` or `Font.loadAsync`: the text faces and the icon font. */
export const appFonts: Record<string, FaceSource> = {
  ...TEXT_FONTS,
  ...fontFiles.icons,
};

/**
 * Loads every font of the app; start-up awaits it before the first screen. On the web only the
 * text faces are waited for (the first view's, fetched already): the icon font is a large file,
 * and the screens do not wait for it; an icon shows when it has come.
 */
export function loadAppFonts(): Promise<void> {
  // Android's faces are single files (see `font_files`), read from the app itself.
  return Platform.OS === 'web'
    ? loadPageFonts(appFonts, Object.keys(TEXT_FONTS))
    : Font.loadAsync(appFonts as Record<string, Font.FontSource>);
}
