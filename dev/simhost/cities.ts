import { cities } from '../../src/citypicker/cities';
import { listCities } from '../../src/citypicker/directory';
import type { HostCityResult } from '../../src/host/contract';
import type { SimPlace } from './places';

/**
 * The fields a city lookup needs; any list of these can replace the built-in one. `initials` is
 * needed only when `pinyin` is written without blanks between the syllables.
 */
export type SimCityEntry = Pick<SimPlace, 'name' | 'code' | 'pinyin' | 'country' | 'international'> & {
  initials?: string;
};

/** Every city of the bundled directory, in the order the search page's own lookup lists them. */
export const directoryCities: readonly SimCityEntry[] = listCities(cities).map((city) => ({
  name: city.name,
  code: city.code,
  pinyin: city.pinyin,
  initials: city.initials,
  country: city.kind === '1' ? city.country : '中国',
  international: city.kind === '1',
}));

const maxResults = 20;

function initials(city: SimCityEntry): string {
  if (city.initials !== undefined) return city.initials;
  return city.pinyin
    .split(/\s+/)
    .filter(Boolean)
    .map((s) => s[0])
    .join('');
}

/**
 * Cities matching typed (already decoded) text: Chinese name (substring), code (prefix, any case),
 * full pinyin (prefix, blanks ignored) or pinyin initials (prefix). Exact matches come first, then
 * the others in list order.
 */
export function searchSimCities(
  text: string,
  list: readonly SimCityEntry[] = directoryCities,
): SimCityEntry[] {
  const raw = text.trim();
  if (!raw) return [];
  const latin = raw.replace(/\s+/g, '').toLowerCase();
  const exact: SimCityEntry[] = [];
  const partial: SimCityEntry[] = [];
  for (const city of list) {
    const full = city.pinyin.replace(/\s+/g, '').toLowerCase();
    const short = initials(city).toLowerCase();
    const code = city.code.toLowerCase();
    const isExact = city.name === raw || code === latin || full === latin || short === latin;
    const matches =
      isExact ||
      city.name.includes(raw) ||
      (latin !== '' && (code.startsWith(latin) || full.startsWith(latin) || short.startsWith(latin)));
    if (isExact) exact.push(city);
    else if (matches) partial.push(city);
  }
  return [...exact, ...partial].slice(0, maxResults);
}

/** A lookup result as the Android host hands it to the page: four getters. */
export function toHostCityResult(city: SimCityEntry): HostCityResult {
  return {
    getCity_name_cn: () => city.name,
    getCity_code: () => city.code,
    getCountry_name_cn: () => city.country,
    getType: () => (city.international ? 'international' : 'domestic'),
  };
}
