// Writes the web's fonts as woff2 from the faces the app ships for Android (TTF):
// `node apps/mobile/assets/fonts/generate.mjs`. woff2 sends a third of a TTF's bytes, and the
// web build only ever fetches these; Android keeps the TTFs, which it reads from the app itself.
// The web's icon font and both platforms' glyph map hold only the glyphs the app's code names
// (scripts/icon_names.cjs): run this again after drawing a new icon, as the icon font's test
// says.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const { glyphMap, usedIconNames } = require('../../../../scripts/icon_names.cjs');

const FACES = {
  'Inter_500Medium.woff2': '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  'Inter_600SemiBold.woff2': '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  'Inter_700Bold.woff2': '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  'Ionicons.woff2': '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
};

/** The characters of the faces' Latin part (`LATIN_RANGE` in src/root/font_files/ranges.ts). */
function latinCharacters() {
  const ranges = JSON.parse(
    readFileSync(join(here, '../../src/root/font_files/latin_ranges.json')),
  );
  return ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .map((code) => String.fromCodePoint(code))
    .join('');
}

/**
 * The OpenType features the Latin part keeps: kerning, the ligatures and contextual forms that
 * are on by default, and the marks. The glyphs that only optional features reach (fractions,
 * small figures, stylistic sets) are most of a face's weight, and the app turns none of them on.
 */
const LATIN_FEATURES = [
  'kern',
  'liga',
  'clig',
  'calt',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'rvrn',
];

/** The icon font's characters for the glyphs the app draws. */
function iconCharacters() {
  const glyphs = glyphMap();
  return usedIconNames()
    .map((name) => String.fromCodePoint(glyphs[name]))
    .join('');
}

/**
 * The glyph map the app's icons are drawn from, with only the names its code draws: the
 * library's whole map, some 1,300 names, would otherwise ride in every bundle (Metro takes
 * this file in its place, see metro.config.js).
 */
function writeIconGlyphMap() {
  const glyphs = glyphMap();
  const used = Object.fromEntries(usedIconNames().map((name) => [name, glyphs[name]]));
  writeFileSync(join(here, 'Ionicons.glyphs.json'), `${JSON.stringify(used, null, 2)}\n`);
  console.log(
    `Ionicons.glyphs.json: ${Object.keys(used).length} of ${Object.keys(glyphs).length} names`,
  );
}

writeIconGlyphMap();

for (const [name, source] of Object.entries(FACES)) {
  const ttf = readFileSync(require.resolve(source));
  const woff2 = name.startsWith('Ionicons')
    ? await subsetFont(ttf, iconCharacters(), { targetFormat: 'woff2' })
    : await wawoff2.compress(ttf);
  writeFileSync(join(here, name), woff2);
  console.log(`${name}: ${ttf.length} → ${woff2.length} bytes`);
  if (name.startsWith('Inter_')) {
    const latinName = name.replace('.woff2', '.latin.woff2');
    const latin = await subsetFont(ttf, latinCharacters(), {
      targetFormat: 'woff2',
      keepFeatures: LATIN_FEATURES,
    });
    writeFileSync(join(here, latinName), latin);
    console.log(`${latinName}: ${latin.length} bytes`);
  }
}
