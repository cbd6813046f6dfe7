import fc from 'fast-check';
import { describe, expect } from 'vitest';
import {
  fareMonths,
  plainMonths,
  type CalendarCell,
  type CalendarMonth,
  type DayCell,
  type FareDay,
} from '../../src/calendar/model';
import { todayDateText } from '../../src/state/dates';
import {
  civilDate,
  civilOfDay,
  dayIndex,
  daysInMonth,
  textOf,
  textOfDay,
  weekdayOf,
  type CivilDate,
} from './civil';
import { expectSame, propertyTest } from './seed';

// Month blocks built from the calendar's rules by position: day d of a month sits at cell
// (weekday of the 1st) + d − 1, weeks of seven, Sunday first, blanks before the 1st and after the last day.

type Cell = Omit<DayCell, 'kind' | 'day'>;

/** A day of a month block: its date text and whether it falls on a Saturday or Sunday. */
interface Day {
  day: number;
  text: string;
  weekend: boolean;
}

const plainCell = ({ day, text }: Day): Cell => ({
  date: text,
  label: String(day),
  priceText: '',
  state: 'open',
  weekend: false,
  rest: false,
  today: false,
  selected: false,
  lowest: false,
});

function refMonth(year: number, month: number, header: string, cellOf: (day: Day) => Cell): CalendarMonth {
  const lead = weekdayOf({ year, month, day: 1 });
  const length = daysInMonth(year, month);
  const cells: CalendarCell[] = [];
  for (let i = 0; i < Math.ceil((lead + length) / 7) * 7; i++) {
    const day = i - lead + 1;
    const text = textOf({ year, month, day });
    // Each day one weekday on from the one before.
    const weekend = (lead + day - 1) % 7 === 0 || (lead + day - 1) % 7 === 6;
    cells.push(
      day >= 1 && day <= length ? { kind: 'day', day, ...cellOf({ day, text, weekend }) } : { kind: 'blank' },
    );
  }
  const weeks: CalendarCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return { year, month, header, weeks };
}

/** The months from `first`'s through `last`'s, in order. */
function monthsBetween(first: CivilDate, last: CivilDate): { year: number; month: number }[] {
  const out: { year: number; month: number }[] = [];
  for (let n = first.year * 12 + first.month - 1; n <= last.year * 12 + last.month - 1; n++) {
    out.push({ year: Math.floor(n / 12), month: (n % 12) + 1 });
  }
  return out;
}

/** Each day's column is its weekday: the weekday of the 1st, moved on one a day. */
function expectWeekdaysAligned(months: readonly CalendarMonth[]): void {
  for (const m of months) {
    const first = weekdayOf({ year: m.year, month: m.month, day: 1 });
    m.weeks.forEach((week) =>
      week.forEach((cell, column) => {
        if (cell.kind === 'day' && (first + cell.day - 1) % 7 !== column) {
          expect.fail(`${m.year}-${m.month}-${cell.day} drawn in column ${column}`);
        }
      }),
    );
  }
}

const TODAY = dayIndex(todayDateText());
const todayIndex = fc.integer({ min: TODAY - 20 * 366, max: TODAY + 20 * 366 });
// Dates around a today, to be chosen as travel dates.
const chosen = (today: number) =>
  fc.uniqueArray(fc.integer({ min: today - 40, max: today + 420 }).map(textOfDay), { maxLength: 3 });

const plainCase = todayIndex.chain((today) =>
  fc.record({
    today: fc.constant(today),
    // 400 from today and 280 after the last fare are what the screens draw; other budgets test the rule.
    budget: fc.oneof(
      fc.record({ days: fc.constant(400), begin: fc.constant<number | null>(null) }),
      fc.record({ days: fc.constant(280), begin: fc.integer({ min: today, max: today + 200 }) }),
      fc.record({
        days: fc.integer({ min: 0, max: 500 }),
        begin: fc.option(fc.integer({ min: today, max: today + 200 })),
      }),
    ),
    selected: chosen(today),
  }),
);

// Numbers of different lengths, so that comparing them as text would go wrong.
const price = fc.constantFrom<FareDay['price']>(
  90,
  500,
  1200,
  '90',
  '500',
  '1200',
  '650.5',
  '--',
  '',
  null,
  undefined,
);
const fareCase = todayIndex.chain((today) =>
  fc.record({
    today: fc.constant(today),
    entries: fc.array(fc.record({ price, holidayType: fc.constantFrom(0, 0, 1, 2) }), {
      minLength: 1,
      maxLength: 130,
    }),
    selected: chosen(today),
  }),
);

function fareList(today: number, entries: { price: FareDay['price']; holidayType: number }[]): FareDay[] {
  return entries.map(({ price: p, holidayType }, k) => {
    const day: FareDay = { date: textOfDay(today + k), holidayType, url: '' };
    if (p !== undefined) day.price = p;
    return day;
  });
}

// The whole number a fare begins with, as the list reads its fares.
function readPrice(p: FareDay['price']): number | null {
  const m = /^\s*([+-]?\d+)/.exec(typeof p === 'number' || typeof p === 'string' ? String(p) : '');
  return m ? Number(m[1]) : null;
}

describe('calendar months', () => {
  propertyTest(
    'plain months: from the start day through the day the budget reaches, at most twelve, every day once',
    fc.property(plainCase, ({ today, budget, selected }) => {
      const todayText = textOfDay(today);
      const beginDay = budget.begin === null ? '' : textOfDay(budget.begin);
      const chosenDates = new Set(selected);
      const months = plainMonths(budget.days, beginDay, todayText, (d) => chosenDates.has(d));

      const begin = budget.begin === null ? null : civilOfDay(budget.begin);
      // Today, or the 1st of the month after the begin day's.
      const start: CivilDate = !begin
        ? civilOfDay(today)
        : begin.month === 12
          ? { year: begin.year + 1, month: 1, day: 1 }
          : { year: begin.year, month: begin.month + 1, day: 1 };
      const span = monthsBetween(start, civilOfDay(dayIndex(textOf(start)) + budget.days)).slice(0, 12);
      const expected = span.map(({ year, month }, i) =>
        refMonth(year, month, `${year}年${month}月`, (d) => {
          const past = i === 0 && d.day < start.day;
          return {
            ...plainCell(d),
            state: past ? 'past' : 'open',
            weekend: !past && d.weekend,
            selected: chosenDates.has(d.text),
          };
        }),
      );
      expectSame(months, expected);
      expectWeekdaysAligned(months);
      if (budget.days === 400 && begin === null) expect(months).toHaveLength(12);
      if (budget.days === 280 && begin !== null) expect(months).toHaveLength(10);
    }),
    300,
  );

  propertyTest(
    'fare months: today through the last fare, each fare on its day with the month lowest marked',
    fc.property(fareCase, ({ today, entries, selected }) => {
      const list = fareList(today, entries);
      const chosenDates = new Set(selected);
      const months = fareMonths(list, textOfDay(today), (d) => chosenDates.has(d));

      const lowestOf = new Map<string, number>();
      for (const entry of list) {
        const value = readPrice(entry.price);
        const month = entry.date.slice(0, 7);
        if (value !== null && value < (lowestOf.get(month) ?? Infinity)) lowestOf.set(month, value);
      }
      const span = monthsBetween(civilOfDay(today), civilOfDay(today + list.length - 1));
      const expected = span.map(({ year, month }) =>
        refMonth(year, month, `${year}年${String(month).padStart(2, '0')}月`, (d): Cell => {
          const k = dayIndex(d.text) - today;
          const entry = list[k];
          if (k < 0) {
            // A past day carries no date.
            const { date: _none, ...past } = plainCell(d);
            return { ...past, state: 'past' };
          }
          if (!entry) return plainCell(d);
          const value = readPrice(entry.price);
          return {
            ...plainCell(d),
            label: k === 0 ? '今天' : String(d.day),
            priceText: value === null ? '' : `￥${String(entry.price)}`,
            weekend: d.weekend,
            rest: entry.holidayType === 1 || entry.holidayType === 2,
            today: k === 0,
            selected: chosenDates.has(d.text),
            lowest: value !== null && value === lowestOf.get(d.text.slice(0, 7)),
          };
        }),
      );
      expectSame(months, expected);
      expectWeekdaysAligned(months);
    }),
    400,
  );

  propertyTest(
    'fare months then 280 days of plain months: consecutive months from today, each once, ten of them plain',
    fc.property(fareCase, ({ today, entries }) => {
      const list = fareList(today, entries);
      const fare = fareMonths(list, textOfDay(today), () => false);
      const last = list[list.length - 1] as FareDay;
      const plain = plainMonths(280, last.date, textOfDay(today), () => false, fare[fare.length - 1]);
      const drawn = [...fare, ...plain].map((m) => [m.year, m.month]);
      const lastFare = civilDate(last.date);
      const span = monthsBetween(civilOfDay(today), { ...lastFare, month: lastFare.month + 10 });
      expect(plain).toHaveLength(10);
      expectSame(
        drawn,
        span.map(({ year, month }) => [year, month]),
      );
    }),
    200,
  );
});
