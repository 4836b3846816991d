// How the full-text index splits a book's words, and its query for what a reader types.
//
// The index splits words as Unicode does and folds accents away ("café" finds "cafe"). Chinese,
// Japanese and Korean are written without spaces, so each of their characters is a word of its
// own and a run of them is searched as a phrase: "東京" finds the two characters side by side.

export const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
const CJK_ALL = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu;
export const WORD_CHAR = /[\p{L}\p{N}]/u;

/** The longest search text taken; the rest is left out. */
export const MAX_QUERY_LENGTH = 200;

/** A page's text as the index keeps it: each CJK character stands apart. */
export function indexWords(text: string): string {
  return text.replace(CJK_ALL, (char) => ` ${char} `);
}

/** What a reader typed, as the terms to find: words, and runs of CJK characters. */
export function searchTerms(query: string): { text: string; isCjk: boolean }[] {
  const terms: { text: string; isCjk: boolean }[] = [];
  let word = '';
  let run = '';
  const endWord = () => {
    if (word) terms.push({ text: word, isCjk: false });
    word = '';
  };
  const endRun = () => {
    if (run) terms.push({ text: run, isCjk: true });
    run = '';
  };
  for (const char of query.slice(0, MAX_QUERY_LENGTH)) {
    if (CJK.test(char)) {
      endWord();
      run += char;
    } else if (WORD_CHAR.test(char) || /\p{M}/u.test(char)) {
      endRun();
      word += char;
    } else {
      endWord();
      endRun();
    }
  }
  endWord();
  endRun();
  return terms;
}

const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * The full-text query for `query`: every term must be on the page; the last word may be the
 * start of a longer one, as the reader is still typing it. Every term is quoted, so nothing
 * typed is read as the index's own syntax. Undefined when nothing searchable was typed.
 */
export function indexQuery(query: string): string | undefined {
  const terms = searchTerms(query);
  if (terms.length === 0) return undefined;
  const isTyping = !/\s$/.test(query);
  return terms
    .map((term, index) => {
      if (term.isCjk) return quoted([...term.text].join(' '));
      const isLast = index === terms.length - 1;
      return isTyping && isLast ? `${quoted(term.text)}*` : quoted(term.text);
    })
    .join(' ');
}
