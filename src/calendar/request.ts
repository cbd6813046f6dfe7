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
  /**
   * The page's signal: its abort ends the request, and an answer still due then draws nothing and is
   * not kept.
   */
  signal?: AbortSignal;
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
 * What a calendar's requests have done so far, by request number (numbers rise with every request of
 * the calendar): the newest request's route, the first request since the route last changed, the
 * request whose answer drew last, and the route whose fares show (null when none do).
 */
interface RequestTrail {
  from: string;
  to: string;
  routeSince: number;
  drawn: number;
  shown: string | null;
}

/** A calendar's fare requests: their trail, the usable answers it has had, and its request count. */
interface CalendarRequests {
  trail: RequestTrail | null;
  /** By route: the newest usable answer of each. */
  answers: Map<string, FareDay[]>;
  sequence: number;
  /** The missing fare-service address has been told on the console. */
  toldBaseMissing: boolean;
}

const routeKey = (from: string, to: string): string => JSON.stringify([from, to]);

/** Each calendar's requests, made at its first request and gone with the calendar. */
const requestsOf = new WeakMap<FareCalendar, CalendarRequests>();

function requestsFor(calendar: FareCalendar): CalendarRequests {
  let requests = requestsOf.get(calendar);
  if (!requests) {
    requests = { trail: null, answers: new Map(), sequence: 0, toldBaseMissing: false };
    requestsOf.set(calendar, requests);
  }
  return requests;
}

/** The fare months, then 280 days of plain months after the last fare. */
function drawFares(calendar: FareCalendar, list: FareDay[]): void {
  calendar.showCalendar(list);
  calendar.showEmptyCalendar(280, (list[list.length - 1] as FareDay).date);
}

/** Numbers a new request of `requests` for a route and notes it in the trail. */
function noteRequest(requests: CalendarRequests, from: string, to: string): number {
  const id = ++requests.sequence;
  const { trail } = requests;
  if (!trail) {
    requests.trail = { from, to, routeSince: id, drawn: 0, shown: null };
  } else if (trail.from !== from || trail.to !== to) {
    Object.assign(trail, { from, to, routeSince: id });
  }
  return id;
}

/**
 * Takes the calendar for request `id`'s answer, unless a later request asked for another route (the old
 * route's fares would show under the new one) or a later request's answer has drawn already (it is
 * newer). A later request for the same route does not hold an earlier one back, so when it fails the
 * earlier good answer still shows.
 */
function claimDraw({ trail }: CalendarRequests, id: number): boolean {
  if (!trail || id < trail.routeSince || id <= trail.drawn) return false;
  trail.drawn = id;
  trail.shown = routeKey(trail.from, trail.to);
  return true;
}

/**
 * Brings the calendar in line with the newest route while its answer is due or after it failed: the
 * answer the calendar has had for that route shows, or else no fares at all, since another route's
 * would pass for this one's. Fares of the route that show already stay as they are.
 */
function showHeldAnswer(calendar: FareCalendar, requests: CalendarRequests): void {
  const { trail } = requests;
  if (!trail) return;
  const key = routeKey(trail.from, trail.to);
  if (trail.shown === key) return;
  const held = requests.answers.get(key);
  if (held) {
    trail.shown = key;
    drawFares(calendar, held);
  } else if (trail.shown !== null) {
    trail.shown = null;
    calendar.clearFares();
  }
}

/** Whether the fares that show on `calendar` are those of the route from `fromCode` to `toCode`. */
export function showsRouteFares(calendar: FareCalendar, fromCode: string, toCode: string): boolean {
  return requestsOf.get(calendar)?.trail?.shown === routeKey(fromCode, toCode);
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

/**
 * Asks the fare service once and says what came back; never rejects. `signal` (the page's) ends the
 * request as the time-out does.
 */
export async function askFareService(
  url: string,
  fetcher: typeof fetch,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<FareAnswer> {
  const started = Date.now();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const leave = (): void => controller.abort();
  signal?.addEventListener('abort', leave, { once: true });
  if (signal?.aborted) leave();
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
    return done(
      status,
      null,
      timedOut
        ? `no answer within ${timeoutMs / 1000} s`
        : `no answer: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', leave);
  }
}

/** Whether a page at `protocol` has no fare service to ask: from file://, a relative address leads nowhere. */
export function fareBaseMissing(base: string, protocol: string): boolean {
  return base === '' && protocol === 'file:';
}

const pageProtocol = (): string => globalThis.location?.protocol ?? '';

/**
 * Asks the fare service for a route's day fares and, on a usable answer, draws them on `calendar`: the
 * fare months, then 280 days of plain months after the last fare. Until then the calendar shows only
 * this route's fares: the answer it has had for the route, drawn at once, or else none (another
 * route's fares are cleared at the request). A failed or empty answer changes nothing, so that answer
 * had before stays. A page from file:// built
 * without a fare-service address asks nothing and says so once on the console. When requests of a
 * calendar overlap, an answer is dropped once a later request has asked for another route or a later
 * request's answer has drawn; a usable answer is kept for `showRouteFares` all the same. Once the
 * page's signal (`options.signal`) is aborted, nothing is asked, drawn or kept. Resolves to whether
 * the answer was drawn; never rejects.
 */
export async function getCalendarDate(
  fromCode: string,
  toCode: string,
  calendar: FareCalendar,
  options: FareRequestOptions = {},
): Promise<boolean> {
  const { signal } = options;
  if (signal?.aborted) return false;
  const requests = requestsFor(calendar);
  const id = noteRequest(requests, fromCode, toCode);
  showHeldAnswer(calendar, requests);
  // Looked up at call time, inside the guarded request, so a missing fetch is just a failure.
  const fetcher: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const base = options.base ?? settings.fareServiceBase;
  if (fareBaseMissing(base, options.protocol ?? pageProtocol())) {
    if (!requests.toldBaseMissing) console.warn(fareBaseMissingLine);
    requests.toldBaseMissing = true;
    return false;
  }
  const url = fareRequestUrl(fromCode, toCode, base);
  const timeoutMs = options.timeoutMs ?? settings.fareRequestTimeoutMs;
  const { list } = await askFareService(url, fetcher, timeoutMs, signal);
  // The page has gone: its calendar is no longer there to draw on.
  if (signal?.aborted) return false;
  if (!list) {
    // Only the newest route's failure has a say: the answer held for it shows, or none.
    if (requests.trail && id >= requests.trail.routeSince) showHeldAnswer(calendar, requests);
    return false;
  }
  requests.answers.set(routeKey(fromCode, toCode), list);
  if (!claimDraw(requests, id)) return false;
  drawFares(calendar, list);
  return true;
}

/**
 * Shows a route's fares on `calendar` as `getCalendarDate` does, asking only where it must: a route
 * whose usable answer the calendar has had is drawn from it at once and not asked again, and the
 * route last asked for is left as it is (its answer shows, is still due, or failed, and a failure is
 * not asked again). A
 * calendar that switches between the two directions of a trip thus asks for each once. Resolves to
 * whether fares were drawn; never rejects.
 */
export function showRouteFares(
  fromCode: string,
  toCode: string,
  calendar: FareCalendar,
  options: FareRequestOptions = {},
): Promise<boolean> {
  if (options.signal?.aborted) return Promise.resolve(false);
  const requests = requestsFor(calendar);
  const { trail } = requests;
  if (trail && trail.from === fromCode && trail.to === toCode) return Promise.resolve(false);
  const list = requests.answers.get(routeKey(fromCode, toCode));
  if (!list) return getCalendarDate(fromCode, toCode, calendar, options);
  // Taken as a request that answered at once, so that answers still due for another route are dropped.
  noteRequest(requests, fromCode, toCode);
  showHeldAnswer(calendar, requests);
  return Promise.resolve(true);
}
