import type { CalendarMonth, DayCell, FareDay } from '../../src/calendar/model.ts';
import { addDays, type DateText } from '../../src/state/dates.ts';

/** `count` consecutive fare days from `start`, entry k priced `price(k)`. */
export function fareList(
  start: DateText,
  count: number,
  price: (k: number) => FareDay['price'] = (k) => 500 + (k % 7),
  holidayType: (k: number) => number = () => 0,
): FareDay[] {
  return Array.from({ length: count }, (_, k) => ({
    date: addDays(start, k) as DateText,
    price: price(k),
    holidayType: holidayType(k),
    url: '',
  }));
}

export const dayCells = (months: CalendarMonth[]): DayCell[] =>
  months.flatMap((m) => m.weeks.flat()).filter((c): c is DayCell => c.kind === 'day');

export const cellOf = (months: CalendarMonth[], date: DateText): DayCell | undefined =>
  dayCells(months).find((c) => c.date === date);

export const headers = (months: CalendarMonth[]): string[] => months.map((m) => m.header);

/** "YYYY-MM" of each block, for checking that months follow each other. */
export const monthKeys = (months: { year: number; month: number }[]): string[] =>
  months.map((m) => `${m.year}-${String(m.month).padStart(2, '0')}`);

/** The months from `first` on, `count` of them, as "YYYY-MM". */
export function consecutiveMonths(first: string, count: number): string[] {
  let [year, month] = first.split('-').map(Number) as [number, number];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    out.push(`${year}-${String(month).padStart(2, '0')}`);
    month++;
    if (month === 13) {
      month = 1;
      year++;
    }
  }
  return out;
}

export const none = (): boolean => false;
export const all = (): boolean => true;
