/**
 * The last fare of each route: the lowest fare a compare list showed for it and that list's date, kept in
 * the phone's store for the recent searches to show. Written as JSON; what does not read as an entry is
 * passed over, so a damaged or foreign value never breaks a screen.
 */
import { plainWholeFare } from '../fare';
import { compareDateText, dateTextOf, isDateText, readDateText, todayDateText, type DateText } from './dates';
import { isRecord } from './guards';
import { toStoredText } from './history';
import { keys, PART_SEPARATOR } from './keys';
import { localStore } from './store';

/** The most routes the store keeps; the newest are kept. */
export const MAX_LAST_FARES = 20;

/** One remembered fare. */
export interface LastFare {
  /** The departure and arrival codes as the stored lists hold them, joined by "-": "CAN-BJS". */
  route: string;
  date: DateText;
  /** Whole yuan. */
  price: number;
}

/** The route of two codes as the recent searches hold it ("CAN-BJS"). */
export function lastFareRoute(dptCode: string, arrCode: string): string {
  return toStoredText(dptCode) + PART_SEPARATOR + toStoredText(arrCode);
}

function readEntry(value: unknown): LastFare | null {
  if (!isRecord(value)) return null;
  const { route, date, price } = value;
  if (typeof route !== 'string' || route === '') return null;
  if (typeof date !== 'string' || !isDateText(date)) return null;
  // Stored as a number; a fare kept as text is another version's entry.
  const fare = typeof price === 'number' ? plainWholeFare(price) : null;
  return fare === null ? null : { route, date, price: fare };
}

/** The stored list as it is, entries of any version; empty when it is not a JSON list. */
function storedItems(): unknown[] {
  try {
    const json: unknown = JSON.parse(localStore.get(keys.lastFares) ?? '[]');
    return Array.isArray(json) ? (json as unknown[]) : [];
  } catch {
    return [];
  }
}

/** The route an item names, read or not: another version's entry is still replaced by its route's. */
const itemRoute = (item: unknown): unknown => (isRecord(item) ? item.route : undefined);

/**
 * The first day an entry is still shown on: the same date a year before `today` (28 February for a
 * 29th); an entry older than that is stale.
 */
function shownSince(today: DateText): DateText | null {
  const day = readDateText(today);
  if (!day) return null;
  const month = day.month === 2 && day.day === 29 ? { ...day, day: 28 } : day;
  return dateTextOf({ ...month, year: day.year - 1 });
}

/**
 * The remembered fares, newest first, one per route; malformed entries and those older than a year
 * before `today` are left out.
 */
export function getLastFares(today: DateText = todayDateText()): LastFare[] {
  const since = shownSince(today);
  const seen = new Set<string>();
  const out: LastFare[] = [];
  for (const value of storedItems()) {
    const entry = readEntry(value);
    if (!entry || seen.has(entry.route)) continue;
    seen.add(entry.route);
    if (since === null || compareDateText(entry.date, since) >= 0) out.push(entry);
  }
  return out;
}

/** The remembered fares by route. */
export function lastFaresByRoute(today?: DateText): Map<string, LastFare> {
  return new Map(getLastFares(today).map((entry) => [entry.route, entry]));
}

/** A fare to remember: its price as the list had it, text or number. */
export type FareToRemember = Omit<LastFare, 'price'> & { price: unknown };

/**
 * Remembers a route's fare at the front; the route's earlier entries go, and the store keeps the newest
 * `MAX_LAST_FARES` entries, those it cannot read (another version's) among them. A fare that is not a
 * plain whole number (`plainWholeFare`: not "1,200", "1e5" or a 20-digit fare) or an unreadable date is not remembered and changes
 * nothing. Nothing is written when the newest entry says the same already.
 */
export function saveLastFare(entry: FareToRemember): void {
  const price = plainWholeFare(entry.price);
  if (price === null || entry.route === '' || !isDateText(entry.date)) return;
  const items = storedItems();
  const newest = readEntry(items[0]);
  if (newest?.route === entry.route && newest.date === entry.date && newest.price === price) return;
  const next = [
    { route: entry.route, date: entry.date, price },
    ...items.filter((item) => itemRoute(item) !== entry.route),
  ].slice(0, MAX_LAST_FARES);
  localStore.set(keys.lastFares, JSON.stringify(next));
}
