import { FontFamilies } from 'olvora/src/ui/themes/decorations';
import { fontFiles } from './font_files';
import { loadPageFonts } from './page_fonts';

/**
 * The text faces by registered family name. Inter (open font licence, see google_fonts/OFL.txt)
 * serves as "ArticulatCF": one family name per weight, because that is how the weight renders
 * truly on Android and on the web (see `FontFamilies`).
 */
export const TEXT_FONTS = {
  [FontFamilies[500]]: fontFiles.text[500],
  [FontFamilies[600]]: fontFiles.text[600],
  [FontFamilies[700]]: fontFiles.text[700],
};

/**
 * Declares and loads the text faces the first view draws with. The full table (icons too) comes
 * with the screens and holds these same faces, so nothing is fetched twice.
 */
export function loadFirstViewFonts(): Promise<void> {
  return loadPageFonts(TEXT_FONTS);
}
