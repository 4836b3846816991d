/*
 * Feeds productPosition plain arrays, without a database, and compares the returned pair with the
 * expected texts, one table row per case.
 */
import { productPosition, type ChapterRow, type ProgressRow } from './progress_store';

/**
 * The stored lengths add up to 900, as the null one counts as 0.
 */
const chapters: ChapterRow[] = [
  { id: 'c1', product_id: 'p', position: 0, duration_seconds: 600 },
  { id: 'c2', product_id: 'p', position: 1, duration_seconds: 300 },
  { id: 'c3', product_id: 'p', position: 2, duration_seconds: null },
];

const row = (attachment_id: string, current: number, total: number, seq: number): ProgressRow => ({
  attachment_id,
  current_page: current,
  total_pages: total,
  updated_seq: seq,
});

describe('productPosition', () => {
  // A reported total above 0 replaces a chapter's stored length: 700 + 300 + 0 gives 1000. A
  // reported 0 keeps the stored one, so 30 seconds into c2 gives 600 + 30 of 900.
  it.each([
    ['nothing stored', 'ebook', [], undefined],
    ['an ebook: its latest file', 'ebook', [row('c2', 5, 40, 2), row('c1', 9, 90, 1)], ['5', '40']],
    [
      'an audible: chapters before the latest count in full',
      'audible',
      [row('c2', 30, 0, 1)],
      ['630', '900'],
    ],
    [
      'an audible: a reported length wins over the stored one',
      'audible',
      [row('c1', 10, 700, 1)],
      ['10', '1000'],
    ],
    [
      'an audible: the latest chapter decides, not the furthest',
      'audible',
      [row('c2', 1, 300, 1), row('c1', 20, 600, 2)],
      ['20', '900'],
    ],
    ['an audible with no known lengths', 'audible', [row('c3', 12, 0, 1)], ['912', '900']],
    ['a chapter that is not in the list', 'audible', [row('gone', 7, 8, 1)], ['7', '8']],
  ])('for %s', (_case, type, rows, expected) => {
    // An undefined position passes through the && and is compared as it is.
    const position = productPosition(type, chapters, rows);
    expect(position && [position.current_page, position.total_pages]).toEqual(expected);
  });
});
