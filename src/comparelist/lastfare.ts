/**
 * Remembers the lowest fare of the list's route, with the list's date, for the search screen's recent
 * searches: the lowest of every flight and every channel that answered, whatever the sort and filters
 * show (the model keeps it as answers are merged).
 */
import { isDateText, lastFareRoute, saveLastFare, type DateText } from '../state';
import type { ListRoute } from './route';

/**
 * What remembers `price`, the model's lowest plain whole fare, for the route and a date; nothing when
 * there is none. A call that changes nothing since the last costs no store access.
 */
export function fareMemory(
  route: Pick<ListRoute, 'dptCode' | 'arrCode'>,
): (date: DateText, price: number | null) => void {
  let lastSaved = '';
  return (date, price) => {
    if (price === null || !isDateText(date) || (route.dptCode === '' && route.arrCode === '')) return;
    const entry = { route: lastFareRoute(route.dptCode, route.arrCode), date, price };
    const key = `${entry.route} ${date} ${price}`;
    if (key === lastSaved) return;
    lastSaved = key;
    saveLastFare(entry);
  };
}
