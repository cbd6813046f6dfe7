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

/** `count` consecutive dates from `start`. */
export const datesFrom = (start: DateText, count: number): DateText[] =>
  Array.from({ length: count }, (_, k) => addDays(start, k) as DateText);

/**
 * A fetch standing in for the fare service: 60 days of fares from `start` for each route ("CAN-BJS"),
 * priced `prices[route]`; `answerOf` may answer a route otherwise.
 */
export function faresByRoute(
  start: DateText,
  prices: Record<string, number>,
  answerOf: (route: string) => Response | undefined = () => undefined,
): (url: string) => Promise<Response> {
  return async (url) => {
    const query = new URL(url, 'http://x').searchParams;
    const route = `${query.get('fromCityCode')}-${query.get('toCityCode')}`;
    return (
      answerOf(route) ??
      new Response(JSON.stringify({ airFerightList: fareList(start, 60, () => prices[route]) }))
    );
  };
}
