/** Every key the screens keep, with the store it lives in noted beside it. */
export const keys = {
  /** Persistent: the recent-search list. */
  compareHistory: 'compare_history',
  /** Session: the `CityChoice` chosen for departure. */
  dptAirport: 'compare_dpt_airport',
  /** Session: the `CityChoice` chosen for arrival. */
  reachAirport: 'compare_reach_airport',
  /** Session: trip tab, "0" one-way, "1" two-way. */
  tabIndex: 'searchCalendears_index',
  /** Session: go date, `DateText`. */
  goDay: 'c_go_day',
  /** Session: return date, `DateText`. */
  backDay: 'c_back_day',
  /** Session: "0" sort by price, "1" sort by departure time. */
  sortType: 'sort-type',
  /** Session: price order, "1" high to low, "2" low to high. */
  sequencePrice: 'sequence-dataprice',
  /** Session: time order, "1" late to early, "2" early to late. */
  sequenceTime: 'sequence-datatime',
  /** Session: "0" all flights, "1" direct flights only. */
  noStop: 'sequence-data-nostop',
  /** Persistent: the recent-city list. */
  flightHistory: 'flight_history1',
  /** Persistent: the lowest fare each route's compare list last showed, with its date (JSON, `LastFare[]`). */
  lastFares: 'compare_last_fares',
} as const;

/** Joins the entries of the recent-search and recent-city lists. */
export const LIST_SEPARATOR = '#^';
/** Joins the departure and arrival `CityChoice` of a `SearchHistoryEntry`. */
export const SIDE_SEPARATOR = '@';
/** Joins name, code and kind of a `CityChoice`, and the two cities of a recent-city entry. */
export const PART_SEPARATOR = '-';
/** Joins the chosen options of a list filter; inside an option it is escaped (see {@link joinFilterValues}). */
export const FILTER_VALUE_SEPARATOR = '&';
const FILTER_VALUE_ESCAPE = '\\';

/**
 * A filter's chosen options as stored: joined by "&", where an "&" inside an option is written "\&", and
 * a "\" that would otherwise read as an escape (before "&" or "\", or at the option's end) is doubled.
 * An option without "&" or such a "\" is stored as it is, so choices stored before read the same.
 */
export function joinFilterValues(values: readonly string[]): string {
  return values
    .map((value) => value.replace(/\\(?=[\\&]|$)|&/g, (c) => FILTER_VALUE_ESCAPE + c))
    .join(FILTER_VALUE_SEPARATOR);
}

/** The options of a stored filter value, as {@link joinFilterValues} joined them; "" holds none. */
export function splitFilterValues(stored: string): string[] {
  if (stored === '') return [];
  const values: string[] = [];
  let value = '';
  for (let i = 0; i < stored.length; i++) {
    const c = stored[i] as string;
    const next = stored[i + 1];
    if (c === FILTER_VALUE_ESCAPE && (next === FILTER_VALUE_ESCAPE || next === FILTER_VALUE_SEPARATOR)) {
      value += next;
      i++;
    } else if (c === FILTER_VALUE_SEPARATOR) {
      values.push(value);
      value = '';
    } else {
      value += c;
    }
  }
  values.push(value);
  return values;
}

/** The most entries the recent-search list keeps. */
export const MAX_COMPARE_HISTORY = 5;

/** The prefix of the order keys; "price" or "time" follows. */
const SEQUENCE_PREFIX = 'sequence-data';
/** The prefix of the list filter keys; the page's "type" parameter and the filter name follow. */
const OPERATE_PREFIX = 'operate';

/** Which order a sequence key holds. */
export type SequenceKind = 'price' | 'time';

/** The list filters. */
export const FILTER_FLIGHT_TIME = 'flight-time';
export const FILTER_FLIGHT_COMPANY = 'flight-company';
/** Departure and arrival airports, by name without the terminal mark. */
export const FILTER_DPT_AIRPORT = 'flight-dpt-airport';
export const FILTER_ARR_AIRPORT = 'flight-arr-airport';
export type FilterName =
  | typeof FILTER_FLIGHT_TIME
  | typeof FILTER_FLIGHT_COMPANY
  | typeof FILTER_DPT_AIRPORT
  | typeof FILTER_ARR_AIRPORT;
/** Every list filter, in the sheet's order. */
export const FILTER_NAMES: readonly FilterName[] = [
  FILTER_FLIGHT_TIME,
  FILTER_FLIGHT_COMPANY,
  FILTER_DPT_AIRPORT,
  FILTER_ARR_AIRPORT,
];

/** The departure slots of the "flight-time" filter, in filter order. */
export const FLIGHT_TIME_SLOTS = ['06:00-12:00', '12:00-18:00', '18:00-24:00'] as const;

/** The key of one order: "sequence-dataprice" or "sequence-datatime". */
export function sequenceKey(which: SequenceKind): string {
  return SEQUENCE_PREFIX + which;
}

/** The key of one list filter: "operate" + the page's "type" parameter + the filter name. */
export function operateKey(type: string, filter: string): string {
  return OPERATE_PREFIX + type + filter;
}
