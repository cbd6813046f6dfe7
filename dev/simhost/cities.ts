import { cities } from '../../src/citypicker/cities';
import type { HostCityResult } from '../../src/host/contract';
import type { SimPlace } from './places';

/**
 * The fields a city lookup needs; any list of these can replace the built-in one. `initials` is
 * needed only when `pinyin` is written without blanks between the syllables.
 */
export type SimCityEntry = Pick<SimPlace, 'name' | 'code' | 'pinyin' | 'country' | 'international'> & {
  initials?: string;
};

/**
 * Every city of the bundled directory, once per code: hot cities first, so that the busiest come
 * first among equal matches, then the letter groups; domestic before international.
 */
export const directoryCities: readonly SimCityEntry[] = (() => {
  const { domesticHot, internationHot, domestic, internation } = cities.data;
  const seen = new Set<string>();
  const list: SimCityEntry[] = [];
  for (const group of [...domesticHot, ...internationHot, ...domestic, ...internation]) {
    for (const city of group.cities) {
      if (seen.has(city.city_code)) continue;
      seen.add(city.city_code);
      const international = city.kind === '1';
      list.push({
        name: city.city_name_cn,
        code: city.city_code,
        pinyin: city.pinyin,
        initials: city.initials,
        country: international ? (city.country_name_cn ?? '') : '中国',
        international,
      });
    }
  }
  return list;
})();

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
