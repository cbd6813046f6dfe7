import { settings } from '../config';
import type { DateText } from '../state/dates';
import { readFareList, type FareDay } from './model';

/** The part of a calendar that a fare answer draws on. */
export interface FareCalendar {
  showCalendar(list: readonly FareDay[]): void;
  showEmptyCalendar(days: number, beginDay: DateText): void;
  /** Replaces the whole calendar with the plain months it opens with. */
  clearFares(): void;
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

/**
 * What a calendar's requests have done so far, by request number (numbers rise with every request):
 * the newest request's route, the first request since the route last changed, the request whose
 * answer drew last, and the route whose fares show (null when none do).
 */
interface RequestTrail {
  from: string;
  to: string;
  routeSince: number;
  drawn: number;
  shown: string | null;
}

const routeKey = (from: string, to: string): string => JSON.stringify([from, to]);

const trails = new WeakMap<FareCalendar, RequestTrail>();
let sequence = 0;

function noteRequest(calendar: FareCalendar, id: number, from: string, to: string): void {
  const trail = trails.get(calendar);
  if (!trail) {
    trails.set(calendar, { from, to, routeSince: id, drawn: 0, shown: null });
  } else if (trail.from !== from || trail.to !== to) {
    Object.assign(trail, { from, to, routeSince: id });
  }
}

/**
 * Takes the calendar for request `id`'s answer, unless a later request asked for another route (the old
 * route's fares would show under the new one) or a later request's answer has drawn already (it is
 * newer). A later request for the same route does not hold an earlier one back, so when it fails the
 * earlier good answer still shows.
 */
function claimDraw(calendar: FareCalendar, id: number): boolean {
  const trail = trails.get(calendar);
  if (!trail || id < trail.routeSince || id <= trail.drawn) return false;
  trail.drawn = id;
  trail.shown = routeKey(trail.from, trail.to);
  return true;
}

/**
 * Request `id` of the newest route got no fares: another route's fares that still show would pass for
 * this route's, so they go. The fares of this route itself stay.
 */
function dropOtherRoute(calendar: FareCalendar, id: number): void {
  const trail = trails.get(calendar);
  if (!trail || id < trail.routeSince || trail.shown === null) return;
  if (trail.shown === routeKey(trail.from, trail.to)) return;
  trail.shown = null;
  calendar.clearFares();
}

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
 * fare months, then 280 days of plain months after the last fare. Failures show nothing and change
 * nothing, except that another route's fares still showing are cleared. When requests of a calendar
 * overlap, an answer is dropped once a later request has asked for another route or a later request's
 * answer has drawn. Resolves to whether the answer was drawn; never rejects.
 */
export async function getCalendarDate(
  fromCode: string,
  toCode: string,
  calendar: FareCalendar,
  options: FareRequestOptions = {},
): Promise<boolean> {
  const id = ++sequence;
  noteRequest(calendar, id, fromCode, toCode);
  // Looked up at call time, inside the guarded request, so a missing fetch is just a failure.
  const fetcher: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const url = fareRequestUrl(fromCode, toCode, options.base ?? settings.fareServiceBase);
  const list = await fetchFareList(url, fetcher, options.timeoutMs ?? settings.fareRequestTimeoutMs);
  if (!list) {
    dropOtherRoute(calendar, id);
    return false;
  }
  if (!claimDraw(calendar, id)) return false;
  calendar.showCalendar(list);
  calendar.showEmptyCalendar(280, (list[list.length - 1] as FareDay).date);
  return true;
}
