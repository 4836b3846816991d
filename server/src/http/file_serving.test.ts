import { parseRange } from './file_serving';

describe('parseRange', () => {
  it.each([
    ['no header', undefined, undefined],
    ['the first bytes', 'bytes=0-7', { start: 0, end: 7 }],
    ['a middle range', 'bytes=100-199', { start: 100, end: 199 }],
    ['an open end', 'bytes=900-', { start: 900, end: 999 }],
    ['an end past the file, cut to it', 'bytes=990-5000', { start: 990, end: 999 }],
    ['a suffix', 'bytes=-50', { start: 950, end: 999 }],
    ['a suffix longer than the file', 'bytes=-5000', { start: 0, end: 999 }],
    ['the unit in capitals', 'BYTES=0-0', { start: 0, end: 0 }],
    ['a start past the end', 'bytes=1000-', 'unsatisfiable'],
    ['an empty suffix', 'bytes=-0', 'unsatisfiable'],
    ['an end before the start (ignored)', 'bytes=5-2', undefined],
    ['several ranges (ignored)', 'bytes=0-1,5-6', undefined],
    ['another unit (ignored)', 'items=0-1', undefined],
    ['no numbers (ignored)', 'bytes=-', undefined],
    ['garbage (ignored)', 'bytes=abc', undefined],
  ])('reads %s', (_case, header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
