// The short snippet of a page that a search found, with its matches marked.

import { CJK, WORD_CHAR, searchTerms } from '../store/book_words';

/** `text` folded for comparison (no accents, lower case), with where each folded char came from. */
function folded(text: string): { chars: string[]; from: number[] } {
  const chars: string[] = [];
  const from: number[] = [];
  for (let index = 0; index < text.length; index++) {
    const code = text.codePointAt(index)!;
    const char = String.fromCodePoint(code);
    for (const part of char.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()) {
      chars.push(part);
      from.push(index);
    }
    if (code > 0xffff) index++;
  }
  return { chars, from };
}

const fold = (text: string) => folded(text).chars.join('');

export interface Snippet {
  text: string;
  /** Where the matches lie in `text`: [start, end) in UTF-16 units. */
  marks: [number, number][];
}

/** How much of the page a snippet shows around its first match. */
const BEFORE = 40;
const AFTER = 80;

/** A short piece of `page` around the first match of `query`, the matches in it marked. */
export function snippetOf(page: string, query: string): Snippet | undefined {
  const terms = searchTerms(query).map((term) => fold(term.text));
  const { chars, from } = folded(page);
  const haystack = chars.join('');
  // Offsets in `haystack` are offsets in `chars` as long as each folded char is one unit.
  const found: [number, number][] = [];
  for (const term of terms) {
    if (term === '') continue;
    let at = haystack.indexOf(term);
    while (at >= 0) {
      const before = at > 0 ? haystack[at - 1]! : ' ';
      // A word matches at a word's start; a CJK run anywhere.
      if (CJK.test(term[0]!) || !WORD_CHAR.test(before)) {
        const start = from[at]!;
        const last = from[at + term.length - 1]!;
        let end = last + (page.codePointAt(last)! > 0xffff ? 2 : 1);
        // A word is matched whole, the word being typed too ("Nairo" marks "Nairobi").
        if (!CJK.test(term[0]!)) while (end < page.length && WORD_CHAR.test(page[end]!)) end++;
        found.push([start, end]);
      }
      at = haystack.indexOf(term, at + term.length);
    }
  }
  if (found.length === 0) return undefined;
  found.sort((a, b) => a[0] - b[0]);
  const first = found[0]!;
  let start = Math.max(0, first[0] - BEFORE);
  let end = Math.min(page.length, first[1] + AFTER);
  // Whole words at the edges.
  while (start > 0 && WORD_CHAR.test(page[start - 1]!) && first[0] - start < BEFORE + 15) start--;
  while (end < page.length && WORD_CHAR.test(page[end]!) && end - first[1] < AFTER + 15) end++;
  const lead = start > 0 ? '…' : '';
  const tail = end < page.length ? '…' : '';
  const body = page.slice(start, end).replace(/\s+/g, ' ');
  // Whitespace runs were squeezed: marks are placed on the squeezed text.
  const shift = (offset: number) =>
    lead.length + page.slice(start, offset).replace(/\s+/g, ' ').length;
  const marks: [number, number][] = [];
  for (const [from_, to] of found) {
    if (from_ < start || to > end) continue;
    const mark: [number, number] = [shift(from_), shift(to)];
    const previous = marks[marks.length - 1];
    if (previous && mark[0] < previous[1]) continue;
    marks.push(mark);
  }
  return { text: `${lead}${body}${tail}`, marks };
}
