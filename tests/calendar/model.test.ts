/*
 * Checks how the calendar turns a fare answer into months of day cells. Raw JSON is read into fare
 * entries, the entries are aligned to one per day from today, and fare months are laid out from
 * them; plain months without prices then carry on after the last fare month. The helpers for month
 * counts, lowest marks and price reading are tested alone and also against drawn cells. Today's
 * date and the selection rule are passed in as arguments, so the results don't depend on the real
 * clock.
 */
import { describe, expect, test } from 'vitest';
import {
  alignFareList,
  fareMonths,
  howManyMonth,
  lowpriceEveryMonth,
  plainMonths,
  priceValue,
  readFareList,
  sortNumber,
  type CalendarMonth,
  type DayCell,
  type FareDay,
} from '../../src/calendar/model.ts';
import { addDays, type DateText } from '../../src/state/dates.ts';
import { all, cellOf, consecutiveMonths, dayCells, fareList, headers, monthKeys, none } from './fixtures.ts';

/**
 * A date with a time but no offset is parsed as local time, which is what `getDay` reads. The bare
 * date would be parsed as UTC and could give the day before in zones west of it.
 */
const weekday = (date: DateText): number => new Date(`${date}T12:00:00`).getDay();

const flags = (c: DayCell) => ({
  weekend: c.weekend,
  rest: c.rest,
  today: c.today,
  selected: c.selected,
  lowest: c.lowest,
});
/**
 * Comparing with this, or spreading it into an expected cell, checks all five flags at once, so a
 * flag set by mistake fails too.
 */
const noFlags = { weekend: false, rest: false, today: false, selected: false, lowest: false };

// What the fare request draws on a usable answer: the fare months, then 280 days of plain months.
function fullDrawing(list: FareDay[], today: DateText): { fare: CalendarMonth[]; plain: CalendarMonth[] } {
  const fare = fareMonths(list, today, none);
  // The last entry's date is the begin day, so the list must not be empty. The last fare month is
  // passed as well and wins when the two disagree, as they do when the last entry lies too far off
  // to be drawn.
  const plain = plainMonths(280, (list[list.length - 1] as FareDay).date, today, none, fare[fare.length - 1]);
  return { fare, plain };
}

describe('month layout', () => {
  // 600 entries reach beyond the 400-day span, so the fare months stop at February 2027 and the
  // plain months run on from March. That brings July 2027, needed by the table below, into
  // `layouts`.
  const { fare, plain } = fullDrawing(fareList('2026-01-10', 600), '2026-01-10');
  const layouts = [...plainMonths(400, '', '2026-01-10', none), ...fare, ...plain];

  test('every week has seven cells; the days run 1 to the month length; blanks lead by the weekday of the 1st', () => {
    for (const month of layouts) {
      expect(month.weeks.every((w) => w.length === 7)).toBe(true);
      const cells = month.weeks.flat();
      // The index of the first day cell is also the number of leading blanks, which is how it is
      // used below.
      const first = cells.findIndex((c) => c.kind === 'day');
      const days = cells.filter((c): c is DayCell => c.kind === 'day').map((c) => c.day);
      // `month.month` counts from 1 while `Date` counts months from 0, so this names day 0 of the
      // following month, which is the last day of this one.
      const length = new Date(month.year, month.month, 0).getDate();
      expect(days).toEqual(Array.from({ length }, (_, i) => i + 1));
      // Weeks start on Sunday, for which `getDay` gives 0, so the weekday number of the 1st equals
      // the count of blanks before it.
      expect(first).toBe(new Date(month.year, month.month - 1, 1).getDay());
      expect(cells.slice(first, first + length).every((c) => c.kind === 'day')).toBe(true);
      // The last week must hold at least one day; without this check a spare row of seven blanks
      // would pass.
      expect(month.weeks[month.weeks.length - 1]?.some((c) => c.kind === 'day')).toBe(true);
    }
  });

  // Blanks and days together fill whole weeks: 2026-11 has 0 + 30 + 5 = 35 cells, 2027-07 has 4 +
  // 31 + 0 = 35, both five weeks.
  test.each([
    ['2026-02', 4, 0, 0], // the 1st a Sunday and the 28th a Saturday: no blank at all
    ['2026-11', 5, 0, 5], // the 1st a Sunday
    ['2027-07', 5, 4, 0], // the 31st a Saturday
  ])('%s: %i weeks, %i leading and %i trailing blanks', (key, weeks, lead, trail) => {
    // `find` takes the first match and the plain months head the list, so a month drawn both ways
    // is checked here in its plain form.
    const month = layouts.find((m) => monthKeys([m])[0] === key) as CalendarMonth;
    const cells = month.weeks.flat();
    expect(month.weeks).toHaveLength(weeks);
    expect(cells.findIndex((c) => c.kind === 'day')).toBe(lead);
    expect(cells.length - 1 - cells.map((c) => c.kind).lastIndexOf('day')).toBe(trail);
  });
});

describe('plain months', () => {
  // With an empty begin day the drawing starts at today's month, whose earlier days are past: 16
  // of them on the 17th. With a begin day it starts at the month after that day's month, even if
  // the day is the 1st: 2026-12-01 leads to 2027-01. In these rows 400 days give 12 months and 280
  // give 10.
  test.each([
    // today, days, beginDay, first month, months, past days in the first month
    ['2027-05-17', 400, '', '2027-05', 12, 16],
    ['2027-05-01', 400, '', '2027-05', 12, 0],
    ['2027-05-31', 400, '', '2027-05', 12, 30],
    ['2026-12-20', 400, '', '2026-12', 12, 19],
    ['2027-05-17', 280, '2027-05-31', '2027-06', 10, 0],
    ['2027-05-17', 280, '2027-11-12', '2027-12', 10, 0],
    ['2026-11-17', 280, '2026-12-01', '2027-01', 10, 0],
    ['2028-01-10', 280, '2028-01-31', '2028-02', 10, 0],
  ])(
    'today %s, %i days from "%s": from %s, %i months, %i past',
    (today, days, begin, first, count, pastCount) => {
      const months = plainMonths(days, begin, today, none);
      expect(monthKeys(months)).toEqual(consecutiveMonths(first, count));
      expect(dayCells(months).filter((c) => c.state === 'past')).toHaveLength(pastCount);
    },
  );

  test('headers without leading zero; every day dated, open from today on, weekend on open Saturdays and Sundays', () => {
    const months = plainMonths(400, '', '2026-12-20', none);
    expect(headers(months).slice(0, 6)).toEqual([
      '2026年12月',
      '2027年1月',
      '2027年2月',
      '2027年3月',
      '2027年4月',
      '2027年5月',
    ]);
    for (const c of dayCells(months)) {
      const date = c.date as DateText;
      // Dates written as YYYY-MM-DD sort as text in calendar order, so no parsing is needed.
      const past = date < '2026-12-20';
      expect(c.state).toBe(past ? 'past' : 'open');
      expect(c.weekend).toBe(!past && [0, 6].includes(weekday(date)));
      // `today` is false even for 2026-12-20 itself, and its label stays "20": a plain month does
      // not single out the current day.
      expect({ label: c.label, price: c.priceText, rest: c.rest, today: c.today, lowest: c.lowest }).toEqual({
        label: String(c.day),
        price: '',
        rest: false,
        today: false,
        lowest: false,
      });
    }
    expect(cellOf(months, '2027-01-01')?.day).toBe(1);
    // The exact key list makes a field added to `CalendarMonth` fail here until the test is
    // changed with it.
    expect(Object.keys(months[0] as CalendarMonth).sort()).toEqual(['header', 'month', 'weeks', 'year']);
    expect(cellOf(months, '2026-12-19')).toMatchObject({ state: 'past', weekend: false }); // a Saturday
  });

  test('selection follows the screen rule, a past stored go date included', () => {
    const chosen = new Set(['2027-05-03', '2027-05-20']);
    // The rule is asked about past days too in plain months, so May 3 is selected although it can
    // no longer be chosen as open. Fare months differ: there a past day stays unselected.
    const months = plainMonths(400, '', '2027-05-17', (d) => chosen.has(d));
    expect(
      dayCells(months)
        .filter((c) => c.selected)
        .map((c) => [c.date, c.state]),
    ).toEqual([
      ['2027-05-03', 'past'],
      ['2027-05-20', 'open'],
    ]);
  });

  // The month passed as `after` overrides the begin day. By the begin day alone the first row
  // would start at 2027-06 and repeat months up to August, and the second would start at 2028-01
  // and skip September to December.
  test.each([
    ['2027-05-10', { year: 2027, month: 8 }, '2027-09'], // no month twice
    ['2027-12-31', { year: 2027, month: 8 }, '2027-09'], // no gap
    ['2099-12-31', { year: 2027, month: 5 }, '2027-06'],
  ])('beginDay %s after %o: the month after the last drawn one starts', (begin, after, first) => {
    const months = plainMonths(280, begin, '2027-05-17', none, after);
    expect(monthKeys(months)).toEqual(consecutiveMonths(first, 10));
  });
});

describe('howManyMonth', () => {
  // Today counts as the first entry. From the 15th of a 31-day month, 17 entries end on the 31st
  // and need one month; the 18th spills into a second. The count stops at four: 180 entries from
  // the 17th outrun the 15 + 30 + 31 + 31 = 107 days of four months and still give 4.
  test.each([
    // entries, today's day, lengths of this month and the three following, months
    [1, 31, [31, 30, 31, 30], 1],
    [17, 15, [31, 30, 31, 30], 1],
    [18, 15, [31, 30, 31, 30], 2],
    [31, 1, [31, 28, 31, 30], 1],
    [32, 1, [31, 28, 31, 30], 2],
    [59, 1, [31, 28, 31, 30], 2],
    [60, 1, [31, 28, 31, 30], 3],
    [91, 1, [31, 30, 31, 30], 3],
    [92, 1, [31, 30, 31, 30], 3],
    [93, 1, [31, 30, 31, 30], 4],
    [180, 17, [31, 30, 31, 31], 4],
  ])('%i entries from day %i of %j: %i', (entries, day, [a, b, c, d], expected) => {
    expect(howManyMonth(entries, day, a as number, b as number, c as number, d as number)).toBe(expected);
  });

  // These rows sit on or next to month ends. From May 17, 15 entries fill May, 16 touch June, and
  // 75 (15 + 30 + 30) end on July 30; from January 1, 90 entries end with March and 91 need April.
  test.each([
    ['2027-05-17', 15],
    ['2027-05-17', 16],
    ['2027-05-17', 75],
    ['2027-01-01', 90],
    ['2027-01-01', 91],
  ])('today %s, %i entries: the drawing has as many fare months while they are four or fewer', (today, n) => {
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    // `m` counts from 1, so `len(0)` is the length of today's own month, and `Date` carries a
    // month number past 12 into the next year.
    const len = (i: number): number => new Date(y, m + i, 0).getDate();
    const expected = howManyMonth(n, d, len(0), len(1), len(2), len(3));
    expect(fareMonths(fareList(today, n), today, none)).toHaveLength(expected);
  });
});

describe('lowest marks and prices', () => {
  test('ties all marked, compared as numbers, indexed from the 1st; entries without a price never marked', () => {
    // today the 29th of a 30-day month: two days in the first segment, then the whole next month.
    const list = fareList('2027-04-29', 5, (k) => [120, '120', '90', 100, null][k]);
    // Today is the 29th, so the result's index 28 is today and the 28 places before it stay
    // unmarked. The first segment is two days, 120 and '120', a tie across number and text; the
    // next holds '90', 100 and null, where '90' wins.
    const marks = lowpriceEveryMonth(list, 2, [30, 31], 29);
    expect(marks.slice(0, 28).some(Boolean)).toBe(false);
    expect(marks.slice(28)).toEqual([true, true, true, false, false]);
  });

  test('a segment without any price has no lowest day; only the first monthCount segments are cut', () => {
    // The first two entries, the 30th and 31st, have no price; the next month gets 20, 30 and 40,
    // so its first day is the lowest.
    const list = fareList('2027-05-30', 5, (k) => (k < 2 ? null : 10 * k));
    expect(lowpriceEveryMonth(list, 2, [31, 30], 30).slice(29)).toEqual([false, false, true, false, false]);
    // With a month count of 1 the result ends at the 31st: the three priced days that follow get
    // no place in it, not even an unmarked one.
    expect(lowpriceEveryMonth(list, 1, [31, 30], 30).slice(29)).toEqual([false, false]);
  });

  // The value used for comparing is a whole number read from the start of the price, while the
  // text shown keeps the price as it came: '12.5' compares as 12 and shows ￥12.5. Zero is a real
  // price here; text with no leading number, and `true`, count as no price and show nothing.
  test.each([
    [660, 660, '￥660'],
    ['660', 660, '￥660'],
    ['12.5', 12, '￥12.5'],
    [0, 0, '￥0'],
    [null, null, ''],
    [undefined, null, ''],
    ['', null, ''],
    ['abc', null, ''],
    ['12元', 12, '￥12元'],
    [true, null, ''],
  ])('price %j reads as %j, shown as "%s"', (price, value, text) => {
    expect(priceValue(price)).toBe(value);
    const list: FareDay[] = [
      { date: '2027-05-17', holidayType: 0, url: '', price: price as FareDay['price'] },
    ];
    // Deleting the member tests an entry that lacks `price` altogether, which is not the same as
    // one that holds undefined.
    if (price === undefined) delete list[0]?.price;
    const cell = cellOf(fareMonths(list, '2027-05-17', none), '2027-05-17');
    expect(cell?.priceText).toBe(text);
    // With a single entry, a readable price has to be the lowest of its month, so the mark tells
    // whether the drawing read the price as `priceValue` did.
    expect(cell?.lowest).toBe(value !== null);
  });

  test('sortNumber orders numerically, text and numbers alike', () => {
    // The default sort compares as text and would put '100' before '9'. The items keep their
    // types: they are reordered, not converted.
    expect(['100', 90, '9', 1000].sort(sortNumber)).toEqual(['9', 90, '100', 1000]);
    expect(sortNumber('10', '9')).toBeGreaterThan(0);
  });
});

describe('fare months', () => {
  test.each([
    // today, entries, the fare months
    ['2027-05-01', 31, ['2027年05月']],
    ['2027-05-31', 1, ['2027年05月']],
    ['2027-05-17', 15, ['2027年05月']],
    ['2027-05-17', 16, ['2027年05月', '2027年06月']],
    ['2026-12-20', 30, ['2026年12月', '2027年01月']],
    ['2026-10-03', 1, ['2026年10月']],
  ])('today %s, %i entries: %j', (today, n, expected) => {
    expect(headers(fareMonths(fareList(today, n), today, none))).toEqual(expected);
  });

  test('past days carry the day number only; fare days their entry; days after the last entry are bare', () => {
    // The ten entries cover May 17 to 26. The first has holiday type 2 and the last 1, both of
    // which must set `rest`; prices climb from 300, so the first day alone is lowest.
    const list = fareList(
      '2027-05-17',
      10,
      (k) => 300 + k,
      (k) => (k === 0 ? 2 : k === 9 ? 1 : 0),
    );
    const months = fareMonths(list, '2027-05-17', all);
    const cells = dayCells(months);
    expect(cells).toHaveLength(31);
    // The selection rule `all` says yes to everything, yet May 1 to 16 must stay unselected and
    // have no date.
    for (const c of cells.slice(0, 16)) {
      expect(c).toEqual({
        kind: 'day',
        day: c.day,
        label: String(c.day),
        priceText: '',
        state: 'past',
        ...noFlags,
      });
    }
    cells.slice(16, 26).forEach((c, k) => {
      const date = addDays('2027-05-17', k) as DateText;
      expect(c).toMatchObject({ date, state: 'open', priceText: `￥${300 + k}`, selected: true });
      expect(c.label).toBe(k === 0 ? '今天' : String(c.day));
      expect(c.today).toBe(k === 0);
      expect(c.weekend).toBe([0, 6].includes(weekday(date)));
      expect(c.rest).toBe(k === 0 || k === 9);
      expect(c.lowest).toBe(k === 0);
    });
    for (const c of cells.slice(26)) {
      // Days 27 to 31 have two digits, so the date can be built here without padding.
      expect(c).toMatchObject({
        date: `2027-05-${c.day}`,
        label: String(c.day),
        priceText: '',
        state: 'open',
      });
      expect(flags(c)).toEqual(noFlags); // 2027-05-29 and 30 are a weekend, and the rule selects everything
    }
  });

  test('today the 1st: no past day, the 1st labelled 今天', () => {
    const cells = dayCells(fareMonths(fareList('2027-05-01', 40), '2027-05-01', none));
    expect(cells.some((c) => c.state === 'past')).toBe(false);
    expect(cells[0]).toMatchObject({ label: '今天', today: true, date: '2027-05-01' });
  });

  test('today the last day of its month: one fare day, 今天, in the first month', () => {
    const months = fareMonths(fareList('2027-05-31', 20), '2027-05-31', none);
    const may = dayCells(months.slice(0, 1));
    expect(may.filter((c) => c.state === 'open').map((c) => [c.label, c.date])).toEqual([
      ['今天', '2027-05-31'],
    ]);
    // The first day of June shows its plain number: the 今天 label replaces the number on today's
    // cell and must not return with a new month.
    expect(dayCells(months.slice(1))[0]).toMatchObject({ label: '1', date: '2027-06-01', today: false });
  });

  test('a single entry: one fare month, today lowest, the rest of the month open without flags', () => {
    const months = fareMonths(
      fareList('2027-05-17', 1, () => 880),
      '2027-05-17',
      none,
    );
    expect(months).toHaveLength(1);
    const cells = dayCells(months);
    expect(cells[16]).toMatchObject({ label: '今天', priceText: '￥880', today: true, lowest: true });
    // May 22 is a Saturday and still has no weekend flag, because it lies after the last entry.
    expect(cells.slice(17).every((c) => c.state === 'open' && c.priceText === '' && !c.weekend)).toBe(true);
  });

  test('the year turns: December then January in headers and dates', () => {
    const months = fareMonths(fareList('2026-12-30', 5), '2026-12-30', none);
    expect(headers(months)).toEqual(['2026年12月', '2027年01月']);
    expect(
      dayCells(months)
        .filter((c) => c.priceText)
        .map((c) => c.date),
    ).toEqual(['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']);
  });

  test('May as a fare month reads 05, as a plain month 5; October reads alike', () => {
    expect(fareMonths(fareList('2027-05-17', 1), '2027-05-17', none)[0]?.header).toBe('2027年05月');
    expect(plainMonths(400, '', '2027-05-17', none)[0]?.header).toBe('2027年5月');
    expect(fareMonths(fareList('2026-10-17', 1), '2026-10-17', none)[0]?.header).toBe('2026年10月');
    expect(plainMonths(400, '', '2026-10-17', none)[0]?.header).toBe('2026年10月');
  });

  test('a past stored go date is an unmarked past day in a fare month', () => {
    const months = fareMonths(fareList('2027-05-17', 30), '2027-05-17', (d) => d === '2027-05-03');
    // The rule matches May 3, but a past day of a fare month has no date and is left unselected,
    // unlike the same day in a plain month.
    expect(dayCells(months)[2]).toMatchObject({ day: 3, state: 'past', selected: false });
    expect(dayCells(months).some((c) => c.selected || c.date === '2027-05-03')).toBe(false);
  });

  test('a long list: every month through the last entry drawn, each with its own lowest marks', () => {
    // The formula scatters the prices so that each month's minimum falls on a day of its own;
    // steadily rising prices would put it on the first day of each month and hide a wrong segment
    // start.
    const list = fareList('2027-05-17', 180, (k) => 400 + ((k * 37) % 101));
    const months = fareMonths(list, '2027-05-17', none);
    expect(monthKeys(months)).toEqual(consecutiveMonths('2027-05', 7));
    for (const month of months) {
      const priced = dayCells([month]).filter((c) => c.priceText !== '');
      // The first character is the ￥ sign, which has to go before the text can be read as a
      // number.
      const lowest = Math.min(...priced.map((c) => Number(c.priceText.slice(1))));
      const marked = priced.filter((c) => c.lowest);
      expect(marked.length).toBeGreaterThan(0);
      expect(marked.every((c) => Number(c.priceText.slice(1)) === lowest)).toBe(true);
    }
    // As many priced cells as entries: none was lost or drawn twice where one month passes into
    // the next.
    expect(dayCells(months).filter((c) => c.priceText !== '')).toHaveLength(180);
  });

  test('every dated cell of a fare month carries its own date', () => {
    // 200 entries from November 20 end on 2028-06-06, so the run crosses the year's turn and the
    // 29 days of February 2028.
    const months = fareMonths(fareList('2027-11-20', 200), '2027-11-20', none);
    for (const month of months) {
      for (const c of dayCells([month])) {
        // Past days in the first month have no date, so there is nothing to compare.
        if (c.date === undefined) continue;
        expect(c.date).toBe(
          `${month.year}-${String(month.month).padStart(2, '0')}-${String(c.day).padStart(2, '0')}`,
        );
      }
    }
  });
});

describe('fare months followed by plain months', () => {
  test.each([
    // today, entries, last entry, fare months
    ['2027-05-01', 31, '2027-05-31', 1], // ends on a month's last day
    ['2027-05-17', 15, '2027-05-31', 1],
    ['2027-01-01', 29, '2027-01-29', 1], // the 29th before February
    ['2027-01-01', 31, '2027-01-31', 1],
    ['2027-03-20', 12, '2027-03-31', 1], // the 31st before a 30-day month
    ['2028-01-15', 16, '2028-01-30', 1],
    ['2027-07-01', 92, '2027-09-30', 3],
    ['2027-05-01', 180, '2027-10-27', 6],
    ['2027-05-17', 180, '2027-11-12', 7],
    ['2026-09-10', 180, '2027-03-08', 7], // across the year's turn
  ])(
    'today %s, %i entries to %s: %i fare months, then ten plain months, each month once',
    (today, n, last, count) => {
      const list = fareList(today, n);
      // Guards the table itself: the row's entry count must really end on the date it names, or
      // the month-end case would not be the one tested.
      expect(list[n - 1]?.date).toBe(last);
      const { fare, plain } = fullDrawing(list, today);
      expect(fare).toHaveLength(count);
      // Comparing with an unbroken run of months catches both a gap and a repeat at the join
      // between fare and plain months.
      expect(monthKeys([...fare, ...plain])).toEqual(consecutiveMonths(today.slice(0, 7), count + 10));
    },
  );
});

describe('fare entries beyond the calendar span of 400 days', () => {
  // Today, tomorrow and one far entry, as a service with a stray date answers.
  test.each([
    ['2099-12-31', 1],
    ['9999-12-31', 1],
    [addDays('2027-05-17', 100_000) as DateText, 1],
    [addDays('2027-05-17', 401) as DateText, 1],
    [addDays('2027-05-17', 400) as DateText, 14], // 2028-06-20, the span's last day, is drawn
  ])('far entry %s: %i fare months, then the plain months run on from the last one drawn', (far, count) => {
    const list: FareDay[] = [
      ...fareList('2027-05-17', 2, () => 300),
      { date: far, price: 1, holidayType: 0, url: '' },
    ];
    // The far date is handed on as the begin day, so the plain months follow on correctly just
    // because the last fare month is passed along with it.
    const { fare, plain } = fullDrawing(list, '2027-05-17');
    expect(fare).toHaveLength(count);
    expect(monthKeys([...fare, ...plain])).toEqual(consecutiveMonths('2027-05', count + 10));
    expect(cellOf(fare, '2027-05-18')?.priceText).toBe('￥300');
    // A far entry that was not drawn has no cell at all, so the lookup ends in null. At exactly
    // 400 days it is drawn with its own price of 1, in the 14th month counted from May 2027.
    expect(cellOf([...fare, ...plain], far)?.priceText ?? null).toBe(count > 1 ? '￥1' : null);
  });
});

describe("the service's clock differs from the phone's", () => {
  test('a list that starts yesterday: yesterday is a past day, today its own entry labelled 今天', () => {
    const list = fareList('2027-05-16', 20, (k) => 100 + k);
    const months = fareMonths(list, '2027-05-17', none);
    // Past days in a fare month have no date, so yesterday can't be found by date and is looked up
    // below by position: index 15 is May 16.
    expect(cellOf(months, '2027-05-16')).toBeUndefined();
    expect(cellOf(months, '2027-05-17')).toMatchObject({ label: '今天', today: true, priceText: '￥101' });
    expect(dayCells(months)[15]).toMatchObject({ day: 16, state: 'past' });
  });

  test('a list that starts tomorrow: today is open without a price, later days keep their own fares', () => {
    const list = fareList('2027-05-18', 3, (k) => 100 + k);
    const months = fareMonths(list, '2027-05-17', none);
    // Today gets a cell although the list has no entry for it; the fares must not slide forward by
    // one day, which would show tomorrow's ￥100 as today's.
    expect(cellOf(months, '2027-05-17')).toMatchObject({
      label: '今天',
      today: true,
      priceText: '',
      lowest: false,
    });
    expect(cellOf(months, '2027-05-18')).toMatchObject({ label: '18', priceText: '￥100', lowest: true });
    expect(cellOf(months, '2027-05-20')?.priceText).toBe('￥102');
  });

  test('gaps, disorder, repeats and unreadable dates: each fare on its own day, the first of a date kept', () => {
    const list: FareDay[] = [
      { date: '2027-05-20', price: 30, holidayType: 1, url: '' },
      { date: '2027-05-17', price: 10, holidayType: 0, url: '' },
      { date: '2027-05-17', price: 1, holidayType: 0, url: '' },
      { date: 'tomorrow', price: 1, holidayType: 0, url: '' },
      { date: '2099-01-01', price: 1, holidayType: 0, url: '' },
    ];
    // The result has one entry per day from today to the last usable date, with undefined prices
    // in the gaps. The second entry for May 17 loses to the first, 10 rather than 1, and both the
    // unreadable date and the one in 2099 are left out.
    const aligned = alignFareList(list, '2027-05-17');
    expect(aligned.map((e) => [e.date, e.price])).toEqual([
      ['2027-05-17', 10],
      ['2027-05-18', undefined],
      ['2027-05-19', undefined],
      ['2027-05-20', 30],
    ]);
    const months = fareMonths(list, '2027-05-17', none);
    expect(months).toHaveLength(1);
    // Holiday type 1 came with the entry to its proper day, and 30 is not lowest because May 17
    // costs 10.
    expect(cellOf(months, '2027-05-20')).toMatchObject({ rest: true, priceText: '￥30', lowest: false });
  });

  test('a list wholly in the past: the current month alone, today without a price', () => {
    // No entry is left once the days before today are dropped, and the current month must be drawn
    // all the same.
    const months = fareMonths(fareList('2027-04-01', 10), '2027-05-17', none);
    expect(headers(months)).toEqual(['2027年05月']);
    expect(dayCells(months).filter((c) => c.state === 'open' && c.priceText !== '')).toHaveLength(0);
    expect(cellOf(months, '2027-05-17')?.label).toBe('今天');
  });
});

describe('readFareList', () => {
  // One bad entry spoils the whole answer, even beside a good one. An empty list is refused as
  // well, so a list that is not null has at least one entry and its last can be read without a
  // check.
  test.each([
    ['text', '{"airFerightList":[]}'],
    ['null', null],
    ['an array', [{ date: '2027-05-17' }]],
    ['no list', { list: [] }],
    ['a list that is not an array', { airFerightList: { 0: {} } }],
    ['an empty list', { airFerightList: [] }],
    ['a null entry', { airFerightList: [{ date: '2027-05-17', holidayType: 0 }, null] }],
    ['a text entry', { airFerightList: ['2027-05-17'] }],
    ['an array entry', { airFerightList: [['2027-05-17', 300]] }],
  ])('%s: unusable', (_, json) => {
    expect(readFareList(json)).toBeNull();
  });

  test('entries are copied into the FareDay shape; other members ignored', () => {
    const json = {
      other: 1,
      airFerightList: [
        { date: '2027-05-17', price: '660', holidayType: 2, url: '?d=1', extra: true },
        { date: '2027-05-18', price: null, holidayType: 0, url: '' },
        { date: '2027-05-19', holidayType: 1 },
        { date: 20270520, price: { v: 1 } },
      ],
    };
    // Members of the wrong type fall back to neutral values: the numeric date becomes '' and the
    // object price null. An absent holiday type becomes 0 and an absent url '', while an absent
    // price is not turned into null.
    expect(readFareList(json)).toEqual([
      { date: '2027-05-17', price: '660', holidayType: 2, url: '?d=1' },
      { date: '2027-05-18', price: null, holidayType: 0, url: '' },
      { date: '2027-05-19', holidayType: 1, url: '' },
      { date: '', price: null, holidayType: 0, url: '' },
    ]);
  });
});
