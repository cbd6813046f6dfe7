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
  /** The page's address scheme, such as "file:"; `location.protocol` by default. */
  protocol?: string;
}

/** What the fare service answered to one request. */
export interface FareAnswer {
  /** The HTTP status; null when no answer came (network failure, time-out). */
  status: number | null;
  /** From the request to the end of the answer's body, or to the failure. */
  ms: number;
  /** The day fares; null when the answer is not a usable fare list. */
  list: FareDay[] | null;
  /** Why there is no list, in plain words. */
  problem?: string;
}

/** The console line of a page from file:// whose build has no fare-service address. */
export const fareBaseMissingLine =
  'Fare service base address not set (VITE_FARE_SERVICE_BASE): a page opened from file:// asks no fares.';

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
/** The usable answers each calendar has had, by route: the newest one of each route. */
const answers = new WeakMap<FareCalendar, Map<string, FareDay[]>>();
let sequence = 0;

function holdAnswer(calendar: FareCalendar, from: string, to: string, list: FareDay[]): void {
  let held = answers.get(calendar);
  if (!held) answers.set(calendar, (held = new Map()));
  held.set(routeKey(from, to), list);
}

/** The fare months, then 280 days of plain months after the last fare. */
function drawFares(calendar: FareCalendar, list: FareDay[]): void {
  calendar.showCalendar(list);
  calendar.showEmptyCalendar(280, (list[list.length - 1] as FareDay).date);
}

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

/** Asks the fare service once and says what came back; never rejects. */
export async function askFareService(
  url: string,
  fetcher: typeof fetch,
  timeoutMs: number,
): Promise<FareAnswer> {
  const started = Date.now();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const done = (status: number | null, list: FareDay[] | null, problem?: string): FareAnswer => ({
    status,
    ms: Date.now() - started,
    list,
    ...(problem === undefined ? {} : { problem }),
  });
  let status: number | null = null;
  try {
    const response = await fetcher(url, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      signal: controller.signal,
    });
    status = response.status;
    if (!response.ok) return done(status, null, `HTTP ${status}`);
    // The time-out covers the body as well, since the signal also ends its reading.
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return done(status, null, 'the answer is not JSON');
    }
    const list = readFareList(json);
    return list
      ? done(status, list)
      : done(status, null, 'the answer holds no list of day fares (airFerightList)');
  } catch (error) {
    // Network failure and time-out leave the calendar as drawn.
    const timedOut = controller.signal.aborted;
    return done(
      status,
      null,
      timedOut
        ? `no answer within ${timeoutMs / 1000} s`
        : `no answer: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a page at `protocol` has no fare service to ask: from file://, a relative address leads nowhere. */
export function fareBaseMissing(base: string, protocol: string): boolean {
  return base === '' && protocol === 'file:';
}

const pageProtocol = (): string => globalThis.location?.protocol ?? '';
let toldBaseMissing = false;

/**
 * Asks the fare service for a route's day fares and, on a usable answer, draws them on `calendar`: the
 * fare months, then 280 days of plain months after the last fare. Failures show nothing and change
 * nothing, except that another route's fares still showing are cleared. A page from file:// built
 * without a fare-service address asks nothing and says so once on the console. When requests of a
 * calendar overlap, an answer is dropped once a later request has asked for another route or a later
 * request's answer has drawn; a usable answer is kept for `showRouteFares` all the same. Resolves to
 * whether the answer was drawn; never rejects.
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
  const base = options.base ?? settings.fareServiceBase;
  if (fareBaseMissing(base, options.protocol ?? pageProtocol())) {
    if (!toldBaseMissing) console.warn(fareBaseMissingLine);
    toldBaseMissing = true;
    return false;
  }
  const url = fareRequestUrl(fromCode, toCode, base);
  const { list } = await askFareService(url, fetcher, options.timeoutMs ?? settings.fareRequestTimeoutMs);
  if (!list) {
    dropOtherRoute(calendar, id);
    return false;
  }
  holdAnswer(calendar, fromCode, toCode, list);
  if (!claimDraw(calendar, id)) return false;
  drawFares(calendar, list);
  return true;
}

/**
 * Shows a route's fares on `calendar` as `getCalendarDate` does, asking only where it must: a route
 * whose usable answer the calendar has had is drawn from it at once, and the route last asked for is
 * left as it is (its answer shows, is still due, or failed, and a failure is not asked again). A
 * calendar that switches between the two directions of a trip thus asks for each once. Resolves to
 * whether fares were drawn; never rejects.
 */
export function showRouteFares(
  fromCode: string,
  toCode: string,
  calendar: FareCalendar,
  options: FareRequestOptions = {},
): Promise<boolean> {
  const trail = trails.get(calendar);
  if (trail && trail.from === fromCode && trail.to === toCode) return Promise.resolve(false);
  const list = answers.get(calendar)?.get(routeKey(fromCode, toCode));
  if (!list) return getCalendarDate(fromCode, toCode, calendar, options);
  // Taken as a request that answered at once, so that answers still due for another route are dropped.
  const id = ++sequence;
  noteRequest(calendar, id, fromCode, toCode);
  claimDraw(calendar, id);
  drawFares(calendar, list);
  return Promise.resolve(true);
}
