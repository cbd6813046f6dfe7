/**
 * The last fare of each route: the lowest fare a compare list showed for it and that list's date, kept in
 * the phone's store for the recent searches to show. Written as JSON; what does not read as an entry is
 * passed over, so a damaged or foreign value never breaks a screen.
 */
import { isDateText, type DateText } from './dates';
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
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0) return null;
  return { route, date, price };
}

/** The remembered fares, newest first, one per route; malformed entries are left out. */
export function getLastFares(): LastFare[] {
  let json: unknown;
  try {
    json = JSON.parse(localStore.get(keys.lastFares) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const seen = new Set<string>();
  const out: LastFare[] = [];
  for (const value of json as unknown[]) {
    const entry = readEntry(value);
    if (!entry || seen.has(entry.route)) continue;
    seen.add(entry.route);
    out.push(entry);
  }
  return out;
}

/** The remembered fares by route. */
export function lastFaresByRoute(): Map<string, LastFare> {
  return new Map(getLastFares().map((entry) => [entry.route, entry]));
}

/**
 * Remembers a route's fare at the front; an earlier entry of the route goes, and the store keeps the
 * newest `MAX_LAST_FARES` routes. Nothing is written when the newest entry says the same already.
 */
export function saveLastFare(entry: LastFare): void {
  const held = getLastFares();
  const newest = held[0];
  if (newest?.route === entry.route && newest.date === entry.date && newest.price === entry.price) return;
  const next = [entry, ...held.filter((e) => e.route !== entry.route)].slice(0, MAX_LAST_FARES);
  localStore.set(keys.lastFares, JSON.stringify(next));
}
