// One module per weight: the package index would bundle all eighteen faces.
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { FontFamilies } from 'olvora/src/ui/themes/decorations';
import { loadPageFonts } from './page_fonts';

/**
 * The text faces by registered family name. Inter (open font licence, see google_fonts/OFL.txt)
 * serves as "ArticulatCF": one family name per weight, because that is how the weight renders
 * truly on Android and on the web (see `FontFamilies`).
 */
export const TEXT_FONTS = {
  [FontFamilies[500]]: Inter_500Medium,
  [FontFamilies[600]]: Inter_600SemiBold,
  [FontFamilies[700]]: Inter_700Bold,
};

/**
 * Declares and loads the text faces the first view draws with. The full table (icons too) comes
 * with the screens and holds these same faces, so nothing is fetched twice.
 */
export function loadFirstViewFonts(): Promise<void> {
  return loadPageFonts(TEXT_FONTS);
}
