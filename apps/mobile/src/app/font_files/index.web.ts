import type { FontFiles, RangedFace } from './types';

/** The family the icon set draws with (`createIconSet(glyphMap, 'ionicons', font)`); named here,
 * so the first view does not load the icon set to learn it. */
const ICON_FAMILY = 'ionicons';

/** The characters of the Latin subsets: Latin-1 and Latin Extended-A and -B, and punctuation. */
export const LATIN_RANGE = 'U+0000-024F, U+2000-206F, U+20AC, U+2122, U+2190-2193, U+2212';
/** Everything else, from the whole face, fetched only by a page that draws it. */
export const OTHER_RANGE =
  'U+0250-1FFF, U+2070-20AB, U+20AD-2121, U+2123-218F, U+2194-2211, U+2213-FFFF';

const face = (latin: number, whole: number): readonly RangedFace[] => [
  { source: latin, range: LATIN_RANGE },
  { source: whole, range: OTHER_RANGE },
];

/**
 * The browser fetches the faces over the network, as woff2 (a third of the TTFs' bytes), and a
 * page of Latin text only the Latin part of each (a quarter again); made by
 * assets/fonts/generate.mjs.
 */
export const fontFiles = {
  text: {
    500: face(
      require('../../../assets/fonts/Inter_500Medium.latin.woff2'),
      require('../../../assets/fonts/Inter_500Medium.woff2'),
    ),
    600: face(
      require('../../../assets/fonts/Inter_600SemiBold.latin.woff2'),
      require('../../../assets/fonts/Inter_600SemiBold.woff2'),
    ),
    700: face(
      require('../../../assets/fonts/Inter_700Bold.latin.woff2'),
      require('../../../assets/fonts/Inter_700Bold.woff2'),
    ),
  },
  icons: { [ICON_FAMILY]: require('../../../assets/fonts/Ionicons.woff2') },
} satisfies FontFiles;
