import { LATIN_RANGE, OTHER_RANGE } from './ranges';
import type { FontFiles, RangedFace } from './types';

/** The family the icon set draws with (`createIconSet(glyphMap, 'ionicons', font)`); named here,
 * so the first view does not load the icon set to learn it. */
const ICON_FAMILY = 'ionicons';

const face = (latin: number, whole: number): readonly RangedFace[] => [
  { source: latin, range: LATIN_RANGE },
  { source: whole, range: OTHER_RANGE },
];

/**
 * The browser fetches the faces over the network, as woff2 (a third of the TTFs' bytes), and a
 * page of Latin text only the small Latin part of each; made by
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
