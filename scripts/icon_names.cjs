// The Ionicons glyphs the app's code can draw, for the web's icon font, which holds only those.
// Icons are chosen by name, and the component types its `name` as the glyph names, so every
// name the app draws is written out somewhere in its sources as a quoted string: each quoted
// string that names a glyph counts (a word that only happens to name one costs a glyph).
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');
const SOURCES = ['apps/mobile/src', 'packages/olvora/src'];
const GLYPH_MAP =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

function sourceFiles(path, found = []) {
  for (const entry of readdirSync(path)) {
    const child = join(path, entry);
    if (statSync(child).isDirectory()) {
      if (entry !== 'node_modules' && entry !== 'test_support') sourceFiles(child, found);
    } else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) found.push(child);
  }
  return found;
}

/** Glyph name → code point, for every glyph of the icon font. */
function glyphMap() {
  return JSON.parse(readFileSync(GLYPH_MAP, 'utf8'));
}

/** The glyph names the sources under `root` write out, sorted. */
function usedIconNames(root = ROOT) {
  const glyphs = glyphMap();
  const names = new Set();
  for (const file of SOURCES.flatMap((source) => sourceFiles(join(root, source)))) {
    for (const [, , name] of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

module.exports = { glyphMap, usedIconNames };
