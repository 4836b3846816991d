// Writes the web's fonts as woff2 from the faces the app ships for Android (TTF):
// `node apps/mobile/assets/fonts/generate.mjs`. woff2 sends a third of a TTF's bytes, and the
// web build only ever fetches these; Android keeps the TTFs, which it reads from the app itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import wawoff2 from 'wawoff2';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

const FACES = {
  'Inter_500Medium.woff2': '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  'Inter_600SemiBold.woff2': '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  'Inter_700Bold.woff2': '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  'Ionicons.woff2': '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
};

for (const [name, source] of Object.entries(FACES)) {
  const ttf = readFileSync(require.resolve(source));
  const woff2 = await wawoff2.compress(ttf);
  writeFileSync(join(here, name), woff2);
  console.log(`${name}: ${ttf.length} → ${woff2.length} bytes`);
}
