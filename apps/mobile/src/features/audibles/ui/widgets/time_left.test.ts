/*
 * Checks the time-left text against a table of books, chapters and speeds, with books that hold
 * nothing but their attachments.
 */
import type { Attachment, ProductInfo } from 'olvora/src/features/products/models';
import { timeLeftText } from './audible_player_panel';

const chapter = (id: string, durationSeconds?: number): Attachment => ({
  id,
  name: `Chapter ${id}`,
  ext: 'mp3',
  ...(durationSeconds === undefined ? {} : { durationSeconds }),
});
const book = (...attachments: Attachment[]) => ({ attachments }) as unknown as ProductInfo;

describe('the time left to hear, at the speed in force', () => {
  // From 100 s into `c1`, 500 s remain (8:20), and 500 + 1,800 + 3,000 = 5,300 s in the book
  // (1:28:20); speed 2 halves both. In `c3`, 375 s at speed 1.5 take 250 s, 4:10 for chapter and
  // book alike.
  const measured = book(chapter('c1', 600), chapter('c2', 1_800), chapter('c3', 3_000));
  it.each([
    ['at normal speed', measured, 'c1', 1, '8:20 left in the chapter · 1:28:20 in the book'],
    ['at twice the speed', measured, 'c1', 2, '4:10 left in the chapter · 44:10 in the book'],
    ['in the last chapter', measured, 'c3', 1.5, '4:10 left in the chapter · 4:10 in the book'],
    [
      'a later chapter of unknown length: the chapter alone',
      book(chapter('c1', 600), chapter('c2')),
      'c1',
      1,
      '8:20 left in the chapter',
    ],
  ])('%s', (_case, info, id, speed, text) => {
    const current = info.attachments.find((a) => a.id === id)!;
    const length = current.durationSeconds ?? 600;
    // 100 s heard of a 600 s chapter; the last chapter is heard to 2,625 s of its 3,000.
    const position = id === 'c3' ? length - 375 : 100;
    expect(timeLeftText(info, current, { position, duration: length }, speed)).toBe(text);
  });
});
