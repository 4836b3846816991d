// One module per weight: the package index would bundle all eighteen faces.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import type { FontFiles } from './types';

/** Android reads the TTFs from the app itself. */
export const fontFiles = {
  text: { 500: Inter_500Medium, 600: Inter_600SemiBold, 700: Inter_700Bold },
  icons: Ionicons.font,
} satisfies FontFiles;
