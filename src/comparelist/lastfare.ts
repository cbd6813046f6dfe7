/**
 * Remembers the lowest fare the list shows for its route, with the list's date, for the search screen's
 * recent searches.
 */
import { isDateText, lastFareRoute, saveLastFare, type DateText } from '../state';
import { readFare } from '../fare';
import type { FlightRecord } from './model';
import type { ListRoute } from './route';

/** The lowest fare among the records that reads as a number, or null when none does. */
function lowestShownFare(shown: readonly FlightRecord[]): number | null {
  let lowest: number | null = null;
  for (const record of shown) {
    const fare = readFare(record.price);
    if (fare !== null && fare >= 0 && (lowest === null || fare < lowest)) lowest = fare;
  }
  return lowest;
}

/**
 * What remembers the lowest fare among the rows shown for the route and a date; nothing when no row has
 * one. An answer that changes nothing since its last call costs no store access.
 */
export function fareMemory(
  route: Pick<ListRoute, 'dptCode' | 'arrCode'>,
): (date: DateText, shown: readonly FlightRecord[]) => void {
  let lastSaved = '';
  return (date, shown) => {
    const price = lowestShownFare(shown);
    if (price === null || !isDateText(date) || (route.dptCode === '' && route.arrCode === '')) return;
    const entry = { route: lastFareRoute(route.dptCode, route.arrCode), date, price };
    const key = JSON.stringify(entry);
    if (key === lastSaved) return;
    lastSaved = key;
    saveLastFare(entry);
  };
}
