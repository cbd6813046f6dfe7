import type { CityDirectory, CityGroup } from '../host';
import type { RowCity } from './view';

/** The most results one lookup shows. */
export const MAX_LOOKUP_RESULTS = 100;

/** The country shown beside a domestic city whose record names none. */
const DOMESTIC_COUNTRY = '中国';

/** A directory city ready for lookups: its result row and the texts it is found by. */
export interface IndexedCity {
  row: RowCity;
  /** Chinese name, code, full pinyin and pinyin initials, lower case, without blanks. */
  keys: string[];
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const compact = (value: string): string => value.replace(/\s+/g, '').toLowerCase();

/**
 * Every city of a directory of the bundled form, once per code, in the order a lookup lists equal
 * matches: the hot cities first (the busiest among equals), then the letter groups, domestic before
 * international. The kind follows from the list a city stands in.
 */
export function indexDirectory(directory: CityDirectory | null | undefined): IndexedCity[] {
  if (!directory) return [];
  const { domesticHot, internationHot, domestic, internation } = directory.data;
  const lists: [readonly CityGroup[], '0' | '1'][] = [
    [domesticHot, '0'],
    [internationHot, '1'],
    [domestic, '0'],
    [internation, '1'],
  ];
  const seen = new Set<string>();
  const index: IndexedCity[] = [];
  for (const [groups, kind] of lists) {
    for (const city of groups.flatMap((group) => group.cities)) {
      const name = text(city.city_name_cn);
      const code = text(city.city_code);
      if (name.trim() === '' || seen.has(code)) continue;
      seen.add(code);
      const country = text(city.country_name_cn) || (kind === '0' ? DOMESTIC_COUNTRY : '');
      index.push({
        row: { name, code, kind, text: `${name}(${country})` },
        keys: [name, code, text(city.pinyin), text(city.initials)].map(compact),
      });
    }
  }
  return index;
}

/** 0 when a key equals the query, 1 when one begins with it, 2 when one holds it; -1 otherwise. */
function rank(keys: readonly string[], query: string): number {
  let best = -1;
  for (const key of keys) {
    if (key === '') continue;
    const at = key.indexOf(query);
    if (at < 0) continue;
    const r = at > 0 ? 2 : key.length === query.length ? 0 : 1;
    if (r === 0) return 0;
    if (best < 0 || r < best) best = r;
  }
  return best;
}

/**
 * The cities whose Chinese name, code, pinyin or initials hold the typed text (blanks ignored, any
 * case): exact matches first, then those that begin with it, then the rest, each in index order; at most
 * `limit`.
 */
export function lookupCities(
  index: readonly IndexedCity[],
  typed: string,
  limit = MAX_LOOKUP_RESULTS,
): RowCity[] {
  const query = compact(typed);
  if (query === '') return [];
  const byRank: RowCity[][] = [[], [], []];
  for (const city of index) {
    const r = rank(city.keys, query);
    if (r >= 0) byRank[r]?.push(city.row);
  }
  return byRank.flat().slice(0, limit);
}
