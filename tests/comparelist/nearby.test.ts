import { describe, expect, test } from 'vitest';
import type { FareDay } from '../../src/calendar/model';
import { cheaperDayNearby, fareOn, fareTable } from '../../src/comparelist/nearby';

const TODAY = '2026-12-30';

/** A fare answer from today on: one price per day, in order. */
const days = (...prices: FareDay['price'][]): FareDay[] =>
  prices.map((price, k) => ({
    date: new Date(Date.UTC(2026, 11, 30 + k)).toISOString().slice(0, 10),
    price,
    holidayType: 0,
    url: '',
  }));

describe('fareTable', () => {
  test("keeps the calendar's texts and drops what is no positive number, past days and later repeats", () => {
    const table = fareTable(
      [
        { date: '2026-12-29', price: 100, holidayType: 0, url: '' },
        ...days(700, '650', 'abc', null, undefined, 0, 5),
        { date: '2026-12-30', price: 1, holidayType: 0, url: '' },
      ],
      TODAY,
    );
    expect([...table]).toEqual([
      ['2026-12-30', { text: '￥700', value: 700 }],
      ['2026-12-31', { text: '￥650', value: 650 }],
      ['2027-01-05', { text: '￥5', value: 5 }],
    ]);
    expect(fareOn(table, '2026-12-29', TODAY)).toBeUndefined();
    // A day that has become past shows no fare, though the table still holds it.
    expect(fareOn(table, '2026-12-30', '2026-12-31')).toBeUndefined();
  });

  test.each<[FareDay['price'], string | null]>([
    [650, '￥650'],
    ['650', '￥650'],
    [0, null],
    ['0', null],
    [-0, null],
    ['-0', null],
    [-50, null],
    ['-50', null],
    ['000000000000000000012', null],
    [1e21, null],
    ['12345678901234567890', null],
    // Read by the number they begin with, and shown as the calendar shows them.
    [650.5, '￥650.5'],
    ['1,200', '￥1,200'],
    ['660起', '￥660起'],
  ])('a fare of %j shows as %j', (price, text) => {
    const table = fareTable(days(price), TODAY);
    expect(table.get(TODAY)?.text ?? null).toBe(text);
    // Such a day is never the cheaper one either.
    const cheaper = cheaperDayNearby(fareTable(days(price, 700), TODAY), '2026-12-31', TODAY);
    expect(cheaper?.fare.text ?? null).toBe(text);
  });

  test("an answer of 100,000 days keeps the calendar's span", () => {
    const table = fareTable(days(...Array.from({ length: 100_000 }, () => 500)), TODAY);
    expect(table.size).toBe(401);
  });
});

describe('cheaperDayNearby', () => {
  // Header date 2027-01-02 (index 3 from today) unless given.
  test.each<[string, FareDay['price'][], string, [string, number, string] | null]>([
    ['none lower', [700, 650, 640, 600, 610, 620, 630], '2027-01-02', null],
    ['an equal fare is not lower', [700, 650, 640, 600, 600, 620, 630], '2027-01-02', null],
    ['the day before', [700, 650, 590, 600, 610, 620, 630], '2027-01-02', ['2027-01-01', -1, '￥590']],
    ['three days on', [700, 650, 640, 600, 610, 620, 500, 400], '2027-01-02', ['2027-01-05', 3, '￥500']],
    [
      'the lowest wins over the nearest',
      [700, 650, 590, 600, 595, 580, 630],
      '2027-01-02',
      ['2027-01-04', 2, '￥580'],
    ],
    [
      'a tie goes to the nearer',
      [500, 650, 640, 600, 610, 500, 630],
      '2027-01-02',
      ['2027-01-04', 2, '￥500'],
    ],
    [
      'equally near: the earlier',
      [700, 650, 500, 600, 500, 620, 630],
      '2027-01-02',
      ['2027-01-01', -1, '￥500'],
    ],
    [
      'text that is no number is never lower',
      [700, 650, 'abc', '600', 'x1', null, '599'],
      '2027-01-02',
      ['2027-01-05', 3, '￥599'],
    ],
    ['never before today', [500, 650, 640], '2026-12-31', ['2026-12-30', -1, '￥500']],
    ['the header date without a fare', [100, 200, 300, null, 100], '2027-01-02', null],
    ["the header date's fare no number", [100, 200, 300, 'abc', 100], '2027-01-02', null],
    ['the header date before today', [100, 200, 300], '2026-12-29', null],
    ['a header date beyond the fares', [100, 200], '2027-02-01', null],
  ])('%s', (_name, prices, date, expected) => {
    const nearby = cheaperDayNearby(fareTable(days(...prices), TODAY), date, TODAY);
    expect(nearby && [nearby.date, nearby.offset, nearby.fare.text]).toEqual(expected);
  });

  test('a day that has become past does not count, however cheap', () => {
    const fares = fareTable(days(400, 650, 660, 670, 680), TODAY);
    expect(cheaperDayNearby(fares, '2026-12-31', TODAY)?.date).toBe('2026-12-30');
    expect(cheaperDayNearby(fares, '2026-12-31', '2026-12-31')).toBeNull();
  });
});
