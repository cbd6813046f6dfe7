import { keys, LIST_SEPARATOR, MAX_COMPARE_HISTORY, PART_SEPARATOR, SIDE_SEPARATOR } from './keys';
import { localStore, sessionStore } from './store';

/** City kind: "0" domestic, "1" international. */
export type CityKind = '0' | '1';

/** A chosen city as name, code and kind joined by "-", as in "广州-CAN-0". */
export type CityChoice = string;

/** Departure and arrival `CityChoice` joined by "@", as in "广州-CAN-0@北京-BJS-0". */
export type SearchHistoryEntry = string;

/** The pieces of a `CityChoice`; a missing piece is "". */
export interface CityChoiceParts {
  name: string;
  code: string;
  kind: string;
}

/** The full-width forms that stand in a stored list for the characters its separators are made of. */
const STORED_FORMS: Record<string, string> = { '-': '－', '@': '＠', '#': '＃', '(': '（', ')': '）' };
const SEPARATOR_CHARACTERS = /[-@#()]/g;

/**
 * A name or code as the stored lists hold it: "-", "@", "#", "(" and ")" become their full-width forms
 * (－ ＠ ＃ （ ）), so that a name from outside can never split an entry or a list, and nothing is lost.
 */
export function toStoredText(text: string): string {
  return text.replace(SEPARATOR_CHARACTERS, (c) => STORED_FORMS[c] ?? c);
}

/** Joins name, code and kind into a `CityChoice`, each as the stored lists hold it. */
export function formatCityChoice(name: string, code: string, kind: CityKind): CityChoice {
  return [name, code, kind].map(toStoredText).join(PART_SEPARATOR);
}

/** Splits a `CityChoice` at "-": name, code, kind. */
export function parseCityChoice(choice: CityChoice): CityChoiceParts {
  const [name = '', code = '', kind = ''] = choice.split(PART_SEPARATOR);
  return { name, code, kind };
}

/** Joins departure and arrival into a `SearchHistoryEntry`. */
export function formatHistoryEntry(dpt: CityChoice, arr: CityChoice): SearchHistoryEntry {
  return dpt + SIDE_SEPARATOR + arr;
}

const splitList = (text: string | null): string[] =>
  (text ?? '').split(LIST_SEPARATOR).filter((piece) => piece !== '');

/** Stores the city chosen for a side: side 0 departure, any other value arrival. */
export function saveAirportHistory(side: number, choice: CityChoice): void {
  sessionStore.set(side === 0 ? keys.dptAirport : keys.reachAirport, choice);
}

/**
 * The side's current city: from the newest recent search when there is one (the session keys then do
 * not count), otherwise the side's session key, otherwise "".
 */
export function getAirportHistory(side: number): CityChoice {
  const newest = getCompareHistory()[0];
  if (newest !== undefined) {
    const [dpt = '', arr = ''] = newest.split(SIDE_SEPARATOR);
    return side === 0 ? dpt : arr;
  }
  return sessionStore.get(side === 0 ? keys.dptAirport : keys.reachAirport) ?? '';
}

/** The recent searches, newest first; empty pieces (a trailing "#^") are skipped. */
export function getCompareHistory(): SearchHistoryEntry[] {
  return splitList(localStore.get(keys.compareHistory));
}

/**
 * Records a search at the front of the recent searches. An equal entry already listed moves to the front;
 * the list keeps its five newest entries. An empty entry is not recorded.
 */
export function saveCompareHistory(entry: SearchHistoryEntry): void {
  if (entry === '') return;
  const others = getCompareHistory().filter((e) => e !== entry);
  const entries = [entry, ...others].slice(0, MAX_COMPARE_HISTORY);
  localStore.set(keys.compareHistory, entries.join(LIST_SEPARATOR));
}

/**
 * The distinct cities, each "name(code)", of the recent-city list: per entry the from-city then the
 * to-city, in stored order, each kept at its first occurrence; empty texts are left out.
 */
export function getSearchCityHistory(): string[] {
  const cities = new Set<string>();
  for (const entry of splitList(localStore.get(keys.flightHistory))) {
    const [from = '', to = ''] = entry.split(PART_SEPARATOR);
    for (const city of [from, to]) if (city !== '') cities.add(city);
  }
  return [...cities];
}

const MAX_SEARCH_CITY_HISTORY = 10;

/**
 * Records a searched route at the front of the recent-city list as "上海(SHA)-北京(BJS)", names and codes
 * as the stored lists hold them. An equal route already listed moves to the front; the list keeps its ten
 * newest routes.
 */
export function saveSearchCityHistory(
  dptName: string,
  dptCode: string,
  arrName: string,
  arrCode: string,
): void {
  const city = (name: string, code: string) => `${toStoredText(name)}(${toStoredText(code)})`;
  const entry = city(dptName, dptCode) + PART_SEPARATOR + city(arrName, arrCode);
  const others = splitList(localStore.get(keys.flightHistory)).filter((e) => e !== entry);
  const entries = [entry, ...others].slice(0, MAX_SEARCH_CITY_HISTORY);
  localStore.set(keys.flightHistory, entries.join(LIST_SEPARATOR));
}
