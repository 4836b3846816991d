import latinRanges from './latin_ranges.json';

/** Inclusive code point ranges, in order and apart. */
type Ranges = readonly (readonly [number, number])[];

const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

/** `ranges` as a CSS unicode-range, such as "U+0000-00FF, U+0131". */
export function unicodeRange(ranges: Ranges): string {
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/** The code points, up to U+10FFFF, that `ranges` leaves out. */
export function complementOf(ranges: Ranges): [number, number][] {
  const rest: [number, number][] = [];
  let next = 0;
  for (const [from, to] of ranges) {
    if (from > next) rest.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= 0x10ffff) rest.push([next, 0x10ffff]);
  return rest;
}

/**
 * The characters of the small Latin part of each text face: Latin-1 (English, Swahili and the
 * western European languages), the tilde vowels of Kikuyu (Ngũgĩ), the common punctuation, the
 * euro and the arrows. assets/fonts/generate.mjs cuts the part from the same list.
 */
const LATIN: Ranges = latinRanges.map(([from, to]) => [from, to] as const);

/** The Latin part's characters, as the faces declare them. */
export const LATIN_RANGE = unicodeRange(LATIN);
/** Everything else, from the whole face, fetched only by a page that draws it. */
export const OTHER_RANGE = unicodeRange(complementOf(LATIN));
