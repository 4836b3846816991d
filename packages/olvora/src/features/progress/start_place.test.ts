/*
 * Runs `choosePlace` over a table of device and store positions, then checks the words the user is
 * shown. A row gives both sides, the place that must open and the place that must be offered, with
 * null for no question. The rows cover the branches of the rule: a missing side, an unknown time,
 * the older store, a near place and a far one.
 */
import { Helper } from '../../core/utils/helpers';
import { choosePlace, otherPlaceQuestion, type PlaceSide } from './start_place';

const HOUR = 60 * 60_000;
const T = 1_800_000_000_000;
/**
 * Leaving out the time gives a side that does not say when it was taken.
 */
const at = (place: number, recordedAt?: number): PlaceSide => ({ at: place, recordedAt });

describe('where a book or chapter opens, between this device and the store', () => {
  it.each<
    [
      string,
      'seconds' | 'pages',
      PlaceSide | undefined,
      PlaceSide | undefined,
      number,
      number | null,
    ]
  >([
    ['nothing anywhere: the start', 'seconds', undefined, undefined, 0, null],
    ['only the store', 'seconds', undefined, at(300, T), 300, null],
    ['only this device', 'pages', at(9, T), undefined, 9, null],
    [
      'the device newer than the store (its post not yet in the detail)',
      'pages',
      at(9, T + 5),
      at(4, T),
      9,
      null,
    ],
    ['a store that does not say when: the device', 'seconds', at(100, T), at(900), 100, null],
    [
      'the store newer but within a minute: the store, unasked',
      'seconds',
      at(100, T),
      at(150, T + HOUR),
      150,
      null,
    ],
    [
      'the store newer but a page away: the store, unasked',
      'pages',
      at(6, T),
      at(7, T + HOUR),
      7,
      null,
    ],
    [
      'the store newer and over a minute away: asked, opening here',
      'seconds',
      at(100, T),
      at(5025, T + HOUR),
      100,
      5025,
    ],
    [
      'the store newer and behind by pages: asked, opening here',
      'pages',
      at(12, T),
      at(3, T + HOUR),
      12,
      3,
    ],
  ])('%s', (_case, unit, device, stored, opensAt, offered) => {
    const place = choosePlace('att-1', unit, device, stored);
    expect(place.at).toBe(opensAt);
    // `place.other` is left out when nothing is offered, so it is turned into null to match the
    // table.
    expect(place.other?.at ?? null).toBe(offered);
    if (offered !== null) expect(place.other).toMatchObject({ here: opensAt, unit });
  });

  it.each([
    [5025, 'seconds', 'Continue at 1:23:45 from another device?'],
    [59, 'seconds', 'Continue at 0:59 from another device?'],
    [37, 'pages', 'Continue at page 37 from another device?'],
  ] as const)('asks about %s %s in plain words', (place, unit, question) => {
    expect(otherPlaceQuestion({ attachmentId: 'a', unit, at: place, here: 0 })).toBe(question);
  });

  it('writes clock times past an hour with the hours', () => {
    // 36,062 seconds are 10 hours, 1 minute and 2 seconds: minutes get a leading zero only once
    // hours stand before them.
    expect([0, 61, 3600, 36_000 + 62].map(Helper.formatClock)).toEqual([
      '0:00',
      '1:01',
      '1:00:00',
      '10:01:02',
    ]);
  });
});
