import { settings } from '../config';
import type { DateText } from '../state/dates';
import { readFareList, type FareDay } from './model';

/** The part of a calendar that a fare answer draws on. */
export interface FareCalendar {
  showCalendar(list: readonly FareDay[]): void;
  showEmptyCalendar(days: number, beginDay: DateText): void;
}

/** Overrides for tests and special builds. */
export interface FareRequestOptions {
  /** `globalThis.fetch` by default. */
  fetch?: typeof fetch;
  /** The fare service's base address; `settings.fareServiceBase` by default. */
  base?: string;
  /** `settings.fareRequestTimeoutMs` by default. */
  timeoutMs?: number;
}

const FARE_PATH = '/weixin/freFlight/selectPriceCalendars';

// The sequence number of the newest request per calendar; an older request's answer is dropped.
const newest = new WeakMap<FareCalendar, number>();
let sequence = 0;

/** The fare request's address for a route; a root-relative path when the base is empty. */
export function fareRequestUrl(
  fromCode: string,
  toCode: string,
  base: string = settings.fareServiceBase,
): string {
  const query = new URLSearchParams();
  query.append('fromCityCode', fromCode);
  query.append('toCityCode', toCode);
  query.append('type', '2');
  return `${base.replace(/\/+$/, '')}${FARE_PATH}?${query.toString()}`;
}

async function fetchFareList(
  url: string,
  fetcher: typeof fetch,
  timeoutMs: number,
): Promise<FareDay[] | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetcher(url, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) return null;
    // The time-out covers the body as well, since the signal also ends its reading.
    const text = await response.text();
    return readFareList(JSON.parse(text));
  } catch {
    // Network failure, time-out and malformed JSON all leave the calendar as drawn.
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Asks the fare service for a route's day fares and, on a usable answer, draws them on `calendar`: the
 * fare months, then 280 days of plain months after the last fare. Failures change nothing and show
 * nothing. Only the newest request of a calendar draws: an older request's answer that arrives after a
 * newer request was sent is dropped. Resolves to whether the answer was drawn; never rejects.
 */
export async function getCalendarDate(
  fromCode: string,
  toCode: string,
  calendar: FareCalendar,
  options: FareRequestOptions = {},
): Promise<boolean> {
  const id = ++sequence;
  newest.set(calendar, id);
  // Looked up at call time, inside the guarded request, so a missing fetch is just a failure.
  const fetcher: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const url = fareRequestUrl(fromCode, toCode, options.base ?? settings.fareServiceBase);
  const list = await fetchFareList(url, fetcher, options.timeoutMs ?? settings.fareRequestTimeoutMs);
  if (!list || newest.get(calendar) !== id) return false;
  calendar.showCalendar(list);
  calendar.showEmptyCalendar(280, (list[list.length - 1] as FareDay).date);
  return true;
}
