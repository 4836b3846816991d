// One module per weight: the package index would bundle all eighteen faces.
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import { Platform } from 'react-native';
import { FontFamilies } from 'olvora/src/ui/themes/decorations';
import { loadPageFonts } from './page_fonts';

/**
 * The app's fonts by registered family name, for `useFonts` or `Font.loadAsync`. Inter (open
 * font licence, see google_fonts/OFL.txt) serves as "ArticulatCF": one family name per weight,
 * because that is how the weight renders truly on Android and on the web (see `FontFamilies`).
 * The icon font is loaded too, so icons do not pop in after the first screen.
 */
export const appFonts: Record<string, Font.FontSource> = {
  [FontFamilies[500]]: Inter_500Medium,
  [FontFamilies[600]]: Inter_600SemiBold,
  [FontFamilies[700]]: Inter_700Bold,
  ...Ionicons.font,
};

/** Loads every font of the app; start-up awaits it before the first screen. */
export function loadAppFonts(): Promise<void> {
  return Platform.OS === 'web' ? loadPageFonts(appFonts) : Font.loadAsync(appFonts);
}
