import type { CityDirectory } from '../host';
import { listCities } from './directory';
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

const compact = (value: string): string => value.replace(/\s+/g, '').toLowerCase();

/**
 * Every city of a directory of the bundled form, ready for lookups, in {@link listCities}' order. The
 * kind follows from the list a city stands in. A city whose record spells no pinyin or initials (a
 * host's directory need not) is found by those of its code in `spellings`, the bundled directory.
 */
export function indexDirectory(
  directory: CityDirectory | null | undefined,
  spellings?: CityDirectory | null,
): IndexedCity[] {
  if (!directory) return [];
  const spelled = new Map<string, { pinyin: string; initials: string }>();
  if (spellings && spellings !== directory) {
    for (const { code, pinyin, initials } of listCities(spellings)) spelled.set(code, { pinyin, initials });
  }
  return listCities(directory).map(({ name, code, kind, country, pinyin, initials }) => {
    const known = pinyin === '' && initials === '' ? spelled.get(code) : undefined;
    return {
      row: { name, code, kind, text: `${name}(${country || (kind === '0' ? DOMESTIC_COUNTRY : '')})` },
      keys: [name, code, known?.pinyin ?? pinyin, known?.initials ?? initials].map(compact),
    };
  });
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
