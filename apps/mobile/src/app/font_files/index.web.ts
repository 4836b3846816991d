import type { FontFiles } from './types';

/** The family the icon set draws with (`createIconSet(glyphMap, 'ionicons', font)`); named here,
 * so the first view does not load the icon set to learn it. */
const ICON_FAMILY = 'ionicons';

/**
 * The browser fetches the faces over the network: the same faces as woff2, a third of the TTFs'
 * bytes (made by assets/fonts/generate.mjs).
 */
export const fontFiles = {
  text: {
    500: require('../../../assets/fonts/Inter_500Medium.woff2'),
    600: require('../../../assets/fonts/Inter_600SemiBold.woff2'),
    700: require('../../../assets/fonts/Inter_700Bold.woff2'),
  },
  icons: { [ICON_FAMILY]: require('../../../assets/fonts/Ionicons.woff2') },
} satisfies FontFiles;
