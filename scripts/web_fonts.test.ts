import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import wawoff2 from 'wawoff2';
import latinRanges from '../apps/mobile/src/root/font_files/latin_ranges.json';
import { complementOf, unicodeRange } from '../apps/mobile/src/root/font_files/ranges';
import { glyphMap, usedIconNames } from './icon_names.cjs';

const FONTS = join(__dirname, '../apps/mobile/assets/fonts');
const ICON_FONT = join(FONTS, 'Ionicons.woff2');
const ICON_GLYPHS = join(FONTS, 'Ionicons.glyphs.json');

/** The code points a TrueType font's character map draws with a glyph (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no character map');
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const glyph =
            offset === 0
              ? (code + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
          if (glyph !== 0) found.add(code);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        const glyph = font.readUInt32BE(group + 8);
        for (let code = font.readUInt32BE(group); code <= font.readUInt32BE(group + 4); code++) {
          if (glyph + code - font.readUInt32BE(group) !== 0) found.add(code);
        }
      }
    }
  }
  return found;
}

describe("the web's icon font", () => {
  it('holds every glyph the app names, and little else', async () => {
    const glyphs = glyphMap() as Record<string, number>;
    const names = usedIconNames();
    expect(names).toEqual(expect.arrayContaining(['chevron-back', 'play-circle', 'pause-circle']));
    const mapped = mappedCodePoints(Buffer.from(await wawoff2.decompress(readFileSync(ICON_FONT))));
    // A missing glyph draws as nothing: run `node apps/mobile/assets/fonts/generate.mjs`.
    expect(names.filter((name) => !mapped.has(glyphs[name]))).toEqual([]);
    expect(mapped.size).toBeLessThan(names.length + 10);
  });

  it("gives the bundles' glyph map exactly the glyphs the app names", () => {
    const glyphs = glyphMap() as Record<string, number>;
    const used = JSON.parse(readFileSync(ICON_GLYPHS, 'utf8')) as Record<string, number>;
    // A name left out draws as nothing: run `node apps/mobile/assets/fonts/generate.mjs`.
    expect(used).toEqual(Object.fromEntries(usedIconNames().map((name) => [name, glyphs[name]])));
  });

  it('counts a glyph named in a quoted string, and nothing a word only resembles', () => {
    const root = join(__dirname, '__fixtures__', 'icon_sources');
    expect(usedIconNames(root)).toEqual(['chevron-back', 'play', 'search']);
  });
});

describe("the web's text faces", () => {
  const inRanges = (ranges: number[][], code: number) =>
    ranges.some(([from, to]) => from <= code && code <= to);

  it.each(['Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold'])(
    '%s: the Latin part draws every character of its range that the whole face draws',
    async (face) => {
      const read = async (name: string) =>
        mappedCodePoints(Buffer.from(await wawoff2.decompress(readFileSync(join(FONTS, name)))));
      const whole = await read(`${face}.woff2`);
      const latin = await read(`${face}.latin.woff2`);
      const expected = [...whole].filter((code) => inRanges(latinRanges, code));
      // A character the part lacks would draw in the fallback font, though its range sends it there.
      expect(expected.filter((code) => !latin.has(code))).toEqual([]);
      expect(expected).toEqual(expect.arrayContaining([0x41, 0xe9, 0x169, 0x2019, 0x20ac]));
    },
  );

  it.each([
    { name: 'one range from the start', ranges: [[0, 255]], rest: [[256, 0x10ffff]] },
    {
      name: 'ranges with gaps between',
      ranges: [
        [0, 255],
        [305, 305],
        [338, 339],
      ],
      rest: [
        [256, 304],
        [306, 337],
        [340, 0x10ffff],
      ],
    },
    {
      name: 'a gap before the first',
      ranges: [[32, 126]],
      rest: [
        [0, 31],
        [127, 0x10ffff],
      ],
    },
    { name: 'nothing left', ranges: [[0, 0x10ffff]], rest: [] },
  ])('the other part takes exactly what the Latin part leaves: $name', ({ ranges, rest }) => {
    expect(complementOf(ranges as [number, number][])).toEqual(rest);
  });

  it('writes the ranges as CSS does', () => {
    expect(
      unicodeRange([
        [0, 255],
        [305, 305],
        [0x2000, 0x206f],
      ]),
    ).toBe('U+0000-00FF, U+0131, U+2000-206F');
  });
});
