import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { FontFamilies } from 'olvora/src/ui/themes/decorations';
import { loadPageFonts } from './page_fonts';

/**
 * Declares and loads the text faces the first view draws with. The full table (icons too) comes
 * with the screens; it names these same files, so nothing is fetched twice.
 */
export function loadFirstViewFonts(): Promise<void> {
  return loadPageFonts({
    [FontFamilies[500]]: Inter_500Medium,
    [FontFamilies[600]]: Inter_600SemiBold,
    [FontFamilies[700]]: Inter_700Bold,
  });
}
