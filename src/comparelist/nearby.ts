/**
 * The list's own calendar fares by day, for the day switch: the fare under "前一天" and "后一天", and a
 * cheaper day a few days either side of the header date. No DOM.
 */
import { alignFareList, priceText, shownFareValue, type FareDay } from '../calendar/model';
import { addDays, compareDateText, type DateText } from '../state';

/** A day's calendar fare: as the calendar shows it ("￥501") and as a number. */
export interface DayFare {
  text: string;
  value: number;
}

export type FareTable = ReadonlyMap<DateText, DayFare>;

/** How many days either side of the header date a cheaper day is looked for. */
const NEARBY_DAYS = 3;

/**
 * The fares of a fare answer by date, laid out as the calendar lays them out (from today, the first
 * entry of a date winning); days whose fare is not a whole positive number are left out.
 */
export function fareTable(list: readonly FareDay[], today: DateText): FareTable {
  const table = new Map<DateText, DayFare>();
  if (list.length === 0) return table;
  for (const entry of alignFareList(list, today)) {
    const value = shownFareValue(entry.price);
    if (value !== null) table.set(entry.date, { text: priceText(entry.price), value });
  }
  return table;
}

/** The calendar fare of a day; none before today. */
export function fareOn(fares: FareTable, date: DateText, today: DateText): DayFare | undefined {
  return compareDateText(date, today) < 0 ? undefined : fares.get(date);
}

/** A cheaper day near the header date, and how many days from it. */
export interface NearbyDay {
  date: DateText;
  /** Negative for an earlier day. */
  offset: number;
  fare: DayFare;
}

/**
 * Of the days up to `NEARBY_DAYS` before and after `date`, none before today, the one with the lowest
 * calendar fare below `date`'s own: on equal fares the nearer, and of two equally near the earlier.
 * None when `date` has no calendar fare or no such day is cheaper.
 */
export function cheaperDayNearby(fares: FareTable, date: DateText, today: DateText): NearbyDay | null {
  const own = fareOn(fares, date, today);
  if (!own) return null;
  let best: NearbyDay | null = null;
  for (let distance = 1; distance <= NEARBY_DAYS; distance++) {
    for (const offset of [-distance, distance]) {
      const day = addDays(date, offset);
      const fare = day === null ? undefined : fareOn(fares, day, today);
      // Visited nearest first, earlier first: only a strictly lower fare takes the place.
      if (day !== null && fare && fare.value < (best?.fare.value ?? own.value)) {
        best = { date: day, offset, fare };
      }
    }
  }
  return best;
}
