/**
 * Remembers the lowest fare of the list's route, with the list's date, for the search screen's recent
 * searches: the lowest of every flight and every channel that answered, whatever the sort and filters
 * show.
 */
import { isDateText, lastFareRoute, saveLastFare, type DateText } from '../state';
import { plainWholeFare } from '../fare';
import type { FlightRecord } from './model';
import type { ListRoute } from './route';

/**
 * The lowest fare of any channel of the records among those sent as plain whole numbers, or null when
 * none is: "1,200" would read as 1 and is passed over rather than remembered so.
 */
function lowestFare(records: readonly FlightRecord[]): number | null {
  let lowest: number | null = null;
  for (const record of records) {
    for (const { cPrice } of record.list) {
      const fare = plainWholeFare(cPrice);
      if (fare !== null && (lowest === null || fare < lowest)) lowest = fare;
    }
  }
  return lowest;
}

/**
 * What remembers the lowest fare of the records (the whole model) for the route and a date; nothing when
 * no record has one. A call that changes nothing since the last costs no store access.
 */
export function fareMemory(
  route: Pick<ListRoute, 'dptCode' | 'arrCode'>,
): (date: DateText, records: readonly FlightRecord[]) => void {
  let lastSaved = '';
  return (date, records) => {
    const price = lowestFare(records);
    if (price === null || !isDateText(date) || (route.dptCode === '' && route.arrCode === '')) return;
    const entry = { route: lastFareRoute(route.dptCode, route.arrCode), date, price };
    const key = JSON.stringify(entry);
    if (key === lastSaved) return;
    lastSaved = key;
    saveLastFare(entry);
  };
}
